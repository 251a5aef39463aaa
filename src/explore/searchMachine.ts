import { assign, emit, setup } from 'xstate';
import { keptCopyTime, watchConnection } from '../api';
import type { SearchPage, SearchResult } from '../model/eventRecord';
import { fetchSearchPage } from './exploreServices';
import type { SearchedEmitted, SearchEvent } from './searchMachineEvents';

export interface SearchContext {
  /** The query whose results are held or asked for; empty while no search is open. */
  query: string;
  /** The results of every page loaded so far, in the server's order. */
  events: SearchResult[];
  /** When no event holds every word: the best of those holding some, apart from the results. */
  partialMatches: SearchResult[];
  /** The last page held in `events`; 0 is the first. */
  page: number;
  /** Whether the last page held is the query's last. */
  isLast: boolean;
  /** How the results are shown: as rows or on a map. */
  view: 'list' | 'map';
  /** When the first page was received, if it is a kept copy shown for want of a network. */
  keptAt?: Date;
}

const closed: SearchContext = { query: '', events: [], partialMatches: [], page: 0, isLast: false, view: 'list', keptAt: undefined };

export const searchMachine = setup({
  types: {
    context: {} as SearchContext,
    events: {} as SearchEvent,
    emitted: {} as SearchedEmitted,
  },
  actors: { fetchSearchPage, watchConnection },
  guards: {
    isNewQuery: ({ context, event }) => event.type === 'SEARCH' && event.query !== context.query,
    hasMorePages: ({ context }) => !context.isLast,
    showsList: ({ context }) => context.view === 'list',
    isKeptCopy: ({ context }) => context.keptAt !== undefined,
  },
  actions: {
    startSearch: assign(({ context }, query: string) => ({ ...closed, query, view: context.view })),
    storeFirstPage: assign((_, page: SearchPage) => ({
      events: page.events,
      partialMatches: page.partialMatches ?? [],
      isLast: page.isLast,
      page: 0,
      keptAt: keptCopyTime(page),
    })),
    reportSearch: emit(({ context }) => ({ type: 'searched' as const, query: context.query, resultsCount: context.events.length })),
    appendPage: assign(({ context }, { events, isLast }: SearchPage) => ({
      events: [...context.events, ...events],
      page: context.page + 1,
      isLast,
    })),
    showMap: assign({ view: 'map' as const }),
    showList: assign({ view: 'list' as const }),
    reportOpenedMap: emit(({ context }) => ({ type: 'openedMap' as const, resultsCount: context.events.length })),
    close: assign(closed),
  },
}).createMachine({
  id: 'search',
  initial: 'idle',
  context: closed,
  // A new query, in any state, starts its search afresh: a search still running is stopped,
  // so its answer never lands on the new query's results.
  on: {
    SEARCH: {
      guard: 'isNewQuery',
      target: '.searching',
      actions: { type: 'startSearch', params: ({ event }) => event.query },
    },
    CLEAR: { target: '.idle', actions: 'close' },
    SHOW_MAP: { guard: 'showsList', actions: ['showMap', 'reportOpenedMap'] },
    SHOW_LIST: { actions: 'showList' },
  },
  // Results shown from a kept copy, or a failed search, load again when the connection comes back.
  invoke: { src: 'watchConnection' },
  states: {
    idle: {},
    searching: {
      invoke: {
        src: 'fetchSearchPage',
        input: ({ context }) => ({ query: context.query, page: 0 }),
        onDone: {
          target: 'showingResults',
          actions: [{ type: 'storeFirstPage', params: ({ event }) => event.output }, 'reportSearch'],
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
        input: ({ context }) => ({ query: context.query, page: context.page + 1 }),
        onDone: { target: 'showingResults', actions: { type: 'appendPage', params: ({ event }) => event.output } },
        // The page stays where it was, so the next request asks for the same page again.
        onError: 'showingResults',
      },
    },
  },
});
