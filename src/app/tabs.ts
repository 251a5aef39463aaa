import { calendarOutline, compassOutline, heartOutline, homeOutline, menuOutline } from 'ionicons/icons';

export interface TabEntry {
  tab: string;
  /** The tab's root path; its router gets it as `match`. */
  path: string;
  label: string;
  icon: string;
}

/** The root path of each tab; "/" and unknown paths land on the home tab. */
export const TAB_PATHS = {
  home: '/home',
  events: '/events',
  explore: '/explore',
  favorites: '/favorites',
  menu: '/menu',
} as const;

/** The tab bar, in order. */
export const TABS: readonly TabEntry[] = [
  { tab: 'home', path: TAB_PATHS.home, label: 'Home', icon: homeOutline },
  { tab: 'events', path: TAB_PATHS.events, label: 'Events', icon: calendarOutline },
  { tab: 'explore', path: TAB_PATHS.explore, label: 'Explore', icon: compassOutline },
  { tab: 'favorites', path: TAB_PATHS.favorites, label: 'Favorites', icon: heartOutline },
  { tab: 'menu', path: TAB_PATHS.menu, label: 'Menu', icon: menuOutline },
];

/** Whether `pathname` is `root` or a path beneath it. */
export function isWithin(pathname: string, root: string): boolean {
  return pathname === root || pathname.startsWith(`${root}/`);
}
