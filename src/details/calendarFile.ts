import { Capacitor } from '@capacitor/core';
import { SHARE_BASE_URL } from '../config';
import type { EventRecord } from '../model';
import { showCalendarFileToast } from './confirmationToasts';
import { openOutsideAddress } from './openOutsideAddress';

/** The address of an event's calendar file: its shared link's, the id percent-encoded, then ".ics". */
export function calendarFileAddress(event: Pick<EventRecord, 'id'>): string {
  return `${SHARE_BASE_URL}${encodeURIComponent(event.id)}.ics`;
}

/**
 * Offers the event to the user's calendar. The phone's web view hands the file's address to the
 * system, which offers the phone's calendar and so shows what happens. A browser follows a link
 * to the file, which the server sends as a download, so the page stays where it is; a download
 * may pass unseen, so a toast says it came.
 */
export function addToCalendar(event: Pick<EventRecord, 'id'>): Promise<void> {
  const address = calendarFileAddress(event);
  if (Capacitor.isNativePlatform()) {
    openOutsideAddress(address);
    return Promise.resolve();
  }
  const link = document.createElement('a');
  link.href = address;
  link.rel = 'noreferrer';
  link.click();
  return showCalendarFileToast();
}
