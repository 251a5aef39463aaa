import { fromPromise } from 'xstate';
import { createApiClient } from '../api';
import { fetchIdToken } from '../auth/identity';
import type { EventRecord } from '../model';
import type { DatePeriod } from './datePeriod';

// Each call gets a fresh token and a client of its own; nothing is kept between calls.

async function reportingFailure<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    console.error('Error from actions', JSON.stringify(error));
    throw error;
  }
}

/** Every event running at some moment of the period, ordered by start. */
export const fetchEventsForPeriod = fromPromise<EventRecord[], DatePeriod>(({ input }) =>
  reportingFailure(async () => {
    const token = await fetchIdToken();
    return createApiClient(token).query('getActiveEventsByDates', {
      gte: input.gte,
      lte: input.lte,
    });
  }),
);

/** One event by its id; the API answers null for an id it does not know. */
export const fetchEventById = fromPromise<EventRecord | null, { id: string }>(({ input }) =>
  reportingFailure(async () => {
    const token = await fetchIdToken();
    return createApiClient(token).query('getEventById', { id: input.id });
  }),
);
