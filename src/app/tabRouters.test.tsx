import { render, screen } from '@testing-library/react';
import { Suspense, useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ExploreRouter, fetchTabCode, HomeRouter } from './tabRouters';

const mounts = vi.hoisted(() => ({ explore: 0 }));

vi.mock('../home/HomeRouter', () => ({
  HomeRouter: ({ match }: { match: string }) => <p>home router at {match}</p>,
}));
vi.mock('../explore/ExploreRouter', () => ({
  ExploreRouter: ({ match }: { match: string }) => {
    useEffect(() => void (mounts.explore += 1), []);
    return <p>explore router at {match}</p>;
  },
}));

const inSuspense = (router: React.ReactNode) => <Suspense fallback={<p>loading</p>}>{router}</Suspense>;

describe('tab routers', () => {
  it('draws a tab whose code has arrived in its first render, without the loader', async () => {
    await fetchTabCode('/home/event/some-id');
    render(inSuspense(<HomeRouter match="/home" />));
    expect(screen.getByText('home router at /home')).toBeTruthy();
    expect(screen.queryByText('loading')).toBeNull();
  });

  it('shows the loader for a tab whose code has not arrived, then mounts its router once', async () => {
    const { rerender } = render(inSuspense(<ExploreRouter match="/explore" />));
    expect(screen.getByText('loading')).toBeTruthy();
    expect(await screen.findByText('explore router at /explore')).toBeTruthy();
    rerender(inSuspense(<ExploreRouter match="/explore" />));
    expect(screen.getByText('explore router at /explore')).toBeTruthy();
    expect(mounts.explore).toBe(1);
  });
});
