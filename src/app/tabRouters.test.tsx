/*
 * Tests the code loading of three tab routers, each in a different state: home is fetched before
 * it is drawn, explore is fetched by being drawn, and favorites fails its first fetch. Each test
 * takes a tab of its own, because a fetched module stays loaded for the tests after it.
 */
import { act, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ExploreRouter, FavoritesRouter, fetchTabCode, HomeRouter } from './tabRouters';

/**
 * Hoisted because vitest lifts the `vi.mock` factories above ordinary declarations, and they use
 * these counters.
 */
const mounts = vi.hoisted(() => ({ explore: 0, favoritesFetches: 0 }));

vi.mock('../home/HomeRouter', () => ({
  HomeRouter: ({ match }: { match: string }) => <p>home router at {match}</p>,
}));
vi.mock('../explore/ExploreRouter', () => ({
  ExploreRouter: ({ match }: { match: string }) => {
    // The empty dependency list counts mounts, not renders.
    useEffect(() => void (mounts.explore += 1), []);
    return <p>explore router at {match}</p>;
  },
}));
// Its first fetch fails, as offline.
vi.mock('../favorites/FavoritesRouter', () => {
  mounts.favoritesFetches += 1;
  if (mounts.favoritesFetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
  return { FavoritesRouter: ({ match }: { match: string }) => <p>favorites router at {match}</p> };
});

const loader = () => screen.queryByLabelText('blocks-loading');

describe('tab routers', () => {
  it('draws a tab whose code has arrived in its first render, without the loader', async () => {
    // This path opens the home tab, so `code.arrived()` has its component at the first render.
    await fetchTabCode('/home/event/some-id');
    render(<HomeRouter match="/home" />);
    expect(screen.getByText('home router at /home')).toBeTruthy();
    expect(loader()).toBeNull();
  });

  it('shows the loader for a tab whose code has not arrived, then mounts its router once', async () => {
    const { rerender } = render(<ExploreRouter match="/explore" />);
    expect(loader()).toBeTruthy();
    expect(await screen.findByText('explore router at /explore')).toBeTruthy();
    rerender(<ExploreRouter match="/explore" />);
    expect(screen.getByText('explore router at /explore')).toBeTruthy();
    // `ArrivedRouter` keeps the lazy router it chose at mount; switching to the arrived component
    // on the rerender would make this 2.
    expect(mounts.explore).toBe(1);
  });

  it('shows "Error" and "Try again" in a tab whose code failed; "Try again" draws the router', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(<FavoritesRouter match="/favorites" />);
    expect(await screen.findByText('Error')).toBeTruthy();

    // Success clears `failed`, and the children mount anew, so `ArrivedRouter` chooses again
    // instead of keeping the rejected lazy router.
    act(() => screen.getByText('Try again').click());
    expect(await screen.findByText('favorites router at /favorites')).toBeTruthy();
    expect(screen.queryByText('Error')).toBeNull();
    expect(mounts.favoritesFetches).toBe(2);
  });
});
