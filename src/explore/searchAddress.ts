import { TAB_PATHS } from '../shared/tabPaths';
import { baliDaysBetween } from './baliDays';
import { isDayRange, SEARCH_ORDERS, WHEN_PRESETS, withCriteria, type SearchCriteria, type WhenFilter } from './searchCriteria';
import { searchQueryOf } from './searchQuery';

/** The longest range of days a search takes: 366 days, the first and the last included. */
export const LONGEST_DAY_RANGE = 366;

const KEY = /^[a-z0-9-]{1,64}$/;
const RANGE_SEPARATOR = '..';

const oneOf = <T extends string>(values: readonly T[], value: string | null): T | undefined => values.find((known) => known === value);

const keyOf = (value: string | null) => (value !== null && KEY.test(value) ? value : undefined);

function whenOf(value: string | null): WhenFilter | undefined {
  const preset = oneOf(WHEN_PRESETS, value);
  if (preset || value === null) return preset;
  const [from = '', to = '', ...rest] = value.split(RANGE_SEPARATOR);
  const days = baliDaysBetween(from, to);
  return rest.length === 0 && days >= 0 && days < LONGEST_DAY_RANGE ? { from, to } : undefined;
}

const whenText = (when: WhenFilter) => (isDayRange(when) ? `${when.from}${RANGE_SEPARATOR}${when.to}` : when);

/**
 * The criteria of an explore address's search part (`?q=…&when=…&free=1&area=…&category=…
 * &where=near&order=…`; the view apart, in `viewOfSearchPart`). A value the app does not know is left out, as if absent; an area
 * and Near me both given keep Near me, the one Where choice a person can make last.
 */
export function criteriaOfSearchPart(search: string): SearchCriteria {
  const params = new URLSearchParams(search);
  const near = params.get('where') === 'near' ? true : undefined;
  return withCriteria(
    { query: searchQueryOf(params.get('q')) },
    {
      when: whenOf(params.get('when')),
      free: params.get('free') === '1' ? true : undefined,
      area: near ? undefined : keyOf(params.get('area')),
      category: keyOf(params.get('category')),
      near,
      order: oneOf(SEARCH_ORDERS, params.get('order')),
    },
  );
}

/** How the results are shown: as rows, or on a map. */
export type ResultsView = 'list' | 'map';

/** The view an address asks for (`view=map`); rows otherwise. */
export const viewOfSearchPart = (search: string): ResultsView => (new URLSearchParams(search).get('view') === 'map' ? 'map' : 'list');

/** The explore tab's address of a search's results; the carousels' for criteria that search nothing. */
export function resultsPath(criteria: SearchCriteria, view: ResultsView = 'list'): string {
  const { query, when, free, area, category, near, order } = criteria;
  const entries: [string, string | undefined][] = [
    ['q', query || undefined],
    ['when', when && whenText(when)],
    ['free', free && '1'],
    ['area', area],
    ['category', category],
    ['where', near && 'near'],
  ];
  const filters = entries.filter((entry): entry is [string, string] => entry[1] !== undefined);
  // The order alone asks for nothing, so it stays only beside words or a filter.
  if (filters.length === 0) return TAB_PATHS.explore;
  if (order) filters.push(['order', order]);
  if (view === 'map') filters.push(['view', view]);
  return `${TAB_PATHS.explore}?${new URLSearchParams(filters)}`;
}
