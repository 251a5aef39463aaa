import { createEvent } from 'ics';
import type { EventRecord } from '../db/index';

/** What a calendar app keeps of an event that says nothing of its end, as they do themselves. */
const DEFAULT_DURATION_MS = 60 * 60 * 1000;

const LINE_OCTETS = 75;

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

/**
 * The event as an iCalendar file (RFC 5545): its start and finish as UTC instants, the title,
 * "venue, area" as the location, the description and the event's shared link.
 */
export function eventCalendar(event: EventRecord, site: { shareBaseUrl: string }): string {
  const start = event.startDate.getTime();
  const link = `${site.shareBaseUrl}${encodeURIComponent(event.id)}`;
  const { error, value } = createEvent({
    // The same event keeps its UID, so that adding it again updates the calendar's copy.
    uid: `${encodeURIComponent(event.id)}@${new URL(site.shareBaseUrl).host}`,
    productId: 'festoro/events',
    start,
    startInputType: 'utc',
    startOutputType: 'utc',
    end: event.finishDate?.getTime() ?? start + DEFAULT_DURATION_MS,
    endInputType: 'utc',
    endOutputType: 'utc',
    title: event.title,
    location: `${event.venue}, ${event.location}`,
    // Stored descriptions write a line break as the two characters backslash and "n".
    ...(event.description === undefined ? {} : { description: event.description.replaceAll('\\n', '\n') }),
    url: link,
  });
  if (error || value === null) throw new Error(`The calendar file of event "${event.id}" could not be written`, { cause: error });
  return foldAtOctets(value);
}
