import { Capacitor } from '@capacitor/core';
import { registerSW } from 'virtual:pwa-register';

/**
 * On the web, hands the page to the service worker that the build writes (see
 * scripts/lib/webApp.ts), which keeps this version's files and the pictures for the next visit
 * and for a bad connection. The phone app's web view has its files on the phone and registers
 * none. A new version found meanwhile waits for the next launch: nothing here takes it sooner.
 */
export function keepAppOnDevice(): void {
  if (Capacitor.isNativePlatform()) return;
  registerSW({ immediate: true });
}
