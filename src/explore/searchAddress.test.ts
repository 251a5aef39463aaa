/*
 * Pins how a search is written into the explore tab's address and read back from it. Criteria go
 * out through `resultsPath` and come back through `criteriaOfSearchPart`, while the view is read
 * apart by `viewOfSearchPart`. The cases share no state, so each stands alone.
 */
import { describe, expect, it } from 'vitest';
import { criteriaOfSearchPart, resultsPath, viewOfSearchPart } from './searchAddress';
import type { SearchCriteria } from './searchCriteria';

describe('the explore address of a search', () => {
  it.each<[string, SearchCriteria]>([
    ['?q=jazz', { query: 'jazz' }],
    ['?when=tonight', { query: '', when: 'tonight' }],
    [
      '?q=jazz&when=2027-01-05..2027-01-07&free=1&area=canggu&category=music&order=best',
      { query: 'jazz', when: { from: '2027-01-05', to: '2027-01-07' }, free: true, area: 'canggu', category: 'music', order: 'best' },
    ],
    ['?when=weekend&where=near', { query: '', when: 'weekend', near: true }],
    // The last day of the longest range: 366 days, both ends counted.
    ['?when=2027-01-01..2028-01-01', { query: '', when: { from: '2027-01-01', to: '2028-01-01' } }],
  ])('%s reads back as it is written', (search, criteria) => {
    expect(criteriaOfSearchPart(search)).toEqual(criteria);
    // The text must match to the letter, so a row lists its parameters in the order `resultsPath`
    // writes them: q, when, free, area, category, where, order.
    expect(resultsPath(criteria)).toBe(`/explore${search}`);
  });

  // Each row keeps `q=jazz` beside the bad value, which must not take the words with it.
  // 2027-01-01 to 2028-01-02 makes 367 days with both ends counted, one too many.
  it.each([
    ['an unknown period', '?q=jazz&when=someday'],
    ['a range ending before it starts', '?q=jazz&when=2027-01-07..2027-01-05'],
    ['a range longer than 366 days', '?q=jazz&when=2027-01-01..2028-01-02'],
    ['a day that does not exist', '?q=jazz&when=2027-02-27..2027-02-30'],
    ['a range with a third part', '?q=jazz&when=2027-01-05..2027-01-06..2027-01-07'],
    ['a price other than free', '?q=jazz&free=yes'],
    ['a key with capitals or slashes', '?q=jazz&area=Canggu&category=a/b'],
    ['an unknown where', '?q=jazz&where=mars'],
    ['an unknown order', '?q=jazz&order=random'],
  ])('leaves out %s', (_, search) => {
    expect(criteriaOfSearchPart(search)).toEqual({ query: 'jazz' });
  });

  it('keeps Near me over an area, the query as the field would, and drops an order with nothing to search', () => {
    // `+j+` decodes to a j between spaces; trimmed, it is one character, short of the two a query
    // needs, so it reads as empty.
    expect(criteriaOfSearchPart('?q=+j+&area=ubud&where=near')).toEqual({ query: '', near: true });
    expect(resultsPath({ query: '', order: 'soonest' })).toBe('/explore');
  });

  it('writes the map beside a search only, and reads anything else as the list', () => {
    expect(resultsPath({ query: '', free: true }, 'map')).toBe('/explore?free=1&view=map');
    expect(resultsPath({ query: '' }, 'map')).toBe('/explore');
    expect([viewOfSearchPart('?q=a&view=map'), viewOfSearchPart('?view=globe'), viewOfSearchPart('')]).toEqual(['map', 'list', 'list']);
  });
});
