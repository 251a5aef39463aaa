/*
 * Checks the event page at two levels. The first three tests run the whole events tab on a stubbed
 * event loader and read the log of sent events, so they cover the page and its machine together.
 * The last two draw the page alone from hand-made snapshots with a mock `send`, which holds it in
 * states that would otherwise pass too quickly to observe. What runs through them is the count of
 * LOAD_EVENT requests: one for each id, and one more only after a failure.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { eventRecord } from '../model/testing/eventRecord';
import { homeResponse } from '../homeScreen/testing/homeFixtures';
import { homeMachineWith } from '../homeScreen/testing/homeScreenMachineWith';
import { EventsEventPage } from './EventsEventPage';
import { eventsSnapshot, renderEventsPage, renderEventsTab } from './testing/renderEventsTab';

const linked = eventRecord({ id: '42', title: 'Linked Party', externalLink: 'https://example.com/party' });
const held = eventRecord({ id: 'held', title: 'Held Event' });

/**
 * Keeps only the payloads of the LOAD_EVENT entries, in the order sent, so that comparing the
 * whole list checks the ids and the number of requests at once.
 */
const loadEvents = (sent: { type: string; event: Record<string, unknown> }[]) =>
  sent.filter((event) => event.type === 'LOAD_EVENT').map((event) => event.event);

describe('EventsEventPage', () => {
  it('opened by a link, loads the path’s event and shows its card; the like shows once the favorites it asked for are known', async () => {
    const { sent, container, homeLines } = renderEventsTab({
      path: '/events/42',
      // Any other id yields null, so the card can appear only if the page asked for the id in its
      // path.
      event: async (id) => (id === '42' ? linked : null),
      homeLogic: homeMachineWith({ homeData: async () => ({ events: homeResponse, favorites: [{ ...linked, likedByMe: true }] }) }),
    });
    expect(await screen.findByText('Linked Party', { selector: 'ion-title' })).toBeTruthy();
    expect(container.querySelector('.event-card')).not.toBeNull();
    expect(loadEvents(sent)).toEqual([{ type: 'LOAD_EVENT', id: '42' }]);

    // Among the favorites: liked, with the count the event came with.
    const like = await screen.findByRole('button', { name: 'Like, 7' });
    expect(like.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(like);
    expect((await screen.findByRole('button', { name: 'Like, 6' })).getAttribute('aria-pressed')).toBe('false');
    // The like goes to the home machine, which had to be started from this page first: its INIT is
    // logged under the event's path, ahead of the dislike.
    expect(homeLines()).toEqual(['home INIT @/events/42', 'home USER_DISLIKED_EVENT @/events/42']);
  });

  it('asks once for an id that no load yields, and then says "Event not found"', async () => {
    let calls = 0;
    const { sent, container, machine, sendBackToToday } = renderEventsTab({
      path: '/events/unknown',
      event: async () => {
        calls += 1;
        return null;
      },
    });
    await waitFor(() => expect(machine()?.value).toBe('displayEvents'));
    // A second ask would come from the page's drawing of that state; the router's next message
    // comes from a later drawing, so once it has arrived the second ask would be in the log.
    sendBackToToday(1);
    // Two, because the tab sends one such event by itself when it is first drawn; the second is
    // the answer to the message just sent.
    await waitFor(() => expect(sent.filter((event) => event.type === 'CHOOSE_TODAY_CALENDAR_DATE')).toHaveLength(2));
    expect(loadEvents(sent)).toEqual([{ type: 'LOAD_EVENT', id: 'unknown' }]);
    expect(calls).toBe(1);
    expect(container.querySelector('ion-title')?.textContent).toBe('');
    expect(container.querySelector('.event-card')).toBeNull();
    expect(container.querySelector('.events-event-missing')?.textContent).toBe('Event not found');
  });

  it('after a failed look-up offers "Try again", which loads the day and asks for the event again', async () => {
    let calls = 0;
    const { sent, container } = renderEventsTab({
      path: '/events/42',
      event: async () => {
        calls += 1;
        // Only the first call rejects. The failure makes the page forget which id it asked for,
        // and without that the retry would load the day but never ask for event 42 again.
        if (calls === 1) throw new Error('offline');
        return linked;
      },
    });
    fireEvent.click(await screen.findByText('Try again'));
    expect(await screen.findByText('Linked Party', { selector: 'ion-title' })).toBeTruthy();
    expect(loadEvents(sent)).toEqual([
      { type: 'LOAD_EVENT', id: '42' },
      { type: 'LOAD_EVENT', id: '42' },
    ]);
    expect(container.querySelector('.events-event-missing')).toBeNull();
  });

  it('while the day reloads shows no other event than the path’s, then asks for the path’s own', async () => {
    const send = vi.fn();
    // The machine holds the event with id "held" by default, while the path names 42, so the page
    // must treat it as not its own.
    const page = (value: string, eventForDisplay = held) => (
      <EventsEventPage eventsMachine={eventsSnapshot(value, { eventForDisplay })} sendToEventsMachine={send} />
    );
    const view = renderEventsPage(page('updating'), { path: '/events/42', route: '/events/:eventId/*' });
    await waitFor(() => expect(view.container.querySelector('ion-title')).not.toBeNull());
    expect(view.container.querySelector('ion-title')?.textContent).toBe('');
    expect(view.container.querySelector('.event-card')).toBeNull();
    // "updating" is not a state that takes the request, so the page waits instead of sending an
    // event the machine would drop.
    expect(send).not.toHaveBeenCalled();

    view.redraw(page('displayEvents'));
    await waitFor(() => expect(send).toHaveBeenCalledExactlyOnceWith({ type: 'LOAD_EVENT', id: '42' }));
    view.redraw(page('loadingEvent'));
    view.redraw(page('displayEvents', linked));
    expect(await screen.findByText('Linked Party', { selector: 'ion-title' })).toBeTruthy();
    // Passing through "loadingEvent" and back to "displayEvents" with event 42 held must not start
    // another request.
    expect(send).toHaveBeenCalledTimes(1);
  });

  it('compares ids as text', async () => {
    const send = vi.fn();
    // The cast puts a number where the type says string. The page turns the held id into text
    // before comparing; a plain `42 === '42'` would be false, leaving the title empty and sending
    // a needless request.
    const numbered = { ...held, id: 42 as unknown as string };
    renderEventsPage(
      <EventsEventPage eventsMachine={eventsSnapshot('displayEvents', { eventForDisplay: numbered })} sendToEventsMachine={send} />,
      {
        path: '/events/42',
        route: '/events/:eventId/*',
      },
    );
    expect(await screen.findByText('Held Event', { selector: 'ion-title' })).toBeTruthy();
    expect(send).not.toHaveBeenCalled();
  });
});
