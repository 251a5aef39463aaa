import { assign, setup, spawnChild, type DoneActorEvent } from 'xstate';
import { keptCopyTime, watchConnection } from '../api';
import type { EventRecord } from '../model';
import { ALL_CATEGORIES, buildCategoryList, filterDay } from './categories';
import { calendarRange, computePeriod, isTodayPeriod, isTomorrowPeriod, type DatePeriod } from './datePeriod';
import type { EventsMachineEvent } from './eventsMachineEvents';
import { fetchDaysWithEvents, fetchEventById, fetchEventsForPeriod } from './eventsServices';

export interface EventsContext {
  /** The selected day's events, in the order of the last successful load. */
  listOfEvents: EventRecord[];
  /** The events of `listOfEvents` that pass `selectedCategory` and `freeOnly`. */
  listOfDisplayedEvents: EventRecord[];
  /** The tags to offer, as of the last successful load; empty until a day has loaded. */
  listOfCategories: string[];
  eventForDisplay?: EventRecord;
  selectedCategory: string;
  /** The "Free" tag, a filter beside the category: only free events are shown. */
  freeOnly: boolean;
  /** The local dates ("YYYY-MM-DD") of the calendar's range on which events run, as last loaded. */
  daysWithEvents: string[];
  daysWithEventsStatus: 'none' | 'loading' | 'loaded' | 'failed';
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

// A move to another day applies these in order, each seeing the new period. Both filters stay.
const afterPeriodChange = ['markTodayPeriod', 'markTomorrowPeriod'] as const;

/** The child that loads the calendar's marks, beside whatever the day list does; its outcome comes to the machine's root. */
const DAYS_WITH_EVENTS = 'daysWithEvents';

const filterOf = ({ selectedCategory, freeOnly }: EventsContext) => ({ category: selectedCategory, freeOnly });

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
  actors: { fetchEventsForPeriod, fetchEventById, fetchDaysWithEvents, watchConnection },
  actions: {
    storeDayKeptAt: assign((_, dayKeptAt: Date | undefined) => ({ dayKeptAt })),
    storeEventKeptAt: assign((_, eventKeptAt: Date | undefined) => ({ eventKeptAt })),
    storeDay: assign(({ context }, events: EventRecord[]) => ({
      listOfEvents: events,
      listOfDisplayedEvents: filterDay(events, filterOf(context)),
      listOfCategories: buildCategoryList(events, context.selectedCategory),
    })),
    selectPeriod: assign((_, period: DatePeriod) => ({ selectedPeriodForDisplayEvents: period })),
    markTodayPeriod: assign(({ context }) => ({
      isTodayPeriodSelected: isTodayPeriod(context.selectedPeriodForDisplayEvents),
    })),
    markTomorrowPeriod: assign(({ context }) => ({
      isTomorrowPeriodSelected: isTomorrowPeriod(context.selectedPeriodForDisplayEvents),
    })),
    showEvent: assign((_, event: EventRecord | undefined) => ({ eventForDisplay: event })),
    filterDay: assign(({ context }, category: string) => ({
      listOfDisplayedEvents: filterDay(context.listOfEvents, { ...filterOf(context), category }),
      selectedCategory: category,
    })),
    filterFree: assign(({ context }, freeOnly: boolean) => ({
      listOfDisplayedEvents: filterDay(context.listOfEvents, { ...filterOf(context), freeOnly }),
      freeOnly,
    })),
    loadDaysWithEvents: spawnChild('fetchDaysWithEvents', { id: DAYS_WITH_EVENTS, input: () => calendarRange() }),
    markDaysLoading: assign({ daysWithEventsStatus: 'loading' as const }),
    storeDaysWithEvents: assign((_, days: string[]) => ({ daysWithEvents: days, daysWithEventsStatus: 'loaded' as const })),
    // The marks of an earlier load stay: they are still the best guess.
    markDaysFailed: assign({ daysWithEventsStatus: 'failed' as const }),
  },
  guards: {
    // Every successful load offers at least "All", so no tags means no day has loaded yet.
    noDayLoadedYet: ({ context }) => context.listOfCategories.length === 0,
    dayIsKeptCopy: ({ context }) => context.dayKeptAt !== undefined,
    daysNotLoading: ({ context }) => context.daysWithEventsStatus !== 'loading',
  },
}).createMachine({
  id: 'events',
  initial: 'idle',
  // A day shown from a kept copy or a failed load loads again when the connection comes back.
  invoke: { src: 'watchConnection' },
  // The calendar's marks load whenever it opens, in every state, at most one load at a time.
  on: {
    LOAD_DAYS_WITH_EVENTS: { guard: 'daysNotLoading', actions: ['markDaysLoading', 'loadDaysWithEvents'] },
    'xstate.done.actor.daysWithEvents': {
      actions: { type: 'storeDaysWithEvents', params: ({ event }: { event: DoneActorEvent<string[]> }) => event.output },
    },
    'xstate.error.actor.daysWithEvents': { actions: 'markDaysFailed' },
  },
  context: () => ({
    listOfEvents: [],
    listOfDisplayedEvents: [],
    listOfCategories: [],
    eventForDisplay: undefined,
    selectedCategory: ALL_CATEGORIES,
    freeOnly: false,
    daysWithEvents: [],
    daysWithEventsStatus: 'none',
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
        SET_FREE_FILTER: { actions: { type: 'filterFree', params: ({ event }) => event.free } },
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
