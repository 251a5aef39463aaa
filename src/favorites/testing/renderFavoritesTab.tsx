import { Route } from 'react-router-dom';
import type { SnapshotFrom } from 'xstate';
import { homeMachineWith, renderHomeTab } from '../../home/testing/renderHomePage';
import { FavoritesRouter } from '../FavoritesRouter';

interface RenderOptions {
  path?: string;
  logic?: ReturnType<typeof homeMachineWith>;
  snapshot?: SnapshotFrom<ReturnType<typeof homeMachineWith>>;
}

/**
 * The favorites tab as the shell mounts it, at `path`, with the home tab beside it (the empty
 * state leads there). The log and the actor are those of `renderHomeTab`.
 */
export function renderFavoritesTab({ path = '/favorites', ...options }: RenderOptions = {}) {
  return renderHomeTab({
    path,
    ...options,
    otherTabs: [<Route key="favorites" path="/favorites/*" element={<FavoritesRouter match="/favorites" />} />],
  });
}
