import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/**
 * Tells the user that a link went to the clipboard, at the bottom for two seconds: just above
 * the tab bar, which it would otherwise cover.
 */
export async function showLinkCopiedToast(): Promise<void> {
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
