import type { ImgHTMLAttributes } from 'react';

/**
 * When a picture is fetched. The pictures on screen when a tab's first screen is drawn are
 * fetched at once (`eager`), the one that is the page's largest paint ahead of everything
 * else (`first`); a browser only starts a lazy one once layout has placed it near the screen,
 * which held the largest paint back. The rest (`lazy`) wait until they near the screen.
 */
export type PictureLoading = 'first' | 'eager' | 'lazy';

/** The `<img>` attributes that fetch a picture as `loading` says. */
export function pictureLoadingAttributes(loading: PictureLoading): Pick<ImgHTMLAttributes<HTMLImageElement>, 'loading' | 'fetchPriority'> {
  if (loading === 'lazy') return { loading: 'lazy' };
  return loading === 'first' ? { fetchPriority: 'high' } : {};
}

/**
 * How the picture at `index` of a row or list is fetched, when its first `onScreen` pictures
 * are on the first screen and `leads` says whether the row's first picture is the page's first.
 */
export function pictureLoadingAt(index: number, onScreen: number, leads: boolean): PictureLoading {
  if (index >= onScreen) return 'lazy';
  return index === 0 && leads ? 'first' : 'eager';
}
