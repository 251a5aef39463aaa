/*
 * Checks the shared arithmetic of likes on single records, lists and favorites. The first group
 * applies changes to two fixed records and looks at marks, counts and object identity; the second
 * corrects a count by comparing the mark at reading time with the present one. The fixtures are
 * shared by all tests, so they rely on changes being made on copies.
 */
import { describe, expect, it } from 'vitest';
import { changedIfSame, changedInList, favoritesAfter, likedAsNow, markedByFavorites } from './likes';
import { eventRecord } from './testing/eventRecord';

const a = eventRecord({ id: 'a', likesCounter: 4, likedByMe: false });
const b = eventRecord({ id: 'b', likesCounter: 9, likedByMe: true });
const marks = (records: (typeof a)[]) => records.map(({ id, likedByMe, likesCounter }) => [id, likedByMe, likesCounter]);

describe('the like bookkeeping', () => {
  it('moves every copy of the liked event by one and leaves the others and the originals alone', () => {
    // The same object sits in the list twice, and each place must move from 4 to 5 once.
    const list = [a, b, a];
    const liked = changedInList(list, { id: 'a', liked: true });
    expect(marks(liked)).toEqual([
      ['a', true, 5],
      ['b', true, 9],
      ['a', true, 5],
    ]);
    expect(marks(changedInList(liked, { id: 'a', liked: false }))).toEqual(marks(list));
    expect(liked[1]).toBe(b);
    expect(a).toMatchObject({ likedByMe: false, likesCounter: 4 });
  });

  it('changes a held record only when it is the event, and keeps an absent one absent', () => {
    expect(changedIfSame(b, { id: 'a', liked: true })).toBe(b);
    expect(changedIfSame(undefined, { id: 'a', liked: true })).toBeUndefined();
    expect(changedIfSame(b, { id: 'b', liked: false })).toMatchObject({ likedByMe: false, likesCounter: 8 });
  });

  it('puts a liked copy first in the favorites and takes an unliked event out', () => {
    expect(marks(favoritesAfter([b], a, true))).toEqual([
      ['a', true, 5],
      ['b', true, 9],
    ]);
    // An unlike removes every entry with the id, not only the first.
    expect(favoritesAfter([a, b, a], a, false)).toEqual([b]);
  });

  it('marks a record by whether the favorites hold it', () => {
    // The spread makes a different object with the same id, so this passes only if favorites are
    // matched by id.
    expect(markedByFavorites(a, [b, { ...a }]).likedByMe).toBe(true);
    expect(markedByFavorites(b, [a]).likedByMe).toBe(false);
  });
});

describe('likedAsNow', () => {
  it.each([
    ['not liked when read, liked since', false, true, ['a', true, 5]],
    ['liked when read, unliked since', true, false, ['a', false, 3]],
    ['liked when read and still', true, true, ['a', true, 4]],
    ['not liked when read nor since', false, false, ['a', false, 4]],
  ] as const)('%s: moves the count read by the difference', (_, likedWhenRead, likedNow, expected) => {
    // `a` has a count of 4 and its own mark is false in every row; only the two arguments matter,
    // as in 4 + 0 - 1 = 3 for an unlike since.
    expect(marks([likedAsNow(a, likedNow, likedWhenRead)])).toEqual([expected]);
  });
});
