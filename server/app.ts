import { existsSync } from 'node:fs';
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import helmet from 'helmet';
import { registerAnalyticsSink } from './analytics/index';
import { answerFailedRequest, createTokenVerifier, registerApi } from './api/index';
import { type AppPage, createAppPage } from './appPage/index';
import { firstScreenPages, type FirstScreenPages } from './appPage/firstScreens';
import { registerCalendarFiles } from './calendarFiles/index';
import { rpcRefusalBody } from './domain/refusalForm';
import { CDN_PREFIX, registerCdn, RenderQueue } from './cdn/index';
import { createConsoleTokenVerifier, googleTokenKeys, registerConsole, type TokenKeys } from './console/index';
import { type Database, findEventById, openDatabase } from './db/index';
import { id as eventIdRule } from './domain/fieldRules';
import { registerHealth } from './health';
import { registerLocalPages } from './localPages/index';
import { createServerMetrics, registerMetricsRoute } from './metrics/index';
import { registerLinkPreviews } from './preview/index';
import { registerRateLimit } from './rateLimit';
import { pathOf, REQUEST_ID_HEADER, requestLogOptions } from './requestLog';
import { isDatabaseEmpty, seedDatabase } from './seed/index';
import { securityHeaders } from './securityHeaders';
import { type Settings, SettingsError } from './settings';
import { registerSubmissionForm, SUBMISSION_WINDOW_MS } from './submissionForm/index';

export interface BuildOptions {
  /** An already opened database to use instead of opening the one the settings name. */
  db?: Database;
  /** A fixed moment for the sample data and the API's clock, for tests; the real time by default. */
  now?: Date;
  /**
   * Aborted when the server is asked to stop: from then on it says it is not ready and closes
   * each connection after its answer, so that a balancer moves its traffic elsewhere.
   */
  stopping?: AbortSignal;
  /** Where the log's lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /**
   * The keys that sign the ID tokens the console takes, for tests of its refusals: by default
   * the emulator's word in the local stack, else Google's keys.
   */
  consoleTokenKeys?: TokenKeys;
}

/** RPC calls and analytics batches are small; anything bigger is refused unread. */
const BODY_LIMIT_BYTES = 64 * 1024;

/** Room for the path segment of a full batch: 50 procedure names and the commas between them. */
const MAX_PARAM_LENGTH = 2048;

const CLIENT_ERROR_MESSAGES: Record<number, string> = {
  408: 'The request took too long to arrive',
  413: 'The request is too large',
  414: 'The address of the request is too long',
  431: 'The headers of the request are too large',
};

/**
 * A request that Node refuses before the server sees it: over-long headers (431) and the like,
 * answered in the API's error form when the connection can still take an answer.
 */
function answerClientError(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy();
    return;
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const body = JSON.stringify(rpcRefusalBody(status, CLIENT_ERROR_MESSAGES[status] ?? 'The request could not be read'));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nConnection: close\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
  );
}

/** Prefixes of the server's own routes, which never fall back to the app's page. */
const SERVER_PREFIXES = ['/v1', '/cdn', '/segment', '/console'];

/** The operators' console: a page of its own, a second entry of the app's build. */
const CONSOLE_PATH = '/console';
const CONSOLE_ENTRY = 'console.html';

/** Whether the folder holds a build of the app; without one the server serves the API only. */
export function hasAppBuild(appDistDir: string): boolean {
  return existsSync(path.join(appDistDir, 'index.html'));
}

function isServerPath(request: FastifyRequest): boolean {
  const pathname = pathOf(request.url);
  return SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`));
}

function isAppNavigation(request: FastifyRequest): boolean {
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html') &&
    !isServerPath(request)
  );
}

/**
 * The app's page as this server writes it: where the local stack's auth emulator answers (the
 * app takes every other address of the stack from the page's own origin), and the connection
 * to it opened at once, since the first API call waits for the sign-in.
 */
function appPageOf(settings: Settings, entry?: string): AppPage {
  const emulator = settings.firebaseAuthEmulatorHost ? `http://${settings.firebaseAuthEmulatorHost}` : '';
  return createAppPage({
    appDistDir: settings.appDistDir,
    entry,
    data: { stack: { authEmulatorUrl: emulator } },
    headTags: emulator ? `<link rel="preconnect" href="${emulator}" crossorigin>` : undefined,
  });
}

/** The origin the browser asked for the page at, which decides how the page names its pictures. */
export function pageOriginOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

/**
 * Serves the app's build at `/`. Paths of the app's own routes (such as `/events/<id>` from a
 * shared link) get its page, so the app opens there and its router takes over; the page of a
 * first screen the server can answer for carries that answer. `/index.html`, which the service
 * worker keeps as the page of every address, is always the plain page.
 */
async function registerAppBuild(
  app: FastifyInstance,
  appDistDir: string,
  pages: { appPage: AppPage; firstScreens: FirstScreenPages; consolePage: AppPage },
): Promise<void> {
  const { appPage, firstScreens, consolePage } = pages;
  const root = path.resolve(appDistDir);
  await app.register(fastifyStatic, {
    root,
    // The page itself is written with its data (below), never sent as the build's file.
    index: false,
    // The build writes a brotli and a gzip copy of each text file; a browser gets the best it takes.
    preCompressed: true,
    cacheControl: false,
    // Vite names the files under assets/ after their content, so they never change.
    setHeaders: (response, filePath) => {
      const cacheControl = filePath.startsWith(path.join(root, 'assets') + path.sep) ? 'public, max-age=31536000, immutable' : 'no-cache';
      response.setHeader('Cache-Control', cacheControl);
    },
  });
  // What the app's files hold depends on the encodings a browser takes, so caches keep one copy each.
  app.addHook('onSend', async (request, reply) => {
    if (isServerPath(request)) return;
    const vary = reply.getHeader('vary');
    reply.header('vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  });
  const sendFirstScreen = async (request: FastifyRequest, reply: FastifyReply) => {
    // Without the answers (the database failing, say) the page goes out plain: the app then asks the API.
    const pathname = pathOf(request.url);
    const query = request.url.slice(pathname.length);
    const content = await firstScreens.contentAt(pathname, query, pageOriginOf(request)).catch((error: unknown) => {
      request.log.warn({ err: error }, 'The page went out without its first screen');
      return undefined;
    });
    return appPage.send(request, reply, content);
  };
  app.get('/', sendFirstScreen);
  app.get('/index.html', (request, reply) => appPage.send(request, reply));
  registerConsolePage(app, appDistDir, consolePage);
  app.setNotFoundHandler((request, reply) => {
    if (isAppNavigation(request)) return sendFirstScreen(request, reply);
    return refuseUnknownRoute(request, reply);
  });
}

/**
 * The console's page at /console and every path below it (its own router takes over there),
 * never the app's: without the console's entry in the build, those paths are not found. The
 * build's file itself is not served under its own name either.
 */
function registerConsolePage(app: FastifyInstance, appDistDir: string, consolePage: AppPage): void {
  const hasConsole = existsSync(path.join(appDistDir, CONSOLE_ENTRY));
  const send = (request: FastifyRequest, reply: FastifyReply) =>
    hasConsole ? consolePage.send(request, reply) : refuseUnknownRoute(request, reply);
  app.get(CONSOLE_PATH, send);
  app.get(`${CONSOLE_PATH}/*`, send);
  app.get(`/${CONSOLE_ENTRY}`, (request, reply) => refuseUnknownRoute(request, reply));
}

/**
 * A request no route answers. A batch that names more procedures than its address may carry
 * (the app's files match every path, so the router's own refusal of it never comes) is too long.
 */
function refuseUnknownRoute(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const pathname = pathOf(request.url);
  if (pathname.startsWith('/v1/') && pathname.length - '/v1/'.length > MAX_PARAM_LENGTH) {
    return reply.code(414).send(rpcRefusalBody(414, CLIENT_ERROR_MESSAGES[414] ?? ''));
  }
  return reply.code(404).send(rpcRefusalBody(404, `No route for ${request.method} ${pathname}`));
}

/**
 * A preflight names the calling page's origin and the method it asks about. The CORS plugin
 * refuses one without them in plain text; this refuses it first, in the API's error form.
 */
function refuseIncompletePreflight(request: FastifyRequest, reply: FastifyReply, done: () => void): void {
  if (request.method === 'OPTIONS' && (!request.headers.origin || !request.headers['access-control-request-method'])) {
    void reply.code(400).send(rpcRefusalBody(400, 'A preflight request needs an Origin and an Access-Control-Request-Method header'));
    return;
  }
  done();
}

/**
 * The whole server: the mobile API at /v1, the pictures at /cdn, the analytics sink at /segment,
 * the add-event form and the privacy page, the events' calendar files, and the app itself. Closing it closes
 * the database too.
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  // Every process behind one address must check the others' form tokens: a made-up key each
  // would refuse a form fetched from one and sent to another.
  if (!settings.formSecret && !settings.localStack) {
    throw new SettingsError('Invalid server settings: FORM_SECRET must be set (at least 32 characters, e.g. openssl rand -hex 32).');
  }
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    ...requestLogOptions({ level: settings.logLevel, trustedProxies: settings.trustedProxies, stream: options.logStream }),
    // A batch names its procedures in one path segment, up to 50 of them.
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Refusals made before any route runs answer in the API's error form, so the app reads them.
    frameworkErrors: (error, _request, reply: FastifyReply) => {
      const status = error.statusCode ?? 400;
      void reply.code(status).send(rpcRefusalBody(status, error.message));
    },
    clientErrorHandler: answerClientError,
    // Behind a proxy, the client is the address it forwards; anyone else's forwarded header is ignored.
    trustProxy: settings.trustedProxies.length > 0 ? settings.trustedProxies : false,
  });

  const stopping = options.stopping ?? new AbortController().signal;
  // The id goes back with every answer, so a client can quote it; it is on the request's log lines.
  app.addHook('onRequest', (request, reply, done) => {
    reply.header(REQUEST_ID_HEADER, request.id);
    if (stopping.aborted) reply.header('connection', 'close');
    done();
  });
  app.setErrorHandler(answerFailedRequest);
  // The same headers on every answer, so the middleware is built once (the fastify plugin builds
  // it anew for each request, at a cost of its own on every call).
  const applySecurityHeaders = helmet(securityHeaders(settings));
  app.addHook('onRequest', (request, reply, done) =>
    applySecurityHeaders(request.raw, reply.raw, (error) => done(error as Error | undefined)),
  );
  app.addHook('onRequest', refuseIncompletePreflight);
  await app.register(fastifyCors, { origin: settings.allowedOrigins });
  const db = options.db ?? (await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }));
  app.addHook('onClose', async () => {
    await db.close();
  });
  try {
    const renderQueue = new RenderQueue();
    const metrics = settings.metrics ? createServerMetrics({ database: db, renderLoad: () => renderQueue.load() }) : undefined;
    const rateLimits = await registerRateLimit(app, {
      perMinute: settings.rateLimitPerMinute,
      redisUrl: settings.redisUrl,
      onRefused: metrics?.rateLimitRefused,
    });
    registerHealth(app, { database: db, stopping });
    if (settings.seed) {
      // A server started beside this one on the same empty database waits here and finds it loaded.
      await db.exclusively(async () => {
        if (await isDatabaseEmpty(db)) await seedDatabase(db, { picturesDir: settings.picturesDir, now: options.now });
      });
    }

    // The token verifier finds the emulator through this variable.
    if (settings.firebaseAuthEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.firebaseAuthEmulatorHost;
    const api = await registerApi(app, {
      db,
      verifyIdToken: createTokenVerifier(settings.firebaseProjectId),
      imageCdnEndpoint: settings.imageCdnEndpoint,
      now: options.now ? () => options.now as Date : undefined,
      observer: metrics?.api,
    });
    await registerConsole(app, {
      db,
      verifyToken: createConsoleTokenVerifier(
        settings.firebaseProjectId,
        options.consoleTokenKeys ?? (settings.firebaseAuthEmulatorHost ? 'emulator' : googleTokenKeys()),
      ),
      imageCdnEndpoint: settings.imageCdnEndpoint,
      picturesDir: settings.picturesDir,
      submissionsDir: settings.submissionsDir,
      renderQueue,
      clearHomeScreen: () => api.clearHomeScreen(),
      now: options.now ? () => options.now as Date : undefined,
    });
    await registerCdn(app, { picturesDir: settings.picturesDir, queue: renderQueue, onRefused: metrics?.renderRefused });
    if (settings.analyticsSink) await registerAnalyticsSink(app);
    await registerLocalPages(app);
    await registerSubmissionForm(app, {
      database: db,
      submissionsDir: settings.submissionsDir,
      formSecret: settings.formSecret,
      secureCookie: !settings.localStack,
      renderQueue,
      postLimit: rateLimits.perAddress('add-event', settings.addEventPerHour, SUBMISSION_WINDOW_MS),
      postsPerHour: settings.addEventPerHour,
      now: options.now ? () => options.now as Date : undefined,
    });
    registerCalendarFiles(app, { database: db, shareBaseUrl: settings.shareBaseUrl });
    if (hasAppBuild(settings.appDistDir)) {
      const appPage = appPageOf(settings);
      const firstScreens = firstScreenPages({
        homeScreen: api.homeScreen,
        exploreGroups: api.exploreGroups,
        baliDayList: api.baliDayList,
        findEvent: (id) => findEventById(db.db, id),
        isEventId: (id) => eventIdRule.safeParse(id).success && !id.includes('\0'),
        imageCdnEndpoint: settings.imageCdnEndpoint,
      });
      await registerAppBuild(app, settings.appDistDir, { appPage, firstScreens, consolePage: appPageOf(settings, CONSOLE_ENTRY) });
      registerLinkPreviews(app, {
        database: db,
        appPage,
        firstScreens,
        pageOriginOf,
        shareBaseUrl: settings.shareBaseUrl,
        picturePrefix: CDN_PREFIX,
      });
    } else {
      app.setNotFoundHandler(refuseUnknownRoute);
    }
    if (metrics) await registerMetricsRoute(app, { registry: metrics.registry, host: settings.metricsHost, port: settings.metricsPort });
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
