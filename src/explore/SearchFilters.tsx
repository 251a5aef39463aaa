import { useEffect, useState, type ChangeEvent } from 'react';
import { useBackgroundMachine } from '../shared/sharedMachines';
import { ChoiceSwitch } from '../ui/ChoiceSwitch';
import { LazySheet } from '../ui/LazySheet';
import { lazyCode } from '../ui/lazyCode';
import type { SearchPageProps } from './explorePageProps';
import type { FilterChoice } from './filterChoices';
import { chosenFiltersOf } from './filterReport';
import { dayRangeName, POSITION_FAILURE_TEXTS, WHEN_NAMES } from './filterTexts';
import { isDayRange, isSearch, WHEN_PRESETS, withCriteria, type SearchCriteria, type SearchOrder } from './searchCriteria';

// The date pickers come when the phone is idle after the first screen, or at "Choose dates…".
const dateRangeSheet = lazyCode(
  () => import('./DateRangeSheet'),
  (module) => module.DateRangeSheet,
);

// Values of the controls that are no key: keys hold only letters, digits and hyphens.
const ANY = '';
const NEAR = '@near';
const RANGE = '@range';
const CHOOSE_DATES = '@choose';
const RETRY = '@retry';

const ORDERS: readonly { value: SearchOrder; label: string }[] = [
  { value: 'soonest', label: 'Soonest' },
  { value: 'best', label: 'Best match' },
];

export interface SearchFiltersProps extends SearchPageProps {
  /** The criteria drawn, which may still be the address's while the machine takes them. */
  criteria: SearchCriteria;
  /** Shows the results of other criteria. */
  onChange: (criteria: SearchCriteria) => void;
}

/** The order the results come in: nearest first near the person, else the chosen one, else soonest for a period. */
function orderOf(criteria: SearchCriteria): SearchOrder | 'nearest' {
  if (criteria.near) return 'nearest';
  return criteria.order ?? (criteria.when === undefined ? 'best' : 'soonest');
}

/** The options of an area or category list; a chosen key not (yet) among them stays choosable. */
function KeyOptions({ choices, chosen, failed, kind }: { choices: FilterChoice[]; chosen?: string; failed: boolean; kind: string }) {
  const unlisted = chosen !== undefined && !choices.some((choice) => choice.key === chosen);
  return (
    <>
      {unlisted && <option value={chosen}>{chosen}</option>}
      {choices.map((choice) => (
        <option key={choice.key} value={choice.key}>
          {choice.name}
        </option>
      ))}
      {failed && <option value={RETRY}>{`Could not load the ${kind} — try again`}</option>}
    </>
  );
}

/**
 * The filters under the search field: when, price, where and category, each a list of the
 * phone's own (keyboard and screen readers know them), and, while results show, their order.
 * A change shows the results of the changed criteria and is reported; "Choose dates…" opens
 * the date pickers.
 */
export function SearchFilters({ searchMachine, sendToSearchMachine, criteria, onChange }: SearchFiltersProps) {
  const { send: sendToBackground } = useBackgroundMachine();
  const [choosingDates, setChoosingDates] = useState(false);
  const { choices, choicesStatus, positionFailure } = searchMachine.context;
  const failed = choicesStatus === 'failed';
  // Drawn once the first screen is up, the filters ask for their areas and categories.
  useEffect(() => sendToSearchMachine({ type: 'LOAD_CHOICES' }), [sendToSearchMachine]);
  const change = (changed: Partial<SearchCriteria>) => {
    const next = withCriteria(criteria, changed);
    onChange(next);
    sendToBackground({ type: 'EVENT_USER_FILTERED_EVENTS', screen: 'explore', filters: chosenFiltersOf(next, choices) });
  };
  // A retry is no choice: the list keeps showing what was chosen.
  const unlessRetry = (handle: (value: string) => void) => (event: ChangeEvent<HTMLSelectElement>) => {
    if (event.target.value === RETRY) sendToSearchMachine({ type: 'LOAD_CHOICES' });
    else handle(event.target.value);
  };
  const { when } = criteria;
  const order = orderOf(criteria);

  return (
    <div className="search-filters">
      <div className="search-filters-row" role="group" aria-label="Filters">
        <select
          className="search-filter"
          aria-label="When"
          data-set={when !== undefined}
          value={when === undefined ? ANY : isDayRange(when) ? RANGE : when}
          onChange={({ target: { value } }) => {
            if (value === CHOOSE_DATES) setChoosingDates(true);
            else if (value !== RANGE) change({ when: WHEN_PRESETS.find((preset) => preset === value) });
          }}
        >
          <option value={ANY}>Any time</option>
          {WHEN_PRESETS.map((preset) => (
            <option key={preset} value={preset}>
              {WHEN_NAMES[preset]}
            </option>
          ))}
          {isDayRange(when) && <option value={RANGE}>{dayRangeName(when)}</option>}
          <option value={CHOOSE_DATES}>Choose dates…</option>
        </select>
        <select
          className="search-filter"
          aria-label="Price"
          data-set={criteria.free === true}
          value={criteria.free ? 'free' : ANY}
          onChange={({ target: { value } }) => change({ free: value === 'free' ? true : undefined })}
        >
          <option value={ANY}>Any price</option>
          <option value="free">Free</option>
        </select>
        <select
          className="search-filter"
          aria-label="Where"
          data-set={criteria.near === true || criteria.area !== undefined}
          value={criteria.near ? NEAR : (criteria.area ?? ANY)}
          onChange={unlessRetry((value) =>
            change({ near: value === NEAR ? true : undefined, area: value === NEAR || value === ANY ? undefined : value }),
          )}
        >
          <option value={ANY}>Anywhere</option>
          <option value={NEAR}>Near me</option>
          <KeyOptions choices={choices?.areas ?? []} chosen={criteria.area} failed={failed} kind="areas" />
        </select>
        <select
          className="search-filter"
          aria-label="Category"
          data-set={criteria.category !== undefined}
          value={criteria.category ?? ANY}
          onChange={unlessRetry((value) => change({ category: value === ANY ? undefined : value }))}
        >
          <option value={ANY}>Any category</option>
          <KeyOptions choices={choices?.categories ?? []} chosen={criteria.category} failed={failed} kind="categories" />
        </select>
      </div>
      {isSearch(criteria) &&
        (order === 'nearest' ? (
          <p className="search-order-nearest">Nearest first</p>
        ) : (
          <ChoiceSwitch
            label="Order"
            choices={ORDERS}
            chosen={order}
            onChoose={(chosen) => change({ order: chosen })}
            className="search-order"
            buttonClassName="search-order-choice"
          />
        ))}
      {/* Always there, so that its text is announced when it comes. */}
      <p className="search-filters-notice" role="status" hidden={!positionFailure}>
        {positionFailure && POSITION_FAILURE_TEXTS[positionFailure]}
      </p>
      <LazySheet
        code={dateRangeSheet}
        sheet={{
          isOpen: choosingDates,
          range: isDayRange(when) ? when : undefined,
          onPick: (range) => {
            setChoosingDates(false);
            change({ when: range });
          },
          onClose: () => setChoosingDates(false),
        }}
        onLoadFailed={() => setChoosingDates(false)}
      />
    </div>
  );
}
