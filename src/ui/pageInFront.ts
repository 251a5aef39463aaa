/** The current path as its segments read, "%20" as a space; left as it is when it cannot be read. */
function currentPath(): string {
  try {
    return decodeURI(window.location.pathname);
  } catch {
    return window.location.pathname;
  }
}

/**
 * Whether the page at `path` is still the one in front (a trailing slash counts as the same
 * page). A list's tap handler asks first: a quick second tap lands on the list while the page
 * that the first tap opened slides in, and would open that page, or a neighbour's, on top of
 * it, so that one back leads to the same event.
 */
export const isPageInFront = (path: string): boolean => currentPath().replace(/\/+$/, '') === path;
