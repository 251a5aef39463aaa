import { fromPromise } from 'xstate';
import { callApi } from '../api';
import { takePageDayList } from '../api/pageAnswers';
import { lookUpEvent } from '../details/lookUpEvent';
import { withQueuedLikes } from '../likes';
import type { EventRecord } from '../model';
import type { CalendarRange, DatePeriod } from './datePeriod';

/**
 * Every event running at some moment of the period, ordered by start. The first load of a page
 * served with Bali's today takes that list, as it came, when the period is that day (the device
 * keeps Bali's calendar); every other load asks the API.
 */
export const fetchEventsForPeriod = fromPromise<EventRecord[], DatePeriod>(
  async ({ input }) =>
    takePageDayList(input) ??
    withQueuedLikes(await callApi((newClient) => newClient().query('getActiveEventsByDates', { gte: input.gte, lte: input.lte }))),
);

/** One event by its id; the API answers null for an id it does not know. */
export const fetchEventById = fromPromise<EventRecord | null, { id: string }>(({ input }) => lookUpEvent(input.id));

/** The local dates ("YYYY-MM-DD") of the range on which some event runs, for the calendar's marks. */
export const fetchDaysWithEvents = fromPromise<string[], CalendarRange>(({ input }) =>
  callApi((newClient) => newClient().query('getDaysWithEvents', input)),
);
