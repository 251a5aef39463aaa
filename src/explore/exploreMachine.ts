import { assign, setup } from 'xstate';
import { keptCopyTime, watchConnection } from '../api';
import type { EventRecord } from '../model/eventRecord';
import { fetchExploreGroups, fetchNextCategoryPage } from './exploreServices';
import type { CategoryGroup, ExploreEvent } from './exploreMachineEvents';

export interface ExploreContext {
  /** The groups of the last successful load, in the server's order. */
  listOfEvents: CategoryGroup[];
  /** The `value` of the opened category; empty when none is open. */
  selectedCategory: string;
  /** The `name` of the category opened last; kept when the category is closed. */
  titleOfSelectedCategory: string;
  /** The opened category's group events followed by every page loaded since it was opened. */
  eventsOfSelectedCategory: EventRecord[];
  /** The last page held in `eventsOfSelectedCategory`; 0 is the group's own events. */
  page: number;
  /** When the held groups were received, if they are a kept copy shown for want of a network. */
  keptAt?: Date;
}

const groupOfSelectedCategory = (context: ExploreContext) => context.listOfEvents.find((group) => group.value === context.selectedCategory);

// The first load and a refresh end alike when they succeed.
const groupsLoaded = {
  target: 'eventsLoaded',
  actions: [
    { type: 'storeGroups', params: ({ event }: { event: { output: CategoryGroup[] } }) => event.output },
    { type: 'storeKeptAt', params: ({ event }: { event: { output: CategoryGroup[] } }) => keptCopyTime(event.output) },
  ],
} as const;

export const exploreMachine = setup({
  types: {
    context: {} as ExploreContext,
    events: {} as ExploreEvent,
  },
  actors: { fetchExploreGroups, fetchNextCategoryPage, watchConnection },
  guards: {
    isKeptCopy: ({ context }) => context.keptAt !== undefined,
  },
  actions: {
    storeKeptAt: assign((_, keptAt: Date | undefined) => ({ keptAt })),
    storeGroups: assign((_, listOfEvents: CategoryGroup[]) => ({ listOfEvents })),
    resetPage: assign({ page: 0 }),
    storeSelectedCategory: assign((_, selectedCategory: string) => ({ selectedCategory })),
    takeEventsOfSelectedGroup: assign({
      eventsOfSelectedCategory: ({ context }) => groupOfSelectedCategory(context)?.events ?? [],
    }),
    takeTitleOfSelectedGroup: assign({
      titleOfSelectedCategory: ({ context }) => groupOfSelectedCategory(context)?.name ?? '',
    }),
    appendPage: assign(({ context }, events: EventRecord[]) => ({
      eventsOfSelectedCategory: [...context.eventsOfSelectedCategory, ...events],
      page: context.page + 1,
    })),
    clearSelectedCategory: assign({ selectedCategory: '', page: 0, eventsOfSelectedCategory: [] }),
  },
}).createMachine({
  id: 'events',
  initial: 'idle',
  context: {
    listOfEvents: [],
    selectedCategory: '',
    titleOfSelectedCategory: '',
    eventsOfSelectedCategory: [],
    page: 0,
    keptAt: undefined,
  },
  // Groups shown from a kept copy, or a failed load, load again when the connection comes back.
  invoke: { src: 'watchConnection' },
  states: {
    idle: {
      on: { INIT: 'loadingEvents' },
    },
    // A failed first load has nothing to show, so it waits for a retry; a failed refresh or page
    // goes back to what was held.
    loadingEvents: {
      invoke: { src: 'fetchExploreGroups', onDone: groupsLoaded, onError: 'loadingFailed' },
    },
    loadingFailed: {
      on: { RETRY: 'loadingEvents', PULL_TO_REFRESH: 'loadingEvents', CONNECTION_BACK: 'loadingEvents' },
    },
    updatingEvents: {
      invoke: { src: 'fetchExploreGroups', onDone: groupsLoaded, onError: 'eventsLoaded' },
    },
    loadingMoreEvents: {
      invoke: {
        src: 'fetchNextCategoryPage',
        input: ({ context }) => ({ page: context.page + 1, category: context.selectedCategory }),
        onDone: { target: 'eventsLoaded', actions: { type: 'appendPage', params: ({ event }) => event.output } },
        // The page stays where it was, so the next request asks for the same page again.
        onError: 'eventsLoaded',
      },
    },
    eventsLoaded: {
      on: {
        PULL_TO_REFRESH: 'updatingEvents',
        CONNECTION_BACK: { guard: 'isKeptCopy', target: 'updatingEvents' },
        PAGINATE_CATEGORY: 'loadingMoreEvents',
        SELECT_CATEGORY: {
          actions: [
            'resetPage',
            { type: 'storeSelectedCategory', params: ({ event }) => event.category },
            'takeEventsOfSelectedGroup',
            'takeTitleOfSelectedGroup',
          ],
        },
        CLEAR_SELECTED_CATEGORY: { actions: 'clearSelectedCategory' },
      },
    },
  },
});
