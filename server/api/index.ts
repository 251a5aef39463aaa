import { fastifyTRPCPlugin, type FastifyTRPCPluginOptions } from '@trpc/server/adapters/fastify';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { type Database, type EventRecord, findEventById, listEventsRunningWithin } from '../db/index';
import { type Period, periodOf } from '../domain/baliDay';
import { categoryGroups, type CategoryGroup } from './explore';
import { type ApiObserver, callRecorder } from './callRecorder';
import { authenticatorFor, type IdTokenVerifier, perRequest } from './context';
import { buildHomeScreen, type HomeScreenResponse } from './homeScreen';
import { registerHomeScreenAnswer } from './homeScreenAnswer';
import { createHomeScreenCache } from './homeScreenCache';
import { searchPage } from './eventPages';
import { eventByIdInput, searchEventsInput } from './inputSchemas';
import { answerPlainCall } from './plainCall';
import { type AppRouter, appRouter } from './router';
import { DATABASE_RETRY_AFTER_SECONDS } from './trpc';
import { prepareRpcScope } from './rpcScope';

export { type AppRouter, appRouter } from './router';
export type { ApiContext, ApiUser, IdTokenVerifier } from './context';
export type { ApiObserver } from './callRecorder';
export { createTokenVerifier } from './tokenVerifier';
export { answerFailedRequest } from './rpcRefusal';
export { prepareRpcScope } from './rpcScope';
export { bearerAuthenticator, InvalidTokenError, perRequest, VERIFY_TIME_LIMIT_MS } from './context';
export { isTokenFault } from './tokenVerifier';
export { INTERNAL_ERROR_MESSAGE } from './trpc';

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

/** The most calls one request may carry; the app sends one, and a batch of many is work on credit. */
export const MAX_BATCH_SIZE = 50;

/** What the rest of the server may ask of the API once it is mounted. */
export interface MountedApi {
  /** `getHomeEvents` of the moment, from the same cache as the procedure's: the same for every user. */
  homeScreen: () => Promise<HomeScreenResponse>;
  /** Drops the home screen's cached build, so that a change to the catalogue shows at once. */
  clearHomeScreen(): void;
  /** `getEventsForExplore` of page 0 of every category: the explore tab's carousels, now. */
  exploreGroups: () => Promise<CategoryGroup[]>;
  /** `getActiveEventsByDates` of today, Bali's whole calendar day, with the period it was asked for. */
  baliDayList: () => Promise<{ input: Period; answer: EventRecord[] }>;
}

/**
 * Mounts the nine procedures at /v1 in the batch wire form, with compressed answers. Every
 * refusal under /v1, those made before a procedure runs included, answers in tRPC's error form.
 */
export async function registerApi(app: FastifyInstance, deps: ApiDeps): Promise<MountedApi> {
  const observer = deps.observer ?? UNOBSERVED;
  const calls = callRecorder(observer, new Set(Object.keys(appRouter._def.procedures)));
  const homeScreen = createHomeScreenCache((now) => buildHomeScreen(deps.db.db, now, deps.imageCdnEndpoint), {
    observe: observer.homeScreen,
  });
  const now = deps.now ?? (() => new Date());
  const authenticatorOf = perRequest((request: FastifyRequest) =>
    authenticatorFor(request.headers.authorization, deps.verifyIdToken, deps.verifyTimeLimitMs),
  );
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
      await prepareRpcScope(api);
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
    clearHomeScreen: () => homeScreen.clear(),
    baliDayList: async () => {
      const input = periodOf('today', now());
      return { input, answer: await listEventsRunningWithin(deps.db.db, input) };
    },
  };
}
