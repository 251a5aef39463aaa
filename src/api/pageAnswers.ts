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

/**
 * The page's `entry`, once: `accept` reads it as the answer of a call and its input, or finds
 * that it does not answer the call being made (which then asks the API, as every later one does).
 */
function take<W, T>(
  entry: keyof NonNullable<typeof PAGE_DATA.answers> & QueryProcedure,
  wire: Parameters<typeof superjson.deserialize>[0] | undefined,
  accept: (read: W) => { input: unknown; answer: T } | undefined,
): { answer: T } | undefined {
  if (!wire || taken.has(entry)) return undefined;
  taken.add(entry);
  const call = accept(superjson.deserialize<W>(wire));
  if (!call) return undefined;
  void afterFirstPicture().then(() => keepAnswer(entry, call.input, call.answer));
  return { answer: call.answer };
}

/** An answer that is the call's whatever its input: `input` is the call's own. */
const asCallOf =
  (input: unknown) =>
  <T>(answer: T) => ({ input, answer });

/** The page's `getHomeEvents`, for the first load of the home screen; undefined once taken, or in a page without it. */
export function takePageHomeAnswer(): Answer<'getHomeEvents'> | undefined {
  return take('getHomeEvents', PAGE_DATA.answers?.getHomeEvents, asCallOf(undefined)<Answer<'getHomeEvents'>>)?.answer;
}

/**
 * The page's `getEventById` for `id` (its record, or null when no event has that id), for the
 * first look-up of the page's event; undefined for another id, once taken, or in a page without it.
 */
export function takePageEvent(id: string): { answer: Answer<'getEventById'> } | undefined {
  const kept = PAGE_DATA.answers?.getEventById;
  if (kept?.id !== id) return undefined;
  return take('getEventById', kept.answer, asCallOf({ id })<Answer<'getEventById'>>);
}

/**
 * The page's `getEventsForExplore` of every category's group, for the first load of the
 * carousels (kept under `input`, that load's own); undefined once taken, or in a page without it.
 */
export function takePageExploreGroups(input: unknown): Answer<'getEventsForExplore'> | undefined {
  return take('getEventsForExplore', PAGE_DATA.answers?.getEventsForExplore, asCallOf(input)<Answer<'getEventsForExplore'>>)?.answer;
}

interface Period {
  gte: Date;
  lte: Date;
}

/**
 * The page's `getActiveEventsByDates`, for the first load of the events tab's day `period`: the
 * server writes Bali's today, which is the device's today only where the device's calendar
 * agrees (both bounds the same instants); undefined for another period, once taken, or in a
 * page without it.
 */
export function takePageDayList(period: Period): Answer<'getActiveEventsByDates'> | undefined {
  const samePeriod = (day: Period) => day.gte.getTime() === period.gte.getTime() && day.lte.getTime() === period.lte.getTime();
  return take(
    'getActiveEventsByDates',
    PAGE_DATA.answers?.getActiveEventsByDates,
    (day: { input: Period; answer: Answer<'getActiveEventsByDates'> }) => (samePeriod(day.input) ? day : undefined),
  )?.answer;
}

/** Whether the page's list of Bali's today is the device's today, the full local day the events tab opens on. */
function pageDayIsToday(wire: Parameters<typeof superjson.deserialize>[0]): boolean {
  const { input } = superjson.deserialize<{ input: Period }>(wire);
  const now = new Date();
  return input.gte.getTime() === new Date(now).setHours(0, 0, 0, 0) && input.lte.getTime() === new Date(now).setHours(23, 59, 59, 999);
}

/**
 * Whether the page carries the answer of its first screen, which is then drawn without the user:
 * the events tab's list only where the device's today is Bali's.
 */
export function pageCarriesFirstScreen(): boolean {
  const answers = PAGE_DATA.answers;
  if (!answers) return false;
  return answers.getActiveEventsByDates ? pageDayIsToday(answers.getActiveEventsByDates) : true;
}
