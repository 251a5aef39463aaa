import { createEvent } from 'ics';
import type { EventRecord } from '../db/index';
import { withoutControlCharacters } from '../domain/controlCharacters';

/** What a calendar app keeps of an event that says nothing of its end, as they do themselves. */
const DEFAULT_DURATION_MS = 60 * 60 * 1000;

const LINE_OCTETS = 75;

/** Longest download name before its extension: short enough for every file system, long enough to recognise. */
const MAX_SLUG_LENGTH = 60;

/**
 * Folds each content line into lines of at most 75 octets, a continuation line starting with a
 * space, without cutting a character in two. The writer folds at 75 characters, which is too
 * long for a line of accented letters or emoji.
 */
function foldAtOctets(calendar: string): string {
  const lines = calendar.replace(/\r\n[\t ]/g, '').split('\r\n');
  return lines
    .map((line) => {
      const folded: string[] = [];
      let current = '';
      let octets = 0;
      for (const character of line) {
        const size = Buffer.byteLength(character);
        if (octets + size > LINE_OCTETS) {
          folded.push(current);
          current = ' ';
          octets = 1;
        }
        current += character;
        octets += size;
      }
      folded.push(current);
      return folded.join('\r\n');
    })
    .join('\r\n');
}

/** How long before the start the calendar reminds of the event. */
const REMINDER = { hours: 2, before: true };

/**
 * The event as an iCalendar file (RFC 5545): its start and finish as UTC instants, the title,
 * "venue, area" as the location, the description, the event's shared link, and a reminder that
 * shows the title two hours before the start. A single event needs no METHOD, which would ask
 * for an ORGANIZER too. Calendar readers refuse a control character in a text, so a text stored
 * before the API refused them is written without them.
 */
export function eventCalendar(event: EventRecord, site: { shareBaseUrl: string }): string {
  const start = event.startDate.getTime();
  const link = `${site.shareBaseUrl}${encodeURIComponent(event.id)}`;
  const title = withoutControlCharacters(event.title);
  const { error, value } = createEvent({
    // The writer's default METHOD goes when none is given.
    method: undefined,
    // The same event keeps its UID, so that adding it again updates the calendar's copy.
    uid: `${encodeURIComponent(event.id)}@${new URL(site.shareBaseUrl).host}`,
    productId: 'festoro/events',
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.finishDate?.getTime() ?? start + DEFAULT_DURATION_MS,
    endInputType: 'utc',
    endOutputType: 'utc',
    title,
    location: withoutControlCharacters(`${event.venue}, ${event.location}`),
    // Stored descriptions write a line break as the two characters backslash and "n".
    ...(event.description === undefined ? {} : { description: withoutControlCharacters(event.description.replaceAll('\\n', '\n')) }),
    url: link,
    alarms: [{ action: 'display', description: title, trigger: REMINDER }],
  });
  if (error || value === null) throw new Error(`The calendar file of event "${event.id}" could not be written`, { cause: error });
  return foldAtOctets(value);
}

/**
 * The name a download of the event's calendar file gets: its title in lower-case ASCII letters
 * and digits joined by hyphens ("Café Ñoño" is "cafe-nono.ics"), or "event.ics" when the title
 * has none of them. The name needs no quoting or encoding in a header.
 */
export function calendarFileName(title: string): string {
  const slug = title
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .slice(0, MAX_SLUG_LENGTH)
    .replace(/^-+|-+$/g, '');
  return `${slug === '' ? 'event' : slug}.ics`;
}
