import { useIonRouter } from '@ionic/react';

/**
 * Goes back one page; a page entered by its address has none before it in the app, so it goes
 * back to `parent` instead.
 */
export function useBackFrom(parent: string): () => void {
  const router = useIonRouter();
  return () => (router.canGoBack() ? router.goBack() : router.push(parent, 'back', 'replace'));
}
