/*
 * Runs the like queue and its store against a fake server, with sign-in, network status and
 * `fetch` replaced. A test sets `network.connected` and `outcomes`, queues likes, then compares
 * the calls in `received` with what the store still holds. The queue's module state (the run
 * going, its retry timer, its network subscription) outlives a single test, so each test's
 * leftovers are sent before the next begins.
 */
import superjson from 'superjson';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchIdToken, signedInUserId } from '../auth/identity';
import type { EventRecord } from '../model/eventRecord';
import { likesOf } from './likeQueueStore';
import { NO_ANSWER_MS, queueLike, RETRY_MS, sendQueuedLikes, startSendingQueuedLikes, withQueuedLikes } from './likeQueue';

vi.mock('../auth/identity', () => ({ fetchIdToken: vi.fn(), signedInUserId: vi.fn() }));

/**
 * The listeners are kept from test to test, because the queue subscribes just once per load of its
 * module.
 */
const network = vi.hoisted(() => ({ connected: true, listeners: [] as ((status: { connected: boolean }) => void)[] }));
vi.mock('@capacitor/network', () => ({
  Network: {
    getStatus: async () => ({ connected: network.connected, connectionType: 'wifi' }),
    addListener: async (_event: string, listener: (status: { connected: boolean }) => void) => {
      network.listeners.push(listener);
      return { remove: async () => {} };
    },
  },
}));

/** How the fake server deals with one call: it answers, refuses, is out of reach, or never answers. */
type Outcome = 'ok' | 'refused' | 'unreachable' | 'silent';

/** Every like call that reached the server, as "procedure event token". */
let received: string[];
/** The outcomes of the next calls, in order; a call beyond them is answered. */
let outcomes: Outcome[];
/** The calls left without an answer: each reaches the server and is answered when released. */
let held: (() => void)[];
/**
 * Read at each call of the identity mocks, so assigning it in the middle of a test signs in
 * another user and changes the token too.
 */
let user: string;

/**
 * A batch of one: the array has one entry for the one call, matching the request body, whose input
 * is read under the key '0'.
 */
const okAnswer = JSON.stringify([{ result: { data: superjson.serialize('ok') } }]);
const notFound = JSON.stringify([
  { error: superjson.serialize({ message: 'No such event', code: -32004, data: { code: 'NOT_FOUND', httpStatus: 404 } }) },
]);

beforeEach(() => {
  received = [];
  outcomes = [];
  held = [];
  user = 'user-1';
  network.connected = true;
  vi.mocked(signedInUserId).mockImplementation(async () => user);
  vi.mocked(fetchIdToken).mockImplementation(async () => `token-of-${user}`);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.stubGlobal(
    'fetch',
    vi.fn(async (address: string, init: RequestInit) => {
      const outcome = outcomes.shift() ?? 'ok';
      // Thrown before anything is recorded, so such a call never shows in `received`.
      if (!network.connected || outcome === 'unreachable') throw new TypeError('Failed to fetch');
      const { eventId } = superjson.deserialize<{ eventId: string }>((JSON.parse(init.body as string) as Record<string, never>)['0']);
      const token = new Headers(init.headers).get('Authorization')?.replace('Bearer ', '');
      // A path ending in `userLikedEvent`, event `a` and user-1's token give "userLikedEvent a
      // token-of-user-1".
      const call = `${new URL(address).pathname.split('/').at(-1)} ${eventId} ${token}`;
      if (outcome === 'silent') {
        return new Promise<Response>((resolve) => {
          // Recorded on release and not on arrival, so `received` stays empty while the call
          // hangs.
          held.push(() => {
            received.push(call);
            resolve(new Response(okAnswer));
          });
        });
      }
      // A refused call is recorded as well, since it did reach the server.
      received.push(call);
      return new Response(outcome === 'refused' ? notFound : okAnswer, { status: outcome === 'refused' ? 404 : 200 });
    }),
  );
});

afterEach(async () => {
  // Whatever a test left running ends before the next one starts.
  for (const answer of held) answer();
  vi.useRealTimers();
  outcomes = [];
  // Joins a run still going or starts one, which also clears a waiting retry. It needs the stubbed
  // `fetch`, so the stubs are removed after it.
  await sendQueuedLikes();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const like = (eventId: string) => queueLike({ eventId, liked: true });
const unlike = (eventId: string) => queueLike({ eventId, liked: false });
/**
 * Reads the store directly, whoever is signed in: a like of `a` shows as "+a", its unlike as "-a",
 * in the order queued.
 */
const queuedIds = async (userId = 'user-1') => (await likesOf(userId)).map(({ eventId, liked }) => `${liked ? '+' : '-'}${eventId}`);

function backOnline() {
  // Set before the listeners are told: a run asks for the network status first and would end at
  // once if it still read offline.
  network.connected = true;
  for (const listener of network.listeners) listener({ connected: true });
}

describe('the like queue', () => {
  it('keeps the likes made offline and, once the connection returns, sends them in the order made, each once', async () => {
    startSendingQueuedLikes();
    network.connected = false;
    await like('a');
    await like('b');
    await unlike('c');
    await sendQueuedLikes();
    expect(received).toEqual([]);
    expect(await queuedIds()).toEqual(['+a', '+b', '-c']);

    backOnline();
    // Asked again while it sends, the queue still sends each like once.
    void sendQueuedLikes();
    // This call and the one before it get the promise of the run the listener started. Together
    // they set one flag, so that run makes a single extra pass, over a queue already empty.
    await sendQueuedLikes();
    expect(received).toEqual([
      'userLikedEvent a token-of-user-1',
      'userLikedEvent b token-of-user-1',
      'userDislikedEvent c token-of-user-1',
    ]);
    expect(await queuedIds()).toEqual([]);
  });

  // The failures are functions because `beforeEach` replaces `outcomes`: called inside the test,
  // they act on the array then in use. The last column is what stays queued after the first try; a
  // network failure ends the run at `a`, so `b` is not attempted.
  it.each<[string, () => void, string[]]>([
    ['a failed fetch', () => outcomes.push('unreachable'), ['+a', '+b']],
    [
      'a token that cannot be fetched offline',
      () => vi.mocked(fetchIdToken).mockRejectedValueOnce({ code: 'auth/network-request-failed' }),
      ['+a', '+b'],
    ],
    ['a refusal of the server', () => outcomes.push('refused'), []],
  ])('after %s, keeps the like and those after it for the next try, or drops a refused one', async (_, failOnce, kept) => {
    const refused = kept.length === 0;
    network.connected = false;
    await like('a');
    await like('b');
    failOnce();
    network.connected = true;
    await sendQueuedLikes();

    const both = ['userLikedEvent a token-of-user-1', 'userLikedEvent b token-of-user-1'];
    expect(await queuedIds()).toEqual(kept);
    expect(received).toEqual(refused ? both : []);
    // The queue logs a refusal, while a like left for later by the network passes without an
    // error.
    expect(console.error).toHaveBeenCalledTimes(refused ? 1 : 0);

    // The failure is used up by now. Kept likes go out on this second run; after a refusal the
    // queue is empty and nothing is added. Either way the server has seen the same two calls.
    await sendQueuedLikes();
    expect(received).toEqual(both);
  });

  it(`gives up on a send unanswered after ${NO_ANSWER_MS / 1000} s, keeps it, and tries again by itself a while later`, async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    outcomes.push('silent');
    await like('a');
    // The send's time limit is already running once `fetch` has been called; advancing the clock
    // sooner could miss it.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    await vi.advanceTimersByTimeAsync(NO_ANSWER_MS);
    await vi.waitFor(async () => expect(await queuedIds()).toEqual(['+a']));
    expect(received).toEqual([]);

    // Nothing in the test asks for this send: the timer left by the failed run starts it, and with
    // `outcomes` empty it is answered.
    await vi.advanceTimersByTimeAsync(RETRY_MS);
    await vi.waitFor(() => expect(received).toEqual(['userLikedEvent a token-of-user-1']));
    await vi.waitFor(async () => expect(await queuedIds()).toEqual([]));
  });

  it('sends nothing for a like and its unlike made before the like went out', async () => {
    // Offline, a run ends before it takes a like, so none gets marked `sent` and each can still be
    // cancelled.
    network.connected = false;
    await like('a');
    await like('b');
    // Cancels the like of `a` although `b` was queued in between, as the last entry of the same
    // event is what counts.
    await unlike('a');
    expect(await queuedIds()).toEqual(['+b']);
    await like('a');
    await unlike('a');
    await unlike('b');
    expect(await queuedIds()).toEqual([]);

    network.connected = true;
    await sendQueuedLikes();
    expect(received).toEqual([]);
  });

  it('sends the unlike of a like already handed to the API, after it', async () => {
    outcomes.push('silent');
    await like('a');
    // By the time `fetch` is called the like is marked `sent` in the store, so the unlike is added
    // behind it instead of cancelling it.
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(1));
    // The like may have reached the server: the unlike must follow it there.
    await unlike('a');
    expect(await queuedIds()).toEqual(['+a', '-a']);
    // Once the like is answered and removed, the same run takes the unlike as the new first entry.
    held[0]();
    await vi.waitFor(() => expect(received).toEqual(['userLikedEvent a token-of-user-1', 'userDislikedEvent a token-of-user-1']));
  });

  it('sends only the signed-in user’s likes, and drops those of a user no longer signed in', async () => {
    network.connected = false;
    await like('a');
    // A like is stored under the user signed in when it is queued: `a` belongs to user-1, `b` to
    // user-2.
    user = 'user-2';
    await like('b');
    // The counter stays at 1 because user-1's like of `a` is not among user-2's queued likes.
    expect(await withQueuedLikes([{ id: 'a', likesCounter: 1 } as EventRecord])).toEqual([{ id: 'a', likesCounter: 1 }]);

    network.connected = true;
    await sendQueuedLikes();
    expect(received).toEqual(['userLikedEvent b token-of-user-2']);
    // The run deletes other users' entries before it sends, so `a` is gone without a call.
    expect(await queuedIds('user-1')).toEqual([]);
  });
});
