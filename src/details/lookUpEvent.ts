import { callApi } from '../api';
import { withQueuedLikes } from '../likes';
import type { EventRecord } from '../model';

/** One event by its id, with the likes still queued on this device; `null` when no event has that id. */
export async function lookUpEvent(id: string): Promise<EventRecord | null> {
  return withQueuedLikes(await callApi((newClient) => newClient().query('getEventById', { id })));
}
