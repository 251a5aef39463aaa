import type { AnalyticsBrowser, AnalyticsBrowserSettings, InitOptions } from '@segment/analytics-next';
import { ANALYTICS_API_HOST, ANALYTICS_API_PROTOCOL, ANALYTICS_WRITE_KEY } from '../config';
import { lazyCode } from '../ui/lazyCode';

type Call = (client: AnalyticsBrowser) => unknown;

/** Calls made before the library has loaded, in the order they were made. */
const waiting: Call[] = [];
let loaded: AnalyticsBrowser | undefined;
/** Whether the last fetch of the library failed (offline): the next call asks for it again. */
let fetchFailed = false;

function call(run: Call): void {
  if (loaded) {
    void run(loaded);
    return;
  }
  waiting.push(run);
  if (fetchFailed) void loadAnalyticsClient();
}

const segmentLibrary = lazyCode(
  () => import('@segment/analytics-next'),
  (module) => module.AnalyticsBrowser,
);

/**
 * The app's one Segment client. The library itself is fetched after the first screen, so it
 * costs the start nothing; calls made before then are held and sent in order once it is there.
 */
export const analyticsClient = {
  identify: (...args: Parameters<AnalyticsBrowser['identify']>) => call((client) => client.identify(...args)),
  track: (...args: Parameters<AnalyticsBrowser['track']>) => call((client) => client.track(...args)),
};

const protocol = ANALYTICS_API_PROTOCOL === 'http' ? 'http' : 'https';

/**
 * With a delivery host of its own the client is handed its source settings instead of fetching
 * them, with no remote plugins and no metrics, so it reaches nothing but that host.
 */
function clientSetup(): [AnalyticsBrowserSettings, InitOptions] {
  if (ANALYTICS_API_HOST === '') return [{ writeKey: ANALYTICS_WRITE_KEY }, {}];
  const delivery = { apiHost: ANALYTICS_API_HOST, protocol } as const;
  return [
    {
      writeKey: ANALYTICS_WRITE_KEY,
      cdnSettings: {
        integrations: { 'Segment.io': { apiKey: ANALYTICS_WRITE_KEY, ...delivery } },
        remotePlugins: [],
        metrics: { sampleRate: 0 },
      },
    },
    { integrations: { 'Segment.io': delivery } },
  ];
}

/**
 * Fetches the library, loads it with the write key and hands it the held calls. When the
 * library cannot be fetched, the calls stay held until a later call has it fetched again.
 */
export async function loadAnalyticsClient(): Promise<void> {
  fetchFailed = false;
  const AnalyticsBrowser = await segmentLibrary.load().catch((error: unknown) => {
    console.warn('The analytics library could not be fetched', error);
    fetchFailed = true;
  });
  if (!AnalyticsBrowser) return;
  const client = AnalyticsBrowser.load(...clientSetup());
  loaded = client;
  for (const run of waiting.splice(0)) void run(client);
}
