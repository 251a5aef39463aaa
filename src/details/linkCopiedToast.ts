import { toastController } from '@ionic/core/components';

/**
 * Tells the user that a link went to the clipboard, at the bottom for two seconds: just above
 * the tab bar, which it would otherwise cover.
 */
export async function showLinkCopiedToast(): Promise<void> {
  // Fetched when a toast first shows: the share control is on every tab's event pages, so the
  // toast would otherwise be part of every tab's first screen.
  const { defineCustomElement: defineToast } = await import('@ionic/core/components/ion-toast.js');
  defineToast();
  const tabBar = document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined;
  const toast = await toastController.create({
    message: 'Link copied',
    position: 'bottom',
    positionAnchor: tabBar,
    duration: 2000,
  });
  await toast.present();
}
