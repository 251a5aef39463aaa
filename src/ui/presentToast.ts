import { toastController, type ToastOptions } from '@ionic/core/components';
import { lazyCode } from './lazyCode';

// Fetched when a toast first shows: toasts follow a person's action, so the element would
// otherwise be part of every first screen.
const toastElement = lazyCode(
  () => import('@ionic/core/components/ion-toast.js'),
  (module) => module.defineCustomElement,
);

/**
 * Shows a toast. When the toast's code cannot be fetched (offline), nothing shows, and the next
 * toast asks for the code again.
 */
export async function presentToast(options: ToastOptions): Promise<void> {
  try {
    const defineToastElement = await toastElement.load();
    defineToastElement();
  } catch (error) {
    console.warn('The toast could not be shown', error);
    return;
  }
  const toast = await toastController.create(options);
  await toast.present();
}
