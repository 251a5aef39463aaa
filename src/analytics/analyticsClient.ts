import { AnalyticsBrowser, type AnalyticsBrowserSettings, type InitOptions } from '@segment/analytics-next';
import { ANALYTICS_API_HOST, ANALYTICS_API_PROTOCOL, ANALYTICS_WRITE_KEY } from '../config';

/** The app's one Segment client; calls made before it has loaded are held and sent after. */
export const analyticsClient = new AnalyticsBrowser();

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

/** Loads the client with the write key; called once as the program starts. */
export function loadAnalyticsClient(): void {
  analyticsClient.load(...clientSetup());
}
