/** The root path of each tab; "/" and unknown paths land on the home tab. */
export const TAB_PATHS = {
  home: '/home',
  events: '/events',
  explore: '/explore',
  favorites: '/favorites',
  menu: '/menu',
} as const;

/** Whether `pathname` is `root` or a path beneath it. */
export function isWithin(pathname: string, root: string): boolean {
  return pathname === root || pathname.startsWith(`${root}/`);
}
