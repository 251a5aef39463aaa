import { fastifyTRPCPlugin, type FastifyTRPCPluginOptions } from '@trpc/server/adapters/fastify';
import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/index';
import { authenticatorFor, type IdTokenVerifier } from './context';
import { type AppRouter, appRouter } from './router';

export { type AppRouter, appRouter } from './router';
export type { ApiContext, ApiUser, IdTokenVerifier } from './context';
export { createTokenVerifier } from './tokenVerifier';

export interface ApiDeps {
  db: Database;
  verifyIdToken: IdTokenVerifier;
  /** Image CDN endpoint including the account path, without a trailing slash. */
  imageCdnEndpoint: string;
  /** The clock that decides what is upcoming and what "today" is. */
  now?: () => Date;
}

/** Mounts the nine procedures at /v1 in the batch wire form. */
export async function registerApi(app: FastifyInstance, deps: ApiDeps): Promise<void> {
  const trpcOptions: FastifyTRPCPluginOptions<AppRouter>['trpcOptions'] = {
    router: appRouter,
    allowBatching: true,
    createContext: ({ req }) => ({
      db: deps.db.db,
      imageCdnEndpoint: deps.imageCdnEndpoint,
      now: deps.now ?? (() => new Date()),
      authenticate: authenticatorFor(req.headers.authorization, deps.verifyIdToken),
    }),
    // Only failures of the server itself are worth a log line; the request's headers stay out of it.
    onError: ({ error, path }) => {
      if (error.code === 'INTERNAL_SERVER_ERROR') app.log.error({ err: error, path }, 'API procedure failed');
    },
  };
  await app.register(fastifyTRPCPlugin, { prefix: '/v1', trpcOptions });
}
