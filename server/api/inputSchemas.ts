import { z } from 'zod';
import { CONTROL_CHARACTER, LONE_SURROGATE, withLineFeeds } from '../domain/controlCharacters';

export const PAGE_SIZE = 10;

/** Deepest page served; beyond it a page number is a mistake, not a request. */
export const MAX_PAGE = 1000;

/** Longest period `getActiveEventsByDates` serves. */
export const MAX_PERIOD_DAYS = 31;

export const MAX_NOTE_LENGTH = 500;

/** Length of a search query once trimmed. */
export const MIN_QUERY_LENGTH = 2;
export const MAX_QUERY_LENGTH = 100;

const DAY_MS = 24 * 60 * 60 * 1000;

const page = z.number().int().min(0).max(MAX_PAGE);

/** Keys travel as single path segments of the app's routes. */
const routeKey = z.string().regex(/^[a-z0-9-]{1,64}$/, 'must be a lower-case key of letters, digits and hyphens');

/**
 * Text that Postgres can store and every reader of it shows: Postgres cannot hold a NUL, and
 * other control characters and lone surrogates are no text, so such input is refused rather than
 * failing the query or the calendar file. A CRLF or a lone CR is read as one line break. The
 * operators' import checks its texts by the same rule.
 */
export const storableText = () =>
  z
    .string()
    .overwrite(withLineFeeds)
    .refine((value) => !CONTROL_CHARACTER.test(value), 'must not contain NUL or other control characters but tabs and line breaks')
    .refine((value) => !LONE_SURROGATE.test(value), 'must not contain a lone UTF-16 surrogate');

/** An event's id, as the procedures take it and the operators' import checks it. */
export const id = storableText().min(1).max(200);

/** A web address that the app may open: http or https only. */
export const httpLink = z.url({ protocol: /^https?$/, error: 'must be an http or https URL' }).max(2000);

// The years that the drivers write and Postgres reads back; the import checks its dates by them too.
const FIRST_INSTANT = new Date('0001-01-01T00:00:00.000Z');
const LAST_INSTANT = new Date('9999-12-31T23:59:59.999Z');
export const storableInstant = z
  .date()
  .min(FIRST_INSTANT, 'must be in the years 1 to 9999')
  .max(LAST_INSTANT, 'must be in the years 1 to 9999');

export const noInput = z.undefined();

export const eventsForHomeInput = z.strictObject({ requestType: routeKey, page });

export const eventsForExploreInput = z.strictObject({ page, category: routeKey });

export const activeEventsByDatesInput = z
  .strictObject({ gte: storableInstant, lte: storableInstant })
  .refine(({ gte, lte }) => gte.getTime() <= lte.getTime(), { message: 'gte must not be later than lte', path: ['lte'] })
  .refine(({ gte, lte }) => lte.getTime() - gte.getTime() <= MAX_PERIOD_DAYS * DAY_MS, {
    message: `the period may span at most ${MAX_PERIOD_DAYS} days`,
    path: ['lte'],
  });

export const eventByIdInput = z.strictObject({ id });

export const likeInput = z.strictObject({ eventId: id });

export const searchEventsInput = z.strictObject({
  query: storableText()
    .trim()
    .min(MIN_QUERY_LENGTH, `must be ${MIN_QUERY_LENGTH} to ${MAX_QUERY_LENGTH} characters`)
    .max(MAX_QUERY_LENGTH, `must be ${MIN_QUERY_LENGTH} to ${MAX_QUERY_LENGTH} characters`),
  page,
});

// A scheme is letters, digits, "+", "-" or "." before a colon; "example.com:8080/x" has none, as
// the colon there starts a port.
const LEADING_SCHEME = /^[a-z][a-z0-9+.-]*:(?!\d+(?:[/?#]|$))/i;

/** People type links as their browser shows them ("instagram.com/p/abc"); those mean https. */
function withDefaultScheme(link: string): string {
  return LEADING_SCHEME.test(link) ? link : `https://${link.replace(/^\/\//, '')}`;
}

export const linkToEventInput = z.strictObject({
  link: storableText().trim().transform(withDefaultScheme).pipe(httpLink),
  note: storableText().max(MAX_NOTE_LENGTH, `must be at most ${MAX_NOTE_LENGTH} characters`),
});
