/*
 * Checks that a page goes out with the data of its first screen already inside, in a form an HTML
 * parser and superjson read back unchanged. The first suite writes pages from fixed in-memory
 * answers over a throwaway build folder, the second maps addresses to screens without any server,
 * and the third starts a seeded server and compares its pages with what its API answers. Written
 * pages are read through one parser helper, so the checks see elements and attributes rather than
 * raw markup. The build folders are made before the tests that use them and removed afterwards.
 */
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { type DefaultTreeAdapterTypes, parse } from 'parse5';
import superjson, { type SuperJSONResult } from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { callOverHttp } from '../api/testing/rpcOverHttp';
import { type DayList, type ExploreAnswer, firstScreenAt, firstScreenPages, type HomeAnswer, type WithPicture } from './firstScreens';
import { createAppPage, PAGE_DATA_ID, type PageData } from './index';

const INDEX_HTML =
  '<!doctype html><html><head><meta charset="utf-8"><title>Festoro</title></head><body><div id="root"></div></body></html>';
const CDN = 'http://127.0.0.1:8787/cdn/festoro';
/**
 * One whole day at Bali's +08:00 offset, both ends included: in UTC it runs from
 * 2026-03-05T16:00:00.000Z to 2026-03-06T15:59:59.999Z.
 */
const BALI_TODAY = { gte: new Date('2026-03-06T00:00:00.000+08:00'), lte: new Date('2026-03-06T23:59:59.999+08:00') };

let distDir: string;
beforeAll(async () => {
  distDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-page-'));
  await writeFile(path.join(distDir, 'index.html'), INDEX_HTML);
});
afterAll(() => rm(distDir, { recursive: true, force: true }));

type Element = DefaultTreeAdapterTypes.Element;

/** Every element of the tree under `node`, in document order, as an HTML parser reads them. */
function elementsOf(node: DefaultTreeAdapterTypes.ParentNode): Element[] {
  // Text and comment nodes have no `tagName` and drop out; an element comes before its own
  // descendants, which gives document order.
  return node.childNodes.flatMap((child) => ('tagName' in child ? [child, ...elementsOf(child)] : []));
}

/**
 * A missing attribute gives null while an empty one stays an empty string, so expecting
 * `crossorigin: null` below means the attribute is absent.
 */
const attribute = (element: Element, name: string) => element.attrs.find((attr) => attr.name === name)?.value ?? null;
/**
 * Joins the direct text children; nested elements and comments have no `value` and add nothing.
 */
const textOf = (element: Element) => element.childNodes.map((child) => ('value' in child ? child.value : '')).join('');

/** What a browser reads of a written page: the data element's text, the elements, the preloads. */
function readPage(html: string) {
  const elements = elementsOf(parse(html));
  const named = (tagName: string) => elements.filter((element) => element.tagName === tagName);
  const data = elements.find((element) => attribute(element, 'id') === PAGE_DATA_ID);
  // A page without the data element yields null data, so a test that goes on to read `.answers`
  // throws instead of passing as if the page merely had none.
  return {
    named,
    data: JSON.parse(data ? textOf(data) : 'null') as PageData,
    scripts: named('script').length,
    preloads: named('link')
      .filter((link) => attribute(link, 'rel') === 'preload')
      .map((link) => ({
        as: attribute(link, 'as'),
        href: attribute(link, 'href'),
        fetchpriority: attribute(link, 'fetchpriority'),
        crossorigin: attribute(link, 'crossorigin'),
      })),
  };
}

/**
 * The first column goes into the test's name, the second into the data. HTML matches an end tag in
 * any case and with a space before its bracket, and `<!--` followed by `<script>` makes a parser
 * read past the next `</script>`. The last text must survive both JSON and an attribute: its
 * `&amp;` has to come back as those five characters, not as a bare ampersand.
 */
const HOSTILE_TEXTS = [
  ['an element end', '</script><script>alert(1)</script>'],
  ['an element end in capitals', '</SCRIPT ><img src=x onerror=alert(1)>'],
  ['a comment opening', '<!-- <script>'],
  ['quotes, entities and line ends', `"' &amp; \u2028\u2029 \\`],
] as const;

describe('the page of a first screen', () => {
  // Builds a new page and new sources for each call, so nothing kept from one test reaches
  // another. The event source ignores the id it is asked for and `isEventId` accepts everything,
  // so the answer depends on the arguments alone.
  const pagesWith = (
    home: HomeAnswer,
    event: (WithPicture & Record<string, unknown>) | null,
    explore: ExploreAnswer = [],
    day: DayList = { input: BALI_TODAY, answer: [] },
  ) => {
    const appPage = createAppPage({ appDistDir: distDir, data: { stack: { authEmulatorUrl: '' } } });
    const pages = firstScreenPages({
      homeScreen: async () => home,
      exploreGroups: async () => explore,
      baliDayList: async () => day,
      findEvent: async () => event,
      isEventId: () => true,
      imageCdnEndpoint: CDN,
    });
    return { appPage, pages };
  };

  it.each(HOSTILE_TEXTS)('carries a title and a picture path holding %s as data, and the picture in a preload', async (_, text) => {
    const startDate = new Date('2026-03-06T19:00:00+08:00');
    const event = { id: 'evt-1', title: text, images: `/events/${text}.jpg`, startDate };
    const home = { featured: { title: text, events: [event] } };
    const explore = [{ name: text, value: 'music', events: [event] }];
    const day = { input: BALI_TODAY, answer: [event] };
    const { appPage, pages } = pagesWith(home, event, explore, day);
    const answers = { '/home': home, '/explore': explore, '/events': day, '/events/evt-1': event };

    // The same event is the first picture of all four screens, but each screen asks for its own
    // size. The event page keeps its record under `answer`, beside the id, hence the extra step in
    // its selector.
    for (const [pathname, query, answerOf] of [
      ['/home', 'tr=w-300,h-300,q-80', (data: PageData) => data.answers?.getHomeEvents],
      ['/explore', 'tr=h-200,w-200:q-50', (data: PageData) => data.answers?.getEventsForExplore],
      ['/events', 'tr=w-150,h-150,q-70', (data: PageData) => data.answers?.getActiveEventsByDates],
      ['/events/evt-1', 'tr=w-500,h-500,q-75', (data: PageData) => data.answers?.getEventById?.answer],
    ] as const) {
      const page = readPage(await appPage.html(await pages.contentAt(pathname, '', 'http://localhost:9999')));
      // INDEX_HTML has no script of its own, so a count of one leaves room just for what the
      // server adds; text that ended that element early would show up as further scripts or
      // images.
      expect(page.scripts, pathname).toBe(1);
      expect(page.named('img'), pathname).toEqual([]);
      expect(page.named('title').map(textOf)).toEqual(['Festoro']);
      // In the API's wire form: the instants come back as instants.
      const answer = superjson.deserialize(answerOf(page.data) as SuperJSONResult);
      expect(answer).toEqual(answers[pathname]);
      // Another host's picture is fetched with CORS, as the app fetches it.
      expect(page.preloads).toEqual([
        { as: 'image', fetchpriority: 'high', href: `${CDN}/events/${text}.jpg?${query}`, crossorigin: 'anonymous' },
      ]);
    }
  });

  it("names a picture of the page's own host by its path, fetched without CORS, ahead of the head's other tags", async () => {
    const event = { id: 'evt-1', images: '/events/a.jpg' };
    const { appPage, pages } = pagesWith({ featured: { events: [event] } }, event);
    const html = await appPage.html(await pages.contentAt('/home/event/evt-1', '', 'http://127.0.0.1:8787'));
    expect(readPage(html).preloads).toEqual([
      { as: 'image', fetchpriority: 'high', href: '/cdn/festoro/events/a.jpg?tr=w-500,h-500,q-75', crossorigin: null },
    ]);
    expect(html.indexOf('rel="preload"')).toBeLessThan(html.indexOf('<title>'));
  });

  it('writes an unknown event as the API answers it, null, with no picture; a home without featured events and an empty explore have none either', async () => {
    const { appPage, pages } = pagesWith({ featured: { events: [] } }, null);
    const eventPage = readPage(await appPage.html(await pages.contentAt('/favorites/nothing', '', CDN)));
    // The id stays beside the null, so the answer still says which event it is about.
    expect(eventPage.data.answers?.getEventById).toEqual({ id: 'nothing', answer: superjson.serialize(null) });
    expect(eventPage.preloads).toEqual([]);
    expect(readPage(await appPage.html(await pages.contentAt('/', '', CDN))).preloads).toEqual([]);
    const explorePage = readPage(await appPage.html(await pages.contentAt('/explore', '', CDN)));
    expect(explorePage.data.answers?.getEventsForExplore).toEqual(superjson.serialize([]));
    expect(explorePage.preloads).toEqual([]);
  });

  it('writes and compresses the home page once per build of the home answer', async () => {
    const home = { featured: { events: [{ images: '/a.jpg' }] } };
    const { pages } = pagesWith(home, null);
    const first = await pages.contentAt('/home', '', CDN);
    // `toBe` compares identity: both home addresses must share one written content for the same
    // home object. Another page origin needs its own, since the picture's address depends on it.
    expect(await pages.contentAt('/', '', CDN)).toBe(first);
    expect(await pages.contentAt('/home', '', 'http://elsewhere')).not.toBe(first);
  });
});

describe('the first screen of an address', () => {
  // Ids come out percent-decoded, and a broken escape such as `%E0%A4%A` falls back to the plain
  // page instead of throwing. A query makes /explore plain, though a bare `?` counts as none,
  // while /home keeps its screen whatever the query.
  it.each([
    ['/', { kind: 'home' }],
    ['/home', { kind: 'home' }],
    ['/home/', { kind: 'home' }],
    ['/home/today', { kind: 'plain' }],
    ['/home/event/evt-1', { kind: 'event', id: 'evt-1' }],
    ['/home/event/evt-1/more', { kind: 'event', id: 'evt-1' }],
    ['/events', { kind: 'day' }],
    ['/events/', { kind: 'day' }],
    ['/events/evt%201', { kind: 'event', id: 'evt 1' }],
    ['/explore', { kind: 'explore' }],
    ['/explore/', { kind: 'explore' }],
    ['/explore?', { kind: 'explore' }],
    ['/explore?q=festival', { kind: 'plain' }],
    ['/explore/?when=weekend&where=near', { kind: 'plain' }],
    ['/home?utm_source=share', { kind: 'home' }],
    ['/explore/music', { kind: 'plain' }],
    ['/explore/music/evt-1', { kind: 'event', id: 'evt-1' }],
    ['/favorites/evt-1', { kind: 'event', id: 'evt-1' }],
    ['/favorites/%E0%A4%A', { kind: 'plain' }],
    ['/menu', { kind: 'plain' }],
  ])('%s draws %o', (address, screen) => {
    // The lookahead splits before the question mark and keeps it with the query:
    // `/explore?q=festival` gives `/explore` and `?q=festival`, and an address without one gets an
    // empty query.
    const [pathname = '', query = ''] = address.split(/(?=\?)/);
    expect(firstScreenAt(pathname, query)).toEqual(screen);
  });
});

describe("the served pages' answers", () => {
  let server: TestServer;
  let dist: string;
  beforeAll(async () => {
    dist = await mkdtemp(path.join(os.tmpdir(), 'festoro-dist-'));
    await writeFile(path.join(dist, 'index.html'), INDEX_HTML);
    // The fixed moment decides which day counts as Bali's today, so the /events test can name 5
    // March outright.
    server = await startTestServer({ seed: true, appDistDir: dist, now: new Date('2026-03-05T10:00:00+08:00') });
  });
  afterAll(async () => {
    // The server goes first because it serves from the folder removed next.
    await server.close();
    await rm(dist, { recursive: true, force: true });
  });

  const pageAt = async (address: string) => {
    // The server's fallback for addresses without a route sends the page to requests that accept
    // text/html; others get a 404.
    const response = await fetch(`${server.baseUrl}${address}`, { headers: { Accept: 'text/html' } });
    return { status: response.status, ...readPage(await response.text()) };
  };
  const apiAnswer = async (
    procedure: 'getHomeEvents' | 'getEventById' | 'getEventsForExplore' | 'getActiveEventsByDates',
    input?: unknown,
  ) => {
    const { idToken } = await createAnonymousUser();
    const outcome = await callOverHttp(server.baseUrl, { kind: 'query', procedure, token: idToken, input });
    // A refused call fails the test with the API's own message rather than being compared as an
    // answer.
    if (!outcome.ok) throw new Error(outcome.message);
    return outcome.data;
  };

  it.each(['/', '/home'])("%s carries the API's own home answer", async (address) => {
    const page = await pageAt(address);
    expect(superjson.deserialize(page.data.answers?.getHomeEvents as SuperJSONResult)).toEqual(await apiAnswer('getHomeEvents'));
    expect(page.preloads).toHaveLength(1);
  });

  it("/events carries the API's own list of Bali's today, with the period it answers", async () => {
    const page = await pageAt('/events');
    // The day around the server's fixed 10:00 on 5 March, in Bali time; the page must carry this
    // exact period along with its list.
    const input = { gte: new Date('2026-03-05T00:00:00.000+08:00'), lte: new Date('2026-03-05T23:59:59.999+08:00') };
    const answer = (await apiAnswer('getActiveEventsByDates', input)) as unknown[];
    // Two empty lists would also be equal, so the comparison below proves something only when the
    // day has events.
    expect(answer.length).toBeGreaterThan(0);
    expect(superjson.deserialize(page.data.answers?.getActiveEventsByDates as SuperJSONResult)).toEqual({ input, answer });
    expect(page.preloads).toHaveLength(1);
  });

  it("/explore carries the API's own carousels", async () => {
    const page = await pageAt('/explore');
    // The carousels in the page must equal the API's answer for this input: the first page,
    // counted from zero, of all categories.
    const groups = await apiAnswer('getEventsForExplore', { page: 0, category: 'all' });
    expect((groups as unknown[]).length).toBeGreaterThan(0);
    expect(superjson.deserialize(page.data.answers?.getEventsForExplore as SuperJSONResult)).toEqual(groups);
    expect(page.preloads).toHaveLength(1);
  });

  it("every tab's event page carries the API's own record of its event; the service worker's page carries nothing", async () => {
    const home = (await apiAnswer('getHomeEvents')) as { featured: { events: { id: string }[] } };
    const id = home.featured.events[0]?.id ?? '';
    const record = await apiAnswer('getEventById', { id });
    for (const address of [`/home/event/${id}`, `/events/${id}`, `/explore/music/${id}`, `/favorites/${id}`]) {
      const page = await pageAt(address);
      expect(page.status, address).toBe(200);
      expect(page.data.answers?.getEventById?.id, address).toBe(id);
      expect(superjson.deserialize(page.data.answers?.getEventById?.answer as SuperJSONResult), address).toEqual(record);
      expect(page.preloads, address).toHaveLength(1);
    }
    const shell = await pageAt('/index.html');
    // Reading `answers` needs the data element to be there, so this also shows that the plain page
    // still carries its data, just without answers.
    expect(shell.data.answers).toBeUndefined();
    expect(shell.preloads).toEqual([]);
  });
});
