import { Geolocation } from '@capacitor/geolocation';
import type { PositionFailure } from './position';
import type { Position } from './searchInput';

/** How long Near me waits for the position, the permission prompt included. */
export const POSITION_WAIT_MS = 10_000;

export class PositionError extends Error {
  constructor(readonly reason: PositionFailure) {
    super(`No position: ${reason}`);
    this.name = 'PositionError';
  }
}

// The browser's codes (GeolocationPositionError) and the native plugin's (OS-PLUG-GLOC-…).
const REFUSED = new Set<unknown>([1, 'OS-PLUG-GLOC-0003', 'OS-PLUG-GLOC-0008', 'OS-PLUG-GLOC-0009']);
const SLOW = new Set<unknown>([3, 'OS-PLUG-GLOC-0010']);

/** The reason behind what the plugin threw; anything unknown counts as no position to be had. */
export function positionFailureOf(error: unknown): PositionFailure {
  if (error instanceof PositionError) return error.reason;
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (REFUSED.has(code)) return 'refused';
  if (SLOW.has(code)) return 'slow';
  return 'unavailable';
}

/**
 * The phone's position, asked of Capacitor's Geolocation plugin (the browser's own in a web
 * page). The wait is cut at
 * `POSITION_WAIT_MS` whatever holds it up, a prompt left unanswered included. Fails with a
 * `PositionError` that says why.
 */
export async function askPosition(): Promise<Position> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const slow = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new PositionError('slow')), POSITION_WAIT_MS);
  });
  const position = Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_WAIT_MS, maximumAge: 60_000 });
  try {
    const { coords } = await Promise.race([position, slow]);
    return { latitude: coords.latitude, longitude: coords.longitude };
  } catch (error) {
    console.error('Error from actions', error);
    throw new PositionError(positionFailureOf(error));
  } finally {
    clearTimeout(timer);
  }
}
