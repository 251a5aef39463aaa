/*
 * Runs the home screen services against a mocked token source and API client, and checks what they
 * ask for, in which order, and how they answer or fail. Each test sets `answer` to play the
 * server, starts a service through `run`, and then reads `calls`, where the mocked client writes
 * down each request. A like is answered once it is queued and told to the server separately, so
 * those tests wait for the request to turn up. Where IndexedDB is taken away, the like's own
 * outcome is awaited instead.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createActor, toPromise, type AnyActorLogic } from 'xstate';
import { createApiClient, type ApiClient } from '../api/apiClient';
import { ApiError } from '../api/apiError';
import { fetchIdToken } from '../auth/identity';
import type { EventRecord } from '../model/eventRecord';
import type { LikeTrigger } from './homeScreenMachineEvents';
import { fetchEventsByRequest, fetchHomeData, fetchUserFavorites, submitDislike, submitLike, type HomeData } from './homeScreenServices';

// `fetchIdToken` gets its behaviour anew in `beforeEach`, while `signedInUserId` is a plain
// function, so clearing or restoring mocks leaves it answering.
vi.mock('../auth/identity', () => ({ fetchIdToken: vi.fn(), signedInUserId: async () => 'user-1' }));
vi.mock('../api/apiClient', () => ({ createApiClient: vi.fn() }));

const record = { id: 'e1', title: 'Sunset Session', likesCounter: 2 } as EventRecord;

/** Every call, with the client (by the order it was built in) and the token it was built with. */
let calls: { client: number; token: string; kind: 'query' | 'mutate'; procedure: string; input: unknown }[];
/**
 * Looked up at the moment of each request, so a test can replace it at any point before the
 * request it is meant for.
 */
let answer: (procedure: string) => Promise<unknown>;

beforeEach(() => {
  vi.clearAllMocks();
  calls = [];
  answer = async (procedure) => `answer of ${procedure}`;
  let tokens = 0;
  // Numbered tokens show how often one was fetched: two clients that both carry `token-1` shared a
  // single fetch, while a second fetch would give `token-2`.
  vi.mocked(fetchIdToken).mockImplementation(async () => `token-${++tokens}`);
  let clients = 0;
  vi.mocked(createApiClient).mockImplementation((token) => {
    const client = ++clients;
    // The request is noted before it is answered, so one that fails still counts in `calls`.
    const call = (kind: 'query' | 'mutate') => (procedure: string, input?: unknown) => {
      calls.push({ client, token, kind, procedure, input });
      return answer(procedure);
    };
    return { query: call('query'), mutate: call('mutate') } as ApiClient;
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `toPromise` resolves with the actor's output and rejects with its error. For a like service the
 * input is the machine event itself, just as the machine passes it.
 */
function run(logic: AnyActorLogic, input?: unknown) {
  return toPromise(createActor(logic, { input }).start());
}

describe('fetchHomeData', () => {
  it('asks for the home sections, then for the favorites, with one token and a client for each', async () => {
    const order: string[] = [];
    let answerHome!: (response: unknown) => void;
    answer = (procedure) => {
      order.push(`asked ${procedure}`);
      if (procedure !== 'getHomeEvents') return Promise.resolve([record]);
      // Holding the home answer open is what proves the order: were both requests sent together,
      // "asked getUserFavorites" would come before "answered getHomeEvents".
      return new Promise((resolve) => {
        answerHome = (response) => {
          order.push(`answered ${procedure}`);
          resolve(response);
        };
      });
    };

    const loading = run(fetchHomeData);
    // The request goes out only after the token has arrived, and `answerHome` is not assigned
    // until then, so calling it without this wait would throw.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    answerHome({ featured: 'sections' });
    await expect(loading).resolves.toEqual({ events: { featured: 'sections' }, favorites: [record] });
    expect(order).toEqual(['asked getHomeEvents', 'answered getHomeEvents', 'asked getUserFavorites']);
    expect(fetchIdToken).toHaveBeenCalledTimes(1);
    expect(calls).toEqual([
      { client: 1, token: 'token-1', kind: 'query', procedure: 'getHomeEvents', input: undefined },
      { client: 2, token: 'token-1', kind: 'query', procedure: 'getUserFavorites', input: undefined },
    ]);
  });
});

describe('the other services', () => {
  it('fetchUserFavorites hands back the favorites', async () => {
    answer = async () => [record];
    await expect(run(fetchUserFavorites)).resolves.toEqual([record]);
    expect(calls).toEqual([{ client: 1, token: 'token-1', kind: 'query', procedure: 'getUserFavorites', input: undefined }]);
  });

  it('fetchEventsByRequest asks for one page of the request and hands it back', async () => {
    const page = { events: [record], isLast: true };
    answer = async () => page;
    // `toBe` asks for the very page object the client gave, not an equal copy.
    await expect(run(fetchEventsByRequest, { requestType: 'today', page: 2 })).resolves.toBe(page);
    expect(calls).toEqual([
      {
        client: 1,
        token: 'token-1',
        kind: 'query',
        procedure: 'getEventsForHome',
        input: { requestType: 'today', page: 2 },
      },
    ]);
  });

  it.each<[string, string, string, AnyActorLogic, LikeTrigger]>([
    ['submitLike', 'userLikedEvent', 'record', submitLike, { type: 'USER_LIKED_EVENT', event: record }],
    ['submitLike', 'userLikedEvent', 'id', submitLike, { type: 'USER_LIKED_EVENT', eventId: 'e1' }],
    ['submitDislike', 'userDislikedEvent', 'record', submitDislike, { type: 'USER_DISLIKED_EVENT', event: record }],
    ['submitDislike', 'userDislikedEvent', 'id', submitDislike, { type: 'USER_DISLIKED_EVENT', eventId: 'e1' }],
  ])('%s queues the event given by its %s, answers "ok", and the queue tells %s', async (_, procedure, _form, service, trigger) => {
    // The "ok" comes from the service and not from the server, whose default answer would be
    // "answer of userLikedEvent".
    await expect(run(service, trigger)).resolves.toBe('ok');
    // Both forms of the trigger must end in the same input, `{ eventId: 'e1' }`.
    await vi.waitFor(() => expect(calls).toEqual([{ client: 1, token: 'token-1', kind: 'mutate', procedure, input: { eventId: 'e1' } }]));
  });

  it('submitLike writes the like event to the log before it asks for a token', async () => {
    const trigger: LikeTrigger = { type: 'USER_LIKED_EVENT', event: record };
    await run(submitLike, trigger);
    await vi.waitFor(() => expect(fetchIdToken).toHaveBeenCalled());
    expect(console.log).toHaveBeenCalledWith(trigger);
    // Vitest numbers calls across all mocks in one sequence, so the lower number is the earlier
    // call. The wait above ensures that the token call has a number to compare.
    expect(vi.mocked(console.log).mock.invocationCallOrder[0]).toBeLessThan(vi.mocked(fetchIdToken).mock.invocationCallOrder[0]);
  });

  it('reads the home data and the lists with the likes still queued', async () => {
    const featured = { id: 'e2', title: 'Beach Cleanup', likesCounter: 7 } as EventRecord;
    answer = async (procedure) => {
      // A `TypeError` is what `fetch` throws when the network fails. Only the like is refused; the
      // reads below are still answered.
      if (procedure === 'userLikedEvent') throw new ApiError('Failed to fetch', { cause: new TypeError('Failed to fetch') });
      if (procedure === 'getHomeEvents') return { featured: { title: 'Featured', events: [featured] } };
      if (procedure === 'getEventsForHome') return { events: [featured, record], isLast: true };
      return [];
    };
    // Made while the network is down, the likes stay queued.
    await run(submitLike, { type: 'USER_LIKED_EVENT', event: record });
    await run(submitLike, { type: 'USER_LIKED_EVENT', eventId: 'e2' });
    // Waits until two attempts have been made, so the reads start after the likes have met the
    // failing network.
    await vi.waitFor(() => expect(calls.filter(({ procedure }) => procedure === 'userLikedEvent')).toHaveLength(2));

    const home = (await run(fetchHomeData)) as HomeData;
    // The server answers with no favorites, so this one comes from the queued like that carried
    // its record, its count raised from 2 to 3. The like for `e2` carried only an id and adds no
    // favorite, yet it raises that event's count from 7 to 8 in the sections.
    expect(home.favorites).toEqual([{ ...record, likedByMe: true, likesCounter: 3 }]);
    expect(home.events.featured.events).toEqual([{ ...featured, likedByMe: true, likesCounter: 8 }]);
    await expect(run(fetchEventsByRequest, { requestType: 'today', page: 0 })).resolves.toEqual({
      events: [
        { ...featured, likedByMe: true, likesCounter: 8 },
        { ...record, likedByMe: true, likesCounter: 3 },
      ],
      isLast: true,
    });
  });
});

describe('failures', () => {
  const failure = new ApiError('Unable to transform response from server');
  const asJson = ['Error from actions getHomeEvents', JSON.stringify(failure)];

  // The last column counts requests: when the sections fail, the favorites are never asked for,
  // hence 1 and not 2. An empty log column means the service must write no error itself.
  it.each<[string, string, AnyActorLogic, unknown, unknown[][], number]>([
    ['fetchHomeData', 'getHomeEvents', fetchHomeData, undefined, [asJson], 1],
    ['fetchHomeData', 'getUserFavorites', fetchHomeData, undefined, [asJson], 2],
    ['fetchUserFavorites', 'getUserFavorites', fetchUserFavorites, undefined, [asJson], 1],
    ['fetchEventsByRequest', 'getEventsForHome', fetchEventsByRequest, { requestType: 'today', page: 0 }, [], 1],
  ])('%s, when %s fails, logs as its own and fails with the same error', async (_, failing, service, input, logged, callCount) => {
    answer = async (procedure) => {
      if (procedure === failing) throw failure;
      return 'answer';
    };
    await expect(run(service, input)).rejects.toBe(failure);
    expect(vi.mocked(console.error).mock.calls).toEqual(logged);
    expect(calls).toHaveLength(callCount);
  });

  it('fetchHomeData fails without a request when there is no token', async () => {
    const noUser = new Error('No user is signed in');
    // Overrides the numbered tokens for this test, so the service stops before it reaches the
    // client.
    vi.mocked(fetchIdToken).mockRejectedValue(noUser);
    await expect(run(fetchHomeData)).rejects.toBe(noUser);
    expect(calls).toEqual([]);
    expect(console.error).toHaveBeenCalledTimes(1);
  });

  describe('on a device that cannot keep the queue', () => {
    const like: LikeTrigger = { type: 'USER_LIKED_EVENT', eventId: 'e1' };
    const unlike: LikeTrigger = { type: 'USER_DISLIKED_EVENT', eventId: 'e1' };

    beforeEach(() => {
      // Without IndexedDB a like cannot be queued, so the service sends it itself and its outcome
      // is that of the request.
      vi.stubGlobal('indexedDB', undefined);
      vi.spyOn(console, 'warn').mockImplementation(() => {});
    });
    afterEach(() => {
      // `restoreAllMocks` does not bring back stubbed globals, so later tests would otherwise run
      // without IndexedDB.
      vi.unstubAllGlobals();
    });

    it.each<[string, string, AnyActorLogic, LikeTrigger]>([
      ['submitLike', 'userLikedEvent', submitLike, like],
      ['submitDislike', 'userDislikedEvent', submitDislike, unlike],
    ])('%s tells %s at once, logs its failure and fails with it', async (_, procedure, service, trigger) => {
      answer = async () => {
        throw failure;
      };
      await expect(run(service, trigger)).rejects.toBe(failure);
      // One call with the error object itself, unlike the label and JSON text logged for the home
      // data.
      expect(vi.mocked(console.error).mock.calls).toEqual([[failure]]);
      expect(calls).toEqual([{ client: 1, token: 'token-1', kind: 'mutate', procedure, input: { eventId: 'e1' } }]);
    });

    it('reads the home data as the server answered it', async () => {
      answer = async (procedure) => (procedure === 'getHomeEvents' ? { featured: 'sections' } : [record]);
      // With no queued likes to lay over the answer, the record keeps its count of 2 and gains no
      // `likedByMe`.
      await expect(run(fetchHomeData)).resolves.toEqual({ events: { featured: 'sections' }, favorites: [record] });
    });
  });
});
