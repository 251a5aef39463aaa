import { Capacitor } from '@capacitor/core';

/**
 * In the phone's web view the scale stays at 1 (the system's own text size applies there, and a
 * pinch would only blur the app); a web page lets its reader zoom, so index.html allows it and
 * only the native app takes it away, at start.
 */
export function fixScaleInNativeApp(): void {
  if (!Capacitor.isNativePlatform()) return;
  const viewport = document.querySelector('meta[name="viewport"]');
  viewport?.setAttribute('content', `${viewport.getAttribute('content') ?? ''}, maximum-scale=1, user-scalable=no`);
}
