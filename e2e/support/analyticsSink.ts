import { expect, type Page, type Request } from '@playwright/test';
import { STACK_URL } from './stackAddresses';

const SINK_URL = `${STACK_URL}/segment/events`;

export type SinkEvent = Record<string, unknown> & { type: string; receivedAt: string; messageId?: string };

/** What the server's analytics sink holds, oldest first, optionally only one type of call. */
export async function readSinkEvents(filter: { type?: string; event?: string } = {}): Promise<SinkEvent[]> {
  const query = new URLSearchParams(Object.entries(filter).filter((entry): entry is [string, string] => entry[1] !== undefined));
  const response = await fetch(`${SINK_URL}?${query}`);
  if (!response.ok) throw new Error(`The analytics sink did not answer: ${response.status}`);
  return (await response.json()) as SinkEvent[];
}

/** Waits until the sink holds a call that matches, and gives it. */
export async function waitForSinkEvent(
  matches: (event: SinkEvent) => boolean,
  filter: { type?: string; event?: string } = {},
): Promise<SinkEvent> {
  let found: SinkEvent | undefined;
  await expect
    .poll(async () => {
      found = (await readSinkEvents(filter)).find(matches);
      return found !== undefined;
    })
    .toBe(true);
  return found as SinkEvent;
}

/** The analytics calls in a request the page sent to the sink, single or batched. */
function callsOf(request: Request): SinkEvent[] {
  if (!request.url().includes('/segment/v1/')) return [];
  const body = request.postDataJSON() as (SinkEvent & { batch?: SinkEvent[] }) | null;
  if (!body) return [];
  if (Array.isArray(body.batch)) return body.batch;
  return request.url().endsWith('/i') ? [{ ...body, type: 'identify' }] : [body];
}

/**
 * Starts watching the page's analytics deliveries; the result resolves with this page's first
 * identify call once the sink has stored it, so tests running side by side never mix them up.
 */
export function watchForIdentify(page: Page): Promise<SinkEvent> {
  return new Promise<SinkEvent>((resolve) => {
    const onRequest = (request: Request) => {
      const identify = callsOf(request).find((call) => call.type === 'identify');
      if (!identify) return;
      page.off('request', onRequest);
      resolve(identify);
    };
    page.on('request', onRequest);
  }).then((sent) => waitForSinkEvent((event) => event.messageId === sent.messageId, { type: 'identify' }));
}

/** The analytics client's own id of the page's browser, which every call it sends carries. */
async function anonymousIdOf(page: Page): Promise<string> {
  const stored = await page.waitForFunction(() => window.localStorage.getItem('ajs_anonymous_id'));
  const value = (await stored.jsonValue()) as string;
  return value.startsWith('"') ? (JSON.parse(value) as string) : value;
}

/**
 * Waits until the sink holds this page's "User Opened Event Card" for the event `id`, and gives
 * it; other tests' browsers may open the same event meanwhile.
 */
export async function waitForOpenedEvent(page: Page, id: string): Promise<SinkEvent> {
  const anonymousId = await anonymousIdOf(page);
  return waitForSinkEvent((sent) => sent.anonymousId === anonymousId && (sent.properties as { id?: string }).id === id, {
    event: 'User Opened Event Card',
  });
}

/** What "User Opened Event Card" reports of an event as the API delivered it: no venue, no absent field. */
export function openedEventProperties(event: { id: string; title: string; category?: string; location: string; fee?: number }) {
  return {
    id: event.id,
    eventTitle: event.title,
    ...(event.category ? { category: event.category } : {}),
    location: event.location,
    ...(event.fee !== undefined ? { fee: event.fee } : {}),
  };
}
