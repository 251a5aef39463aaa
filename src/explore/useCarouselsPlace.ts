import { useCallback, useEffect, useRef, type RefObject } from 'react';

/**
 * Keeps the carousels' scroll place while results cover them: the page's content shows the
 * results from their top and scrolls back to the carousels' place when they return. The
 * returned function reads the place; it is awaited before the results are shown, since hiding
 * the carousels shortens the page and so loses it.
 */
export function useCarouselsPlace(content: RefObject<HTMLIonContentElement | null>, searching: boolean): () => Promise<void> {
  const place = useRef(0);

  useEffect(() => {
    void content.current?.scrollToPoint(0, searching ? 0 : place.current, 0);
  }, [content, searching]);

  return useCallback(async () => {
    if (searching || !content.current) return;
    place.current = (await content.current.getScrollElement()).scrollTop;
  }, [content, searching]);
}
