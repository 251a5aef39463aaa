// @vitest-environment node
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { KEEP_AT_MOST, KEEP_FOR_MS, openKeptAnswers, type KeptAnswers } from './keptAnswers';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Passed to the store as its clock, so ages come out exact to the millisecond without fake timers.
 */
const now = Date.parse('2025-03-05T06:05:00Z');
let store: KeptAnswers;
/**
 * Numbers the databases: closing a store leaves its entries in place, so a new name is what gives
 * each test an empty one.
 */
let databases = 0;

beforeEach(async () => {
  store = await openKeptAnswers(`kept-${++databases}`);
});
afterEach(() => store.close());

/** An answer whose JSON takes about `share` of the size bound. */
const answerOfShare = (share: number) => 'x'.repeat(Math.floor(KEEP_AT_MOST * share));

describe('the bounds of the kept answers', () => {
  it('shows no answer older than the age bound, and drops it at the next write', async () => {
    // Each write prunes by the time it is given, so an entry survives its own write, and `old`, 1
    // ms past the bound as seen from `now`, is still stored after `edge` is kept.
    await store.keep('old', ['a'], undefined, now - KEEP_FOR_MS - 1);
    await store.keep('edge', ['b'], undefined, now - KEEP_FOR_MS);

    expect(await store.read('old', undefined, now)).toBeUndefined();
    // Exactly 14 days old still counts as fresh: the bound drops what is below `now -
    // KEEP_FOR_MS`, not what equals it.
    expect(await store.read('edge', undefined, now)).toEqual({ answer: ['b'], savedAt: new Date(now - KEEP_FOR_MS) });

    await store.keep('new', ['c'], undefined, now);
    // Read as of its own day, the old one is gone from the store, not just hidden.
    expect(await store.read('old', undefined, now - KEEP_FOR_MS - 1)).toBeUndefined();
  });

  it('drops the oldest answers first once they take more than the size bound', async () => {
    await store.keep('first', answerOfShare(0.4), undefined, now - 3 * DAY);
    await store.keep('second', answerOfShare(0.4), undefined, now - 2 * DAY);
    // Pruning adds up sizes from the newest back: 0.4 for `third`, 0.8 with `second`, 1.2 with
    // `first`, which passes the bound and goes.
    await store.keep('third', answerOfShare(0.4), undefined, now - DAY);

    expect(await store.read('first', undefined, now)).toBeUndefined();
    expect(await store.read('second', undefined, now)).toBeDefined();
    expect(await store.read('third', undefined, now)).toBeDefined();
  });

  it('keeps the latest answer under a key in place of the one before', async () => {
    await store.keep('day', ['a'], undefined, now - DAY);
    await store.keep('day', ['b'], undefined, now);

    expect(await store.read('day', undefined, now)).toEqual({ answer: ['b'], savedAt: new Date(now) });
  });

  it('keeps instants as instants', async () => {
    const startDate = new Date('2025-03-05T10:00:00Z');
    // JSON serves to measure the size; the answer itself is stored by structured clone, which
    // brings a Date back as a Date.
    await store.keep('event', { id: 'e1', startDate }, undefined, now);

    expect(((await store.read('event', undefined, now))?.answer as { startDate: Date }).startDate).toEqual(startDate);
  });
});

describe('answers of a user', () => {
  it('are shown to that user alone and removed when another user calls', async () => {
    await store.keep('favorites', ['liked by A'], 'user-a', now);
    await store.keep('home', ['everyone'], undefined, now);

    expect(await store.read('favorites', 'user-a', now)).toMatchObject({ answer: ['liked by A'] });
    // Without an owner the key is plain `favorites`, while the entry sits under `user-a
    // favorites`; such a read also removes nothing.
    expect(await store.read('favorites', undefined, now)).toBeUndefined();
    expect(await store.read('favorites', 'user-b', now)).toBeUndefined();
    // User B's read removed A's answer: A, back on this browser, finds it gone too.
    expect(await store.read('favorites', 'user-a', now)).toBeUndefined();
    expect(await store.read('home', undefined, now)).toMatchObject({ answer: ['everyone'] });
  });
});

describe('finding an event in the kept answers', () => {
  // `startDate` is needed beside the id: the search takes no object without it for an event
  // record.
  const event = (id: string, title: string) => ({ id, title, startDate: new Date(now) });

  it('finds the newest copy of the event in any answer, however deep', async () => {
    await store.keep('list', { events: [event('e1', 'older')] }, undefined, now - DAY);
    await store.keep('groups', [{ name: 'Music', events: [event('e2', 'other'), event('e1', 'newer')] }], undefined, now);

    expect(await store.findEvent('e1', undefined, now)).toEqual({ answer: event('e1', 'newer'), savedAt: new Date(now) });
    expect(await store.findEvent('e9', undefined, now)).toBeUndefined();
  });

  it("never finds it in another user's answers", async () => {
    await store.keep('favorites', [event('e1', 'liked by A')], 'user-a', now);

    expect(await store.findEvent('e1', 'user-b', now)).toBeUndefined();
    // Unlike `read`, the search skips other users' entries without deleting them, so A's event is
    // still found after B looked.
    expect(await store.findEvent('e1', 'user-a', now)).toMatchObject({ answer: { title: 'liked by A' } });
  });
});
