/*
 * Drives the page of one favorite through the whole favorites tab, with a home screen machine from
 * the test fixtures and a faked event look-up. The machine starts either from a ready snapshot, so
 * that there is a grid to tap, or cold at the event's own path, so that the page has to start the
 * load and look the event up itself. Taps go in through the DOM. What came of them is read from
 * the drawn page, the address, the machine's snapshot and the record of sent events, where the
 * order matters as much as the content.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lookUpEvent } from '../details/lookUpEvent';
import { homeResponse } from '../homeScreen/testing/homeFixtures';
import { homeMachineWith, homeSnapshot } from '../homeScreen/testing/homeScreenMachineWith';
import { eventRecord } from '../model/testing/eventRecord';
import { renderFavoritesTab } from './testing/renderFavoritesTab';

// Vitest hoists this above the imports, so modules that import the look-up get the mock too. Until
// a case gives it an answer it returns undefined, which is enough where a tap on the grid selects
// the event.
vi.mock('../details/lookUpEvent', () => ({ lookUpEvent: vi.fn() }));

/**
 * The counts differ, 4 and 2, so a check of the number also tells which of the two events is
 * drawn.
 */
const liked = eventRecord({ id: 'liked', title: 'Liked Night', likedByMe: true, likesCounter: 4 });
const other = eventRecord({ id: 'other', title: 'Other Night', likedByMe: true, likesCounter: 2 });

/**
 * Ionic keeps the page underneath in the DOM, so the header has to be found from the event page's
 * own title; without such a title this gives undefined.
 */
const toolbar = (container: HTMLElement) => container.querySelector('.event-page-title')?.closest('ion-toolbar');

/** The favorites list at rest with both events, then `liked` opened from it. */
async function openLikedFavorite() {
  const logic = homeMachineWith();
  const view = renderFavoritesTab({
    logic,
    snapshot: homeSnapshot(logic, 'showHomeScreen', { userFavorites: [liked, other] }),
  });
  fireEvent.click(await screen.findByText('Liked Night'));
  // The title also stands in the grid's card, which stays in the document, so it takes the
  // selector to prove that the event page has been drawn.
  await screen.findByText('Liked Night', { selector: '.event-page-title' });
  return view;
}

describe('FavoriteEventPage', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows the selected favorite in full, with likes on', async () => {
    const { container } = await openLikedFavorite();
    expect(container.querySelector('.event-card-infoarea__event-title')?.textContent).toBe('Liked Night');
    expect(container.querySelector('.like-counter')?.textContent).toBe('4');
  });

  it('back sends SHOW_HOME_SCREEN first, then goes back to the list', async () => {
    const { container, sent, homeActor } = await openLikedFavorite();
    const before = sent.length;
    // What the machine had heard when the history was asked to step back.
    const heardAtBack: string[][] = [];
    // Bound before the spy replaces it: the mock has to call the real method, or the page would
    // not go back, and calling through window.history there would enter the mock again.
    const go = window.history.go.bind(window.history);
    vi.spyOn(window.history, 'go').mockImplementation((delta) => {
      heardAtBack.push(sent.slice(before).map(({ type }) => type));
      go(delta);
    });
    fireEvent.click(toolbar(container)?.querySelector('.header-back') as Element);
    await waitFor(() => expect(window.location.pathname).toBe('/favorites'));
    // One inner list means one step back, and its content means that the machine had been told by
    // then. Had the page gone back before sending, this would read [[]].
    expect(heardAtBack).toEqual([['SHOW_HOME_SCREEN']]);
    expect(homeActor.getSnapshot().value).toBe('showHomeScreen');
  });

  it('an unlike there lowers the count on the page, and back the event is gone from the grid', async () => {
    const { container } = await openLikedFavorite();
    fireEvent.click(container.querySelector('.like-counter') as Element);
    await waitFor(() => expect(container.querySelector('.like-counter')?.textContent).toBe('3'));

    fireEvent.click(toolbar(container)?.querySelector('.header-back') as Element);
    await waitFor(() => expect(window.location.pathname).toBe('/favorites'));
    await waitFor(() =>
      expect([...container.querySelectorAll('.favorites-cell .small-event-title')].map((t) => t.textContent)).toEqual(['Other Night']),
    );
  });

  it('an unlike and a like again there put the event back at the front of the grid', async () => {
    // `liked` starts second in this list, so finding it first at the end shows that it was taken
    // out and put in again, not merely left where it was.
    const logic = homeMachineWith();
    const { container } = renderFavoritesTab({
      logic,
      snapshot: homeSnapshot(logic, 'showHomeScreen', { userFavorites: [other, liked] }),
    });
    fireEvent.click(await screen.findByText('Liked Night'));
    const like = () => container.querySelector('.event-page-content .like-counter') as Element;
    await waitFor(() => expect(like()).not.toBeNull());
    fireEvent.click(like());
    await waitFor(() => expect(like().getAttribute('aria-pressed')).toBe('false'));
    fireEvent.click(like());
    await waitFor(() => expect(like().getAttribute('aria-pressed')).toBe('true'));
    expect(like().textContent).toBe('4');

    fireEvent.click(toolbar(container)?.querySelector('.header-back') as Element);
    await waitFor(() => expect(window.location.pathname).toBe('/favorites'));
    await waitFor(() =>
      expect([...container.querySelectorAll('.favorites-cell .small-event-title')].map((t) => t.textContent)).toEqual([
        'Liked Night',
        'Other Night',
      ]),
    );
  });

  it.each(['showEventsList', 'errorLoadingEvents'])(
    'opened while the home tab rests in %s shows its own favorite, not the one before, and leaves the list as it was',
    async (list) => {
      vi.mocked(lookUpEvent).mockResolvedValue(other);
      const logic = homeMachineWith();
      const { container, homeActor, sentLines } = renderFavoritesTab({
        logic,
        snapshot: homeSnapshot(logic, list, { userFavorites: [liked, other], selectedFavoriteEvent: liked }),
      });
      fireEvent.click(await screen.findByText('Other Night'));
      await waitFor(() => expect(window.location.pathname).toBe('/favorites/other'));
      expect(await screen.findByText('Other Night', { selector: '.event-page-title' })).toBeTruthy();
      expect(screen.queryByText('Liked Night', { selector: '.event-page-title' })).toBeNull();
      // A single line proves that the tap itself was taken. Had the page needed to look the event
      // up and hand it over, a second SHOW_SINGLE_FAVORITE_EVENT would follow, sent at
      // /favorites/other.
      expect(sentLines().filter((line) => line.startsWith('home'))).toEqual(['home SHOW_SINGLE_FAVORITE_EVENT @/favorites']);
      expect(homeActor.getSnapshot().context.selectedFavoriteEvent).toEqual(other);
      expect(homeActor.getSnapshot().value).toBe(list);

      // Its like is taken where the machine rests, and its back leaves the home tab's list open.
      fireEvent.click(container.querySelector('.like-counter') as Element);
      await waitFor(() => expect(homeActor.getSnapshot().context.selectedFavoriteEvent?.likedByMe).toBe(false));
      fireEvent.click(toolbar(container)?.querySelector('.header-back') as Element);
      await waitFor(() => expect(window.location.pathname).toBe('/favorites'));
      expect(homeActor.getSnapshot().value).toBe(list);
    },
  );

  describe('opened cold at its path, with no favorite selected', () => {
    it('starts the first load, looks the event up and shows it, marked by the loaded favorites', async () => {
      // The looked-up record comes without a mark, so the `true` checked below has to stem from
      // comparing its id with the loaded favorites.
      vi.mocked(lookUpEvent).mockResolvedValue({ ...liked, likedByMe: undefined });
      const { container, sentLines, homeActor } = renderFavoritesTab({
        path: '/favorites/liked',
        logic: homeMachineWith({ homeData: async () => ({ events: homeResponse, favorites: [liked] }) }),
      });
      expect(await screen.findByText('Liked Night', { selector: '.event-page-title' })).toBeTruthy();
      expect(lookUpEvent).toHaveBeenCalledWith('liked');
      // INIT goes out because the machine is still in `init`; the hand-over has to wait until the
      // load has brought it to a resting state. Both are sent from the event's own path, so the
      // grid page had no part in them.
      expect(sentLines()).toEqual(['home INIT @/favorites/liked', 'home SHOW_SINGLE_FAVORITE_EVENT @/favorites/liked']);
      expect(homeActor.getSnapshot().context.selectedFavoriteEvent?.likedByMe).toBe(true);
      expect(container.querySelector('.like-counter')?.getAttribute('aria-pressed')).toBe('true');
    });

    it('an unknown id shows "Event not found" under a header with back and share and an empty title', async () => {
      vi.mocked(lookUpEvent).mockResolvedValue(null);
      const { container } = renderFavoritesTab({ path: '/favorites/unknown/more' });
      expect(await screen.findByText('Event not found')).toBeTruthy();
      expect(container.querySelector('.event-page-title')?.textContent).toBe('');
      expect(toolbar(container)?.querySelector('.header-back')).not.toBeNull();
      expect(toolbar(container)?.querySelector('[slot="end"]')?.children.length).toBe(1);
      expect(container.querySelector('.event-card-infoarea__event-title')).toBeNull();
    });

    it('after a failed first load offers to load again, then shows the event', async () => {
      vi.mocked(lookUpEvent).mockResolvedValue(liked);
      let loads = 0;
      const logic = homeMachineWith({
        homeData: async () => {
          loads += 1;
          if (loads === 1) throw new Error('offline');
          return { events: homeResponse, favorites: [liked] };
        },
      });
      renderFavoritesTab({ path: '/favorites/liked', logic });
      fireEvent.click(await screen.findByText('Try again'));
      expect(await screen.findByText('Liked Night', { selector: '.event-page-title' })).toBeTruthy();
      // One failed load and one from the button: the page sends INIT only in `init`, so the
      // failure does not start another by itself.
      expect(loads).toBe(2);
    });
  });
});
