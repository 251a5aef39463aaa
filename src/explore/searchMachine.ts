import { and, assign, emit, enqueueActions, raise, setup, spawnChild } from 'xstate';
import { keptCopyTime, watchConnection } from '../api';
import type { SearchPage, SearchResult } from '../model/eventRecord';
import { fetchPosition, reasonOf, type PositionFailure } from './position';
import { fetchFilterChoices, fetchSearchPage } from './exploreServices';
import type { FilterChoices } from './filterChoices';
import { isSearch, NO_SEARCH, withCriteria, type SearchCriteria } from './searchCriteria';
import type { Position } from './searchInput';
import { resultsPath, type ResultsView } from './searchAddress';
import type { SearchedEmitted, SearchEvent } from './searchMachineEvents';

export interface SearchContext {
  /** What the held or awaited results are of; no words and no filter while no search is open. */
  criteria: SearchCriteria;
  /** The person's position, asked for when Near me was chosen and held while it stays chosen. */
  position?: Position;
  /** Why Near me was given up for Anywhere, until the criteria change again. */
  positionFailure?: PositionFailure;
  /** The results of every page loaded so far, in the server's order. */
  events: SearchResult[];
  /** When no event holds every word: the best of those holding some, apart from the results. */
  partialMatches: SearchResult[];
  /** The last page held in `events`; 0 is the first. */
  page: number;
  /** Whether the last page held is the search's last. */
  isLast: boolean;
  /** How the results are shown: as rows or on a map. */
  view: ResultsView;
  /** The areas and categories the filters offer, once loaded. */
  choices?: FilterChoices;
  /** Nothing asks for the choices until the filters are drawn or a search opens. */
  choicesStatus: 'none' | 'loading' | 'loaded' | 'failed';
  /** When the first page was received, if it is a kept copy shown for want of a network. */
  keptAt?: Date;
}

const noResults = { events: [], partialMatches: [], page: 0, isLast: false, keptAt: undefined };

const closed: SearchContext = { criteria: NO_SEARCH, ...noResults, view: 'list', choicesStatus: 'none' };

// The choices load beside whatever the search does, in a service of its own.
const CHOICES_ID = 'filterChoices';
const CHOICES_LOADED = `xstate.done.actor.${CHOICES_ID}` as const;
const CHOICES_FAILED = `xstate.error.actor.${CHOICES_ID}` as const;

type ChoicesOutcome = { type: typeof CHOICES_LOADED; output: FilterChoices } | { type: typeof CHOICES_FAILED; error: unknown };

const namesChoices = ({ area, category }: SearchCriteria) => area !== undefined || category !== undefined;

const sameCriteria = (one: SearchCriteria, other: SearchCriteria) => resultsPath(one) === resultsPath(other);

/** The answer's words that were filters, moved into the criteria: the field keeps the other words. */
function withReadFilters(criteria: SearchCriteria, readFilters: SearchPage['readFilters']): SearchCriteria {
  if (!readFilters) return criteria;
  return withCriteria(criteria, {
    query: readFilters.query,
    // A period the person chose wins over one the words named.
    when: criteria.when ?? readFilters.when,
    free: readFilters.free ?? criteria.free,
  });
}

/** An area or category that the loaded choices do not hold is left open; before they load, all are kept. */
function withKnownChoices(criteria: SearchCriteria, choices: FilterChoices | undefined): SearchCriteria {
  if (!choices) return criteria;
  const known = (list: FilterChoices['areas'], key: string | undefined) => (list.some((choice) => choice.key === key) ? key : undefined);
  return withCriteria(criteria, { area: known(choices.areas, criteria.area), category: known(choices.categories, criteria.category) });
}

const fallBackToAnywhere = { type: 'fallBackToAnywhere', params: ({ event }: { event: { error: unknown } }) => event.error } as const;

export const searchMachine = setup({
  types: {
    context: {} as SearchContext,
    events: {} as SearchEvent | ChoicesOutcome,
    emitted: {} as SearchedEmitted,
  },
  actors: { fetchSearchPage, fetchFilterChoices, fetchPosition, watchConnection },
  guards: {
    isNewSearch: ({ context, event }) => event.type === 'SEARCH' && !sameCriteria(event.criteria, context.criteria),
    hasMorePages: ({ context }) => !context.isLast,
    // An area or a category is checked against the choices, once they have come or failed.
    choicesSettled: ({ context }) => !namesChoices(context.criteria) || ['loaded', 'failed'].includes(context.choicesStatus),
    needsPosition: ({ context }) => context.criteria.near === true && context.position === undefined,
    choicesWanted: ({ context }) => context.choicesStatus === 'none' || context.choicesStatus === 'failed',
    nearIsAll: ({ context }) => !isSearch(withCriteria(context.criteria, { near: undefined })),
    showsList: ({ context }) => context.view === 'list',
    isKeptCopy: ({ context }) => context.keptAt !== undefined,
  },
  actions: {
    startSearch: assign(({ context }, criteria: SearchCriteria) => ({
      ...noResults,
      criteria,
      // Near me chosen again asks again: the person may have moved.
      position: criteria.near ? context.position : undefined,
      positionFailure: undefined,
    })),
    keepKnownChoices: assign(({ context }) => ({ criteria: withKnownChoices(context.criteria, context.choices) })),
    storePosition: assign((_, position: Position) => ({ position })),
    fallBackToAnywhere: assign(({ context }, error: unknown) => ({
      criteria: withCriteria(context.criteria, { near: undefined }),
      positionFailure: reasonOf(error),
    })),
    storeFirstPage: assign(({ context }, page: SearchPage) => ({
      criteria: withReadFilters(context.criteria, page.readFilters),
      events: page.events,
      partialMatches: page.partialMatches ?? [],
      isLast: page.isLast,
      page: 0,
      keptAt: keptCopyTime(page),
    })),
    // A search of filters alone is no search of words: the filters are reported where they are chosen.
    reportSearch: enqueueActions(({ enqueue }, report: { query: string; resultsCount: number }) => {
      if (report.query !== '') enqueue.emit({ type: 'searched', ...report });
    }),
    appendPage: assign(({ context }, { events, isLast }: SearchPage) => ({
      events: [...context.events, ...events],
      page: context.page + 1,
      isLast,
    })),
    showMap: assign({ view: 'map' as const }),
    showList: assign({ view: 'list' as const }),
    reportOpenedMap: emit(({ context }) => ({ type: 'openedMap' as const, resultsCount: context.events.length })),
    close: assign(({ context }) => ({ ...closed, choices: context.choices, choicesStatus: context.choicesStatus })),
    loadChoices: spawnChild('fetchFilterChoices', { id: CHOICES_ID }),
    storeChoices: assign((_, choices: FilterChoices) => ({ choices, choicesStatus: 'loaded' as const })),
    markChoicesFailed: assign({ choicesStatus: 'failed' as const }),
    markChoicesLoading: assign({ choicesStatus: 'loading' as const }),
  },
}).createMachine({
  id: 'search',
  initial: 'idle',
  context: closed,
  // A new search, in any state, starts afresh: a search still running is stopped, so its answer
  // never lands on the new one's results.
  on: {
    SEARCH: {
      guard: 'isNewSearch',
      target: '.waitingForChoices',
      actions: { type: 'startSearch', params: ({ event }) => event.criteria },
    },
    CLEAR: { target: '.idle', actions: 'close' },
    SHOW_MAP: { guard: 'showsList', actions: ['showMap', 'reportOpenedMap'] },
    SHOW_LIST: { actions: 'showList' },
    LOAD_CHOICES: { guard: 'choicesWanted', actions: ['markChoicesLoading', 'loadChoices'] },
    [CHOICES_LOADED]: { actions: { type: 'storeChoices', params: ({ event }) => event.output } },
    // The service has logged its failure; the filters offer to load them again.
    [CHOICES_FAILED]: { actions: 'markChoicesFailed' },
  },
  // Results shown from a kept copy, or a failed search, load again when the connection comes back.
  invoke: { src: 'watchConnection' },
  states: {
    idle: {},
    waitingForChoices: {
      // An area or a category the search names is checked by the choices; the filters over the
      // results offer them too.
      entry: raise({ type: 'LOAD_CHOICES' }),
      always: [
        { guard: and(['choicesSettled', 'needsPosition']), target: 'locating', actions: 'keepKnownChoices' },
        { guard: 'choicesSettled', target: 'searching', actions: 'keepKnownChoices' },
      ],
    },
    locating: {
      invoke: {
        src: 'fetchPosition',
        onDone: { target: 'searching', actions: { type: 'storePosition', params: ({ event }) => event.output } },
        // Near me given up may leave nothing to search: the carousels show, with the reason.
        onError: [
          { guard: 'nearIsAll', target: 'idle', actions: fallBackToAnywhere },
          { target: 'searching', actions: fallBackToAnywhere },
        ],
      },
    },
    searching: {
      invoke: {
        src: 'fetchSearchPage',
        input: ({ context }) => ({ criteria: context.criteria, position: context.position, page: 0 }),
        onDone: {
          target: 'showingResults',
          actions: [
            // Reported with the words as typed, before the filters among them move out of the query.
            {
              type: 'reportSearch',
              params: ({ context, event }) => ({ query: context.criteria.query, resultsCount: event.output.events.length }),
            },
            { type: 'storeFirstPage', params: ({ event }) => event.output },
          ],
        },
        onError: 'searchFailed',
      },
    },
    // The first page failed: nothing to show but the retry.
    searchFailed: {
      on: { RETRY: 'searching', CONNECTION_BACK: 'searching' },
    },
    showingResults: {
      on: {
        PAGINATE: { guard: 'hasMorePages', target: 'loadingMore' },
        CONNECTION_BACK: { guard: 'isKeptCopy', target: 'searching' },
      },
    },
    loadingMore: {
      invoke: {
        src: 'fetchSearchPage',
        input: ({ context }) => ({ criteria: context.criteria, position: context.position, page: context.page + 1 }),
        onDone: { target: 'showingResults', actions: { type: 'appendPage', params: ({ event }) => event.output } },
        // The page stays where it was, so the next request asks for the same page again.
        onError: 'showingResults',
      },
    },
  },
});
