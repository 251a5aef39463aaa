// @vitest-environment node
import 'fake-indexeddb/auto';
import superjson from 'superjson';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchIdToken, signedInUid } from '../auth/identity';
import { ApiError, callApi, keptCopyTime, silently } from '.';
import { ANSWER_WAIT_MS } from './keptCopies';

vi.mock('../config', () => ({ API_BASE_URL: 'https://api.example/v1' }));
vi.mock('../auth/identity', () => ({ fetchIdToken: vi.fn(), signedInUid: vi.fn() }));

/**
 * One element is enough: every procedure called gets a client of its own, so no two calls share a
 * batch, not even two made together.
 */
const answered = (value: unknown) => new Response(JSON.stringify([{ result: { data: superjson.serialize(value) } }]));
const refused = () =>
  new Response(JSON.stringify([{ error: superjson.serialize({ code: -32603, message: 'Down', data: { httpStatus: 500 } }) }]), {
    status: 500,
  });

let network: (url: string) => Promise<Response>;
beforeEach(() => {
  vi.mocked(fetchIdToken).mockResolvedValue('token');
  vi.mocked(signedInUid).mockResolvedValue('user-a');
  // The stub looks up `network` at each request, so assigning it in mid-test changes how the next
  // request ends.
  vi.stubGlobal('fetch', (url: string) => network(url));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const event = (id: string) => ({ id, title: `Event ${id}`, startDate: new Date('2025-03-05T10:00:00Z') });
/**
 * Nothing clears the kept answers between tests, so a test that needs a day without a copy has to
 * pick one no other test asks for, such as 1 April or 1 May.
 */
const getDay = (gte: Date) => callApi((newClient) => newClient().query('getActiveEventsByDates', { gte, lte: gte }), silently);
const getFavorites = () => callApi((newClient) => newClient().query('getUserFavorites'), silently);
const failedFetch = () => Promise.reject(new TypeError('Failed to fetch'));
/** Answers are kept in the background: what reads them offline waits until they are. */
const once = <T>(read: () => Promise<T>) => vi.waitFor(read, { timeout: 5000 });

describe('a query the network fails', () => {
  // The failures become ApiErrors in different ways: the failed fetch has no status, the two
  // bodies that are not JSON go through `UnreadableAnswer`, and the last two keep their 503. With
  // that status even a well-formed error element is answered by the copy, unlike the 500 of
  // `refused`.
  it.each([
    ['a failed fetch', failedFetch],
    ['a gateway page', async () => new Response('<html>502 Bad Gateway</html>', { status: 502 })],
    ['a gateway time-out', async () => new Response('upstream request timeout', { status: 504 })],
    [
      'an unavailable server',
      async () => new Response(JSON.stringify([{ error: superjson.serialize({ code: -32603, message: 'Unavailable' }) }]), { status: 503 }),
    ],
    ['a gateway answer of another form', async () => new Response('{"message":"Service Unavailable"}', { status: 503 })],
  ])('is answered by the kept copy, marked with its time, after %s', async (_, failure) => {
    const day = new Date('2025-03-05T00:00:00Z');
    network = async () => answered([event('e1')]);
    const fresh = await getDay(day);
    expect(keptCopyTime(fresh)).toBeUndefined();

    network = failure;
    const copy = await once(() => getDay(day));

    expect(copy).toEqual([event('e1')]);
    expect(keptCopyTime(copy)).toBeInstanceOf(Date);
  });

  it('fails as before where nothing is kept, and when the server refused the call', async () => {
    network = failedFetch;
    await expect(getDay(new Date('2025-04-01T00:00:00Z'))).rejects.toBeInstanceOf(ApiError);

    const day = new Date('2025-03-06T00:00:00Z');
    network = async () => answered([event('e1')]);
    await getDay(day);
    network = failedFetch;
    // Waits until the copy exists; otherwise the refusal below would fail for lack of one and
    // prove nothing.
    await once(() => getDay(day));
    network = async () => refused();
    await expect(getDay(day)).rejects.toMatchObject({ message: 'Down' });
  });

  it('is answered by a kept copy when the token cannot be fetched for want of a network', async () => {
    network = async () => answered([event('e1')]);
    await getFavorites();
    // Fetch would still answer here, but the token's failure rejects the query before any request,
    // so the result can come from the copy alone.
    vi.mocked(fetchIdToken).mockRejectedValue(Object.assign(new Error('Firebase: Error'), { code: 'auth/network-request-failed' }));

    expect(await once(getFavorites)).toEqual([event('e1')]);
  });

  it("finds an event opened from a list, never asked for by its id, in the list's copy", async () => {
    network = async () => answered({ events: [event('e7')], isLast: true });
    await callApi((newClient) => newClient().query('getEventsForHome', { requestType: 'today', page: 0 }));
    network = failedFetch;

    // No answer to `getEventById` was kept, so the record has to come from searching the kept
    // list's tree for this id.
    const copy = await once(() => callApi((newClient) => newClient().query('getEventById', { id: 'e7' })));

    expect(copy).toEqual(event('e7'));
    expect(keptCopyTime(copy)).toBeInstanceOf(Date);
  });
});

describe('a query without an answer', () => {
  it(`shows the kept copy after ${ANSWER_WAIT_MS} ms, and waits on where none is kept`, async () => {
    const day = new Date('2025-03-07T00:00:00Z');
    network = async () => answered([event('e2')]);
    await getDay(day);
    network = failedFetch;
    await once(() => getDay(day));

    // Faked once the copy is in place, and just these two, so that work scheduled by other means
    // keeps running while the test moves time forward.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    network = () => new Promise(() => undefined);
    const copy = getDay(day);
    await vi.advanceTimersByTimeAsync(ANSWER_WAIT_MS);
    expect(keptCopyTime(await copy)).toBeInstanceOf(Date);

    let late: Response | undefined;
    network = () =>
      new Promise((resolve) => (late = answered([event('e3')])) && setTimeout(() => resolve(late as Response), 2 * ANSWER_WAIT_MS));
    // With no copy for this day, the call outlasts the wait and takes the answer that comes at
    // twice its length.
    const waited = getDay(new Date('2025-05-01T00:00:00Z'));
    await vi.advanceTimersByTimeAsync(2 * ANSWER_WAIT_MS);
    expect(await waited).toEqual([event('e3')]);
  });
});

describe("a user's own answers", () => {
  it('follow the likes and unlikes the server took', async () => {
    // Page 1 sets this input apart from the page 0 of an earlier test, whose copy could otherwise
    // end the wait below too soon.
    const listOfToday = () => callApi((newClient) => newClient().query('getEventsForHome', { requestType: 'today', page: 1 }));
    network = async () => answered([event('e1')]);
    await getFavorites();
    network = async () => answered({ events: [event('e5')], isLast: true });
    await listOfToday();
    network = failedFetch;
    // A like copies the event out of the kept answers; were `e5` not kept yet, the favorites would
    // gain nothing.
    await once(listOfToday);
    network = async () => answered('ok');
    // One right after the other: the second change starts from the first one's favorites.
    await Promise.all([
      callApi((newClient) => newClient().mutate('userLikedEvent', { eventId: 'e5' })),
      callApi((newClient) => newClient().mutate('userDislikedEvent', { eventId: 'e1' })),
    ]);

    network = failedFetch;
    // From `[e1]` the like makes `[e5, e1]` and the unlike then `[e5]`; had both started from
    // `[e1]`, one change would be lost. The comparison sits inside the wait because a copy from
    // before the changes may be read first.
    await vi.waitFor(async () => expect(await getFavorites()).toEqual([{ ...event('e5'), likedByMe: true }]), { timeout: 5000 });
  });

  it('are never shown to the next user', async () => {
    network = async () => answered([event('liked-by-a')]);
    await getFavorites();
    network = failedFetch;
    await vi.waitFor(async () => expect(await getFavorites()).toEqual([event('liked-by-a')]), { timeout: 5000 });

    vi.mocked(signedInUid).mockResolvedValue('user-b');
    // The token is the same as before; the changed uid alone parts the two users.
    await expect(getFavorites()).rejects.toBeInstanceOf(ApiError);

    vi.mocked(signedInUid).mockResolvedValue('user-a');
    // Removed when user B called, so user A, back, finds nothing either.
    await expect(getFavorites()).rejects.toBeInstanceOf(ApiError);
  });
});
