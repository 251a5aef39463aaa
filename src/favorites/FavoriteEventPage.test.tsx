import { fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { homeMachineWith, homeSnapshot } from '../home/testing/renderHomePage';
import { eventRecord } from '../model/testing/eventRecord';
import { renderFavoritesTab } from './testing/renderFavoritesTab';

const liked = eventRecord({ id: 'liked', title: 'Liked Night', likedByMe: true, likesCounter: 4 });
const other = eventRecord({ id: 'other', title: 'Other Night', likedByMe: true, likesCounter: 2 });

const toolbar = (container: HTMLElement) => container.querySelector('.favorite-event-title')?.closest('ion-toolbar');

/** The favorites list at rest with both events, then `liked` opened from it. */
async function openLikedFavorite() {
  const logic = homeMachineWith();
  const view = renderFavoritesTab({
    logic,
    snapshot: homeSnapshot(logic, 'showHomeScreen', { userFavorites: [liked, other] }),
  });
  fireEvent.click(await screen.findByText('Liked Night'));
  await screen.findByText('Liked Night', { selector: '.favorite-event-title' });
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
    const go = window.history.go.bind(window.history);
    vi.spyOn(window.history, 'go').mockImplementation((delta) => {
      heardAtBack.push(sent.slice(before).map(({ type }) => type));
      go(delta);
    });
    fireEvent.click(toolbar(container)?.querySelector('.header-back') as Element);
    await waitFor(() => expect(window.location.pathname).toBe('/favorites'));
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
      expect([...container.querySelectorAll('.favorites-cell .small-event-title')].map((t) => t.textContent)).toEqual([
        'Other Night',
      ]),
    );
  });

  it('without a selected favorite shows the header with back and share, an empty title and no card', async () => {
    const { container } = renderFavoritesTab({ path: '/favorites/unknown/more' });
    await waitFor(() => expect(container.querySelector('.favorite-event-title')).not.toBeNull());
    expect(container.querySelector('.favorite-event-title')?.textContent).toBe('');
    expect(toolbar(container)?.querySelector('.header-back')).not.toBeNull();
    expect(toolbar(container)?.querySelector('[slot="end"]')?.children.length).toBe(1);
    expect(container.querySelector('.favorite-event-content')?.textContent).toBe('');
  });
});
