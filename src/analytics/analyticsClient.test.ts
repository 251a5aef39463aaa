/*
 * Checks that calls made through the client are held until the library is there and then go out in
 * order, and that a failed fetch leaves them held until a later call. A hoisted fake stands in for
 * the Segment library and appends every call to `delivered`, which both tests read. The held calls
 * and the loaded client live in module state, so the second test imports a fresh copy of the
 * module.
 */
import { describe, expect, it, vi } from 'vitest';

const segment = vi.hoisted(() => {
  const delivered: unknown[][] = [];
  const client = {
    identify: (...args: unknown[]) => delivered.push(['identify', ...args]),
    track: (...args: unknown[]) => delivered.push(['track', ...args]),
  };
  return { delivered, client, load: vi.fn(() => client) };
});

vi.mock('@segment/analytics-next', () => ({ AnalyticsBrowser: { load: segment.load } }));

const { analyticsClient, loadAnalyticsClient } = await import('./analyticsClient');

describe('analyticsClient', () => {
  it('holds the calls made before the library loads, then delivers them in order, and later ones at once', async () => {
    analyticsClient.identify('user-1', { platform: 'web' });
    analyticsClient.track('User Opened Events On Home Screen', {});
    expect(segment.load).not.toHaveBeenCalled();
    expect(segment.delivered).toEqual([]);

    await loadAnalyticsClient();
    expect(segment.load).toHaveBeenCalledOnce();
    const [settings] = segment.load.mock.calls[0] as unknown as [{ writeKey: string; cdnSettings: unknown }];
    expect(settings.writeKey).toBe('festoroLocalWriteKey000000000000');
    expect(settings.cdnSettings).toMatchObject({ remotePlugins: [] });
    expect(segment.delivered).toEqual([
      ['identify', 'user-1', { platform: 'web' }],
      ['track', 'User Opened Events On Home Screen', {}],
    ]);

    analyticsClient.track('User Opened Request List', { request: 'Today' });
    expect(segment.delivered.at(-1)).toEqual(['track', 'User Opened Request List', { request: 'Today' }]);
  });

  it('holds the calls when the library cannot be fetched, and has it fetched again by the next call', async () => {
    // The copy used above already has its client and would deliver at once; after the reset the
    // next import starts with nothing held and nothing loaded.
    vi.resetModules();
    segment.delivered.length = 0;
    let fetches = 0;
    vi.doMock('@segment/analytics-next', () => {
      fetches += 1;
      if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { AnalyticsBrowser: { load: segment.load } };
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const fresh = await import('./analyticsClient');

    fresh.analyticsClient.track('User Opened Events On Home Screen', {});
    // This resolves although the fetch fails: the error is caught and logged, and the call stays
    // in the queue.
    await fresh.loadAnalyticsClient();
    expect(segment.delivered).toEqual([]);

    // This call joins the queue behind the first one and starts the second fetch itself. Its
    // promise is not handed back, hence the polling below.
    fresh.analyticsClient.track('User Opened Request List', { request: 'Today' });
    await vi.waitFor(() =>
      expect(segment.delivered).toEqual([
        ['track', 'User Opened Events On Home Screen', {}],
        ['track', 'User Opened Request List', { request: 'Today' }],
      ]),
    );
  });
});
