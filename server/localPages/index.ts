import type { FastifyInstance } from 'fastify';
import { privacyPage } from './privacyPage';

export { CONTACT_EMAIL, pageLayout } from './pageLayout';

/** The privacy page that the app's menu links to. */
export async function registerLocalPages(app: FastifyInstance): Promise<void> {
  app.get('/privacy', async (_, reply) => reply.type('text/html; charset=utf-8').send(privacyPage));
}
