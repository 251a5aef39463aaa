/*
 * Mounts both tabs over one home screen machine and checks that leaving the favorites for the home
 * tab reaches that machine. The test starts from a prepared snapshot, clicks, and then follows the
 * change through the address, the machine's state and the log of sent events.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import { Route } from 'react-router-dom';
import { describe, expect, it } from 'vitest';
import { FavoritesRouter } from '../favorites/FavoritesRouter';
import { HomeRouter } from '../home/HomeRouter';
import { homeMachineWith, homeSnapshot } from '../homeScreen/testing/homeScreenMachineWith';
import { renderTabs } from '../shared/testing/renderTabs';

// The favorites and home tabs share the home screen machine; these are the roads between them.
function renderBothTabs(path: string, snapshot: ReturnType<typeof homeSnapshot>, logic: ReturnType<typeof homeMachineWith>) {
  return renderTabs(
    [
      <Route key="home" path="/home/*" element={<HomeRouter match="/home" />} />,
      <Route key="favorites" path="/favorites/*" element={<FavoritesRouter match="/favorites" />} />,
    ],
    { path, logic, snapshot },
  );
}

describe('the favorites and home tabs', () => {
  it('"Discover events" goes to the home tab, which the machine hears as SHOW_HOME_SCREEN', async () => {
    const logic = homeMachineWith();
    // The machine starts in showSingleEvent, so the later check for showHomeScreen can pass only
    // if the click really moved it.
    const { homeActor, sentLines } = renderBothTabs('/favorites', homeSnapshot(logic, 'showSingleEvent', { userFavorites: [] }), logic);
    fireEvent.click(await screen.findByText('Discover events'));
    await waitFor(() => expect(window.location.pathname).toBe('/home'));
    await waitFor(() => expect(homeActor.getSnapshot().value).toBe('showHomeScreen'));
    expect(sentLines()).toContain('home SHOW_HOME_SCREEN @/home');
  });
});
