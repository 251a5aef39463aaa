import { TAB_PATHS } from '../shared/tabPaths';
import { calendarOutline, compassOutline, heartOutline, homeOutline, menuOutline } from 'ionicons/icons';

export interface TabEntry {
  tab: string;
  /** The tab's root path; its router gets it as `match`. */
  path: string;
  label: string;
  icon: string;
}

/** The tab bar, in order. */
export const TABS: readonly TabEntry[] = [
  { tab: 'home', path: TAB_PATHS.home, label: 'Home', icon: homeOutline },
  { tab: 'events', path: TAB_PATHS.events, label: 'Events', icon: calendarOutline },
  { tab: 'explore', path: TAB_PATHS.explore, label: 'Explore', icon: compassOutline },
  { tab: 'favorites', path: TAB_PATHS.favorites, label: 'Favorites', icon: heartOutline },
  { tab: 'menu', path: TAB_PATHS.menu, label: 'Menu', icon: menuOutline },
];
