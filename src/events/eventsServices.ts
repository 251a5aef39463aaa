import { fromPromise } from 'xstate';
import { createApiClient } from '../api';
import { asActionError, reportingFailure } from '../api/reportingFailure';
import { fetchIdToken } from '../auth/identity';
import { lookUpEvent } from '../details/lookUpEvent';
import type { EventRecord } from '../model';
import type { DatePeriod } from './datePeriod';

/**
 * Every event running at some moment of the period, ordered by start, asked with a fresh token
 * and a client of its own; a failure is logged and passed on unchanged.
 */
export const fetchEventsForPeriod = fromPromise<EventRecord[], DatePeriod>(({ input }) =>
  reportingFailure(asActionError, async () => {
    const token = await fetchIdToken();
    return createApiClient(token).query('getActiveEventsByDates', { gte: input.gte, lte: input.lte });
  }),
);

/** One event by its id, the same way; the API answers null for an id it does not know. */
export const fetchEventById = fromPromise<EventRecord | null, { id: string }>(({ input }) => lookUpEvent(input.id));
