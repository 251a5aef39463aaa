import { toastController } from '@ionic/core/components';

/** Tells the user that their suggestion has reached the server, at the top for three seconds. */
export async function showLinkSentToast(): Promise<void> {
  // Fetched when a toast first shows, not with the menu's first screen.
  const { defineCustomElement: defineToast } = await import('@ionic/core/components/ion-toast.js');
  defineToast();
  const toast = await toastController.create({ message: 'Successfully sent link', position: 'top', duration: 3000 });
  await toast.present();
}
