import { Route } from 'react-router-dom';
import { renderTabs, type RenderTabsOptions } from '../../shared/testing/renderTabs';
import { FavoritesRouter } from '../FavoritesRouter';

/** The favorites tab as the shell mounts it, at `path`; see `renderTabs`. */
export function renderFavoritesTab({ path = '/favorites', ...options }: RenderTabsOptions = {}) {
  return renderTabs([<Route key="favorites" path="/favorites/*" element={<FavoritesRouter match="/favorites" />} />], { path, ...options });
}
