/*
 * Checks that the home tab's machine follows the browser path, whether that changes by taps, by
 * history steps or by opening a path cold. The tests render the tab, move through it and compare
 * the log of sent events, whose lines hold the machine's name, the event type and a path, with the
 * machine's state. Replaceable list services let a request fail, stay pending or record its input,
 * because the event that brings the machine back depends on the state it is in at that moment.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { lookUpEvent } from '../details/lookUpEvent';
import { eventRecord } from '../model/testing/eventRecord';
import type { EventPage } from '../homeScreen/homeScreenTypes';
import { eventPage, featuredEvent, homeResponse } from '../homeScreen/testing/homeFixtures';
import { homeMachineWith, homeSnapshot } from '../homeScreen/testing/homeScreenMachineWith';
import { renderHomeTab } from './testing/renderHomePage';

// Hoisted above the imports by Vitest. Only the last table gives the mock an answer; the other
// tests open their events from a list or from a snapshot.
vi.mock('../details/lookUpEvent', () => ({ lookUpEvent: vi.fn() }));

/**
 * Both ends of a pending list request, kept so that a test can settle it after the page has been
 * left.
 */
interface HeldList {
  resolve: (page: EventPage) => void;
  reject: (error: Error) => void;
}

/**
 * One selector for each page that tells from the DOM which of them was rendered; the keys are the
 * `page` values of the last table.
 */
const pageMarks = {
  RequestListPage: 'ion-infinite-scroll',
  HomeEventPage: '.event-page-title',
};

describe('HomeRouter', () => {
  it('starts a machine that is in init, then returns it to the home screen on "/home"', async () => {
    const { sentLines } = renderHomeTab();
    await screen.findByText('Upcoming Events');
    // Only the first two sends are compared, so the order is fixed but later events would not fail
    // the test.
    expect(sentLines().slice(0, 2)).toEqual(['home INIT @/home', 'home SHOW_HOME_SCREEN @/home']);
  });

  it('sends no INIT to a machine that has already loaded', async () => {
    const logic = homeMachineWith();
    // State and path disagree on purpose: the machine shows a list while the tab opens on "/home".
    const { sentLines } = renderHomeTab({ logic, snapshot: homeSnapshot(logic, 'showEventsList', { responseFromServer: homeResponse }) });
    await screen.findByText('Upcoming Events');
    // Comparing the whole log proves both that INIT is absent and that a single event corrects the
    // state.
    expect(sentLines()).toEqual(['home SHOW_HOME_SCREEN @/home']);
  });

  it('returns the machine to the home screen when a system back lands on "/home", and the next list starts at page 0', async () => {
    // Collects the input of every list request, so the page numbers can be compared at the end.
    const asked: { requestType: string; page: number }[] = [];
    const logic = homeMachineWith({
      eventsByRequest: (input) => {
        asked.push(input);
        return Promise.resolve(eventPage([featuredEvent], false));
      },
    });
    const { container, homeActor, sentLines } = renderHomeTab({ logic });
    await screen.findByText('Upcoming Events');
    fireEvent.click(container.querySelector('.counter-container') as Element);
    await waitFor(() => expect(homeActor.getSnapshot().value).toBe('showEventsList'));
    homeActor.send({ type: 'LOAD_NEXT_PAGE_EVENTS' });
    // The page has to reach 1 first; otherwise a second list starting at 0 would not show that the
    // number was reset.
    await waitFor(() => expect(homeActor.getSnapshot().context.page).toBe(1));

    // Steps back through history without touching the page's back control, so no click handler can
    // tell the machine about it.
    window.history.back();
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    await waitFor(() => expect(sentLines().at(-1)).toBe('home SHOW_HOME_SCREEN @/home'));
    expect(homeActor.getSnapshot().value).toBe('showHomeScreen');

    fireEvent.click(container.querySelectorAll('.counter-container')[1]);
    await waitFor(() => expect(asked).toHaveLength(3));
    // Page 0 opens the first list, page 1 is its continuation, and the second list begins again at
    // 0 instead of carrying on from 1.
    expect(asked.map((input) => input.page)).toEqual([0, 1, 0]);
  });

  it('takes the machine out of a failed list when a system back lands on "/home"', async () => {
    // Read on every request, so clearing it later lets the same machine load its next list.
    let failing = true;
    const logic = homeMachineWith({
      eventsByRequest: async () => {
        if (failing) throw new Error('offline');
        return eventPage([featuredEvent], true);
      },
    });
    const { container, homeActor, sentLines } = renderHomeTab({ logic });
    await screen.findByText('Upcoming Events');
    fireEvent.click(container.querySelectorAll('.counter-container')[1]);
    // The step back must wait for the error state, because that state is left by RETURN and a
    // loaded list by SHOW_HOME_SCREEN.
    await waitFor(() => expect(homeActor.getSnapshot().value).toBe('errorLoadingEvents'));

    window.history.back();
    await waitFor(() => expect(sentLines().at(-1)).toBe('home RETURN @/home'));
    expect(homeActor.getSnapshot().value).toBe('showHomeScreen');

    failing = false;
    fireEvent.click(container.querySelectorAll('.counter-container')[3]);
    await waitFor(() => expect(homeActor.getSnapshot().value).toBe('showEventsList'));
    // The title and count belong to the newly tapped counter, so nothing of the failed request is
    // left in them.
    expect(homeActor.getSnapshot().context.selectedRequestMeta).toEqual({ title: 'Next 7 days', count: 12 });
  });

  // The path is already "/home" when the request settles, so the outcome alone picks the event: a
  // list that arrives is left by SHOW_HOME_SCREEN, one that fails by RETURN.
  it.each([
    { outcome: 'arrives', settle: (held: HeldList) => held.resolve(eventPage([featuredEvent], true)), sent: 'SHOW_HOME_SCREEN' },
    { outcome: 'fails', settle: (held: HeldList) => held.reject(new Error('offline')), sent: 'RETURN' },
  ])('returns the machine to the home screen when a list left while loading $outcome', async ({ settle, sent }) => {
    // Only the "tomorrow" request is held here. Other requests resolve at once, which lets the
    // second tap finish.
    const held: HeldList[] = [];
    const logic = homeMachineWith({
      eventsByRequest: (input) =>
        input.requestType === 'tomorrow'
          ? new Promise<EventPage>((resolve, reject) => held.push({ resolve, reject }))
          : Promise.resolve(eventPage([featuredEvent], true)),
    });
    const { container, homeActor, sentLines } = renderHomeTab({ logic });
    await screen.findByText('Upcoming Events');
    fireEvent.click(container.querySelectorAll('.counter-container')[1]);
    fireEvent.click(await screen.findByLabelText('Back'));
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    // The path has moved on but the machine is still loading, so its return has to come after the
    // request settles.
    expect(homeActor.getSnapshot().value).toBe('loadingEventsByRequest');

    settle(held[0]);
    await waitFor(() => expect(sentLines().at(-1)).toBe(`home ${sent} @/home`));
    expect(homeActor.getSnapshot().value).toBe('showHomeScreen');
    fireEvent.click(container.querySelectorAll('.counter-container')[3]);
    await waitFor(() => expect(homeActor.getSnapshot().value).toBe('showEventsList'));
    expect(homeActor.getSnapshot().context.selectedRequestMeta).toEqual({ title: 'Next 7 days', count: 12 });
  });

  it('returns the machine to the list when a system back leaves an event opened from it', async () => {
    const listed = [eventRecord({ id: 'a', title: 'Alpha' }), eventRecord({ id: 'b', title: 'Bravo' })];
    const logic = homeMachineWith({ eventsByRequest: async () => eventPage(listed, true) });
    const { container, homeActor, sentLines } = renderHomeTab({ logic });
    await screen.findByText('Upcoming Events');
    fireEvent.click(container.querySelectorAll('.counter-container')[1]);
    fireEvent.click(await screen.findByText('Alpha'));
    // Going back before the event is selected would not test leaving an event.
    await waitFor(() => expect(homeActor.getSnapshot().context.selectedEvent?.id).toBe('a'));

    window.history.back();
    // The logged path is the list's own, so this step back returns to the list and not to the home
    // screen.
    await waitFor(() => expect(sentLines().at(-1)).toBe('home SHOW_EVENTS_LIST @/home/tomorrow'));
    expect(homeActor.getSnapshot().value).toBe('showEventsList');

    const bravo = [...container.querySelectorAll('.request-event-cell')].find((cell) => cell.textContent?.includes('Bravo'));
    fireEvent.click(bravo as Element);
    await waitFor(() => expect(window.location.pathname).toBe('/home/event/b'));
    // A second event can be opened, which shows that the list takes taps again after the return.
    expect(homeActor.getSnapshot().context.selectedEvent?.id).toBe('b');
  });

  it('opens the list again when its path comes back after the machine has left it', async () => {
    const logic = homeMachineWith({ eventsByRequest: async () => eventPage([featuredEvent], false) });
    const { container, homeActor, sentLines } = renderHomeTab({ logic });
    await screen.findByText('Upcoming Events');
    fireEvent.click(container.querySelectorAll('.counter-container')[1]);
    await waitFor(() => expect(homeActor.getSnapshot().value).toBe('showEventsList'));
    // Sent home meanwhile, as the favorites tab's event page does, while the list stays in front.
    homeActor.send({ type: 'SHOW_HOME_SCREEN' });
    window.history.back();
    // History moves asynchronously, so the step back must have landed before the step forward
    // starts.
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    window.history.forward();

    // The machine is on the home screen by now, so the list is requested anew instead of merely
    // shown.
    await waitFor(() => expect(sentLines().at(-1)).toBe('home LOAD_EVENTS_BY_REQUEST @/home/tomorrow'));
    await waitFor(() => expect(homeActor.getSnapshot().value).toBe('showEventsList'));
    expect(homeActor.getSnapshot().context.selectedRequestMeta).toEqual({ title: 'Tomorrow', count: 4 });
    homeActor.send({ type: 'LOAD_NEXT_PAGE_EVENTS' });
    // Sending is synchronous, so the new state can be read without waiting. It shows that the
    // reopened list accepts a request for its next page.
    expect(homeActor.getSnapshot().value).toBe('loadingNextPageEvents');
  });

  it.each([
    { source: 'home', opens: 'SHOW_SINGLE_EVENT' },
    { source: 'listByRequest', opens: 'SHOW_SINGLE_EVENT_FROM_REQUEST' },
  ] as const)(
    'shows the event again, opened from $source, when its path comes back after the machine has left it',
    async ({ source, opens }) => {
      const logic = homeMachineWith();
      // The machine is back on the home screen but still holds the event and where it was opened
      // from, while the path names that event.
      const snapshot = homeSnapshot(logic, 'showHomeScreen', {
        responseFromServer: homeResponse,
        selectedEvent: featuredEvent,
        sourceOfEventCard: source,
      });
      const path = `/home/event/${featuredEvent.id}`;
      const { container, homeActor, sentLines } = renderHomeTab({ path, logic, snapshot });
      // The stored source decides which event reopens the page, and the complete log shows that it
      // is sent once and without INIT.
      await waitFor(() => expect(sentLines()).toEqual([`home ${opens} @${path}`]));
      expect(homeActor.getSnapshot().matches({ showSingleEvent: 'idle' })).toBe(true);
      expect(homeActor.getSnapshot().context.sourceOfEventCard).toBe(source);

      fireEvent.click(await waitFor(() => container.querySelector('.like-counter') as Element));
      // Read straight after the click, so the count has to rise by one while the like is being
      // handled, not when the service answers.
      expect(homeActor.getSnapshot().context.selectedEvent?.likesCounter).toBe(featuredEvent.likesCounter + 1);
    },
  );

  // "/home/event" has no id after it and counts as a list path, while segments beyond the id still
  // lead to the event page.
  it.each([
    { path: '/home/today', page: 'RequestListPage', then: 'LOAD_EVENTS_BY_REQUEST' },
    { path: '/home/event', page: 'RequestListPage', then: 'LOAD_EVENTS_BY_REQUEST' },
    { path: '/home/event/sunset-session', page: 'HomeEventPage', then: 'SHOW_SINGLE_EVENT' },
    { path: '/home/event/sunset-session/more', page: 'HomeEventPage', then: 'SHOW_SINGLE_EVENT' },
  ] as const)('shows $page on $path, which opened cold sends $then once the home has loaded', async ({ path, page, then }) => {
    vi.mocked(lookUpEvent).mockResolvedValue(featuredEvent);
    const { container, sentLines, homeActor } = renderHomeTab({ path });
    await waitFor(() => expect(container.querySelector(pageMarks[page])).not.toBeNull());
    // The complete log is compared: INIT comes first, and the opening event follows exactly once.
    await waitFor(() => expect(sentLines()).toEqual([`home INIT @${path}`, `home ${then} @${path}`]));
    expect(homeActor.getSnapshot().matches('showHomeScreen')).toBe(false);
  });
});
