import { Share } from '@capacitor/share';
import { SHARE_BASE_URL } from '../config';
import type { EventRecord } from '../model';
import { showLinkCopiedToast } from './confirmationToasts';

/** The public address of an event, which opens it in the app. */
export function shareLink(event: EventRecord): string {
  return SHARE_BASE_URL + event.id;
}

async function copyLink(url: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(url);
  } catch {
    // Nothing was copied, so nothing is announced.
    return;
  }
  await showLinkCopiedToast();
}

/**
 * Offers the event through the phone's share sheet and completes when the sheet closes; whether
 * the user shared or cancelled changes nothing. A desktop browser has no share sheet, so there
 * the link is copied instead. Without an event (a page still waiting for it) nothing happens.
 */
export async function shareEvent(event?: EventRecord): Promise<void> {
  if (!event) return;
  const url = shareLink(event);
  const { value: canShare } = await Share.canShare();
  if (!canShare) {
    await copyLink(url);
    return;
  }
  await Share.share({ title: event.title, url, dialogTitle: 'Share event with friends' }).catch(() => undefined);
}
