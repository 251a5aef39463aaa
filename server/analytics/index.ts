import type { FastifyInstance } from 'fastify';
import { nestsDeeperThan } from '../api/nestingLimit';
import { type SinkEvent, SinkStore } from './sinkStore';

export interface AnalyticsSinkOptions {
  store?: SinkStore;
}

/** The single-call endpoints of the Segment tracking API, by the path the client posts to. */
const CALL_TYPES: Record<string, string> = {
  t: 'track',
  track: 'track',
  i: 'identify',
  identify: 'identify',
  p: 'page',
  page: 'page',
  s: 'screen',
  screen: 'screen',
  g: 'group',
  group: 'group',
  a: 'alias',
  alias: 'alias',
};
const BATCH_PATHS = new Set(['b', 'batch']);

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The deepest nesting of arrays and objects a body may have. The client's calls nest a handful
 * of levels (a batch, a call, its context, the browser's brands); much deeper ones would only
 * exhaust the stack of whatever walks them.
 */
const MAX_BODY_DEPTH = 32;

/**
 * The client often posts JSON as text/plain (to skip a CORS preflight); both forms are read,
 * or not at all when they nest too deeply.
 */
function readBody(body: unknown): unknown {
  if (typeof body !== 'string' || nestsDeeperThan(body, MAX_BODY_DEPTH)) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}

/** The calls in a body posted to one endpoint, or undefined when the body is not such a call. */
function callsIn(endpoint: string, body: unknown): Record<string, unknown>[] | undefined {
  if (!isRecord(body)) return undefined;
  if (BATCH_PATHS.has(endpoint)) {
    const { batch } = body;
    return Array.isArray(batch) && batch.every(isRecord) ? batch : undefined;
  }
  const type = CALL_TYPES[endpoint];
  return type ? [{ ...body, type: typeof body.type === 'string' ? body.type : type }] : undefined;
}

/**
 * The local stand-in for Segment's tracking API: keeps what the app's analytics client sends,
 * for people and tests to look at under GET /segment/events. Nothing is forwarded anywhere.
 */
export async function registerAnalyticsSink(app: FastifyInstance, options: AnalyticsSinkOptions = {}): Promise<void> {
  const store = options.store ?? new SinkStore();
  await app.register(async (sink) => {
    // JSON bodies come as text too, which `readBody` reads once it knows how deep they nest.
    sink.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, text, done) => done(null, text));
    sink.post<{ Params: { endpoint: string } }>('/segment/v1/:endpoint', async (request, reply) => {
      const calls = callsIn(request.params.endpoint, readBody(request.body));
      if (!calls || calls.some((call) => typeof call.type !== 'string')) {
        return reply.code(400).send({ success: false, error: 'Not an analytics call' });
      }
      const receivedAt = new Date().toISOString();
      for (const call of calls) store.add({ ...call, receivedAt } as SinkEvent);
      return { success: true };
    });

    sink.get<{ Querystring: { type?: string; event?: string } }>('/segment/events', async (request) =>
      store.list({ type: request.query.type, event: request.query.event }),
    );

    sink.delete('/segment/events', async (_, reply) => {
      store.clear();
      return reply.code(204).send();
    });
  });
}
