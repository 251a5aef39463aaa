import { createApiClient } from '../api';
import { asActionError, reportingFailure } from '../api/reportingFailure';
import { fetchIdToken } from '../auth/identity';
import type { EventRecord } from '../model';

/** One event by its id, with a fresh token and client; `null` when no event has that id. */
export function lookUpEvent(id: string): Promise<EventRecord | null> {
  return reportingFailure(asActionError, async () => {
    const token = await fetchIdToken();
    return createApiClient(token).query('getEventById', { id });
  });
}
