import { lazy, useState, type ComponentType } from 'react';
import type { EventsTabRouterProps } from '../events/EventsTabRouter';
import { isWithin } from '../shared/tabPaths';
import { TABS } from './tabs';

interface TabRouterProps {
  match: string;
}

/**
 * A tab's router whose code is fetched when the tab is first opened. One that has arrived by
 * the time the tab is drawn is drawn at once: a lazy one would first show its loader, and React
 * holds back what replaces a loader shown moments before, which delayed the first screen.
 */
function tabRouter<P extends object>(load: () => Promise<ComponentType<P>>) {
  let arrived: ComponentType<P> | undefined;
  const fetchCode = () => load().then((component) => (arrived = component));
  const LazyRouter = lazy(() => fetchCode().then((component) => ({ default: component })));
  function TabRouter(props: P) {
    // Chosen once per mount, so the router is not mounted anew when its code arrives later.
    const [Router] = useState<ComponentType<P>>(() => arrived ?? LazyRouter);
    return <Router {...props} />;
  }
  return { TabRouter, fetchCode };
}

const home = tabRouter<TabRouterProps>(() => import('../home/HomeRouter').then((module) => module.HomeRouter));
const events = tabRouter<EventsTabRouterProps>(() => import('../events/EventsTabRouter').then((module) => module.EventsTabRouter));
const explore = tabRouter<TabRouterProps>(() => import('../explore/ExploreRouter').then((module) => module.ExploreRouter));
const favorites = tabRouter<TabRouterProps>(() => import('../favorites/FavoritesRouter').then((module) => module.FavoritesRouter));
const menu = tabRouter<TabRouterProps>(() => import('../menu/MenuRouter').then((module) => module.MenuRouter));

const ROUTERS = { home, events, explore, favorites, menu };

export const HomeRouter = home.TabRouter;
export const EventsTabRouter = events.TabRouter;
export const ExploreRouter = explore.TabRouter;
export const FavoritesRouter = favorites.TabRouter;
export const MenuRouter = menu.TabRouter;

/**
 * Starts fetching the code of the tab that `pathname` opens, while the sign-in still runs, so
 * the tab does not wait for it afterwards. Unknown paths open the home tab.
 */
export function fetchTabCode(pathname: string): Promise<unknown> {
  const opened = TABS.find(({ path }) => isWithin(pathname, path))?.tab ?? 'home';
  return ROUTERS[opened as keyof typeof ROUTERS].fetchCode();
}
