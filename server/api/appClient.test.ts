/*
 * Runs the app's API client over HTTP against a test server with seeded data, so that the client,
 * the transport and the procedures are checked together. The server starts once and its address is
 * put into the mocked config, from which the client takes its base URL. One anonymous user's token
 * serves the tests, so likes made by one test would be seen by the next unless undone. Records are
 * held to one shared shape check, and refusals are checked as the errors the client throws.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiError, createApiClient } from '../../src/api/index';
import type { EventRecord } from '../db/index';
import { createAnonymousUser, startTestServer, type TestServer } from '../../test/stack';
import type { CategoryGroup } from './explore';
import { appRouter } from './index';

// The app's own client against the real server on sample data: every procedure, as the app calls it.
const fixture = vi.hoisted(() => ({ apiBaseUrl: '' }));
// The address is known only once the server is up, so it is read through a getter at each access.
// Vitest moves this mock above the imports, and `fixture` must be hoisted as well for the factory
// to reach it.
vi.mock('../../src/config', () => ({
  get API_BASE_URL() {
    return fixture.apiBaseUrl;
  },
}));

let server: TestServer;
let token: string;

beforeAll(async () => {
  server = await startTestServer({ seed: true });
  fixture.apiBaseUrl = `${server.baseUrl}/v1`;
  ({ idToken: token } = await createAnonymousUser());
});

afterAll(() => server.close());

/**
 * A function rather than a constant, because the token is not set until beforeAll has run.
 */
const client = () => createApiClient(token);

/** The record as the app reads it: required fields typed, optional ones absent rather than null. */
function expectEventRecord(event: EventRecord): void {
  // The Date check matters: plain JSON would deliver the start as a string. Pictures are stored as
  // a path without a host.
  expect(event).toMatchObject({
    id: expect.any(String),
    title: expect.any(String),
    location: expect.any(String),
    venue: expect.any(String),
    isFree: expect.any(Boolean),
    isDonation: expect.any(Boolean),
    isFeeFrom: expect.any(Boolean),
    isFeatured: expect.any(Boolean),
    images: expect.stringMatching(/^\/kelparo-development\/events\/[a-z0-9-]+\.jpg$/),
    startDate: expect.any(Date),
    likesCounter: expect.any(Number),
  });
  // Looks at every top-level value, so a nullable column passed on as null fails here even if the
  // shape above does not list it.
  expect(Object.values(event)).not.toContain(null);
  if ('finishDate' in event) expect(event.finishDate).toBeInstanceOf(Date);
}

describe('the app’s client against the server', () => {
  it('finds the same nine procedures, the search and the calendar’s days with the same kinds', () => {
    // Compared as a whole, so adding, removing or renaming a procedure, or turning a query into a
    // mutation, fails here until the list below is changed too.
    const kinds = Object.fromEntries(Object.entries(appRouter._def.procedures).map(([name, procedure]) => [name, procedure._def.type]));
    expect(kinds).toEqual({
      getHomeEvents: 'query',
      getUserFavorites: 'query',
      getEventsForHome: 'query',
      getEventsForExplore: 'query',
      getActiveEventsByDates: 'query',
      getEventById: 'query',
      userLikedEvent: 'mutation',
      userDislikedEvent: 'mutation',
      addLinkToEvent: 'mutation',
      searchEvents: 'query',
      getDaysWithEvents: 'query',
    });
  });

  it('loads the home screen, a list by request and its pictures', async () => {
    const home = await client().query('getHomeEvents');
    expect(home.byDate?.length).toBe(4);
    expect(home.featured.events.length).toBeGreaterThan(0);
    expect(home.byCategories.categories.length).toBeGreaterThanOrEqual(8);
    expect(home.byLocation.locations.length).toBeGreaterThanOrEqual(8);
    [...home.featured.events, ...home.free.events].forEach(expectEventRecord);
    expect(home.free.events.every((event) => event.isFree)).toBe(true);

    const [tile] = home.byCategories.categories;
    // Unlike the pictures of events, which are paths, a tile's picture is a full address that can
    // be fetched as it stands.
    const picture = await fetch(tile?.backgroundImage ?? '');
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/jpeg']);

    const today = home.byDate?.find((counter) => counter.route === 'today');
    const list = await client().query('getEventsForHome', { requestType: today?.route ?? '', page: 0 });
    // A page holds at most 10 events and the home counter must agree with the list: a counter of
    // 14 gives 10 events and isLast false, 7 gives 7 and true, and exactly 10 gives 10 and true.
    expect(list.events.length).toBe(Math.min(today?.counter ?? 0, 10));
    expect(list.isLast).toBe((today?.counter ?? 0) <= 10);
    list.events.forEach(expectEventRecord);
  });

  it('loads the explore groups and a further page of one category', async () => {
    // The same procedure answers with groups for `all` and with a flat list of events for a single
    // category, hence the two different casts.
    const groups = (await client().query('getEventsForExplore', { page: 0, category: 'all' })) as CategoryGroup[];
    expect(groups.length).toBeGreaterThanOrEqual(8);
    const [group] = groups;
    groups.flatMap((candidate) => candidate.events).forEach(expectEventRecord);
    const nextPage = (await client().query('getEventsForExplore', { page: 1, category: group?.value ?? '' })) as EventRecord[];
    // Pages count from 0 and the group already shows the start of the category, so page 1 must not
    // repeat its first event.
    expect(nextPage.map((event) => event.id)).not.toContain(group?.events[0]?.id);
    // A group's `value` is what the request takes, while the events carry its `name`.
    nextPage.forEach((event) => expect(event.category).toBe(group?.name));
  });

  it('loads a day, one of its events, and null for an unknown one', async () => {
    const gte = new Date();
    const lte = new Date(gte.getTime() + 24 * 3_600_000);
    const day = await client().query('getActiveEventsByDates', { gte, lte });
    expect(day.length).toBeGreaterThan(0);
    day.forEach(expectEventRecord);
    const [first] = day;
    // Equal in full, not just by id: the list and the single lookup must build the same record for
    // the same user.
    expect(await client().query('getEventById', { id: first?.id })).toEqual(first);
    expect(await client().query('getEventById', { id: 'no-such-event' })).toBeNull();
  });

  it('likes and unlikes an event, with the favorites following', async () => {
    const [event] = await client().query('getActiveEventsByDates', { gte: new Date(), lte: new Date(Date.now() + 3_600_000) });
    expect(await client().mutate('userLikedEvent', { eventId: event?.id })).toBe('ok');
    const favorites = await client().query('getUserFavorites');
    // Expects exactly one favorite, so the user must have none before this test. Only two fields
    // may differ from the record read before the like: an event with 4 likes comes back with 5 and
    // is marked as liked.
    expect(favorites).toEqual([{ ...event, likesCounter: (event?.likesCounter ?? 0) + 1, likedByMe: true }]);
    expect(await client().mutate('userDislikedEvent', { eventId: event?.id })).toBe('ok');
    // Besides checking the unlike, this leaves the shared user without favorites again.
    expect(await client().query('getUserFavorites')).toEqual([]);
  });

  it('sends a link with a note, and hands back the server’s refusals as ApiErrors', async () => {
    expect(await client().mutate('addLinkToEvent', { link: 'https://example.com/full-moon', note: '' })).toBe('ok');
    // The catch turns the rejection into a value to inspect. Were the link accepted, the value
    // would be the answer itself and the ApiError check would fail.
    const refusal = await client()
      .mutate('addLinkToEvent', { link: 'not a link', note: '' })
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiError);
    expect(refusal).toMatchObject({ data: { code: 'BAD_REQUEST' }, message: expect.stringContaining('http or https') });
    // Built directly rather than through the helper, since this call needs a token that the server
    // cannot verify.
    const unsigned = await createApiClient('garbage')
      .query('getUserFavorites')
      .catch((error: unknown) => error);
    expect(unsigned).toMatchObject({ data: { code: 'UNAUTHORIZED' } });
  });
});
