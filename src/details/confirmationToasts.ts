import { presentToast } from '../ui/presentToast';

/**
 * Tells the user that an action of the event page was done, at the bottom for two seconds: just
 * above the tab bar, which it would otherwise cover.
 */
function showConfirmation(message: string): Promise<void> {
  const tabBar = document.querySelector<HTMLElement>('ion-tab-bar') ?? undefined;
  return presentToast({ message, position: 'bottom', positionAnchor: tabBar, duration: 2000 });
}

/** The event's link went to the clipboard. */
export const showLinkCopiedToast = () => showConfirmation('Link copied');

/** The browser downloaded the event's calendar file, which the user opens from its downloads. */
export const showCalendarFileToast = () => showConfirmation('Calendar file downloaded');
