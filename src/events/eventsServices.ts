import { fromPromise } from 'xstate';
import { callApi } from '../api';
import { lookUpEvent } from '../details/lookUpEvent';
import { withQueuedLikes } from '../likes';
import type { EventRecord } from '../model';
import type { CalendarRange, DatePeriod } from './datePeriod';

/** Every event running at some moment of the period, ordered by start. */
export const fetchEventsForPeriod = fromPromise<EventRecord[], DatePeriod>(async ({ input }) =>
  withQueuedLikes(await callApi((newClient) => newClient().query('getActiveEventsByDates', { gte: input.gte, lte: input.lte }))),
);

/** One event by its id; the API answers null for an id it does not know. */
export const fetchEventById = fromPromise<EventRecord | null, { id: string }>(({ input }) => lookUpEvent(input.id));

/** The local dates ("YYYY-MM-DD") of the range on which some event runs, for the calendar's marks. */
export const fetchDaysWithEvents = fromPromise<string[], CalendarRange>(({ input }) =>
  callApi((newClient) => newClient().query('getDaysWithEvents', input)),
);
