/*
 * Mounts the console's procedures and the picture upload route in one Fastify scope under a shared
 * prefix, and hands on the token and operator functions that callers outside the folder use. Both
 * ways in take their caller from the same authenticator, built on the verifier given in the
 * dependencies, and both work with the same database, folders and clock.
 */
import { fastifyTRPCPlugin, type FastifyTRPCPluginOptions } from '@trpc/server/adapters/fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerAuthenticator, perRequest, prepareRpcScope } from '../api/index';
import type { RenderQueue } from '../cdn/index';
import type { Database } from '../db/index';
import type { ConsoleTokenVerifier } from './consoleToken';
import { registerPictureRoute } from './pictureRoute';
import { type ConsoleRouter, consoleRouter } from './router';

export { type ConsoleRouter, consoleRouter } from './router';
export {
  type ConsoleCaller,
  type ConsoleTokenVerifier,
  createConsoleTokenVerifier,
  GOOGLE_TOKEN_KEYS_URL,
  googleTokenKeys,
  type TokenKeys,
} from './consoleToken';
export { type AddedOperator, addOperator, operatorsAuth, removeOperator } from './operators';

/** Where the console's procedures answer. */
export const CONSOLE_API_PREFIX = '/v1/console';

/** The most calls one request to the console may carry. */
const MAX_CONSOLE_BATCH = 20;

export interface ConsoleDeps {
  db: Database;
  verifyToken: ConsoleTokenVerifier;
  imageCdnEndpoint: string;
  picturesDir: string;
  submissionsDir: string;
  renderQueue: RenderQueue;
  /** Makes the app's home screen show a change at once. */
  clearHomeScreen: () => void;
  now?: () => Date;
  verifyTimeLimitMs?: number;
}

/**
 * Mounts the operators' console at /v1/console, in the same batch wire form and codec as the
 * app's API, and the route of an event's new picture.
 */
export async function registerConsole(app: FastifyInstance, deps: ConsoleDeps): Promise<void> {
  // The default makes a new Date at each call, so times are not frozen at the moment of mounting.
  const now = deps.now ?? (() => new Date());
  const authenticatorOf = perRequest((request: FastifyRequest) =>
    bearerAuthenticator(request.headers.authorization, deps.verifyToken, deps.verifyTimeLimitMs),
  );
  const trpcOptions: FastifyTRPCPluginOptions<ConsoleRouter>['trpcOptions'] = {
    router: consoleRouter,
    allowBatching: true,
    maxBatchSize: MAX_CONSOLE_BATCH,
    // tRPC makes one context for an HTTP request, so the calls of a batch share one
    // `authenticate`.
    createContext: ({ req }) => ({
      db: deps.db.db,
      authenticate: authenticatorOf(req),
      now,
      imageCdnEndpoint: deps.imageCdnEndpoint,
      picturesDir: deps.picturesDir,
      submissionsDir: deps.submissionsDir,
      clearHomeScreen: deps.clearHomeScreen,
    }),
    // Only failures on the server's side are logged here; refusals such as BAD_REQUEST or CONFLICT
    // just go back to the caller.
    onError: ({ error, path, req }) => {
      if (error.code === 'INTERNAL_SERVER_ERROR' || error.code === 'SERVICE_UNAVAILABLE') {
        req.log.error({ err: error, procedure: path }, 'Console procedure failed');
      }
    },
  };
  await app.register(
    async (scope) => {
      // Awaited first, so that what it sets on the scope is in place before the upload route and
      // the procedures are added.
      await prepareRpcScope(scope);
      await registerPictureRoute(scope, {
        db: deps.db.db,
        authenticatorOf,
        picturesDir: deps.picturesDir,
        uploadDir: deps.submissionsDir,
        imageCdnEndpoint: deps.imageCdnEndpoint,
        renderQueue: deps.renderQueue,
        clearHomeScreen: deps.clearHomeScreen,
        now,
      });
      await scope.register(fastifyTRPCPlugin, { trpcOptions });
    },
    { prefix: CONSOLE_API_PREFIX },
  );
}
