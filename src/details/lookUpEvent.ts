import { callApi } from '../api';
import type { EventRecord } from '../model';

/** One event by its id; `null` when no event has that id. */
export function lookUpEvent(id: string): Promise<EventRecord | null> {
  return callApi((newClient) => newClient().query('getEventById', { id }));
}
