import { callApi } from '../api';
import { takePageEvent } from '../api/pageAnswers';
import type { EventRecord } from '../model';

/**
 * One event by its id; `null` when no event has that id. The first look-up of the event that
 * the page was served for takes the page's answer, without a call.
 */
export function lookUpEvent(id: string): Promise<EventRecord | null> {
  const kept = takePageEvent(id);
  if (kept) return Promise.resolve(kept.answer);
  return callApi((newClient) => newClient().query('getEventById', { id }));
}
