import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { AppPage } from '../appPage/index';
import type { FirstScreenPages } from '../appPage/firstScreens';
import { id as eventId } from '../domain/fieldRules';
import { type Database, findEventById } from '../db/index';
import { type PreviewSite, previewTags } from './previewTags';

export interface LinkPreviewOptions extends PreviewSite {
  database: Database;
  appPage: AppPage;
  /** The pages of first screens, which the page of an event's link is one of. */
  firstScreens: FirstScreenPages;
  pageOriginOf: (request: FastifyRequest) => string;
}

/**
 * `GET /events/<id>`, the address of a shared link: the app's page, so that it opens the event,
 * carrying the event's title, a line of when and where, and its cover as preview tags, and the
 * event itself for the app's first screen (its answer `null` for an unknown id). Crawlers
 * send any Accept header (often `*\/*`), so every request gets the page. An id that names no
 * event gets it too, with the app's own tags and status 404, so that a browser shows the app's
 * "not found" and a crawler keeps no preview of it.
 */
export function registerLinkPreviews(app: FastifyInstance, options: LinkPreviewOptions): void {
  // A wildcard rather than a parameter, which the router caps at a length that ids may pass.
  app.get<{ Params: { '*': string } }>('/events/*', async (request, reply) => {
    // `/events/<id>/` names the same event.
    const requested = request.params['*'].replace(/\/$/, '');
    // Deeper paths are the app's own routes, answered as any other.
    if (requested === '' || requested.includes('/')) return reply.callNotFound();
    // An id the API would refuse names no event; the look-up is skipped.
    const valid = eventId.safeParse(requested).success && !requested.includes('\0');
    const event = valid ? await findEventById(options.database.db, requested) : null;
    const content = await options.firstScreens.eventPage(requested, event, options.pageOriginOf(request));
    return options.appPage.send(request, reply.code(event ? 200 : 404), {
      ...content,
      headTags: previewTags(event ?? undefined, options),
    });
  });
}
