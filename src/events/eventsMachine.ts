import { assign, setup, type DoneActorEvent } from 'xstate';
import { keptCopyTime, watchConnection } from '../api';
import type { EventRecord } from '../model';
import { ALL_CATEGORIES, buildCategoryList, filterByCategory } from './categories';
import { computePeriod, isTodayPeriod, isTomorrowPeriod, type DatePeriod } from './datePeriod';
import type { EventsMachineEvent } from './eventsMachineEvents';
import { fetchEventById, fetchEventsForPeriod } from './eventsServices';

export interface EventsContext {
  /** The selected day's events, in the order of the last successful load. */
  listOfEvents: EventRecord[];
  /** The events of `listOfEvents` that pass `selectedCategory`. */
  listOfDisplayedEvents: EventRecord[];
  /** The tags to offer, as of the last successful load; empty until a day has loaded. */
  listOfCategories: string[];
  eventForDisplay?: EventRecord;
  selectedCategory: string;
  /** Stored, not derived: they change only with the period, not with the clock. */
  isTodayPeriodSelected: boolean;
  isTomorrowPeriodSelected: boolean;
  selectedPeriodForDisplayEvents: DatePeriod;
  /** When the held day was received, if it is a kept copy shown for want of a network. */
  dayKeptAt?: Date;
  /** The same for the event loaded by its id. */
  eventKeptAt?: Date;
}

type EventOf<TType extends EventsMachineEvent['type']> = Extract<EventsMachineEvent, { type: TType }>;

// A move to another day applies these in order, each seeing the new period.
const afterPeriodChange = ['markTodayPeriod', 'markTomorrowPeriod', 'showAllCategories'] as const;

const loadSelectedDay = {
  src: 'fetchEventsForPeriod',
  input: ({ context }: { context: EventsContext }) => context.selectedPeriodForDisplayEvents,
  onDone: {
    target: 'displayEvents',
    actions: [
      { type: 'storeDay', params: ({ event }: { event: DoneActorEvent<EventRecord[]> }) => event.output },
      { type: 'storeDayKeptAt', params: ({ event }: { event: DoneActorEvent<EventRecord[]> }) => keptCopyTime(event.output) },
    ],
  },
  // A failed load keeps the lists of the last day that loaded.
  onError: 'error',
} as const;

export const eventsMachine = setup({
  types: {
    context: {} as EventsContext,
    events: {} as EventsMachineEvent,
  },
  actors: { fetchEventsForPeriod, fetchEventById, watchConnection },
  actions: {
    storeDayKeptAt: assign((_, dayKeptAt: Date | undefined) => ({ dayKeptAt })),
    storeEventKeptAt: assign((_, eventKeptAt: Date | undefined) => ({ eventKeptAt })),
    storeDay: assign(({ context }, events: EventRecord[]) => ({
      listOfEvents: events,
      listOfDisplayedEvents: filterByCategory(events, context.selectedCategory),
      listOfCategories: buildCategoryList(events),
    })),
    selectPeriod: assign((_, period: DatePeriod) => ({ selectedPeriodForDisplayEvents: period })),
    markTodayPeriod: assign(({ context }) => ({
      isTodayPeriodSelected: isTodayPeriod(context.selectedPeriodForDisplayEvents),
    })),
    markTomorrowPeriod: assign(({ context }) => ({
      isTomorrowPeriodSelected: isTomorrowPeriod(context.selectedPeriodForDisplayEvents),
    })),
    showAllCategories: assign({ selectedCategory: ALL_CATEGORIES }),
    showEvent: assign((_, event: EventRecord | undefined) => ({ eventForDisplay: event })),
    filterDay: assign(({ context }, category: string) => ({
      listOfDisplayedEvents: filterByCategory(context.listOfEvents, category),
      selectedCategory: category,
    })),
  },
  guards: {
    // Every successful load offers at least "All", so no tags means no day has loaded yet.
    noDayLoadedYet: ({ context }) => context.listOfCategories.length === 0,
    dayIsKeptCopy: ({ context }) => context.dayKeptAt !== undefined,
  },
}).createMachine({
  id: 'events',
  initial: 'idle',
  // A day shown from a kept copy or a failed load loads again when the connection comes back.
  invoke: { src: 'watchConnection' },
  context: () => ({
    listOfEvents: [],
    listOfDisplayedEvents: [],
    listOfCategories: [],
    eventForDisplay: undefined,
    selectedCategory: ALL_CATEGORIES,
    isTodayPeriodSelected: true,
    isTomorrowPeriodSelected: false,
    selectedPeriodForDisplayEvents: computePeriod('init'),
  }),
  states: {
    idle: {
      on: {
        INIT: 'loading',
        LOAD_EVENT: 'loadingEvent',
      },
    },
    loading: { invoke: loadSelectedDay },
    updating: { invoke: loadSelectedDay },
    loadingEvent: {
      invoke: {
        src: 'fetchEventById',
        input: ({ event }) => ({ id: (event as EventOf<'LOAD_EVENT'>).id }),
        onDone: {
          target: 'displayEvents',
          actions: [
            { type: 'showEvent', params: ({ event }) => event.output ?? undefined },
            { type: 'storeEventKeptAt', params: ({ event }) => keptCopyTime(event.output) },
          ],
        },
        onError: 'error',
      },
    },
    displayEvents: {
      on: {
        // An event page opened by a link comes here before any day has loaded; the day page's
        // first INIT then loads the day instead of leaving it empty.
        INIT: { guard: 'noDayLoadedYet', target: 'loading' },
        CHANGE_EVENTS_LIST_PERIOD: {
          target: 'updating',
          actions: [
            {
              type: 'selectPeriod',
              params: ({ context, event }) => computePeriod(event.direction, context.selectedPeriodForDisplayEvents),
            },
            ...afterPeriodChange,
          ],
        },
        CHOOSE_CALENDAR_DATE: {
          target: 'updating',
          actions: [{ type: 'selectPeriod', params: ({ event }) => event.selectedDate }, ...afterPeriodChange],
        },
        CHOOSE_TODAY_CALENDAR_DATE: {
          target: 'updating',
          actions: [{ type: 'selectPeriod', params: () => computePeriod('today') }, ...afterPeriodChange],
        },
        // The same day again, with the filter kept.
        PULL_TO_REFRESH: 'updating',
        CONNECTION_BACK: { guard: 'dayIsKeptCopy', target: 'updating' },
        USER_OPENED_EVENT_CARD: {
          // Looked up in the whole day, whatever the filter.
          actions: [
            {
              type: 'showEvent',
              params: ({ context, event }) => context.listOfEvents.find((record) => record.id === event.id),
            },
            { type: 'storeEventKeptAt', params: ({ context }) => context.dayKeptAt },
          ],
        },
        SET_EVENTS_FILTER: { actions: { type: 'filterDay', params: ({ event }) => event.category } },
        LOAD_EVENT: 'loadingEvent',
      },
    },
    error: {
      on: {
        RETRY: 'loading',
        CONNECTION_BACK: 'loading',
        // The direction is not applied: the day that failed is loaded again.
        CHANGE_EVENTS_LIST_PERIOD: 'loading',
      },
    },
  },
});
