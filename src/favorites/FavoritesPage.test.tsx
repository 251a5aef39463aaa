/*
 * Renders the favorites tab over a home screen machine with test services and checks both what is
 * drawn and what is sent. A test either holds the home load open and answers it by hand, or starts
 * the machine from a snapshot resting in a named state with chosen favorites. Sent events are
 * recorded together with the path at the time of sending, so the assertions can pin the order
 * between the machine, the route and analytics.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { HomeData } from '../homeScreen/homeScreenServices';
import { homeResponse } from '../homeScreen/testing/homeFixtures';
import { homeMachineWith, homeSnapshot } from '../homeScreen/testing/homeScreenMachineWith';
import type { EventRecord } from '../model';
import { eventRecord } from '../model/testing/eventRecord';
import { renderFavoritesTab } from './testing/renderFavoritesTab';

const newest = eventRecord({ id: 'newest', title: 'Newest Night', likedByMe: true, likesCounter: 3 });
const older = eventRecord({ id: 'older', title: 'Older Night', likedByMe: true, likesCounter: 8 });

const spinner = () => screen.queryByLabelText('blocks-loading');
const cellTitles = (container: HTMLElement) =>
  [...container.querySelectorAll('.favorites-cell .small-event-title')].map((title) => title.textContent);

/** A home load that waits until the test answers it. */
function heldHomeLoad() {
  // Filled in call order: `loads[0]` is the first load and `loads[1]` the one a retry starts. A
  // Promise runs its executor at once, so an entry exists as soon as the machine calls the
  // service, but not before.
  const loads: { resolve: (data: HomeData) => void; reject: (error: unknown) => void }[] = [];
  const homeData = () => new Promise<HomeData>((resolve, reject) => loads.push({ resolve, reject }));
  return { loads, logic: homeMachineWith({ homeData }) };
}

/** The favorites tab over a machine already resting in `value`. */
function renderResting(value: string, userFavorites: EventRecord[]) {
  // One `logic` serves both to build the snapshot and to run from it, so the restored state
  // belongs to the machine that is rendered.
  const logic = homeMachineWith();
  return renderFavoritesTab({ logic, snapshot: homeSnapshot(logic, value, { userFavorites }) });
}

describe('FavoritesPage', () => {
  it('opened first starts the load, shows the spinner while it runs, then the favorites in order', async () => {
    const home = heldHomeLoad();
    const { container, sentLines } = renderFavoritesTab({ logic: home.logic });
    expect(await screen.findByText('Favorites')).toBeTruthy();
    await waitFor(() => expect(spinner()).not.toBeNull());
    // Exactly one line: the page's effect sends INIT on mount, and neither the running load nor a
    // redraw sends another.
    expect(sentLines()).toEqual(['home INIT @/favorites']);

    home.loads[0].resolve({ events: homeResponse, favorites: [newest, older] });
    await waitFor(() => expect(cellTitles(container)).toEqual(['Newest Night', 'Older Night']));
    expect(spinner()).toBeNull();
  });

  it.each([
    { state: 'showHomeScreen', favorites: [newest], shows: 'Newest Night', hides: 'Favorites empty' },
    { state: 'showHomeScreen', favorites: [], shows: 'Favorites empty', hides: 'Error' },
    { state: 'showEventsList', favorites: [older], shows: 'Older Night', hides: 'Favorites empty' },
    // The held favorites are not to be trusted after a failed load, an empty list least of all.
    { state: 'errorLoadingHomeScreen', favorites: [], shows: 'Error', hides: 'Favorites empty' },
    { state: 'errorLoadingHomeScreen', favorites: [older], shows: 'Error', hides: 'Older Night' },
  ])('in $state with $favorites.length favorites shows "$shows"', async ({ state, favorites, shows, hides }) => {
    // Rows with no favorites also make the page send INIT on mount. The spinner check below
    // therefore shows as well that INIT starts no load in these resting states, the failed one
    // included.
    renderResting(state, favorites);
    expect(await screen.findByText(shows)).toBeTruthy();
    expect(screen.queryByText(hides)).toBeNull();
    expect(spinner()).toBeNull();
  });

  it('sends INIT only while the favorites are empty, and an empty list after a load loads nothing again', async () => {
    const withFavorites = renderResting('showHomeScreen', [newest]);
    await screen.findByText('Newest Night');
    expect(withFavorites.sent).toEqual([]);
    // `screen` searches the whole document, so the first page is taken away before the second is
    // drawn.
    withFavorites.unmount();

    const loadsAfter = { count: 0 };
    const logic = homeMachineWith({
      homeData: async () => {
        loadsAfter.count += 1;
        return { events: homeResponse, favorites: [] };
      },
    });
    const empty = renderFavoritesTab({ logic, snapshot: homeSnapshot(logic, 'showHomeScreen') });
    await screen.findByText('Favorites empty');
    // The page does send INIT, since its list is empty; the state and the load count below show
    // that the machine ignores it.
    expect(empty.sentLines()).toEqual(['home INIT @/favorites']);
    expect(empty.homeActor.getSnapshot().value).toBe('showHomeScreen');
    expect(loadsAfter.count).toBe(0);
  });

  it('after a failed load, "Try again" loads again and then shows the favorites', async () => {
    const home = heldHomeLoad();
    renderFavoritesTab({ logic: home.logic });
    // The service is called only after the page's effect has sent INIT; without this wait
    // `loads[0]` could still be undefined.
    await waitFor(() => expect(home.loads).toHaveLength(1));
    home.loads[0].reject(new Error('offline'));
    fireEvent.click(await screen.findByText('Try again'));
    await waitFor(() => expect(home.loads).toHaveLength(2));
    home.loads[1].resolve({ events: homeResponse, favorites: [older] });
    expect(await screen.findByText('Older Night')).toBeTruthy();
  });
});

describe('FavoritesGrid', () => {
  // The fields that analytics gets. `toEqual` fails on additional defined fields, so a report
  // carrying `likedByMe` or `likesCounter` would not pass.
  const report = ({ id, title, location, venue, fee, category }: EventRecord) => ({ id, title, location, venue, fee, category });

  it('a tap tells the machine first, with a copy of the record, then pushes the route, then reports', async () => {
    const { container, sent, homeActor } = renderResting('showHomeScreen', [newest, older]);
    fireEvent.click(await screen.findByText('Older Night'));
    // The paths prove the order: the machine hears of the tap while the route is still the grid's,
    // and analytics only once the event's route is in place.
    expect(sent.map(({ to, type, path }) => `${to} ${type} @${path}`)).toEqual([
      'home SHOW_SINGLE_FAVORITE_EVENT @/favorites',
      'background EVENT_USER_OPEN_EVENT_CARD @/favorites/older',
    ]);
    expect(sent[0].event.event).toEqual(older);
    // Equal in content but another object: index 1 is `older` in the machine's own list.
    expect(sent[0].event.event).not.toBe(homeActor.getSnapshot().context.userFavorites[1]);
    expect(sent[1].event.event).toEqual(report(older));
    expect(homeActor.getSnapshot().context.selectedFavoriteEvent).toEqual(older);
    expect(container.querySelectorAll('.favorites-cell')).toHaveLength(2);
  });

  it('drops a quick second tap that lands while the opened page slides in', async () => {
    const { sentLines, container } = renderResting('showHomeScreen', [newest, older]);
    await screen.findByText('Older Night');
    // Both cells are taken before the first tap, and nothing is awaited between the taps. The last
    // one lands on the other cell, so the guard has to hold for the whole grid, not just for the
    // cell already tapped.
    const [first, second] = container.querySelectorAll('.favorites-cell');
    fireEvent.click(second);
    fireEvent.click(second);
    fireEvent.click(first);
    expect(sentLines()).toEqual(['home SHOW_SINGLE_FAVORITE_EVENT @/favorites', 'background EVENT_USER_OPEN_EVENT_CARD @/favorites/older']);
    expect(window.location.pathname).toBe('/favorites/older');
  });

  it('a tap on the heart opens the event, as anywhere in the cell, and unlikes nothing', async () => {
    const { container, sentLines, homeActor } = renderResting('showHomeScreen', [newest]);
    await screen.findByText('Newest Night');
    // The heart lies inside the cell's button, so its click bubbles up to the button's handler.
    fireEvent.click(container.querySelector('.small-event-list-likes') as Element);
    expect(sentLines()).toEqual([
      'home SHOW_SINGLE_FAVORITE_EVENT @/favorites',
      'background EVENT_USER_OPEN_EVENT_CARD @/favorites/newest',
    ]);
    expect(homeActor.getSnapshot().context.userFavorites).toEqual([newest]);
  });
});
