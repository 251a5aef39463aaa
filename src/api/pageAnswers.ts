import superjson from 'superjson';
import { PAGE_DATA } from '../pageData';
import { afterFirstPicture } from '../ui/whenIdle';
import type { Answer, QueryProcedure } from './apiClient';
import { keepAnswer } from './keptCopies';

// The server writes the answers of the first screen of the page's address into the page, in the
// API's wire form, so that the first screen is drawn without waiting for the sign-in and a call.
// Each is taken once: the first load in the document takes it, every later load (a refresh, a
// "Try again", the next visit of the screen) asks the API, as an answer in the page grows old.
// A taken answer is the server's as of now: it is kept for a visit without a network as a
// call's answer is, once the first screen is up (the store's code comes after it).

const taken = new Set<keyof NonNullable<typeof PAGE_DATA.answers>>();

function take<T>(
  entry: keyof NonNullable<typeof PAGE_DATA.answers> & QueryProcedure,
  input: unknown,
  wire: Parameters<typeof superjson.deserialize>[0] | undefined,
) {
  if (!wire || taken.has(entry)) return undefined;
  taken.add(entry);
  const answer = superjson.deserialize<T>(wire);
  void afterFirstPicture().then(() => keepAnswer(entry, input, answer));
  return { answer };
}

/** The page's `getHomeEvents`, for the first load of the home screen; undefined once taken, or in a page without it. */
export function takePageHomeAnswer(): Answer<'getHomeEvents'> | undefined {
  return take<Answer<'getHomeEvents'>>('getHomeEvents', undefined, PAGE_DATA.answers?.getHomeEvents)?.answer;
}

/**
 * The page's `getEventById` for `id` (its record, or null when no event has that id), for the
 * first look-up of the page's event; undefined for another id, once taken, or in a page without it.
 */
export function takePageEvent(id: string): { answer: Answer<'getEventById'> } | undefined {
  const kept = PAGE_DATA.answers?.getEventById;
  if (kept?.id !== id) return undefined;
  return take<Answer<'getEventById'>>('getEventById', { id }, kept.answer);
}

/** Whether the page carries the answer of its first screen, which is then drawn without the user. */
export function pageCarriesFirstScreen(): boolean {
  return PAGE_DATA.answers !== undefined;
}
