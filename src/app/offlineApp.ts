import { Capacitor } from '@capacitor/core';

/**
 * On the web, hands the page to the service worker that the build writes (see
 * scripts/lib/webApp.ts), which keeps this version's files and the pictures for the next visit
 * and for a bad connection. The phone app's web view has its files on the phone and registers
 * none. A new version found meanwhile waits for the next launch: nothing here takes it sooner.
 * The registration's code comes when it is asked for, so the first screen does not wait for it;
 * when that fetch fails, the next visit registers the worker.
 */
export async function keepAppOnDevice(): Promise<void> {
  if (Capacitor.isNativePlatform()) return;
  try {
    const { registerSW } = await import('virtual:pwa-register');
    registerSW({ immediate: true });
  } catch (error) {
    console.warn('The service worker is left for the next visit', error);
  }
}
