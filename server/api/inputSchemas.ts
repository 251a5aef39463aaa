import { z } from 'zod';
import { httpLink, id, storableInstant, storableText } from '../domain/fieldRules';
import { isKnownTimeZone } from '../domain/localDays';

export const PAGE_SIZE = 10;

/** Deepest page served; beyond it a page number is a mistake, not a request. */
export const MAX_PAGE = 1000;

/** Longest period `getActiveEventsByDates` serves. */
export const MAX_PERIOD_DAYS = 31;

/** Longest range whose days `getDaysWithEvents` marks: a year ahead in a calendar. */
export const MAX_DAY_RANGE_DAYS = 366;

export const MAX_NOTE_LENGTH = 500;

/** Length of a search query once trimmed. */
export const MIN_QUERY_LENGTH = 2;
export const MAX_QUERY_LENGTH = 100;

const DAY_MS = 24 * 60 * 60 * 1000;

const page = z.number().int().min(0).max(MAX_PAGE);

/** Keys travel as single path segments of the app's routes. */
const routeKey = z.string().regex(/^[a-z0-9-]{1,64}$/, 'must be a lower-case key of letters, digits and hyphens');

export const noInput = z.undefined();

export const eventsForHomeInput = z.strictObject({ requestType: routeKey, page });

export const eventsForExploreInput = z.strictObject({ page, category: routeKey });

/** `gte` to `lte`, both instants and inclusive, in order and at most `maxDays` days apart. */
function boundedPeriod<TSchema extends z.ZodType<{ gte: Date; lte: Date }>>(schema: TSchema, maxDays: number) {
  return schema
    .refine(({ gte, lte }) => gte.getTime() <= lte.getTime(), { message: 'gte must not be later than lte', path: ['lte'] })
    .refine(({ gte, lte }) => lte.getTime() - gte.getTime() <= maxDays * DAY_MS, {
      message: `the period may span at most ${maxDays} days`,
      path: ['lte'],
    });
}

export const activeEventsByDatesInput = boundedPeriod(z.strictObject({ gte: storableInstant, lte: storableInstant }), MAX_PERIOD_DAYS);

/** The zone whose calendar days the range is cut into: the phone's own. */
const timeZone = z
  .string()
  .max(64, 'must be a time zone name such as "Asia/Makassar"')
  .refine(isKnownTimeZone, 'must be a time zone name such as "Asia/Makassar"');

export const daysWithEventsInput = boundedPeriod(
  z.strictObject({ gte: storableInstant, lte: storableInstant, timeZone }),
  MAX_DAY_RANGE_DAYS,
);

export const eventByIdInput = z.strictObject({ id });

export const likeInput = z.strictObject({ eventId: id });

/** Longest period a search keeps to. */
export const MAX_SEARCH_PERIOD_DAYS = 366;

export const SEARCH_PRESETS = ['today', 'tonight', 'tomorrow', 'weekend'] as const;
export type SearchPreset = (typeof SEARCH_PRESETS)[number];

/** A period of a search: a preset of Bali's clock, or two instants, the second one excluded. */
const searchPeriod = z.union(
  [
    z.strictObject({ preset: z.enum(SEARCH_PRESETS) }),
    z
      .strictObject({ from: storableInstant, to: storableInstant })
      .refine(({ from, to }) => to.getTime() > from.getTime(), { message: 'to must be later than from', path: ['to'] })
      .refine(({ from, to }) => to.getTime() - from.getTime() <= MAX_SEARCH_PERIOD_DAYS * DAY_MS, {
        message: `the period may span at most ${MAX_SEARCH_PERIOD_DAYS} days`,
        path: ['to'],
      }),
  ],
  { error: `must be a preset (${SEARCH_PRESETS.join(', ')}) or a range from … to …` },
);

const degrees = (limit: number) =>
  z.number().finite().min(-limit, `must be between -${limit} and ${limit}`).max(limit, `must be between -${limit} and ${limit}`);

const queryLength = `must be empty (with a filter) or ${MIN_QUERY_LENGTH} to ${MAX_QUERY_LENGTH} characters`;

export const searchEventsInput = z
  .strictObject({
    query: storableText()
      .trim()
      .max(MAX_QUERY_LENGTH, queryLength)
      .refine((query) => query.length === 0 || query.length >= MIN_QUERY_LENGTH, queryLength),
    page,
    when: searchPeriod.optional(),
    free: z.literal(true).optional(),
    area: routeKey.optional(),
    category: routeKey.optional(),
    near: z.strictObject({ latitude: degrees(90), longitude: degrees(180) }).optional(),
    order: z.enum(['soonest', 'best']).optional(),
  })
  .refine(
    ({ query, when, free, area, category, near }) =>
      query.length > 0 || [when, free, area, category, near].some((filter) => filter !== undefined),
    { message: 'an empty query needs a filter', path: ['query'] },
  );

export type SearchEventsInput = z.infer<typeof searchEventsInput>;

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
