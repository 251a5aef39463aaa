import { useIonRouter } from '@ionic/react';

/**
 * A back control's step: one step back in the history, or, on a page opened cold (a reload, a
 * shared link) with nothing of the tab behind it, to the tab's `rootPath`.
 */
export function useGoBack(rootPath: string): () => void {
  const router = useIonRouter();
  return () => (router.canGoBack() ? router.goBack() : router.push(rootPath, 'back', 'replace'));
}
