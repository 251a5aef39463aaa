import type { ImgHTMLAttributes } from 'react';

/**
 * When a picture is fetched. The pictures on screen when a tab's first screen is drawn are
 * fetched at once (`eager`), the one that is the page's largest paint ahead of everything
 * else (`first`); a browser only starts a lazy one once layout has placed it near the screen,
 * which held the largest paint back. The rest (`lazy`) wait until they near the screen.
 */
export type PictureLoading = 'first' | 'eager' | 'lazy';

type PictureAttributes = Pick<ImgHTMLAttributes<HTMLImageElement>, 'src' | 'loading' | 'fetchPriority' | 'crossOrigin'>;

/**
 * The `<img>` attributes that fetch the picture at `src` as `loading` says. A picture of another
 * host than the page's is fetched with CORS: the service worker keeps only pictures that came
 * (status 200), and an answer fetched without CORS from another host hides its status. That
 * host must allow the page's origin, as this server's pictures do for the app's origins.
 */
export function pictureAttributes(src: string, loading: PictureLoading): PictureAttributes {
  const crossOrigin = new URL(src, location.href).origin === location.origin ? {} : { crossOrigin: 'anonymous' as const };
  if (loading === 'lazy') return { src, loading: 'lazy', ...crossOrigin };
  return { src, ...(loading === 'first' ? { fetchPriority: 'high' } : {}), ...crossOrigin };
}

/**
 * How the picture at `index` of a row or list is fetched, when its first `onScreen` pictures
 * are on the first screen and `leads` says whether the row's first picture is the page's first.
 */
export function pictureLoadingAt(index: number, onScreen: number, leads: boolean): PictureLoading {
  if (index >= onScreen) return 'lazy';
  return index === 0 && leads ? 'first' : 'eager';
}
