import { callApi } from '../api';
import { takePageEvent } from '../api/pageAnswers';
import { withQueuedLikes } from '../likes';
import type { EventRecord } from '../model';

/**
 * One event by its id, with the likes still queued on this device; `null` when no event has
 * that id. The first look-up of the event that the page was served for takes the page's
 * answer as it is, without a call and so without waiting for the sign-in (the queued likes are
 * the signed-in user's); the page's machine marks its like once it takes the event.
 */
export async function lookUpEvent(id: string): Promise<EventRecord | null> {
  const fromPage = takePageEvent(id);
  if (fromPage) return fromPage.answer;
  return withQueuedLikes(await callApi((newClient) => newClient().query('getEventById', { id })));
}
