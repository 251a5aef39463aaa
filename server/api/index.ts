import fastifyCompress from '@fastify/compress';
import { fastifyTRPCPlugin, type FastifyTRPCPluginOptions } from '@trpc/server/adapters/fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Database, type EventRecord, findEventById, listEventsRunningWithin } from '../db/index';
import { type Period, periodOf } from '../domain/baliDay';
import { categoryGroups, type CategoryGroup } from './explore';
import { type ApiObserver, callRecorder } from './callRecorder';
import { type ApiUser, authenticatorFor, type IdTokenVerifier } from './context';
import { buildHomeScreen, type HomeScreenResponse } from './homeScreen';
import { registerHomeScreenAnswer } from './homeScreenAnswer';
import { createHomeScreenCache } from './homeScreenCache';
import { searchPage } from './eventPages';
import { eventByIdInput, searchEventsInput } from './inputSchemas';
import { limitInputNesting } from './nestingLimit';
import { answerPlainCall } from './plainCall';
import { type AppRouter, appRouter } from './router';
import { pathOf } from '../requestLog';
import { DATABASE_RETRY_AFTER_SECONDS } from './trpc';
import { rpcRefusalBody } from '../domain/refusalForm';
import { answerFailedRequest } from './rpcRefusal';

export { type AppRouter, appRouter } from './router';
export type { ApiContext, ApiUser, IdTokenVerifier } from './context';
export type { ApiObserver } from './callRecorder';
export { createTokenVerifier } from './tokenVerifier';
export { answerFailedRequest } from './rpcRefusal';

export interface ApiDeps {
  db: Database;
  verifyIdToken: IdTokenVerifier;
  /** Image CDN endpoint including the account path, without a trailing slash. */
  imageCdnEndpoint: string;
  /** The clock that decides what is upcoming and what "today" is. */
  now?: () => Date;
  /** Longest wait for the sign-in service; 5 s unless a test says otherwise. */
  verifyTimeLimitMs?: number;
  /** Told of every call and of the home screen's cache, for the server's metrics. */
  observer?: ApiObserver;
}

/** For a server without metrics. */
const UNOBSERVED: ApiObserver = { call: () => undefined, homeScreen: () => undefined };

/** Answers up to this size are compressed in one step rather than streamed. */
const COMPRESS_IN_ONE_STEP_BYTES = 256 * 1024;

/** The most calls one request may carry; the app sends one, and a batch of many is work on credit. */
export const MAX_BATCH_SIZE = 50;

/** What the API answers that the server's pages carry too: the same for every user. */
export interface PublicAnswers {
  /** `getHomeEvents` of the moment, from the same cache as the procedure's. */
  homeScreen: () => Promise<HomeScreenResponse>;
  /** `getEventsForExplore` of page 0 of every category: the explore tab's carousels, now. */
  exploreGroups: () => Promise<CategoryGroup[]>;
  /** `getActiveEventsByDates` of today, Bali's whole calendar day, with the period it was asked for. */
  baliDayList: () => Promise<{ input: Period; answer: EventRecord[] }>;
}

/**
 * Mounts the nine procedures at /v1 in the batch wire form, with compressed answers. Every
 * refusal under /v1, those made before a procedure runs included, answers in tRPC's error form.
 */
export async function registerApi(app: FastifyInstance, deps: ApiDeps): Promise<PublicAnswers> {
  const observer = deps.observer ?? UNOBSERVED;
  const calls = callRecorder(observer, new Set(Object.keys(appRouter._def.procedures)));
  const homeScreen = createHomeScreenCache((now) => buildHomeScreen(deps.db.db, now, deps.imageCdnEndpoint), {
    observe: observer.homeScreen,
  });
  const now = deps.now ?? (() => new Date());
  const authenticators = new WeakMap<FastifyRequest, () => Promise<ApiUser | null>>();
  const authenticatorOf = (request: FastifyRequest) => {
    let authenticate = authenticators.get(request);
    if (!authenticate) {
      authenticate = authenticatorFor(request.headers.authorization, deps.verifyIdToken, deps.verifyTimeLimitMs);
      authenticators.set(request, authenticate);
    }
    return authenticate;
  };
  const trpcOptions: FastifyTRPCPluginOptions<AppRouter>['trpcOptions'] = {
    router: appRouter,
    allowBatching: true,
    maxBatchSize: MAX_BATCH_SIZE,
    createContext: ({ req }) => ({
      db: deps.db.db,
      imageCdnEndpoint: deps.imageCdnEndpoint,
      now,
      homeScreen,
      authenticate: authenticatorOf(req),
      calls,
    }),
    // A caller told the database is unavailable is told when to try again.
    responseMeta: ({ errors }) =>
      errors.some((error) => error.code === 'SERVICE_UNAVAILABLE')
        ? { headers: { 'retry-after': String(DATABASE_RETRY_AFTER_SECONDS) } }
        : {},
    // Only failures of the server and of the services it needs are worth a log line, under the
    // request's id; the request's headers and inputs stay out of it.
    onError: ({ error, path, req }) => {
      calls.failed(path, error);
      if (error.code === 'INTERNAL_SERVER_ERROR' || error.code === 'SERVICE_UNAVAILABLE') {
        req.log.error({ err: error, procedure: path }, 'API procedure failed');
      }
    },
  };

  await app.register(
    async (api) => {
      await api.register(fastifyCompress, { syncThreshold: COMPRESS_IN_ONE_STEP_BYTES });
      // tRPC answers with a web Response, which would be compressed through a stream pipeline;
      // taken as one buffer (answers are small), it is compressed in one step at a fraction of
      // the cost. Hooks of the scope run before the compression's own.
      api.addHook('onSend', async (_request, reply, payload) => {
        if (!(payload instanceof Response)) return payload;
        reply.code(payload.status);
        payload.headers.forEach((value, name) => {
          if (name !== 'content-length' && name !== 'transfer-encoding') reply.header(name, value);
        });
        return Buffer.from(await payload.arrayBuffer());
      });
      api.setNotFoundHandler((request, reply) =>
        reply.code(404).send(rpcRefusalBody(404, `No procedure answers ${request.method} ${pathOf(request.url)}`)),
      );
      api.setErrorHandler(answerFailedRequest);
      limitInputNesting(api);
      registerHomeScreenAnswer(api, { homeScreen, now, authenticatorOf, observer });
      // Every open of an event page asks for its event.
      answerPlainCall(
        api,
        { authenticatorOf, observer },
        {
          procedure: 'getEventById',
          input: eventByIdInput,
          resolve: ({ id }) => findEventById(deps.db.db, id),
        },
      );
      // Every keystroke's pause in the search field asks for its results.
      answerPlainCall(
        api,
        { authenticatorOf, observer },
        { procedure: 'searchEvents', input: searchEventsInput, resolve: (input) => searchPage(deps.db.db, input, now()) },
      );
      await api.register(fastifyTRPCPlugin, { trpcOptions });
    },
    { prefix: '/v1' },
  );
  return {
    homeScreen: () => homeScreen(now()),
    exploreGroups: () => categoryGroups(deps.db.db, now()),
    baliDayList: async () => {
      const input = periodOf('today', now());
      return { input, answer: await listEventsRunningWithin(deps.db.db, input) };
    },
  };
}
