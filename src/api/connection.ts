import { Capacitor } from '@capacitor/core';
import { fromCallback } from 'xstate';

/**
 * Calls `listener` each time the connection comes back, until the returned function is called:
 * the browser's `online` event on the web, the Network plugin's report on a phone (whose web view
 * does not always fire it). The plugin's code loads on a phone alone.
 */
export function onConnectionBack(listener: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const handle = import('@capacitor/network').then(({ Network }) =>
      Network.addListener('networkStatusChange', (status) => {
        if (status.connected) listener();
      }),
    );
    return () => void handle.then((listening) => listening.remove());
  }
  window.addEventListener('online', listener);
  return () => window.removeEventListener('online', listener);
}

/** The event that the machines' connection watch sends them. */
export interface ConnectionBack {
  type: 'CONNECTION_BACK';
}

/** Sends its machine CONNECTION_BACK each time the connection comes back. */
export const watchConnection = fromCallback<ConnectionBack>(({ sendBack }) =>
  onConnectionBack(() => sendBack({ type: 'CONNECTION_BACK' })),
);
