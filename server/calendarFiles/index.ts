import type { FastifyInstance } from 'fastify';
import { id as eventId } from '../domain/fieldRules';
import { type Database, findEventById } from '../db/index';
import { eventCalendar } from './eventCalendar';

export interface CalendarOptions {
  database: Database;
  /** Base address of the shared links, ending in a slash; the event's id follows it. */
  shareBaseUrl: string;
}

const SUFFIX = '.ics';

/**
 * `GET /events/<id>.ics`, the id percent-encoded as in the shared link: the event as a calendar
 * file, which phones offer to add to their calendar. Any other path below /events/ is the app's.
 */
export function registerCalendarFiles(app: FastifyInstance, options: CalendarOptions): void {
  app.get<{ Params: { file: string } }>('/events/:file(^.+\\.ics$)', async (request, reply) => {
    // Only the last ".ics" is the file's: an id may end in one itself.
    const id = request.params.file.slice(0, -SUFFIX.length);
    const event = eventId.safeParse(id).success ? await findEventById(options.database.db, id) : null;
    if (!event) return reply.code(404).send({ error: 'Not Found', message: `No event has the id "${id}"` });
    return reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Disposition', 'attachment; filename="event.ics"')
      .type('text/calendar; charset=utf-8')
      .send(eventCalendar(event, options));
  });
}
