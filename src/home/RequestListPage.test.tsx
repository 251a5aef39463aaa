/*
 * Runs the list page together with the home machine and checks what the user sees, which events
 * are sent, and in what order relative to the route. Tests get to a list in three ways: by tapping
 * a counter on the home screen, by starting cold on the list's path, or from a prepared machine
 * snapshot. The services are replaced through `homeMachineWith`, often with promises the test
 * resolves itself, so that a loading state lasts until it has been checked. The log in `sent`
 * records the path at the moment of each event, which is how the order of sending and navigating
 * is proved.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { EventRecord } from '../model';
import type { HomeData } from '../homeScreen/homeScreenServices';
import type { EventPage } from '../homeScreen/homeScreenTypes';
import { RequestListPage } from './RequestListPage';
import { eventRecord } from '../model/testing/eventRecord';
import { eventPage, homeResponse } from '../homeScreen/testing/homeFixtures';
import { homeMachineWith, homeSnapshot } from '../homeScreen/testing/homeScreenMachineWith';
import { renderHomeTab } from './testing/renderHomePage';

/**
 * Bravo's 2 likes give the heart test a known count that must stay as it is.
 */
const page0 = [eventRecord({ id: 'a', title: 'Alpha' }), eventRecord({ id: 'b', title: 'Bravo', likesCounter: 2 })];
/**
 * Serves as the second page in the paging tests and as the earlier held list in the ignored tap
 * test. Charlie is not in `page0`, so a title tells which list it came from.
 */
const page1 = [eventRecord({ id: 'c', title: 'Charlie' })];

/** A list service whose answers the test hands out one by one. */
function heldPages() {
  // Filled as soon as the service is called, before any answer, so a test can check what was asked
  // while the list is still loading. Pages count from 0.
  const asked: Array<{ requestType: string; page: number }> = [];
  // One resolver for each request, in the order of `asked`.
  const answers: Array<(page: EventPage) => void> = [];
  const eventsByRequest = (input: { requestType: string; page: number }) => {
    asked.push(input);
    return new Promise<EventPage>((resolve) => answers.push(resolve));
  };
  // Resolves the latest request. At least one must have been made, or there is no function to
  // call; the tests therefore wait for a loading list or for `asked` to grow before they answer.
  return { asked, answer: (page: EventPage) => answers[answers.length - 1](page), eventsByRequest };
}

/** Opens the "Tomorrow" list from the home screen, as a user would. */
async function openTomorrowList(eventsByRequest: (input: { requestType: string; page: number }) => Promise<EventPage>) {
  // The counter at index 1 is "Tomorrow". The last wait is limited to the header's title, because
  // the counter on the home screen can carry the same word.
  const view = renderHomeTab({ logic: homeMachineWith({ eventsByRequest }) });
  await screen.findByText('Upcoming Events');
  fireEvent.click(view.container.querySelectorAll('.counter-container')[1]);
  await screen.findByText('Tomorrow', { selector: '.header-title' });
  return view;
}

/**
 * The cards in the home sliders use the class `small-event-title` too, so the search is limited to
 * cells of the list.
 */
const titles = (container: HTMLElement) =>
  [...container.querySelectorAll('.request-event-cell .small-event-title')].map((title) => title.textContent);

describe('RequestListPage header', () => {
  it('shows the request title and its count followed by " events", with a spinner while loading', async () => {
    const list = heldPages();
    await openTomorrowList(list.eventsByRequest);
    // No page has been answered yet, so the 4 comes from the tapped counter and not from counting
    // loaded events.
    expect(screen.getByText('4 events').className).toBe('header-subtitle');
    expect(screen.getByLabelText('blocks-loading')).toBeTruthy();
  });

  it('leaves both lines empty while no request is selected', async () => {
    // The page is still waiting to ask for its list here, so it has no title or count to show, and
    // the subtitle must be empty rather than read "0 events".
    const { container } = renderHomeTab({ path: '/home/today', page: RequestListPage });
    await waitFor(() => expect(container.querySelector('.header')).not.toBeNull());
    expect(container.querySelector('.header-title')?.textContent).toBe('');
    expect(container.querySelector('.header-subtitle')?.textContent).toBe('');
  });

  it('sends SHOW_HOME_SCREEN, then goes back home', async () => {
    const list = heldPages();
    const { container, sent, homeActor } = await openTomorrowList(list.eventsByRequest);
    // The list has to be loaded first: the back control picks its event by the machine's state,
    // and after a failed load it sends `RETURN` instead.
    list.answer(eventPage(page0, true));
    await screen.findByText('Alpha');
    // The length of the log before the tap is the index of the first event the tap sends.
    const before = sent.length;
    fireEvent.click(container.querySelector('.header-back') as Element);
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    // The logged path is still the list's, which shows that the machine is told before the route
    // changes.
    expect(sent[before]).toMatchObject({ to: 'home', type: 'SHOW_HOME_SCREEN', path: '/home/tomorrow' });
    expect(homeActor.getSnapshot().value).toBe('showHomeScreen');
  });
});

describe('RequestListPage after a failed first page', () => {
  async function failedList() {
    // Read anew at each call of the service, so the same machine fails first and succeeds on the
    // retry once `answerNext` has run. Calling `answerNext` after the tap would be too late.
    let failing = true;
    const view = await openTomorrowList(async () => {
      if (failing) throw new Error('offline');
      return eventPage(page0, true);
    });
    await screen.findByText('Error loading');
    return { ...view, answerNext: () => (failing = false) };
  }

  it('shows "Error loading" with "Try again", which loads the list again', async () => {
    const { container, sentLines, answerNext } = await failedList();
    expect(screen.getByText('Error loading').closest('.retry-notice')?.textContent).toBe('Error loadingTry again');
    answerNext();
    fireEvent.click(screen.getByText('Try again'));
    await waitFor(() => expect(titles(container)).toEqual(['Alpha', 'Bravo']));
    // The retry is sent from the list's own path: the user stays on the page while it loads again.
    expect(sentLines()).toContain('home RETRY_LOADING @/home/tomorrow');
  });

  it('sends RETURN from its back control and goes back home', async () => {
    const { container, sent, homeActor } = await failedList();
    const before = sent.length;
    fireEvent.click(container.querySelector('.header-back') as Element);
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    // The failed list leaves through `RETURN`, yet the machine ends in `showHomeScreen` just as it
    // does from a loaded list.
    expect(sent[before]).toMatchObject({ to: 'home', type: 'RETURN' });
    expect(homeActor.getSnapshot().value).toBe('showHomeScreen');
  });
});

describe('RequestListPage opened cold', () => {
  // No tile is tapped here, so title and count must be looked up in the home response by route.
  // The service answers with two events while the subtitles say 3 and 14, so the count cannot come
  // from the list.
  it.each([
    ['a location tile', 'ubud', 'Ubud', '3 events'],
    ['the free section', 'free', 'Free events', '14 events'],
  ])('loads its own list once the home has loaded, titled by %s', async (_, route, title, subtitle) => {
    const list = heldPages();
    const { container, sentLines } = renderHomeTab({
      path: `/home/${route}`,
      logic: homeMachineWith({ eventsByRequest: list.eventsByRequest }),
    });
    // The request waits for the home load, since the page asks once the machine reaches
    // `showHomeScreen`.
    await waitFor(() => expect(list.asked).toEqual([{ requestType: route, page: 0 }]));
    list.answer(eventPage(page0, true));
    await waitFor(() => expect(titles(container)).toEqual(['Alpha', 'Bravo']));
    expect(container.querySelector('.header-title')?.textContent).toBe(title);
    expect(container.querySelector('.header-subtitle')?.textContent).toBe(subtitle);
    // Compares the whole log, so a second request from the page's effect running again would fail
    // the test.
    expect(sentLines()).toEqual([`home INIT @/home/${route}`, `home LOAD_EVENTS_BY_REQUEST @/home/${route}`]);

    // With nothing of the tab behind it, its back control leads to the tab's root.
    fireEvent.click(container.querySelector('.header-back') as Element);
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    await screen.findByText('Upcoming Events');
  });
});

describe('RequestListPage opened by a tap its busy machine ignored', () => {
  it('loads its list afresh once the refresh is over, though the machine holds an earlier one of it', async () => {
    const list = heldPages();
    // Holds the home loads open. The machine starts from a snapshot already in `showHomeScreen`,
    // so the first entry belongs to the refresh the test starts.
    const reload: Array<(data: HomeData) => void> = [];
    const logic = homeMachineWith({
      homeData: () => new Promise<HomeData>((resolve) => reload.push(resolve)),
      eventsByRequest: list.eventsByRequest,
    });
    // Back home from the "Tomorrow" list, which the machine still holds.
    const snapshot = homeSnapshot(logic, 'showHomeScreen', {
      responseFromServer: homeResponse,
      selectedRequest: 'tomorrow',
      selectedRequestMeta: { title: 'Tomorrow', count: 4 },
      responseByRequest: page1,
    });
    const { container, homeActor } = renderHomeTab({ logic, snapshot });
    await screen.findByText('Upcoming Events');

    // The refresh must start before the tap: it makes the machine busy, so the tap changes the
    // route while the machine does not open the list.
    homeActor.send({ type: 'UPDATE_HOME_SCREEN' });
    fireEvent.click(container.querySelectorAll('.counter-container')[1]);
    await waitFor(() => expect(window.location.pathname).toBe('/home/tomorrow'));
    // Until the refresh is over the page waits, showing nothing of the list held before.
    await screen.findByLabelText('blocks-loading');
    // Charlie, from the list the machine still holds, must not appear, although that list has the
    // same request as the path.
    expect(titles(container)).toEqual([]);
    expect(list.asked).toEqual([]);

    // Ending the refresh brings the machine back to `showHomeScreen`, and the waiting page then
    // asks for page 0 without another tap.
    reload[0]({ events: homeResponse, favorites: [] });
    await waitFor(() => expect(list.asked).toEqual([{ requestType: 'tomorrow', page: 0 }]));
    list.answer(eventPage(page0, true));
    await waitFor(() => expect(titles(container)).toEqual(['Alpha', 'Bravo']));
    expect(homeActor.getSnapshot().value).toBe('showEventsList');
  });
});

describe('RequestListPage waiting for a home load that fails', () => {
  it('shows "Error" and "Try again", which loads the home and then the list', async () => {
    const list = heldPages();
    // The check reads the count before lowering it: the first call sees 1 and throws, the second
    // sees 0 and answers.
    let failures = 1;
    const logic = homeMachineWith({
      homeData: async () => {
        if (failures-- > 0) throw new Error('offline');
        return { events: homeResponse, favorites: [] };
      },
      eventsByRequest: list.eventsByRequest,
    });
    const { container } = renderHomeTab({ path: '/home/ubud', logic });
    // This one tap reloads the home; the list's request follows by itself, as the next line
    // expects.
    fireEvent.click(await screen.findByText('Try again'));
    await waitFor(() => expect(list.asked).toEqual([{ requestType: 'ubud', page: 0 }]));
    list.answer(eventPage(page0, true));
    await waitFor(() => expect(titles(container)).toEqual(['Alpha', 'Bravo']));
    expect(container.querySelector('.header-title')?.textContent).toBe('Ubud');
  });
});

// Scrolling itself runs in the browser tests; here the control's event is fired directly.
describe('RequestListPage paging', () => {
  it('asks for the next page when the control fires and completes it once the page is in', async () => {
    const list = heldPages();
    const { container } = await openTomorrowList(list.eventsByRequest);
    // Without the second argument the page is not marked as the last, so the machine may ask for
    // another.
    list.answer(eventPage(page0));
    await screen.findByText('Alpha');
    // The control completes through its own element.
    const control = container.querySelector('ion-infinite-scroll') as HTMLIonInfiniteScrollElement;
    // A spy in place of the element's own method, which returns a promise as well.
    const complete = vi.fn(async () => {});
    control.complete = complete;

    fireEvent(control, new CustomEvent('ionInfinite'));
    await waitFor(() => expect(list.asked).toHaveLength(2));
    expect(list.asked[1]).toEqual({ requestType: 'tomorrow', page: 1 });
    // Checked while page 1 is still unanswered: completing at the moment of asking would end the
    // control's spinner too early.
    expect(complete).not.toHaveBeenCalled();

    list.answer(eventPage(page1, true));
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect(titles(container)).toEqual(['Alpha', 'Bravo', 'Charlie']);
  });

  it('adds each next page under the ones shown, and asks for nothing past the last', async () => {
    const list = heldPages();
    const { container, homeActor } = await openTomorrowList(list.eventsByRequest);
    list.answer(eventPage(page0));
    await screen.findByText('Alpha');

    // Sent straight to the machine, without the scroll control. The next line shows that the first
    // page stays on screen while the second loads.
    homeActor.send({ type: 'LOAD_NEXT_PAGE_EVENTS' });
    expect(titles(container)).toEqual(['Alpha', 'Bravo']);
    list.answer(eventPage(page1, true));
    await waitFor(() => expect(titles(container)).toEqual(['Alpha', 'Bravo', 'Charlie']));

    // Page 1 was answered as the last, so this event must leave the log at two requests. The
    // control itself stays in the page.
    homeActor.send({ type: 'LOAD_NEXT_PAGE_EVENTS' });
    expect(list.asked).toEqual([
      { requestType: 'tomorrow', page: 0 },
      { requestType: 'tomorrow', page: 1 },
    ]);
    expect(container.querySelector('ion-infinite-scroll')).not.toBeNull();
  });
});

describe('RequestEventGrid', () => {
  // The part of an event that analytics gets: six fields, without likes, dates or pictures.
  const report = ({ id, title, location, venue, fee, category }: EventRecord) => ({ id, title, location, venue, fee, category });

  it('opens the tapped event: route, then machine, then analytics', async () => {
    // The snapshot holds the list of the very request in the path and is in a list state, so the
    // page does not count as opened cold and asks for nothing.
    const logic = homeMachineWith();
    const { container, sent } = renderHomeTab({
      path: '/home/tomorrow',
      logic,
      snapshot: homeSnapshot(logic, 'showEventsList', { selectedRequest: 'tomorrow', responseByRequest: page0, isPageLast: true }),
    });
    await screen.findByText('Bravo');
    const before = sent.length;
    fireEvent.click(screen.getByText('Bravo'));
    // Both entries carry the event's path, so the route had changed before either was sent. The
    // machine gets the full record, analytics the shortened one.
    expect(sent.slice(before)).toEqual([
      {
        to: 'home',
        type: 'SHOW_SINGLE_EVENT_FROM_REQUEST',
        event: { type: 'SHOW_SINGLE_EVENT_FROM_REQUEST', event: page0[1] },
        path: '/home/event/b',
      },
      {
        to: 'background',
        type: 'EVENT_USER_OPEN_EVENT_CARD',
        event: { type: 'EVENT_USER_OPEN_EVENT_CARD', event: report(page0[1]) },
        path: '/home/event/b',
      },
    ]);
    expect(container.querySelectorAll('.request-event-cell')).toHaveLength(2);
  });

  it('drops a quick second tap, on the same cell or another, while the opened page slides in', async () => {
    const logic = homeMachineWith();
    const { container, sentLines } = renderHomeTab({
      path: '/home/tomorrow',
      logic,
      snapshot: homeSnapshot(logic, 'showEventsList', { selectedRequest: 'tomorrow', responseByRequest: page0, isPageLast: true }),
    });
    await screen.findByText('Bravo');
    const [first, second] = container.querySelectorAll('.request-event-cell');
    // Three taps, of which the first one counts: it is on Bravo, so the route ends in `b` and a
    // single pair of events is logged.
    fireEvent.click(second);
    fireEvent.click(second);
    fireEvent.click(first);
    expect(sentLines()).toEqual([
      'home SHOW_SINGLE_EVENT_FROM_REQUEST @/home/event/b',
      'background EVENT_USER_OPEN_EVENT_CARD @/home/event/b',
    ]);
    expect(window.location.pathname).toBe('/home/event/b');
  });

  it('lets a tap on the heart open the event, as anywhere on the card, sending no like', async () => {
    const logic = homeMachineWith();
    const { container, sent, homeActor } = renderHomeTab({
      path: '/home/tomorrow',
      logic,
      snapshot: homeSnapshot(logic, 'showEventsList', { selectedRequest: 'tomorrow', responseByRequest: page0, isPageLast: true }),
    });
    await screen.findByText('Bravo');
    const before = sent.length;
    // Index 1 is the heart on Bravo's card.
    fireEvent.click(container.querySelectorAll('.small-event-list-likes')[1]);
    expect(sent.slice(before).map(({ to, type, path }) => `${to} ${type} ${path}`)).toEqual([
      'home SHOW_SINGLE_EVENT_FROM_REQUEST /home/event/b',
      'background EVENT_USER_OPEN_EVENT_CARD /home/event/b',
    ]);
    // The record held by the machine keeps its 2 likes, so the tap did not count as a like.
    expect(homeActor.getSnapshot().context.responseByRequest?.[1].likesCounter).toBe(page0[1].likesCounter);
  });

  // The snapshot leaves `responseByRequest` unset. The grid reads that as an empty list and must
  // still be drawn, with no cells.
  it('draws an empty grid for an absent list', async () => {
    const logic = homeMachineWith();
    const { container } = renderHomeTab({
      path: '/home/today',
      logic,
      snapshot: homeSnapshot(logic, 'showEventsList', { selectedRequest: 'today' }),
    });
    await waitFor(() => expect(container.querySelector('.request-event-grid')).not.toBeNull());
    expect(container.querySelector('.request-event-grid')?.children).toHaveLength(0);
  });
});
