import { presentToast } from '../ui/presentToast';

/**
 * Tells the user that a link went to the clipboard, at the bottom for two seconds: just above
 * the tab bar, which it would otherwise cover.
 */
export function showLinkCopiedToast(): Promise<void> {
  const tabBar = document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined;
  return presentToast({ message: 'Link copied', position: 'bottom', positionAnchor: tabBar, duration: 2000 });
}
