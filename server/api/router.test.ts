/*
 * Exercises the API end to end: sign-in refusals, input validation, the event lists, likes, and
 * links sent by users. One server and its rows are built before the tests and shared by all of
 * them, so the counts and ids expected below are computed from that seed. Calls go out through
 * `query` and `mutate`, and `dataOf` unwraps the answers that should succeed. Rows written by a
 * test stay for those after it, so a new event or category in the seed, or one written by a test,
 * can shift expectations elsewhere.
 */
import { eq } from 'drizzle-orm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import { schema } from '../db/index';
import { eventFixture } from '../db/testDatabase';
import { callOverHttp, type RpcOutcome } from './testing/rpcOverHttp';

// Real HTTP, real emulator tokens, and a database holding a known set of events.
let server: TestServer;
let user: { uid: string; idToken: string };
let otherUser: { uid: string; idToken: string };

const HOUR = 3_600_000;
/**
 * Reads the clock at each call, so an offset used in a test is counted from a slightly later
 * moment than the same offset in the seed.
 */
const later = (hours: number) => new Date(Date.now() + hours * HOUR);

/**
 * The default token is read when a call is made, after `beforeAll` has filled `user`. Passing
 * `undefined` as the token also selects this default, so a call without a token has to use
 * `callOverHttp` directly.
 */
const query = (procedure: string, input?: unknown, token = user.idToken) =>
  callOverHttp(server.baseUrl, { kind: 'query', procedure, input, token });
const mutate = (procedure: string, input?: unknown, token = user.idToken) =>
  callOverHttp(server.baseUrl, { kind: 'mutation', procedure, input, token });

/**
 * Throws the refusal's code and message, so an unexpected refusal shows its reason in the test
 * report instead of a mismatch on missing data.
 */
function dataOf(outcome: RpcOutcome): unknown {
  if (!outcome.ok) throw new Error(`${outcome.code}: ${outcome.message}`);
  return outcome.data;
}

beforeAll(async () => {
  server = await startTestServer();
  [user, otherUser] = await Promise.all([createAnonymousUser(), createAnonymousUser()]);
  // The positions differ from alphabetical order, so the Music, Markets, Kids order expected of
  // the home screen cannot come from sorting by name.
  await server.db.db.insert(schema.categories).values([
    { slug: 'music', name: 'Music', images: '/kelparo-development/categories/music.jpg', position: 0 },
    { slug: 'markets', name: 'Markets', images: '/kelparo-development/categories/markets.jpg', position: 1 },
    { slug: 'kids', name: 'Kids', images: '/kelparo-development/categories/kids.jpg', position: 2 },
  ]);
  await server.db.db
    .insert(schema.areas)
    .values([{ slug: 'ubud', name: 'Ubud', images: '/kelparo-development/areas/ubud.jpg', position: 0 }]);
  // Padding the index gives ids music-00 to music-22, starting 3 to 25 hours from now. market-now
  // began two hours ago and runs two more, so it still counts as upcoming; kids-past ended 28
  // hours ago and must appear in no list.
  await server.db.db.insert(schema.events).values([
    // 23 upcoming music events an hour apart, starting in 3 hours; the first is featured.
    ...Array.from({ length: 23 }, (_, index) =>
      eventFixture(later(3 + index), { id: `music-${String(index).padStart(2, '0')}`, category: 'Music', isFeatured: index === 0 }),
    ),
    eventFixture(later(-2), { id: 'market-now', category: 'Markets', isFree: true, finishDate: later(2), fee: 0 }),
    eventFixture(later(-30), { id: 'kids-past', category: 'Kids', finishDate: later(-28) }),
  ]);
});

afterAll(() => server.close());

describe('signing in', () => {
  it.each([
    ['no token', undefined],
    ['a garbage token', 'not-a-token'],
    ['an empty bearer', ''],
  ])('answers UNAUTHORIZED with %s, on queries and mutations', async (_, token) => {
    // One query and one mutation go out with the same token, so both kinds of call are held to the
    // same refusal.
    const outcomes = await Promise.all([
      callOverHttp(server.baseUrl, { kind: 'query', procedure: 'getUserFavorites', token }),
      callOverHttp(server.baseUrl, { kind: 'mutation', procedure: 'userLikedEvent', input: { eventId: 'music-00' }, token }),
    ]);
    for (const outcome of outcomes) {
      expect(outcome).toMatchObject({ ok: false, code: 'UNAUTHORIZED', httpStatus: 401 });
      expect(outcome).not.toHaveProperty('stack');
    }
  });
});

describe('malformed inputs', () => {
  // A fixed day is enough here, because these periods are refused on their type, order or length,
  // without regard to the current time.
  const day = new Date('2026-03-05T00:00:00.000Z');
  // Cases sit just past a limit where there is one: page 1001 against 1000, 32 days against 31,
  // 501 characters against 500. `no-such-list` is a well-formed key that fails only when looked
  // up, while `../x` already fails the key pattern. Links with a scheme of their own, such as
  // `mailto:`, keep it and are refused for it; `not a link` gets https put in front and still
  // fails as a URL.
  it.each([
    ['getEventsForHome', 'query', { requestType: 'today' }, 'page'],
    ['getEventsForHome', 'query', { requestType: 'today', page: -1 }, 'page'],
    ['getEventsForHome', 'query', { requestType: 'today', page: 1001 }, 'page'],
    ['getEventsForHome', 'query', { requestType: 'today', page: 1.5 }, 'page'],
    ['getEventsForHome', 'query', { requestType: 'today', page: '1' }, 'page'],
    ['getEventsForHome', 'query', { requestType: 'today', page: 0, extra: true }, 'extra'],
    ['getEventsForHome', 'query', { requestType: 'no-such-list', page: 0 }, 'Unknown requestType'],
    ['getEventsForHome', 'query', { requestType: '../x', page: 0 }, 'requestType'],
    ['getEventsForExplore', 'query', { page: 0 }, 'category'],
    ['getEventsForExplore', 'query', { page: 1, category: 'no-such-category' }, 'Unknown category'],
    ['getActiveEventsByDates', 'query', { gte: day.toISOString(), lte: day.toISOString() }, 'gte'],
    ['getActiveEventsByDates', 'query', { gte: day, lte: new Date(day.getTime() - 1) }, 'gte must not be later than lte'],
    ['getActiveEventsByDates', 'query', { gte: day, lte: new Date(day.getTime() + 32 * 24 * HOUR) }, '31 days'],
    ['getEventById', 'query', { id: 5 }, 'id'],
    ['getEventById', 'query', undefined, 'object'],
    ['getHomeEvents', 'query', { page: 0 }, 'undefined'],
    ['userLikedEvent', 'mutation', { id: 'music-00' }, 'eventId'],
    ['userDislikedEvent', 'mutation', { eventId: '' }, 'eventId'],
    ['addLinkToEvent', 'mutation', { link: 'ftp://example.com/x', note: '' }, 'http or https'],
    ['addLinkToEvent', 'mutation', { link: 'javascript:alert(1)', note: '' }, 'http or https'],
    ['addLinkToEvent', 'mutation', { link: 'mailto:someone@example.com', note: '' }, 'http or https'],
    ['addLinkToEvent', 'mutation', { link: '', note: '' }, 'http or https'],
    ['addLinkToEvent', 'mutation', { link: 'not a link', note: '' }, 'http or https'],
    ['addLinkToEvent', 'mutation', { link: 'https://example.com', note: 'x'.repeat(501) }, '500 characters'],
    ['addLinkToEvent', 'mutation', { link: 'https://example.com' }, 'note'],
  ] as const)('%s (%s) with %j is BAD_REQUEST naming %s', async (procedure, kind, input, mention) => {
    const outcome = await callOverHttp(server.baseUrl, { kind, procedure, input, token: user.idToken });
    expect(outcome).toMatchObject({ ok: false, code: 'BAD_REQUEST', httpStatus: 400 });
    // The comparison narrows the outcome to a refusal, which is what gives it a `message`.
    expect(outcome.ok === false && outcome.message).toContain(mention);
  });
});

describe('lists', () => {
  it('pages getEventsForHome by ten, soonest first, and marks the last page', async () => {
    // 23 events at ten a page give 10, 10 and 3. Page 3 lies past the end and must answer an empty
    // last page, not an error.
    const pages = await Promise.all([0, 1, 2, 3].map((page) => query('getEventsForHome', { requestType: 'category-music', page })));
    const [first, second, third, beyond] = pages.map(dataOf) as { events: { id: string }[]; isLast: boolean }[];
    expect(first?.events.map((event) => event.id).slice(0, 2)).toEqual(['music-00', 'music-01']);
    expect([first, second, third, beyond].map((page) => [page?.events.length, page?.isLast])).toEqual([
      [10, false],
      [10, false],
      [3, true],
      [0, true],
    ]);
    const free = dataOf(await query('getEventsForHome', { requestType: 'free', page: 0 }));
    expect(free).toEqual({ events: [expect.objectContaining({ id: 'market-now', fee: 0, isFree: true })], isLast: true });
  });

  it('gives the home screen its date tiles, sections and picture tiles with counts of upcoming events', async () => {
    const home = dataOf(await query('getHomeEvents')) as Record<string, unknown> & { byDate: { route: string }[] };
    expect(home.byDate.map((tile) => tile.route)).toEqual(['today', 'tomorrow', 'weekend', 'week']);
    // How many events fall on today depends on the hour the test runs, so the counter is checked
    // for its type alone.
    expect(home.byDate[0]).toEqual({ route: 'today', title: 'Today', counter: expect.any(Number), background: expect.any(String) });
    expect(home.featured).toEqual({
      title: expect.any(String),
      events: [expect.objectContaining({ id: 'music-00', startDate: expect.any(Date) })],
    });
    expect(home.free).toEqual({
      title: expect.any(String),
      route: 'free',
      count: 1,
      events: [expect.objectContaining({ id: 'market-now' })],
    });
    // Kids has no upcoming event yet keeps its tile with a count of 0, unlike in explore, where
    // such a category is left out.
    expect(home.byCategories).toEqual({
      title: expect.any(String),
      categories: [
        {
          route: 'category-music',
          title: 'Music',
          count: 23,
          backgroundImage: expect.stringMatching(/\/kelparo-development\/categories\/music\.jpg\?tr=w-400,h-400,q-75$/),
        },
        expect.objectContaining({ route: 'category-markets', count: 1 }),
        expect.objectContaining({ route: 'category-kids', count: 0 }),
      ],
    });
    // 24 is the 23 music events plus market-now; kids-past is over and not counted.
    expect(home.byLocation).toEqual({ locations: [expect.objectContaining({ route: 'location-ubud', title: 'Ubud', count: 24 })] });
    const [tile] = (home.byLocation as { locations: { backgroundImage: string }[] }).locations;
    expect((await fetch(tile?.backgroundImage ?? '')).status).not.toBe(500);
  });

  it('groups explore by category with upcoming events, then pages one category', async () => {
    const groups = dataOf(await query('getEventsForExplore', { page: 0, category: 'all' })) as {
      name: string;
      value: string;
      events: unknown[];
    }[];
    // Page 0 of `all` holds at most ten events per category, so Music shows 10 of its 23.
    expect(groups.map((group) => [group.name, group.value, group.events.length])).toEqual([
      ['Music', 'music', 10],
      ['Markets', 'markets', 1],
    ]);
    const page = async (n: number) =>
      (dataOf(await query('getEventsForExplore', { page: n, category: 'music' })) as { id: string }[]).map((event) => event.id);
    // Page 1 continues where the carousel's ten events stopped, so it starts at music-10.
    expect(await page(1)).toEqual(Array.from({ length: 10 }, (_, index) => `music-${10 + index}`));
    expect(await page(2)).toEqual(['music-20', 'music-21', 'music-22']);
    expect(await page(3)).toEqual([]);
  });

  it('answers getActiveEventsByDates with instants in and out, and getEventById with null for an unknown id', async () => {
    // The window overlaps market-now, which is already running, and music-00 at 3 hours. music-01
    // starts at 4 hours, so the end at 3.5 leaves half an hour of slack for time passed since
    // seeding.
    const running = dataOf(await query('getActiveEventsByDates', { gte: later(-1), lte: later(3.5) })) as {
      id: string;
      startDate: unknown;
    }[];
    expect(running.map((event) => event.id)).toEqual(['market-now', 'music-00']);
    // A `Date` here means the instant survived the wire form instead of arriving as a string.
    expect(running[0]?.startDate).toBeInstanceOf(Date);
    expect(dataOf(await query('getEventById', { id: 'music-05' }))).toMatchObject({ id: 'music-05', category: 'Music' });
    expect(dataOf(await query('getEventById', { id: 'no-such-event' }))).toBeNull();
  });
});

describe('likes and favorites', () => {
  it('keep each user’s favorites to their own likes, and count every user', async () => {
    // The likes are awaited one by one, so their order is fixed: the first user likes music-01,
    // then music-02.
    expect(dataOf(await mutate('userLikedEvent', { eventId: 'music-01' }))).toBe('ok');
    expect(dataOf(await mutate('userLikedEvent', { eventId: 'music-02' }))).toBe('ok');
    expect(dataOf(await mutate('userLikedEvent', { eventId: 'music-03' }, otherUser.idToken))).toBe('ok');
    expect(dataOf(await mutate('userLikedEvent', { eventId: 'music-01' }, otherUser.idToken))).toBe('ok');

    const favorites = dataOf(await query('getUserFavorites')) as { id: string; likedByMe: boolean; likesCounter: number }[];
    // music-02, liked last, comes first. music-01 counts 2 because the other user likes it too,
    // and music-03 is absent as that user's like alone.
    expect(favorites.map((event) => [event.id, event.likedByMe, event.likesCounter])).toEqual([
      ['music-02', true, 1],
      ['music-01', true, 2],
    ]);
    expect(dataOf(await mutate('userDislikedEvent', { eventId: 'music-02' }))).toBe('ok');
    expect((dataOf(await query('getUserFavorites')) as { id: string }[]).map((event) => event.id)).toEqual(['music-01']);
    // No other procedure says whether the user likes an event.
    expect(dataOf(await query('getEventById', { id: 'music-01' }))).not.toHaveProperty('likedByMe');
  });

  it('answers NOT_FOUND for an unknown event', async () => {
    for (const procedure of ['userLikedEvent', 'userDislikedEvent']) {
      expect(await mutate(procedure, { eventId: 'no-such-event' })).toMatchObject({ ok: false, code: 'NOT_FOUND' });
    }
  });
});

describe('sending links', () => {
  it('stores the link as new for the signed-in user and refuses the 21st within the hour', async () => {
    // A fresh user starts with no submissions, so the limit is reached after exactly 20 and other
    // tests' users are unaffected.
    const sender = await createAnonymousUser();
    for (let index = 0; index < 20; index += 1) {
      // The first link carries an empty note, which must be accepted; a missing note is refused
      // above.
      expect(
        dataOf(
          await mutate('addLinkToEvent', { link: `https://example.com/e/${index}`, note: index === 0 ? '' : 'Saturday' }, sender.idToken),
        ),
      ).toBe('ok');
    }
    expect(await mutate('addLinkToEvent', { link: 'https://example.com/e/21', note: '' }, sender.idToken)).toMatchObject({
      ok: false,
      code: 'TOO_MANY_REQUESTS',
    });
    const rows = await server.db.db.select().from(schema.linkSubmissions).where(eq(schema.linkSubmissions.userId, sender.uid));
    // Still 20 rows: the refused link was not stored.
    expect(rows).toHaveLength(20);
    expect(rows.every((row) => row.userId === sender.uid && row.status === 'new')).toBe(true);
  });

  it('reads a link typed without a scheme as https and stores it so', async () => {
    const sender = await createAnonymousUser();
    // In turn: no scheme; surrounding spaces and a colon that starts a port, not a scheme; leading
    // slashes that are dropped before https is added; and an http link, which must stay http.
    const typed = ['instagram.com/p/abc', ' example.com:8080/e?d=1 ', '//cdn.example.com/e', 'http://example.com/plain'];
    for (const link of typed) expect(dataOf(await mutate('addLinkToEvent', { link, note: '' }, sender.idToken))).toBe('ok');
    const rows = await server.db.db.select().from(schema.linkSubmissions).where(eq(schema.linkSubmissions.userId, sender.uid));
    // The select asks for no order, so both sides are sorted before comparing.
    expect(rows.map((row) => row.link).sort()).toEqual(
      ['https://instagram.com/p/abc', 'https://example.com:8080/e?d=1', 'https://cdn.example.com/e', 'http://example.com/plain'].sort(),
    );
  });
});
