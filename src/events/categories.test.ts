/*
 * Checks how a day's tags are built and how one of them filters the list, on records that differ
 * only in id and category.
 */
import { describe, expect, it } from 'vitest';
import { eventRecord } from '../model/testing/eventRecord';
import { buildCategoryList, filterByCategory } from './categories';

/**
 * Ids follow the position, `e0`, `e1` and so on, so a result tells which entries were kept.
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
});

describe('filterByCategory', () => {
  // "music" and "Music " with its trailing space are near misses: only `e0` and `e4` match
  // "Music".
  const day = withCategories('Music', 'music', 'Art', 'Music ', 'Music', undefined);

  it('keeps, in order, the events of exactly that category', () => {
    expect(filterByCategory(day, 'Music').map((event) => event.id)).toEqual(['e0', 'e4']);
    expect(filterByCategory(day, 'Dance')).toEqual([]);
  });

  it('gives the list itself for All', () => {
    // `toBe` asks for the same array, not an equal copy.
    expect(filterByCategory(day, 'All')).toBe(day);
  });
});
