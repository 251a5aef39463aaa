import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';

/** Tells the user that their suggestion has reached the server, at the top for three seconds. */
export async function showLinkSentToast(): Promise<void> {
  defineToast();
  const toast = await toastController.create({ message: 'Successfully sent link', position: 'top', duration: 3000 });
  await toast.present();
}
