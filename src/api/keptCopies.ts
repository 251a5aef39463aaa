import superjson from 'superjson';
import type { ApiClient, QueryProcedure } from './apiClient';
import type { KeptAnswer, KeptAnswers } from './keptAnswers';
import { isNetworkFailure } from './networkFailure';

/** How long a call waits for its answer before a kept copy is shown in its place. */
export const ANSWER_WAIT_MS = 8000;

/** The answers that are the user's own; every other query answers the same for everyone. */
const USERS_OWN: ReadonlySet<QueryProcedure> = new Set<QueryProcedure>(['getUserFavorites']);

// The store and its library come after the first screen: the first call starts loading them.
let store: Promise<KeptAnswers> | undefined;
function keptAnswers(): Promise<KeptAnswers> {
  store ??= import('./keptAnswers').then(({ openKeptAnswers }) => openKeptAnswers());
  return store;
}

/** When each answer that was shown from a kept copy had been received. */
const copyTimes = new WeakMap<object, Date>();

/** When the answer was received, if it is a kept copy rather than the server's answer of now. */
export function keptCopyTime(answer: unknown): Date | undefined {
  return typeof answer === 'object' && answer !== null ? copyTimes.get(answer) : undefined;
}

/** Marks an answer as a kept copy received at `savedAt`. */
export function markKeptCopy<T>(answer: T, savedAt: Date): T {
  if (typeof answer === 'object' && answer !== null) copyTimes.set(answer, savedAt);
  return answer;
}

/** `derived`, made from `original` (its likes applied, say), marked as the same kept copy when `original` is one. */
export function keptLike<T>(derived: T, original: unknown): T {
  const savedAt = keptCopyTime(original);
  return savedAt ? markKeptCopy(derived, savedAt) : derived;
}

/** The store's own failures (no IndexedDB, a full disk) lose the copy, never the call. */
async function tryStore<T>(work: (answers: KeptAnswers) => Promise<T>): Promise<T | undefined> {
  try {
    return await work(await keptAnswers());
  } catch {
    return undefined;
  }
}

// Writes go one after another, so that a change to a kept answer (a like's, to the favorites)
// starts from the answer kept before it.
let writes = Promise.resolve();
function write(work: (answers: KeptAnswers) => Promise<void>): void {
  writes = writes.then(() => tryStore(work)).then(() => undefined);
}

function lookUp(procedure: QueryProcedure, input: unknown, owner: string | null): Promise<KeptAnswer | undefined> {
  return tryStore(async (answers) => {
    if (USERS_OWN.has(procedure)) return owner === null ? undefined : answers.read(answerKey(procedure, input), owner);
    const kept = await answers.read(answerKey(procedure, input));
    // An event opened from a list was never asked for by its id: the list's copy of it is the one kept.
    if (kept || procedure !== 'getEventById') return kept;
    return answers.findEvent((input as { id: string }).id, owner ?? undefined);
  });
}

function answerKey(procedure: QueryProcedure, input: unknown): string {
  return `${procedure} ${JSON.stringify(superjson.serialize(input))}`;
}

/**
 * Keeps an answer for everyone that came without a call (the page's own), as a call's answer is
 * kept, so that it too is there when the network is not.
 */
export function keepAnswer(procedure: Exclude<QueryProcedure, 'getUserFavorites'>, input: unknown, answer: unknown): void {
  write((answers) => answers.keep(answerKey(procedure, input), answer));
}

const never = new Promise<never>(() => undefined);

/**
 * The kept copies of one service call. Its clients keep every query's answer and, when a query
 * fails for want of a network or has no answer within ANSWER_WAIT_MS, answer with the kept copy
 * instead; where none is kept, the failure goes on (or the call waits on for its answer).
 * `owner` names the user whose own answers may be kept and read.
 */
export function keptCopies(askOwner: () => Promise<string | null>) {
  const owner = () =>
    Promise.resolve()
      .then(askOwner)
      .catch(() => null);
  let oldestCopy: Date | undefined;
  const shown = (copy: KeptAnswer) => {
    if (!oldestCopy || copy.savedAt < oldestCopy) oldestCopy = copy.savedAt;
    return copy.answer;
  };

  /** The kept favorites follow a like the server took, so that they stay the user's as of now. */
  async function keepLikeChange(eventId: string, liked: boolean): Promise<void> {
    const uid = await owner();
    if (uid !== null) write((answers) => answers.changeFavorite(answerKey('getUserFavorites', undefined), uid, eventId, liked));
  }

  async function query(client: ApiClient, procedure: QueryProcedure, input: unknown): Promise<unknown> {
    const ownerOf = USERS_OWN.has(procedure) ? owner : async () => null;
    const fromNetwork = (client.query as (procedure: QueryProcedure, input: unknown) => Promise<unknown>)(procedure, input);
    void fromNetwork.then(
      async (answer) => {
        const uid = await ownerOf();
        if (!USERS_OWN.has(procedure) || uid !== null)
          write((answers) => answers.keep(answerKey(procedure, input), answer, uid ?? undefined));
      },
      () => undefined,
    );
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<KeptAnswer | undefined>((resolve) => {
      timer = setTimeout(() => resolve(ownerOf().then((uid) => lookUp(procedure, input, uid))), ANSWER_WAIT_MS);
    }).then((copy) => (copy ? shown(copy) : never));
    try {
      return await Promise.race([fromNetwork, late]);
    } catch (error) {
      if (!isNetworkFailure(error)) throw error;
      const copy = await lookUp(procedure, input, await ownerOf());
      if (!copy) throw error;
      return shown(copy);
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    /** The client's queries answered from kept copies where the network fails them; its mutations as they are. */
    client: (client: ApiClient): ApiClient => ({
      query: ((procedure: QueryProcedure, input?: unknown) => query(client, procedure, input)) as ApiClient['query'],
      mutate: async (procedure, ...input) => {
        const answer = await client.mutate(procedure, ...input);
        if (procedure === 'userLikedEvent' || procedure === 'userDislikedEvent') {
          void keepLikeChange((input[0] as { eventId: string }).eventId, procedure === 'userLikedEvent');
        }
        return answer;
      },
    }),
    /** The call's answer, marked with the oldest copy's time if any of its queries was answered from one. */
    mark: <T>(answer: T): T => (oldestCopy ? markKeptCopy(answer, oldestCopy) : answer),
  };
}
