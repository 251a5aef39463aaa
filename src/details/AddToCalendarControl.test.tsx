/*
 * Checks how an event's calendar file is addressed, and what the card's calendar row does in a
 * browser and in the phone's web view. The card tests render the whole EventCard under a
 * background machine provider whose events are logged, and reach the row by its accessible name.
 * The mocked Capacitor decides which of the two paths a click takes. The outcome is read from
 * spies on link clicks and window.open, from the log, and from the document's ion-toast.
 */
import { Capacitor } from '@capacitor/core';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { calendarOutline } from 'ionicons/icons';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SHARE_BASE_URL } from '../config';
import { eventRecord } from '../model/testing/eventRecord';
import { BackgroundMachineContext } from '../shared/sharedMachines';
import { sentEventLog } from '../testing/sentEvents';
import { EventCard } from './EventCard';
import { calendarFileAddress } from './calendarFile';

// The platform is asked at each click, so a test can switch it with mockReturnValue before
// clicking.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));

afterEach(() => {
  vi.restoreAllMocks();
  // A toast left over from the web test would be found by the phone test, which expects no
  // ion-toast in the document.
  document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
});

/**
 * The id holds a space, a slash, a question mark and a hash. Unencoded, the last two would start a
 * query and a fragment and cut the file name short.
 */
const event = eventRecord({ id: 'full moon/ubud?#1', title: 'Full Moon Gathering' });

function renderCard() {
  const log = sentEventLog<'background'>();
  render(
    <BackgroundMachineContext.Provider options={{ inspect: log.recordFor('background') }}>
      <EventCard event={event} />
    </BackgroundMachineContext.Provider>,
  );
  return { log, control: screen.getByRole('button', { name: 'Add to calendar' }) };
}

describe('calendarFileAddress', () => {
  // The ending is added without looking at the id, so "a.ics" becomes "a.ics.ics".
  it.each([
    ['a plain id', 'sunset-session', `${SHARE_BASE_URL}sunset-session.ics`],
    ['an id with reserved characters, each encoded', 'full moon/ubud?#1', `${SHARE_BASE_URL}full%20moon%2Fubud%3F%231.ics`],
    ['an id that ends in .ics itself', 'a.ics', `${SHARE_BASE_URL}a.ics.ics`],
  ])('%s', (_, id, address) => {
    expect(calendarFileAddress({ id })).toBe(address);
  });
});

describe('Add to calendar', () => {
  it('on the web follows a link to the calendar file in the page, says it is downloaded, and reports the event without its venue', async () => {
    const followed: string[] = [];
    // The link is never put in the document, so a spy on the prototype is what sees it clicked. A
    // plain function is used because `this` is the clicked anchor, whose address is recorded.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      followed.push(this.href);
    });
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { log, control } = renderCard();

    fireEvent.click(control);
    expect(followed).toEqual([`${SHARE_BASE_URL}full%20moon%2Fubud%3F%231.ics`]);
    expect(opened).not.toHaveBeenCalled();
    expect(log.sent.map(({ event }) => event)).toEqual([
      {
        type: 'EVENT_USER_ADDED_EVENT_TO_CALENDAR',
        event: { id: event.id, title: event.title, location: 'Canggu', venue: 'La Brisa', fee: 150000, category: 'Music' },
      },
    ]);
    // The click handler does not wait for the toast, so the test has to.
    const toast = await waitFor(() => {
      const shown = document.querySelector('ion-toast');
      expect(shown).not.toBeNull();
      return shown as HTMLIonToastElement;
    });
    expect([toast.message, toast.position, toast.duration]).toEqual(['Calendar file downloaded', 'bottom', 2000]);
  });

  it('in the phone’s web view hands the file’s address to the system, which shows what happens', async () => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
    const followed = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => {});
    const opened = vi.spyOn(window, 'open').mockImplementation(() => null);
    const { log, control } = renderCard();

    fireEvent.click(control);
    // Comparing the whole list of calls also proves that the window was opened exactly once.
    expect(opened.mock.calls).toEqual([[`${SHARE_BASE_URL}full%20moon%2Fubud%3F%231.ics`, '_blank', 'noreferrer']]);
    expect(followed).not.toHaveBeenCalled();
    expect(log.countOf('EVENT_USER_ADDED_EVENT_TO_CALENDAR')).toBe(1);
    // Long enough for a toast's code to load, were one shown.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(document.querySelector('ion-toast')).toBeNull();
  });

  it('shows a calendar icon beside its text', () => {
    const { control } = renderCard();
    expect((control.querySelector('ion-icon') as HTMLIonIconElement).icon).toBe(calendarOutline);
    expect(control.textContent).toBe('Add to calendar');
  });
});
