/*
 * Checks when the home screen cache reuses a build and when it makes a new one: by age, by change
 * of the Bali day, during a running build and after a failed one. Each test passes in a build that
 * records its calls and a clock set by hand, so no test waits for real time.
 */
import { describe, expect, it } from 'vitest';
import type { HomeScreenResponse } from './homeScreen';
import { createHomeScreenCache } from './homeScreenCache';

// Bali is UTC+8: its day turns at 16:00 UTC.
const at = (iso: string) => new Date(iso);

/**
 * Takes one outcome per build, in order; once the list is used up, builds succeed. The answer
 * carries the build's number, which shows which build served a caller. A `hold` build stays
 * pending until its function in `held` is called.
 */
function countingBuilds(outcomes: Array<'ok' | 'fail' | 'hold'> = []) {
  const builds: Date[] = [];
  const held: Array<() => void> = [];
  const build = (now: Date) => {
    builds.push(now);
    const outcome = outcomes.shift() ?? 'ok';
    const answer = { built: builds.length } as unknown as HomeScreenResponse;
    if (outcome === 'fail') return Promise.reject(new Error('database down'));
    if (outcome === 'hold') return new Promise<HomeScreenResponse>((resolve) => held.push(() => resolve(answer)));
    return Promise.resolve(answer);
  };
  return { build, builds, held };
}

describe('the home screen cache', () => {
  it.each([
    ['within the age limit', '2026-03-05T10:00:00Z', 5_000, '2026-03-05T10:00:05Z', 1],
    ['once the age limit has passed', '2026-03-05T10:00:00Z', 10_000, '2026-03-05T10:00:10Z', 2],
    ['across a change of the Bali day, however young the build', '2026-03-05T15:59:58Z', 3_000, '2026-03-05T16:00:01Z', 2],
    ['across a change of the UTC day that is none in Bali', '2026-03-05T23:59:58Z', 3_000, '2026-03-06T00:00:01Z', 1],
  ])('serves a second caller %s with %s builds', async (_case, first, afterMs, second, expectedBuilds) => {
    // This clock decides only the age, which expires at exactly 10,000 ms; the dates passed in
    // decide the day.
    let clock = 0;
    const { build, builds } = countingBuilds();
    const homeScreen = createHomeScreenCache(build, { elapsed: () => clock });

    await homeScreen(at(first));
    clock += afterMs;
    await homeScreen(at(second));

    expect(builds).toHaveLength(expectedBuilds);
  });

  it('lets one running build serve every caller who asked while it ran', async () => {
    const { build, builds, held } = countingBuilds(['hold']);
    const homeScreen = createHomeScreenCache(build, { elapsed: () => 0 });

    const answers = Promise.all(Array.from({ length: 16 }, () => homeScreen(at('2026-03-05T10:00:00Z'))));
    held.forEach((release) => release());

    expect(await answers).toEqual(Array.from({ length: 16 }, () => ({ built: 1 })));
    expect(builds).toHaveLength(1);
  });

  it('builds afresh after a failed build', async () => {
    const { build, builds } = countingBuilds(['fail', 'ok']);
    const homeScreen = createHomeScreenCache(build, { elapsed: () => 0 });

    // The clock stands still, so only dropping the failed entry can lead to build 2.
    await expect(homeScreen(at('2026-03-05T10:00:00Z'))).rejects.toThrow('database down');
    await expect(homeScreen(at('2026-03-05T10:00:00Z'))).resolves.toEqual({ built: 2 });
    expect(builds).toHaveLength(2);
  });
});
