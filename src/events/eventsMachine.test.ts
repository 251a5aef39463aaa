/*
 * Drives the events machine through its states and checks the state, the context and the service
 * calls after each sequence of steps. Most tests replace the three services with controlled ones,
 * so a load stays pending until a step finishes or fails it, and states such as loading can be
 * looked at in the middle. A table pairs the six states with the user events; the tests after it
 * follow single rules of the context. The last group runs the real services against a stubbed API.
 * The clock stands still throughout, because periods and their flags depend on today's date.
 */
import { databaseDown, stubWireApi } from '../testing/wireApi';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createActor, waitFor } from 'xstate';
import { fetchIdToken } from '../auth/identity';
import type { EventRecord } from '../model';
import { eventRecord } from '../model/testing/eventRecord';
import { controlled } from '../testing/controlledService';
import { numberedTokens, restoreStubsAfterEach, startControlled, type StepOf } from '../testing/controlledMachine';
import { calendarPeriod, computePeriod, type CalendarRange, type DatePeriod } from './datePeriod';
import { markKeptCopy } from '../api/keptCopies';
import { eventsMachine } from './eventsMachine';
import type { EventsMachineEvent } from './eventsMachineEvents';

// No test signs in for real. fetchIdToken starts as a bare mock, and the tests that run the real
// services give it tokens or a rejection themselves.
vi.mock('../auth/identity', () => ({ fetchIdToken: vi.fn(), signedInUserId: async () => 'user-1' }));

// Wednesday 23 December 2026, mid-morning, in the zone the tests run in.
const NOW = new Date(2026, 11, 23, 10, 0);

beforeEach(() => {
  // Only Date is faked. Timers stay real, so anything that waits on them still moves on while the
  // date is held at NOW.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

const music1 = eventRecord({ id: 'm1', category: 'Music' });
const art = eventRecord({ id: 'a1', category: 'Art' });
const music2 = eventRecord({ id: 'm2', category: 'Music' });
/**
 * Has no category, so it counts among the day's events but must add no tag.
 */
const uncategorised = eventRecord({ id: 'u1', category: undefined });
const today = [music1, art, music2, uncategorised];
const deepLinked = eventRecord({ id: 'linked', title: 'Linked event' });

/**
 * Built anew for each machine, so the calls recorded in one test cannot show up in another. The
 * type arguments give what a service returns, then the input it is called with.
 */
const eventsServices = () => ({
  day: controlled<EventRecord[], DatePeriod>(),
  event: controlled<EventRecord | null, { id: string }>(),
  days: controlled<string[], CalendarRange>(),
});

/**
 * A step is either an event sent to the machine or the outcome of a pending load, written as done
 * with its output or as failed.
 */
type Step = StepOf<EventsMachineEvent, ReturnType<typeof eventsServices>>;

/**
 * The keys on the left are the names under which the machine looks up its services, so they must
 * match the machine's own. The call lists are lifted out because most tests read them to see what
 * was asked for.
 */
function startMachine() {
  const machine = startControlled(eventsMachine, eventsServices(), ({ day, event, days }) => ({
    fetchEventsForPeriod: day.logic,
    fetchEventById: event.logic,
    fetchDaysWithEvents: days.logic,
  }));
  return {
    ...machine,
    dayCalls: machine.services.day.calls,
    eventCalls: machine.services.event.calls,
    daysCalls: machine.services.days.calls,
  };
}

const INIT = { type: 'INIT' } as const;
const NEXT = { type: 'CHANGE_EVENTS_LIST_PERIOD', direction: 'next' } as const;
const PREV = { type: 'CHANGE_EVENTS_LIST_PERIOD', direction: 'prev' } as const;
const TODAY = { type: 'CHOOSE_TODAY_CALENDAR_DATE' } as const;
const REFRESH = { type: 'PULL_TO_REFRESH' } as const;
const RETRY = { type: 'RETRY' } as const;
const CONNECTION_BACK = { type: 'CONNECTION_BACK' } as const;
const loadEvent = (id: string) => ({ type: 'LOAD_EVENT', id }) as const;
const opened = (id: string) => ({ type: 'USER_OPENED_EVENT_CARD', id }) as const;
const filter = (category: string) => ({ type: 'SET_EVENTS_FILTER', category }) as const;
const freeOnly = (free: boolean) => ({ type: 'SET_FREE_FILTER', free }) as const;
const MARK_DAYS = { type: 'LOAD_DAYS_WITH_EVENTS' } as const;
const chooseDay = (year: number, month: number, day: number) =>
  ({ type: 'CHOOSE_CALENDAR_DATE', selectedDate: calendarPeriod(year, month, day) }) as const;

/**
 * The shortest way to a day on show. Many tests start with these steps and add their own.
 */
const displayEvents: Step[] = [INIT, { done: 'day', output: today }];
/**
 * The steps that bring a new machine to each state. The roads to loading, updating and
 * loadingEvent stop with a load still pending, which is what holds the machine there. With
 * satisfies the keys keep their literal names, so StateName follows from this object and a new
 * state is added here first.
 */
const roads = {
  idle: [],
  loading: [INIT],
  updating: [...displayEvents, REFRESH],
  loadingEvent: [...displayEvents, loadEvent('linked')],
  displayEvents,
  error: [INIT, { failed: 'day' }],
} satisfies Record<string, Step[]>;
type StateName = keyof typeof roads;

/**
 * LOAD_DAYS_WITH_EVENTS is left out on purpose of the table: it is taken in any state and changes
 * the context without changing the state, so the check for ignored events would fail on it. The
 * marked days have tests of their own below.
 */
const userEvents: EventsMachineEvent[] = [
  INIT,
  loadEvent('linked'),
  NEXT,
  chooseDay(2026, 12, 25),
  TODAY,
  REFRESH,
  opened('m1'),
  filter('Music'),
  freeOnly(true),
  RETRY,
  // Taken on a fresh day only where it was a kept copy (below).
  CONNECTION_BACK,
];

// Every user event in every state: those not listed here are ignored.
const moves: Partial<Record<StateName, Partial<Record<EventsMachineEvent['type'], StateName>>>> = {
  idle: { INIT: 'loading', LOAD_EVENT: 'loadingEvent' },
  displayEvents: {
    CHANGE_EVENTS_LIST_PERIOD: 'updating',
    CHOOSE_CALENDAR_DATE: 'updating',
    CHOOSE_TODAY_CALENDAR_DATE: 'updating',
    PULL_TO_REFRESH: 'updating',
    USER_OPENED_EVENT_CARD: 'displayEvents',
    SET_EVENTS_FILTER: 'displayEvents',
    SET_FREE_FILTER: 'displayEvents',
    LOAD_EVENT: 'loadingEvent',
  },
  error: { RETRY: 'loading', CHANGE_EVENTS_LIST_PERIOD: 'loading', CONNECTION_BACK: 'loading' },
};

/**
 * Six states times eleven events give 66 rows, and six more cover the outcomes of loads. Where
 * moves has no entry, the expected state falls back to the starting one, so an event newly handled
 * in some state makes its row fail until moves lists it.
 */
const transitions: [StateName, string, Step, StateName][] = [
  ...(Object.keys(roads) as StateName[]).flatMap((from) =>
    userEvents.map((event): [StateName, string, Step, StateName] => [from, event.type, event, moves[from]?.[event.type] ?? from]),
  ),
  ['loading', 'a day', { done: 'day', output: today }, 'displayEvents'],
  ['loading', 'a failure', { failed: 'day' }, 'error'],
  ['updating', 'a day', { done: 'day', output: [] }, 'displayEvents'],
  ['updating', 'a failure', { failed: 'day' }, 'error'],
  ['loadingEvent', 'an event', { done: 'event', output: deepLinked }, 'displayEvents'],
  ['loadingEvent', 'a failure', { failed: 'event' }, 'error'],
];

describe('eventsMachine', () => {
  it('starts idle on today’s full day, unfiltered, with empty lists', () => {
    expect(startMachine().context()).toEqual({
      listOfEvents: [],
      listOfDisplayedEvents: [],
      listOfCategories: [],
      eventForDisplay: undefined,
      selectedCategory: 'All',
      freeOnly: false,
      daysWithEvents: [],
      daysWithEventsStatus: 'none',
      isTodayPeriodSelected: true,
      isTomorrowPeriodSelected: false,
      selectedPeriodForDisplayEvents: { gte: new Date(2026, 11, 23), lte: new Date(2026, 11, 23, 23, 59, 59, 999) },
    });
  });

  it.each(transitions)('in %s, %s leads to %s', async (from, _, step, to) => {
    const machine = startMachine();
    await machine.run(...roads[from]);
    // Taken after the road and before the step under test, so the loads that the road itself
    // started are not counted against that step.
    const before = { context: machine.context(), calls: machine.dayCalls.length + machine.eventCalls.length };
    await machine.run(step);
    expect(machine.state()).toBe(to);
    // An ignored event must leave the very same context object and start no load; an equal but
    // rebuilt context would fail. Load outcomes have no type and skip this check, and so do listed
    // events that stay in their state, such as SET_EVENTS_FILTER in displayEvents, which do change
    // the context.
    if (to === from && 'type' in step && !moves[from]?.[step.type]) {
      expect(machine.context()).toBe(before.context);
      expect(machine.dayCalls.length + machine.eventCalls.length).toBe(before.calls);
    }
  });

  it('holds a day shown from a kept copy with its time, and loads it again once the connection is back', async () => {
    const savedAt = new Date(2026, 11, 23, 8, 5);
    const machine = startMachine();
    // The mark goes on a copy of the list, because today is shared by the other tests and stands
    // for a fresh day there. The event opened from the kept day takes over the day's saved time.
    await machine.run(INIT, { done: 'day', output: markKeptCopy([...today], savedAt) }, opened('m1'));
    expect(machine.context()).toMatchObject({ dayKeptAt: savedAt, eventKeptAt: savedAt, eventForDisplay: music1 });

    // In the table this event is ignored in displayEvents. Here it starts a load because the day
    // on show carries a saved time, and the fresh answer then clears that time.
    await machine.run(CONNECTION_BACK);
    expect(machine.state()).toBe('updating');
    await machine.run({ done: 'day', output: today });
    expect(machine.context().dayKeptAt).toBeUndefined();
  });

  it('stores a loaded day: all its events, those of the filter, and its tags', async () => {
    const machine = startMachine();
    await machine.run(...displayEvents);
    // Comparing with a newly computed period works because the clock stands still: both calls see
    // the same day.
    expect(machine.dayCalls[0]?.input).toEqual(computePeriod('today'));
    expect(machine.context()).toMatchObject({
      listOfEvents: today,
      listOfDisplayedEvents: today,
      listOfCategories: ['All', 'Art', 'Music'],
    });

    // Filtering works on the day already held. Going back to All brings back the full list,
    // including the event without a category, with no load in between.
    await machine.run(filter('Music'));
    expect(machine.context()).toMatchObject({ selectedCategory: 'Music', listOfDisplayedEvents: [music1, music2] });
    await machine.run(filter('All'));
    expect(machine.context().listOfDisplayedEvents).toEqual(today);
  });

  describe('changing the day', () => {
    // The two forms of a day differ in their end: 23:59:59.999 for the full day and 23:59:00.000
    // for one picked in the calendar. The rows tell them apart, since a shift keeps the form it
    // started from while TODAY goes back to the full day.
    const fullDay = (day: number) => ({ gte: new Date(2026, 11, day), lte: new Date(2026, 11, day, 23, 59, 59, 999) });
    const calendarDay = (day: number) => calendarPeriod(2026, 12, day);

    // A load is finished between two moves because the machine ignores a change of day while it is
    // updating. For example, the second NEXT from December 23 reaches the 25th only once the 24th
    // has loaded.
    it.each<[string, Step[], DatePeriod, boolean, boolean]>([
      ['next from today', [NEXT], fullDay(24), false, true],
      ['next twice', [NEXT, { done: 'day', output: [] }, NEXT], fullDay(25), false, false],
      ['back to today', [NEXT, { done: 'day', output: [] }, PREV], fullDay(23), true, false],
      ['today in the calendar', [chooseDay(2026, 12, 23)], calendarDay(23), true, false],
      ['tomorrow in the calendar', [chooseDay(2026, 12, 24)], calendarDay(24), false, true],
      ['next from a calendar day', [chooseDay(2026, 12, 30), { done: 'day', output: [] }, NEXT], calendarDay(31), false, false],
      ['back to today from another day', [chooseDay(2026, 12, 30), { done: 'day', output: [] }, TODAY], fullDay(23), true, false],
    ])('%s: loads that period with its flags, keeping both filters', async (_, steps, period, isToday, isTomorrow) => {
      const machine = startMachine();
      await machine.run(...displayEvents, filter('Music'), freeOnly(true), ...steps);
      // The last step leaves its load pending, so the period, the flags and the kept filters are
      // seen to be set when the load starts, not when it ends.
      expect(machine.state()).toBe('updating');
      expect(machine.context()).toMatchObject({
        selectedPeriodForDisplayEvents: period,
        isTodayPeriodSelected: isToday,
        isTomorrowPeriodSelected: isTomorrow,
        selectedCategory: 'Music',
        freeOnly: true,
      });
      expect(machine.dayCalls.at(-1)?.input).toEqual(period);
    });

    it('after a failed load holds the new day with the old day’s lists, and reloads that day', async () => {
      const machine = startMachine();
      // The period and its flags move on with NEXT, before the answer is known. The lists, the
      // filter and the opened event wait for a successful load, so after the failure they still
      // belong to December 23 while the period says the 24th.
      await machine.run(...displayEvents, filter('Music'), opened('m2'), NEXT, { failed: 'day' });
      expect(machine.context()).toEqual({
        listOfEvents: today,
        listOfDisplayedEvents: [music1, music2],
        listOfCategories: ['All', 'Art', 'Music'],
        eventForDisplay: music2,
        selectedCategory: 'Music',
        freeOnly: false,
        daysWithEvents: [],
        daysWithEventsStatus: 'none',
        isTodayPeriodSelected: false,
        isTomorrowPeriodSelected: true,
        selectedPeriodForDisplayEvents: fullDay(24),
      });

      // From the error a period change does not move on: the day that failed loads again.
      await machine.run(NEXT);
      expect(machine.state()).toBe('loading');
      expect(machine.dayCalls.at(-1)?.input).toEqual(fullDay(24));
      // Once the 24th has loaded, NEXT moves on again to the 25th. That load fails too, and RETRY
      // asks for the 25th, not for the last day that loaded.
      await machine.run({ done: 'day', output: [art] }, NEXT, { failed: 'day' }, RETRY);
      expect(machine.dayCalls.at(-1)?.input).toEqual(fullDay(25));
    });

    it('keeps the today flag of a day that ended while it was shown', async () => {
      vi.setSystemTime(new Date(2026, 11, 23, 23, 50));
      const machine = startMachine();
      await machine.run(...displayEvents);
      vi.setSystemTime(new Date(2026, 11, 24, 0, 10));
      // Ten minutes past midnight the refresh still asks for December 23, and the flag set when
      // that day was chosen stays true. Flags are worked out when a period is chosen, not when a
      // day loads.
      await machine.run(REFRESH, { done: 'day', output: today });
      expect(machine.context()).toMatchObject({ isTodayPeriodSelected: true, selectedPeriodForDisplayEvents: fullDay(23) });

      // One day on from the 23rd is the 24th, which by now is today, so the flags are computed
      // against the new date and tomorrow stays false.
      await machine.run(NEXT);
      expect(machine.context()).toMatchObject({ isTodayPeriodSelected: true, isTomorrowPeriodSelected: false });
    });
  });

  it('keeps the filter through a pull-to-refresh, and offers its tag when the day no longer has that category', async () => {
    const machine = startMachine();
    await machine.run(...displayEvents, filter('Art'), REFRESH);
    // A refresh repeats the period of the first load, and the filter is applied again to whatever
    // comes back.
    expect(machine.dayCalls.at(-1)?.input).toEqual(machine.dayCalls[0]?.input);
    await machine.run({ done: 'day', output: [music1, art] });
    expect(machine.context()).toMatchObject({ selectedCategory: 'Art', listOfDisplayedEvents: [art] });

    // The new day holds only music2, so the Art filter empties the list. Its tag is still offered
    // beside Music, as otherwise nothing on screen would show why the list is empty.
    await machine.run(REFRESH, { done: 'day', output: [music2] });
    expect(machine.context()).toMatchObject({
      selectedCategory: 'Art',
      listOfEvents: [music2],
      listOfDisplayedEvents: [],
      listOfCategories: ['All', 'Art', 'Music'],
    });
  });

  describe('the Free tag', () => {
    const freeMusic = eventRecord({ id: 'fm', category: 'Music', isFree: true });
    const freeArt = eventRecord({ id: 'fa', category: 'Art', isFree: true });
    // music1 and art come from the record builder without isFree being set, and the expected lists
    // count on them not being free.
    const day = [music1, freeMusic, art, freeArt];
    const loaded: Step[] = [INIT, { done: 'day', output: day }];

    it('alone shows the day’s free events, and off again the whole day', async () => {
      const machine = startMachine();
      await machine.run(...loaded, freeOnly(true));
      expect(machine.context()).toMatchObject({ freeOnly: true, selectedCategory: 'All', listOfDisplayedEvents: [freeMusic, freeArt] });
      await machine.run(freeOnly(false));
      expect(machine.context()).toMatchObject({ freeOnly: false, listOfDisplayedEvents: day });
    });

    it('combines with a category, whichever comes first', async () => {
      const machine = startMachine();
      // Either filter is worked out again from the whole day, not from the list on show. That is
      // why switching from Music to Art finds freeArt, which the Music filter had already hidden.
      await machine.run(...loaded, filter('Music'), freeOnly(true));
      expect(machine.context().listOfDisplayedEvents).toEqual([freeMusic]);
      await machine.run(filter('Art'));
      expect(machine.context()).toMatchObject({ selectedCategory: 'Art', freeOnly: true, listOfDisplayedEvents: [freeArt] });
      await machine.run(filter('All'));
      expect(machine.context().listOfDisplayedEvents).toEqual([freeMusic, freeArt]);
    });

    it('is kept with the category across a change of day, and applied to the new day’s list', async () => {
      const freeDance = eventRecord({ id: 'fd', category: 'Dance', isFree: true });
      const machine = startMachine();
      await machine.run(...loaded, filter('Art'), freeOnly(true), NEXT, { done: 'day', output: [music1, freeMusic, freeDance] });
      // The next day has no Art: its tag stays on offer, so the filter can be seen and undone.
      expect(machine.context()).toMatchObject({
        selectedCategory: 'Art',
        freeOnly: true,
        listOfDisplayedEvents: [],
        listOfCategories: ['All', 'Art', 'Dance', 'Music'],
      });
      await machine.run(filter('All'));
      expect(machine.context().listOfDisplayedEvents).toEqual([freeMusic, freeDance]);
      // The free filter has now outlived two changes of day, while the category stays at All as
      // last chosen.
      await machine.run(PREV, { done: 'day', output: day });
      expect(machine.context()).toMatchObject({ freeOnly: true, listOfDisplayedEvents: [freeMusic, freeArt] });
    });
  });

  describe('the calendar’s marked days', () => {
    it('load for a year from today in the phone’s zone, beside the day list and in any state, one load at a time', async () => {
      const machine = startMachine();
      // The second request comes while the first is pending and must not start another call, so
      // one input is expected. The range counts today as its first day: 365 days from December 23,
      // 2026 end on December 22, 2027.
      await machine.run(INIT, MARK_DAYS, MARK_DAYS);
      expect(machine.state()).toBe('loading');
      expect(machine.daysCalls.map((call) => call.input)).toEqual([
        {
          gte: new Date(2026, 11, 23),
          lte: new Date(2027, 11, 22, 23, 59, 59, 999),
          timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
        },
      ]);
      expect(machine.context().daysWithEventsStatus).toBe('loading');

      // Both loads were pending together, and each answer lands in its own part of the context:
      // the day moves the machine to displayEvents, the marks change only the days and their
      // status.
      await machine.run({ done: 'day', output: today }, { done: 'days', output: ['2026-12-23', '2026-12-30'] });
      expect(machine.state()).toBe('displayEvents');
      expect(machine.context()).toMatchObject({
        daysWithEvents: ['2026-12-23', '2026-12-30'],
        daysWithEventsStatus: 'loaded',
        listOfEvents: today,
      });
    });

    it('keep the last marks when a load fails, and load again when asked', async () => {
      const machine = startMachine();
      // The failure changes the status but leaves December 24 marked. The machine stays idle
      // throughout, as a failed load of marks is no error of the day's list.
      await machine.run(MARK_DAYS, { done: 'days', output: ['2026-12-24'] }, MARK_DAYS, { failed: 'days' });
      expect(machine.context()).toMatchObject({ daysWithEvents: ['2026-12-24'], daysWithEventsStatus: 'failed' });
      expect(machine.state()).toBe('idle');
      // A successful empty answer does replace the old marks, unlike a failure. This is the third
      // call: the first load, the one that failed and this one.
      await machine.run(MARK_DAYS, { done: 'days', output: [] });
      expect(machine.daysCalls).toHaveLength(3);
      expect(machine.context()).toMatchObject({ daysWithEvents: [], daysWithEventsStatus: 'loaded' });
    });
  });

  describe('the event for display', () => {
    it('is the tapped event of the whole day, whatever the filter, or none for an unknown id', async () => {
      const machine = startMachine();
      // With the Art filter on, m2 is not in the displayed list, yet it is found, because the
      // lookup goes through all the day's events. An unknown id clears the event instead of
      // leaving the last one in place.
      await machine.run(...displayEvents, filter('Art'), opened('m2'));
      expect(machine.context().eventForDisplay).toBe(music2);
      await machine.run(opened('gone'));
      expect(machine.context().eventForDisplay).toBeUndefined();
    });

    it('is loaded by id, and none when the API knows no such event', async () => {
      const machine = startMachine();
      await machine.run(...displayEvents, loadEvent('linked'));
      expect(machine.eventCalls[0]?.input).toEqual({ id: 'linked' });
      await machine.run({ done: 'event', output: deepLinked });
      expect(machine.context().eventForDisplay).toBe(deepLinked);
      // The API answers null for an unknown id, and the context holds that as undefined, the same
      // as when no event is open. Loading events leaves the day's list alone, down to the same
      // array.
      await machine.run(loadEvent('gone'), { done: 'event', output: null });
      expect(machine.context().eventForDisplay).toBeUndefined();
      expect(machine.context().listOfEvents).toBe(today);
    });
  });

  it('loads the day on INIT after an event opened by a link, and only until a day has loaded', async () => {
    const machine = startMachine();
    await machine.run(loadEvent('linked'), { done: 'event', output: deepLinked });
    expect(machine.state()).toBe('displayEvents');
    // The empty tag list is the sign that no day has loaded yet, since any loaded day gives at
    // least the All tag. INIT is accepted in displayEvents on that sign alone; an empty event list
    // would not do, as a day can have no events.
    expect(machine.context()).toMatchObject({ listOfEvents: [], listOfCategories: [], eventForDisplay: deepLinked });

    await machine.run(INIT);
    expect(machine.state()).toBe('loading');
    await machine.run({ done: 'day', output: [] });
    expect(machine.context()).toMatchObject({ listOfCategories: ['All'], eventForDisplay: deepLinked });

    // An empty day has loaded too: no second INIT load.
    await machine.run(INIT);
    expect(machine.state()).toBe('displayEvents');
    expect(machine.dayCalls).toHaveLength(1);
  });

  it('loads the day after a failed first event load and a retry', async () => {
    const machine = startMachine();
    // RETRY from the error loads the day, even though it was the event that failed, so the event
    // stays undefined.
    await machine.run(loadEvent('linked'), { failed: 'event' }, RETRY, { done: 'day', output: today });
    expect(machine.context()).toMatchObject({ listOfEvents: today, eventForDisplay: undefined });
  });

  describe('with its real services', () => {
    restoreStubsAfterEach();

    it('sends the bounds as instants with a fresh token for each call, and logs a failure', async () => {
      numberedTokens(vi.mocked(fetchIdToken));
      // The stub reads this variable at each request, so assigning to it later changes what the
      // next call gets: first a day, then a failure.
      let answer: unknown = [music1];
      const { calls } = stubWireApi(() => answer);
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});

      const actor = createActor(eventsMachine).start();
      actor.send(INIT);
      await waitFor(actor, (snapshot) => snapshot.matches('displayEvents'));
      const { gte, lte } = actor.getSnapshot().context.selectedPeriodForDisplayEvents;
      const [request] = calls;
      expect(request).toMatchObject({ procedure: 'getActiveEventsByDates', authorization: 'Bearer token-1', input: { gte, lte } });
      // The encoded input names both bounds as Date values, so they travel as instants and not as
      // plain text that would lose its type.
      expect(request?.encodedInput?.meta?.values).toEqual({ gte: ['Date'], lte: ['Date'] });
      expect(actor.getSnapshot().context.listOfEvents).toEqual([music1]);

      answer = databaseDown();
      actor.send(loadEvent('m1'));
      await waitFor(actor, (snapshot) => snapshot.matches('error'));
      expect(calls[1]).toMatchObject({ procedure: 'getEventById', authorization: 'Bearer token-2' });
      // One log entry in all: the successful day load before it must have logged nothing.
      expect(error).toHaveBeenCalledTimes(1);
      expect(error.mock.calls[0]?.[0]).toBe('Error from actions');
      expect(JSON.parse(error.mock.calls[0]?.[1] as string)).toMatchObject({ message: 'Database is down' });
    });

    it('asks for the marked days with the range as instants and the zone as text', async () => {
      numberedTokens(vi.mocked(fetchIdToken));
      const { calls } = stubWireApi(() => ['2026-12-24']);
      const actor = createActor(eventsMachine).start();
      actor.send(MARK_DAYS);
      // The wait is on the status in the context, because loading the marks does not move the
      // machine out of idle.
      await waitFor(actor, (snapshot) => snapshot.context.daysWithEventsStatus === 'loaded');
      expect(calls[0]).toMatchObject({ procedure: 'getDaysWithEvents', authorization: 'Bearer token-1' });
      // Only the two bounds are listed as typed values; the time zone has no entry, which means it
      // is sent as ordinary text.
      expect(calls[0]?.encodedInput?.meta?.values).toEqual({ gte: ['Date'], lte: ['Date'] });
      expect(actor.getSnapshot().context.daysWithEvents).toEqual(['2026-12-24']);
    });

    it('fails a day load without a request when no one is signed in, and logs it', async () => {
      const noUser = new Error('No user is signed in');
      // The token is asked for before the request is made, so its rejection ends the load: fetch
      // is not reached, and the machine goes to error as with a failed answer.
      vi.mocked(fetchIdToken).mockRejectedValue(noUser);
      const fetch = vi.fn();
      vi.stubGlobal('fetch', fetch);
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});

      const actor = createActor(eventsMachine).start();
      actor.send(INIT);
      await waitFor(actor, (snapshot) => snapshot.matches('error'));
      expect(fetch).not.toHaveBeenCalled();
      expect(error.mock.calls).toEqual([['Error from actions', JSON.stringify(noUser)]]);
    });
  });
});
