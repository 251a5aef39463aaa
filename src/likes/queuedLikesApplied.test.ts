/*
 * Checks how likes still waiting in the queue are laid over what the server answered. One group
 * reads whole answers of mixed shape, where records are found by walking nested objects and lists;
 * the other reads the favorites list, where a like also decides membership and order. Both reduce
 * to rows of id, count and mark, so expectations show only what a like can move.
 */
import { describe, expect, it } from 'vitest';
import type { EventRecord } from '../model/eventRecord';
import { answerWithLikes, favoritesWithLikes } from './queuedLikesApplied';

const event = (id: string, likesCounter: number, extra: Partial<EventRecord> = {}) =>
  ({ id, title: `Event ${id}`, likesCounter, startDate: new Date('2025-03-05T10:00:00Z'), ...extra }) as EventRecord;
const marks = (records: EventRecord[]) => records.map(({ id, likesCounter, likedByMe }) => [id, likesCounter, likedByMe]);

describe('an answer read with the queued likes', () => {
  it('moves every copy of a queued event, wherever it sits in the answer, and leaves the rest as it came', () => {
    const answer = {
      featured: { title: 'Featured', events: [event('a', 3), event('b', 1)] },
      groups: [{ name: 'Music', events: [event('a', 3)] }],
      generatedAt: new Date('2025-03-05T00:00:00Z'),
    };
    // The like of `c` matches no record here, so it must pass without effect.
    const read = answerWithLikes(answer, [
      { eventId: 'a', liked: true },
      { eventId: 'c', liked: false },
    ]);
    expect(marks(read.featured.events)).toEqual([
      ['a', 4, true],
      ['b', 1, undefined],
    ]);
    expect(marks(read.groups[0].events)).toEqual([['a', 4, true]]);
    expect(read.featured.events[0].startDate).toEqual(answer.featured.events[0].startDate);
    // A `Date` is not a plain object, so the walk must hand it back as it is; rebuilding it from
    // its entries would leave an empty object.
    expect(read.generatedAt).toBe(answer.generatedAt);
    // An event with no queued like keeps its identity, not just its values.
    expect(read.featured.events[1]).toBe(answer.featured.events[1]);
    expect(answerWithLikes(null, [{ eventId: 'a', liked: true }])).toBeNull();
  });

  it('applies an unlike after the like it follows, in the order they were made', () => {
    // The count goes 3, 2, 3 and the mark false, then true. Applied in reverse the count would
    // still end at 3, so the mark is what proves the order.
    expect(
      answerWithLikes(event('a', 3), [
        { eventId: 'a', liked: false },
        { eventId: 'a', liked: true },
      ]),
    ).toMatchObject({ likesCounter: 3, likedByMe: true });
  });
});

describe('the favorites read with the queued likes', () => {
  const held = [event('a', 5, { likedByMe: true }), event('b', 2, { likedByMe: true })];

  // Each row gives a name, the queued likes and the expected list. In the unlike-then-like row,
  // `b` is first filtered out, so the like no longer finds it held and puts its own record in
  // front, counted 1 + 1 = 2.
  it.each<[string, Parameters<typeof favoritesWithLikes>[1], (string | number | boolean | undefined)[][]]>([
    ['an unliked event leaves them', [{ eventId: 'a', liked: false }], [['b', 2, true]]],
    [
      'a liked event comes first, counted with the like',
      [{ eventId: 'c', liked: true, record: event('c', 7) }],
      [
        ['c', 8, true],
        ['a', 5, true],
        ['b', 2, true],
      ],
    ],
    [
      'a like of one they hold changes nothing',
      [{ eventId: 'a', liked: true, record: event('a', 4) }],
      [
        ['a', 5, true],
        ['b', 2, true],
      ],
    ],
    [
      'an unlike, then a like again, brings it back first',
      [
        { eventId: 'b', liked: false },
        { eventId: 'b', liked: true, record: event('b', 1) },
      ],
      [
        ['b', 2, true],
        ['a', 5, true],
      ],
    ],
    [
      'a like known by its id alone adds nothing',
      [{ eventId: 'c', liked: true }],
      [
        ['a', 5, true],
        ['b', 2, true],
      ],
    ],
  ])('%s', (_, likes, expected) => {
    // Every row reads the same `held`, which works because the likes build new lists and leave it
    // unchanged.
    expect(marks(favoritesWithLikes(held, likes))).toEqual(expected);
  });
});
