import { sql } from 'drizzle-orm';
import type { FastifyInstance, FastifyReply, RouteShorthandOptions } from 'fastify';
import type { Database } from './db/index';

/** Longest wait for the database's answer before the server says it is not ready. */
const READY_QUERY_LIMIT_MS = 1_000;

export interface HealthOptions {
  database: Database;
  /** Aborted once the server is stopping: from then on it is not ready. */
  stopping: AbortSignal;
}

// Polled every few seconds by balancers and supervisors: no token, no rate limit, no log line,
// and no word of versions or settings.
const PROBE: RouteShorthandOptions = { logLevel: 'silent', config: { rateLimit: false } };

function answer(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(`${text}\n`);
}

/** Why the database is not fit to serve, or undefined when it answered a trivial query in time. */
async function databaseTrouble(database: Database): Promise<string | undefined> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`the database did not answer within ${READY_QUERY_LIMIT_MS / 1000} s`), READY_QUERY_LIMIT_MS);
  });
  const query = database.db.execute(sql`select 1`).then(
    () => undefined,
    () => 'the database refused a query',
  );
  try {
    return await Promise.race([query, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * `GET /healthz`: the process serves requests (liveness; the database is not asked).
 * `GET /readyz`: the process should be sent traffic (readiness): its database answers within
 * 1 s and it is not stopping. A server listens only once its migrations are done, so a
 * listening server's are.
 */
export function registerHealth(app: FastifyInstance, options: HealthOptions): void {
  app.get('/healthz', PROBE, (_request, reply) => answer(reply, 200, 'ok'));
  app.get('/readyz', PROBE, async (_request, reply) => {
    if (options.stopping.aborted) return answer(reply, 503, 'not ready: the server is stopping');
    const trouble = await databaseTrouble(options.database);
    return trouble ? answer(reply, 503, `not ready: ${trouble}`) : answer(reply, 200, 'ready');
  });
}
