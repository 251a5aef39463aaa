import type { FastifyInstance } from 'fastify';
import { addEventPage } from './addEventPage';
import { privacyPage } from './privacyPage';

/** The add-event and privacy pages that the app's menu links to. */
export async function registerLocalPages(app: FastifyInstance): Promise<void> {
  app.get('/add-event', async (_, reply) => reply.type('text/html; charset=utf-8').send(addEventPage));
  app.get('/privacy', async (_, reply) => reply.type('text/html; charset=utf-8').send(privacyPage));
}
