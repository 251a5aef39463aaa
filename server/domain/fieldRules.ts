import { z } from 'zod';
import { CONTROL_CHARACTER, LONE_SURROGATE, withLineFeeds } from './controlCharacters';

// The rules of the values that the procedures take and the operators' import reads alike.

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

/** An e-mail address that the operators may write to (the longest that mail systems carry). */
export const emailAddress = storableText()
  .trim()
  .pipe(z.email({ error: 'must be an e-mail address such as name@example.com' }).max(254));
