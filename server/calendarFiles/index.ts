import type { FastifyInstance } from 'fastify';
import { rpcRefusalBody } from '../domain/refusalForm';
import { id as eventId } from '../domain/fieldRules';
import { type Database, findEventById } from '../db/index';
import { calendarFileName, eventCalendar } from './eventCalendar';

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
    // The id is not repeated: it is the caller's own text, and may be anything.
    if (!event) return reply.code(404).send(rpcRefusalBody(404, 'No event has this id'));
    return reply
      .header('Cache-Control', 'no-cache')
      .header('Content-Disposition', `attachment; filename="${calendarFileName(event.title)}"`)
      .type('text/calendar; charset=utf-8')
      .send(eventCalendar(event, options));
  });
}
