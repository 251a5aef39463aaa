/*
 * Checks the home screen by machine state and by tap, mostly inside the whole home tab, with a
 * home load that each case makes answer, fail or hang. The load's outcome decides what is drawn:
 * spinner, error notice or sections. Taps are judged by the log of sent events, in which each
 * entry keeps its target, its event and the path at the time of sending. Cases that refresh let
 * the first load through and control the later ones by counting calls.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { HomeScreenPage } from './HomeScreenPage';
import type { HomeData } from '../homeScreen/homeScreenServices';
import type { HomeScreenResponse } from '../homeScreen/homeScreenTypes';
import { featuredEvent, freeEvent, homeResponse } from '../homeScreen/testing/homeFixtures';
import { homeMachineWith } from '../homeScreen/testing/homeScreenMachineWith';
import { renderHomeTab } from './testing/renderHomePage';

/**
 * Returns the load function and not its promise, so the machine can call it again for each load.
 */
const withResponse = (events: HomeScreenResponse) => async (): Promise<HomeData> => ({ events, favorites: [] });
const never = () => new Promise<HomeData>(() => {});

/**
 * Resolves once the sections are drawn. By then the log already holds what starting the machine
 * sent, so callers note its length before they tap.
 */
async function renderLoaded(response: HomeScreenResponse = homeResponse) {
  const view = renderHomeTab({ logic: homeMachineWith({ homeData: withResponse(response) }) });
  await screen.findByText('Upcoming Events');
  return view;
}

describe('HomeScreenPage content by machine state', () => {
  it('shows the header and an empty content area before the machine has started', async () => {
    // Mounting the page by itself leaves out HomeRouter, whose effect sends INIT, so the machine
    // stays in `init`.
    const { container } = renderHomeTab({ page: HomeScreenPage });
    expect((await screen.findByText('Discover events in Bali')).className).toBe('header-title');
    expect(screen.getByText('Festoro').className).toBe('header-subtitle');
    expect(container.querySelector('ion-content')?.textContent).toBe('');
  });

  it('shows the spinner while the first load runs', async () => {
    renderHomeTab({ logic: homeMachineWith({ homeData: never }) });
    expect(await screen.findByLabelText('blocks-loading')).toBeTruthy();
    expect(screen.queryByText('Upcoming Events')).toBeNull();
  });

  it('shows "Error" and "Try again" when the load fails, and loads again from either', async () => {
    // The first load sees 2 and the pull's retry sees 1, so both reject; the button's retry sees 0
    // and succeeds.
    let failures = 2;
    const homeData = () => (failures-- > 0 ? Promise.reject(new Error('offline')) : withResponse(homeResponse)());
    const { container, sentLines } = renderHomeTab({ logic: homeMachineWith({ homeData }) });
    expect((await screen.findByText('Error')).closest('.retry-notice')?.textContent).toBe('ErrorTry again');
    expect(screen.queryByLabelText('blocks-loading')).toBeNull();

    // Pull-to-refresh there tries again too.
    fireEvent(container.querySelector('ion-refresher') as Element, new CustomEvent('ionRefresh', { detail: { complete: vi.fn() } }));
    // Waits until the pull's retry is logged, so that the count of 2 at the end means one from the
    // pull and one from the button.
    await waitFor(() => expect(sentLines().filter((line) => line.includes('RETRY_LOADING'))).toHaveLength(1));
    fireEvent.click(await screen.findByText('Try again'));
    await screen.findByText('Upcoming Events');
    expect(sentLines().filter((line) => line.includes('RETRY_LOADING'))).toHaveLength(2);
  });

  it('draws the five sections in order once loaded', async () => {
    await renderLoaded();
    // The query returns headings in document order, so the comparison below checks the order of
    // the sections too.
    const titles = screen.getAllByRole('heading', { level: 2 }).map((title) => title.textContent);
    expect(titles).toEqual(['Upcoming Events', 'Featured events', 'Categories', 'Discover events by location', 'Free events']);
    expect(screen.getAllByText(featuredEvent.title)[0].closest('.event-item')).not.toBeNull();
    expect(screen.getByText(freeEvent.title).className).toBe('small-event-title');
  });
});

describe('HomeSections tiles', () => {
  it('labels counters "event" for one and "events" otherwise, in the shade that reads on the tile, and picture tiles always " events"', async () => {
    const { container } = await renderLoaded();
    // One row per tile: count, word, background, and the shade cut from the class name. A tile
    // without a shade class yields `undefined` and fails the comparison instead of throwing.
    const counters = [...container.querySelectorAll<HTMLElement>('.counter-container')].map((box) => [
      box.querySelector('.counter-events-counter')?.textContent,
      box.querySelector('.counter-events-title')?.textContent,
      box.style.background,
      /counter-text-(\w+)/.exec(box.className)?.[1],
    ]);
    // Only a count of 1 takes the singular; 0 reads "events" as well. The dark first tile gets
    // light text, the three paler ones dark text.
    expect(counters).toEqual([
      ['1', 'event', 'rgb(102, 52, 110)', 'light'],
      ['4', 'events', 'rgb(228, 94, 213)', 'dark'],
      ['0', 'events', 'rgb(243, 143, 182)', 'dark'],
      ['12', 'events', 'rgb(248, 183, 148)', 'dark'],
    ]);
    const music = container.querySelector('.category-container');
    expect(music?.querySelector('.location-title')?.textContent).toBe('Music');
    expect(music?.querySelector('.location-counter')?.textContent).toBe('1 events');
    expect(container.querySelector('.location-container .location-counter')?.textContent).toBe('3 events');
  });

  it('keeps the section titles when tiles and events are missing', async () => {
    // Covers both ways content can be missing: a group that is absent (`byDate`) and sections that
    // are present with an empty list.
    const { container } = await renderLoaded({
      ...homeResponse,
      byDate: undefined,
      featured: { title: 'Featured events', events: [] },
      free: { title: 'Free events', route: 'free', count: 0, events: [] },
    });
    expect(container.querySelector('.counter-container')).toBeNull();
    expect(screen.getByText('Featured events')).toBeTruthy();
    expect(container.querySelectorAll('.slider')).toHaveLength(3);
    expect(container.querySelector('.event-item')).toBeNull();
  });
});

describe('HomeSections taps: route, then machine, then analytics', () => {
  // Each row pairs one tap with its three effects. `tap` is a function because the tile exists
  // only after rendering. The path and `selectedRequest` use the route, the analytics event uses
  // the title: `tomorrow` against `Tomorrow`.
  const tileCases = [
    {
      name: 'a counter tile',
      tap: (c: HTMLElement) => c.querySelectorAll('.counter-container')[1],
      path: '/home/tomorrow',
      machine: { type: 'LOAD_EVENTS_BY_REQUEST', selectedRequest: 'tomorrow', title: 'Tomorrow', count: 4 },
      analytics: { type: 'EVENT_USER_OPEN_REQUEST_LIST', request: 'Tomorrow' },
    },
    {
      name: 'a category tile',
      tap: (c: HTMLElement) => c.querySelector('.category-container'),
      path: '/home/music',
      machine: { type: 'LOAD_EVENTS_BY_REQUEST', selectedRequest: 'music', title: 'Music', count: 1 },
      analytics: { type: 'EVENT_USER_OPEN_REQUEST_LIST', request: 'Music' },
    },
    {
      name: 'a location tile',
      tap: (c: HTMLElement) => c.querySelector('.location-container'),
      path: '/home/ubud',
      machine: { type: 'LOAD_EVENTS_BY_REQUEST', selectedRequest: 'ubud', title: 'Ubud', count: 3 },
      analytics: { type: 'EVENT_USER_OPEN_REQUEST_LIST', request: 'Ubud' },
    },
    {
      name: 'the free section’s "See all"',
      tap: (c: HTMLElement) => c.querySelector('.section-see-all'),
      path: '/home/free',
      machine: { type: 'LOAD_EVENTS_BY_REQUEST', selectedRequest: 'free', title: 'Free events', count: 14 },
      analytics: { type: 'EVENT_USER_OPEN_REQUEST_LIST', request: 'Free events' },
    },
    {
      name: 'a featured event',
      // The featured section stands above the free one, so the first card is the featured event's.
      // The machine gets the whole record, the analytics event just six of its fields, and
      // `toEqual` would reject a seventh.
      tap: (c: HTMLElement) => c.querySelector('.event-item'),
      path: `/home/event/${featuredEvent.id}`,
      machine: { type: 'SHOW_SINGLE_EVENT', event: featuredEvent },
      analytics: {
        type: 'EVENT_USER_OPEN_EVENT_CARD',
        event: {
          id: featuredEvent.id,
          title: featuredEvent.title,
          location: featuredEvent.location,
          venue: featuredEvent.venue,
          fee: featuredEvent.fee,
          category: featuredEvent.category,
        },
      },
    },
  ];

  it.each(tileCases)('$name', async ({ tap, path, machine, analytics }) => {
    const { container, sent } = await renderLoaded();
    const before = sent.length;
    fireEvent.click(tap(container) as Element);
    // That both entries carry the new path proves the route was pushed before either was sent.
    // Comparing the whole slice also fixes their order and allows no third event.
    expect(sent.slice(before)).toEqual([
      { to: 'home', type: machine.type, event: machine, path },
      { to: 'background', type: analytics.type, event: analytics, path },
    ]);
  });

  it.each(tileCases)('drops a quick second tap on $name, and any other tap, while the opened page slides in', async ({ tap, path }) => {
    const { container, sent } = await renderLoaded();
    const before = sent.length;
    fireEvent.click(tap(container) as Element);
    fireEvent.click(tap(container) as Element);
    fireEvent.click(container.querySelectorAll('.event-item')[1]);
    fireEvent.click(container.querySelectorAll('.counter-container')[3]);
    // Four taps leave two entries, the machine's and the analytics event of the first tap. A later
    // tap let through would lengthen this list.
    expect(sent.slice(before).map((entry) => entry.path)).toEqual([path, path]);
    expect(window.location.pathname).toBe(path);
  });

  it('still pushes the route and reports when the machine is busy refreshing', async () => {
    let loads = 0;
    // The first load answers and the later ones hang, so the refresh below never ends and the
    // machine stays busy.
    const homeData = () => (loads++ === 0 ? withResponse(homeResponse)() : never());
    const { container, homeActor, sent } = renderHomeTab({ logic: homeMachineWith({ homeData }) });
    await screen.findByText('Upcoming Events');
    homeActor.send({ type: 'UPDATE_HOME_SCREEN' });
    fireEvent.click(container.querySelector('.counter-container') as Element);
    expect(sent.slice(-2).map(({ to, type, path }) => `${to} ${type} ${path}`)).toEqual([
      'home LOAD_EVENTS_BY_REQUEST /home/today',
      'background EVENT_USER_OPEN_REQUEST_LIST /home/today',
    ]);
    // The log shows what was sent, not what was taken: the machine ignored the request and is
    // still refreshing, although the route and the analytics event went ahead.
    expect(homeActor.getSnapshot().value).toBe('updatingHomeScreen');
  });
});

// The pull gesture itself runs in the browser tests; here the control's event is fired directly.
describe('HomeSections while refreshing', () => {
  it('sends UPDATE_HOME_SCREEN on a pull and completes the spinner once the sections are back', async () => {
    const reload: Array<(data: HomeData) => void> = [];
    let loads = 0;
    // The first load answers at once; later ones leave their resolver in `reload`, so the case
    // decides when the refresh ends.
    const homeData = () => (loads++ === 0 ? withResponse(homeResponse)() : new Promise<HomeData>((resolve) => reload.push(resolve)));
    const { container, sent } = renderHomeTab({ logic: homeMachineWith({ homeData }) });
    await screen.findByText('Featured events');
    const complete = vi.fn();

    // Ionic passes `complete` in the event's detail, and the refresher stays open until it is
    // called.
    fireEvent(container.querySelector('ion-refresher') as Element, new CustomEvent('ionRefresh', { detail: { complete } }));
    await waitFor(() => expect(reload).toHaveLength(1));
    expect(sent.at(-1)).toMatchObject({ to: 'home', type: 'UPDATE_HOME_SCREEN' });
    // This check counts only after the wait for `reload`: the refresh is then known to be running
    // and unanswered.
    expect(complete).not.toHaveBeenCalled();

    reload[0]({ events: homeResponse, favorites: [] });
    await waitFor(() => expect(complete).toHaveBeenCalled());
  });

  it('keeps the old sections until the reloaded ones replace them', async () => {
    const reload: Array<(data: HomeData) => void> = [];
    let loads = 0;
    const homeData = () => (loads++ === 0 ? withResponse(homeResponse)() : new Promise<HomeData>((resolve) => reload.push(resolve)));
    const { homeActor } = renderHomeTab({ logic: homeMachineWith({ homeData }) });
    await screen.findByText('Featured events');

    homeActor.send({ type: 'UPDATE_HOME_SCREEN' });
    await waitFor(() => expect(reload).toHaveLength(1));
    expect(screen.getByText('Featured events')).toBeTruthy();
    expect(screen.queryByLabelText('blocks-loading')).toBeNull();

    // The title differs from the old one, so finding it shows that the reloaded sections were
    // drawn and not the kept ones.
    reload[0]({ events: { ...homeResponse, featured: { title: 'Hot this week', events: [] } }, favorites: [] });
    expect(await screen.findByText('Hot this week')).toBeTruthy();
  });

  it('gives way to "Error" when the refresh fails', async () => {
    let loads = 0;
    const homeData = () => (loads++ === 0 ? withResponse(homeResponse)() : Promise.reject(new Error('offline')));
    const { homeActor } = renderHomeTab({ logic: homeMachineWith({ homeData }) });
    await screen.findByText('Featured events');
    homeActor.send({ type: 'UPDATE_HOME_SCREEN' });
    expect(await screen.findByText('Error')).toBeTruthy();
    // The old sections stay during a refresh but do not outlive its failure.
    expect(screen.queryByText('Featured events')).toBeNull();
  });
});

describe('LoadingSpinner', () => {
  it('pulses the five colours in order beside the round logo', async () => {
    renderHomeTab({ logic: homeMachineWith({ homeData: never }) });
    const loader = await screen.findByLabelText('blocks-loading');
    expect(loader.className).toBe('blocks-wrapper');
    expect(loader.style.width).toBe('143px');
    const colours = [...loader.querySelectorAll<HTMLElement>('.block-loader-block')].slice(0, 5).map((b) => b.style.backgroundColor);
    // theme/palette.test.ts holds these names to the five colours, in this order.
    expect(colours).toEqual(['plum', 'pink', 'rose', 'peach', 'sun'].map((name) => `var(--festoro-${name})`));
    // The logo lies beside the labelled blocks and not in them, so the search climbs to their
    // common wrapper first.
    const logo = loader.closest('.spinner-centered')?.querySelector('img') as HTMLImageElement;
    expect(logo.getAttribute('src')).toMatch(/logo-circle\.png$/);
    expect(logo.getAttribute('width')).toBe('60');
    expect(logo.parentElement?.className).toBe('spinner-logo');
  });
});
