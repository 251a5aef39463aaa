import { presentToast } from '../ui/presentToast';

/** Tells the user that their suggestion has reached the server, at the top for three seconds. */
export function showLinkSentToast(): Promise<void> {
  return presentToast({ message: 'Successfully sent link', position: 'top', duration: 3000 });
}
