import { baliStartOfDay } from '../domain/baliDay';
import type { HomeScreenResponse } from './homeScreen';

/** How long one build of the home screen is served; like counts may lag by this much. */
export const HOME_SCREEN_MAX_AGE_MS = 10_000;

export interface HomeScreenCacheOptions {
  maxAgeMs?: number;
  /** A monotonic clock in milliseconds for the age of a build; the API's own clock decides the day. */
  elapsed?: () => number;
  /** Told whether each answer came from the cache or from a build of its own. */
  observe?: (source: 'hit' | 'build') => void;
}

/**
 * The home screen is the same for every user at a given moment, so one build serves everyone
 * for a short while: never longer than `maxAgeMs`, never after the Bali day it was built on, and
 * callers who ask while a build runs share it. A failed build is not kept.
 */
/** The home screen as of a moment; `clear` drops the build held, so the next call sees a change at once. */
export type HomeScreenCache = ((now: Date) => Promise<HomeScreenResponse>) & { clear(): void };

export function createHomeScreenCache(
  build: (now: Date) => Promise<HomeScreenResponse>,
  { maxAgeMs = HOME_SCREEN_MAX_AGE_MS, elapsed = () => performance.now(), observe }: HomeScreenCacheOptions = {},
): HomeScreenCache {
  let current: { builtAt: number; dayStart: number; dayEnd: number; answer: Promise<HomeScreenResponse> } | undefined;
  // The Bali day of a build is worked out once; each call only compares instants with it.
  const sameDay = (entry: NonNullable<typeof current>, now: Date) => now.getTime() >= entry.dayStart && now.getTime() < entry.dayEnd;
  const answer = (now: Date) => {
    if (!current || !sameDay(current, now) || elapsed() - current.builtAt >= maxAgeMs) {
      const day = baliStartOfDay(now);
      const entry = { builtAt: elapsed(), dayStart: day.valueOf(), dayEnd: day.add(1, 'day').valueOf(), answer: build(now) };
      current = entry;
      entry.answer.catch(() => {
        if (current === entry) current = undefined;
      });
      observe?.('build');
    } else {
      observe?.('hit');
    }
    return current.answer;
  };
  return Object.assign(answer, {
    clear: () => {
      current = undefined;
    },
  });
}
