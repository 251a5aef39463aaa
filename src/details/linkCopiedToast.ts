import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Tells the user that a link went to the clipboard, at the bottom for two seconds. */
export async function showLinkCopiedToast(): Promise<void> {
  defineToast();
  const toast = await toastController.create({ message: 'Link copied', position: 'bottom', duration: 2000 });
  await toast.present();
}
