import { createApiClient } from '../api';
import { fetchIdToken } from '../auth/identity';
import type { EventRecord } from '../model';

/** One event by its id, with a fresh token and client; `null` when no event has that id. */
export async function lookUpEvent(id: string): Promise<EventRecord | null> {
  try {
    const token = await fetchIdToken();
    return await createApiClient(token).query('getEventById', { id });
  } catch (error) {
    console.error('Error from actions', JSON.stringify(error));
    throw error;
  }
}
