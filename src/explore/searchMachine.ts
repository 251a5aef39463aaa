import { assign, emit, setup } from 'xstate';
import { keptCopyTime, watchConnection } from '../api';
import type { EventPage, EventRecord } from '../model/eventRecord';
import { fetchSearchPage } from './exploreServices';
import type { SearchedEmitted, SearchEvent } from './searchMachineEvents';

export interface SearchContext {
  /** The query whose results are held or asked for; empty while no search is open. */
  query: string;
  /** The results of every page loaded so far, in the server's order. */
  events: EventRecord[];
  /** The last page held in `events`; 0 is the first. */
  page: number;
  /** Whether the last page held is the query's last. */
  isLast: boolean;
  /** When the first page was received, if it is a kept copy shown for want of a network. */
  keptAt?: Date;
}

const closed: SearchContext = { query: '', events: [], page: 0, isLast: false, keptAt: undefined };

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
    isKeptCopy: ({ context }) => context.keptAt !== undefined,
  },
  actions: {
    startSearch: assign((_, query: string) => ({ ...closed, query })),
    storeFirstPage: assign((_, page: EventPage) => ({ events: page.events, isLast: page.isLast, page: 0, keptAt: keptCopyTime(page) })),
    reportSearch: emit(({ context }) => ({ type: 'searched' as const, query: context.query, resultsCount: context.events.length })),
    appendPage: assign(({ context }, { events, isLast }: EventPage) => ({
      events: [...context.events, ...events],
      page: context.page + 1,
      isLast,
    })),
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
