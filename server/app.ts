import { existsSync } from 'node:fs';
import path from 'node:path';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { registerAnalyticsSink } from './analytics/index';
import { createTokenVerifier, registerApi } from './api/index';
import { CDN_PREFIX, registerCdn } from './cdn/index';
import { type Database, openDatabase } from './db/index';
import { registerLocalPages } from './localPages/index';
import { registerLinkPreviews } from './preview/index';
import { isDatabaseEmpty, seedDatabase } from './seed/index';
import type { Settings } from './settings';

export interface BuildOptions {
  /** An already opened database to use instead of opening the one the settings name. */
  db?: Database;
  /** A fixed moment for the sample data and the API's clock, for tests; the real time by default. */
  now?: Date;
}

/** RPC calls and analytics batches are small; anything bigger is refused unread. */
const BODY_LIMIT_BYTES = 64 * 1024;

/** Prefixes of the server's own routes, which never fall back to the app's page. */
const SERVER_PREFIXES = ['/v1', '/cdn', '/segment'];

/** Whether the folder holds a build of the app; without one the server serves the API only. */
export function hasAppBuild(appDistDir: string): boolean {
  return existsSync(path.join(appDistDir, 'index.html'));
}

function isAppNavigation(request: FastifyRequest): boolean {
  const pathname = request.url.split('?')[0] ?? '';
  return (
    (request.method === 'GET' || request.method === 'HEAD') &&
    (request.headers.accept ?? '').includes('text/html') &&
    !SERVER_PREFIXES.some((prefix) => pathname === prefix || pathname.startsWith(`${prefix}/`))
  );
}

/**
 * Serves the app's build at `/`. Paths of the app's own routes (such as `/events/<id>` from a
 * shared link) get its index.html, so the app opens there and its router takes over.
 */
async function registerAppBuild(app: FastifyInstance, appDistDir: string): Promise<void> {
  if (!hasAppBuild(appDistDir)) return;
  const root = path.resolve(appDistDir);
  await app.register(fastifyStatic, {
    root,
    cacheControl: false,
    // Vite names the files under assets/ after their content, so they never change.
    setHeaders: (response, filePath) => {
      const cacheControl = filePath.startsWith(path.join(root, 'assets') + path.sep) ? 'public, max-age=31536000, immutable' : 'no-cache';
      response.setHeader('Cache-Control', cacheControl);
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (isAppNavigation(request)) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    return reply.code(404).send({ error: 'Not Found', message: `No route for ${request.method} ${request.url}` });
  });
}

/**
 * The whole server: the mobile API at /v1, the pictures at /cdn, the analytics sink at /segment,
 * the add-event and privacy pages, and the app itself. Closing it closes the database too.
 */
export async function buildServer(settings: Settings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({ bodyLimit: BODY_LIMIT_BYTES, logger: { level: 'warn' } });

  await app.register(fastifyCors, { origin: settings.allowedOrigins });
  await app.register(fastifyRateLimit, { max: settings.rateLimitPerMinute, timeWindow: 60_000 });

  const db = options.db ?? (await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }));
  app.addHook('onClose', async () => {
    await db.close();
  });
  try {
    if (settings.seed && (await isDatabaseEmpty(db))) {
      await seedDatabase(db, { picturesDir: settings.picturesDir, now: options.now });
    }

    // The token verifier finds the emulator through this variable.
    if (settings.firebaseAuthEmulatorHost) process.env.FIREBASE_AUTH_EMULATOR_HOST = settings.firebaseAuthEmulatorHost;
    await registerApi(app, {
      db,
      verifyIdToken: createTokenVerifier(settings.firebaseProjectId),
      imageCdnEndpoint: settings.imageCdnEndpoint,
      now: options.now ? () => options.now as Date : undefined,
    });
    await registerCdn(app, { picturesDir: settings.picturesDir });
    if (settings.analyticsSink) await registerAnalyticsSink(app);
    await registerLocalPages(app);
    await registerAppBuild(app, settings.appDistDir);
    if (hasAppBuild(settings.appDistDir)) {
      await registerLinkPreviews(app, { database: db, appDistDir: settings.appDistDir, shareBaseUrl: settings.shareBaseUrl, picturePrefix: CDN_PREFIX });
    }
  } catch (error) {
    await app.close();
    throw error;
  }
  return app;
}
