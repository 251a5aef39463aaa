/*
 * Checks the pure functions behind the day's tags and filters on small lists of made-up events.
 * The tag list is compared whole, so its order and its repeats count. The filter results are
 * compared by event id, which shows both which events stay and that they keep their order.
 */
import { describe, expect, it } from 'vitest';
import { eventRecord } from '../model/testing/eventRecord';
import { buildCategoryList, filterByCategory, filterDay } from './categories';

/**
 * Ids follow position, e0, e1 and so on, so a test can tell apart two events of the same category.
 */
const withCategories = (...categories: (string | undefined)[]) =>
  categories.map((category, index) => eventRecord({ id: `e${index}`, category }));

describe('buildCategoryList', () => {
  it.each([
    ['an empty day', [], ['All']],
    ['repeats, once each', ['Music', 'Art', 'Music'], ['All', 'Art', 'Music']],
    ['code units, upper case before lower', ['yoga', 'Zumba', 'art', 'Ärzte', 'Beach'], ['All', 'Beach', 'Zumba', 'art', 'yoga', 'Ärzte']],
    ['a category named All, twice', ['Music', 'All'], ['All', 'All', 'Music']],
    ['none for events without a category', ['Music', undefined], ['All', 'Music']],
  ])('%s', (_, categories, expected) => {
    expect(buildCategoryList(withCategories(...categories))).toEqual(expected);
  });

  it.each([
    ['in its place when the day lacks it', 'Dance', ['All', 'Art', 'Dance', 'Music']],
    ['once when the day has it', 'Music', ['All', 'Art', 'Music']],
    ['not again for All', 'All', ['All', 'Art', 'Music']],
  ])('offers the chosen category %s', (_, chosen, expected) => {
    expect(buildCategoryList(withCategories('Music', 'Art'), chosen)).toEqual(expected);
  });
});

describe('filterByCategory', () => {
  // Near misses of "Music" sit between the two real ones: lower case at e1 and a trailing space at
  // e3. Neither may match, which leaves e0 and e4.
  const day = withCategories('Music', 'music', 'Art', 'Music ', 'Music', undefined);

  it('keeps, in order, the events of exactly that category', () => {
    expect(filterByCategory(day, 'Music').map((event) => event.id)).toEqual(['e0', 'e4']);
    expect(filterByCategory(day, 'Dance')).toEqual([]);
  });

  it('gives the list itself for All', () => {
    // toBe asks for the same array, not an equal copy: "All" must pass the list through untouched.
    expect(filterByCategory(day, 'All')).toBe(day);
  });
});

describe('filterDay', () => {
  const free = (id: string, category: string) => eventRecord({ id, category, isFree: true });
  const paid = (id: string, category: string) => eventRecord({ id, category, isFree: false });
  const day = [free('f-music', 'Music'), paid('p-music', 'Music'), free('f-art', 'Art'), paid('p-art', 'Art')];

  it.each([
    ['All', false, ['f-music', 'p-music', 'f-art', 'p-art']],
    ['All', true, ['f-music', 'f-art']],
    ['Music', false, ['f-music', 'p-music']],
    ['Music', true, ['f-music']],
    ['Dance', true, []],
  ])('with %s and free only %s keeps %j', (category, freeOnly, ids) => {
    expect(filterDay(day, { category, freeOnly }).map((event) => event.id)).toEqual(ids);
  });
});
