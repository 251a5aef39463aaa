import type { ChosenFilters } from '../analytics/usageEvents';
import type { FilterChoice, FilterChoices } from './filterChoices';
import { isDayRange, type SearchCriteria } from './searchCriteria';

const nameOf = (choices: FilterChoice[], key: string) => choices.find((choice) => choice.key === key)?.name;

/**
 * The search's filters as "User Filtered Events" reports them, named as the events tab names
 * its own: a category and an area by their names (their keys until the names have loaded).
 */
export function chosenFiltersOf(criteria: SearchCriteria, choices: FilterChoices | undefined): ChosenFilters {
  const { when, free, area, category, near, order } = criteria;
  const filters: ChosenFilters = {};
  if (when) filters.when = isDayRange(when) ? `${when.from}..${when.to}` : when;
  if (free) filters.price = 'free';
  if (area) filters.area = nameOf(choices?.areas ?? [], area) ?? area;
  if (near) filters.near = 'yes';
  if (category) filters.category = nameOf(choices?.categories ?? [], category) ?? category;
  if (order) filters.order = order;
  return filters;
}
