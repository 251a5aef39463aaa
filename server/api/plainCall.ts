import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import superjson from 'superjson';
import type { z } from 'zod';
import type { ApiObserver } from './callRecorder';
import type { ApiUser } from './context';

/**
 * A query that the app makes on nearly every screen, answered without the tRPC adapter when it
 * comes in the one form the app's client sends a single call in.
 */
export interface PlainCall<Input, Data> {
  procedure: string;
  /** The procedure's own input schema: an input it refuses goes on to the procedure, which says why. */
  input: z.ZodType<Input>;
  /** What the procedure answers; a failure leaves the call to the procedure. */
  resolve: (input: Input) => Promise<Data>;
  /**
   * Sends the answer, or returns undefined to leave the call to the procedure. By default the
   * answer goes out in its wire form, compressed by the API's compression as the procedure's is.
   */
  send?: (request: FastifyRequest, reply: FastifyReply, data: Data) => FastifyReply | undefined;
}

/** The batch wire form of one call's answer, as tRPC writes it (as bytes, which the framework sends without adding a charset). */
export function wireAnswer(data: unknown): Buffer {
  return Buffer.from(JSON.stringify([{ result: { data: superjson.serialize(data) } }]));
}

/**
 * Sends a wire answer with the headers tRPC gives the answer of a query. A body compressed
 * already gets the headers the compression plugin would add, and the plugin leaves it alone.
 */
export function sendWireAnswer(reply: FastifyReply, body: Buffer, compressedAs?: 'br' | 'gzip'): FastifyReply {
  reply.header('content-type', 'application/json');
  if (compressedAs === undefined) return reply.header('vary', 'trpc-accept, accept').send(body);
  return reply.header('content-encoding', compressedAs).header('vary', 'trpc-accept, accept, accept-encoding').send(body);
}

const isPlainObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The input of the one call of `GET /v1/<procedure>?batch=1&input={"0":<superjson>}`, as the app's
 * client sends it, or undefined for any other form of the call: other parameters, more calls,
 * a streamed answer asked for, a body type other than JSON. An absent input reads as
 * `{ value: undefined }`.
 */
function plainCallInput(request: FastifyRequest, procedure: string): { value: unknown } | undefined {
  if (request.method !== 'GET' || (request.params as { path?: string }).path !== procedure) return undefined;
  const { accept, 'trpc-accept': trpcAccept, 'content-type': contentType } = request.headers;
  if (trpcAccept !== undefined || accept?.includes('application/jsonl')) return undefined;
  if (contentType !== undefined && contentType.split(';', 1)[0]?.trim().toLowerCase() !== 'application/json') return undefined;
  const query = request.query as Record<string, unknown>;
  if (query.batch !== '1' || Object.keys(query).some((name) => name !== 'batch' && name !== 'input')) return undefined;
  if (query.input === undefined) return { value: undefined };
  if (typeof query.input !== 'string') return undefined;
  try {
    const positions: unknown = JSON.parse(query.input);
    if (!isPlainObject(positions) || Object.keys(positions).some((key) => key !== '0')) return undefined;
    const first = positions[0];
    if (first === undefined) return { value: undefined };
    return isPlainObject(first) ? { value: superjson.deserialize(first as never) } : undefined;
  } catch {
    return undefined;
  }
}

/** What a plain answer shares with the procedures: the request's authenticator, and the count of calls. */
export interface PlainCallContext {
  /** The request's authenticator, shared with the procedures so a token is verified once. */
  authenticatorOf: (request: FastifyRequest) => () => Promise<ApiUser | null>;
  observer: ApiObserver;
}

/**
 * Answers the plain call of a signed-in user to `call.procedure` with the bytes the procedure
 * would write, counted as the procedure's own answer would be. Every other form of the call, an
 * input the procedure would refuse, a caller without a valid token and a failure of the answer
 * all go on to the procedure, which answers them in its own words.
 */
export function answerPlainCall<Input, Data>(api: FastifyInstance, context: PlainCallContext, call: PlainCall<Input, Data>): void {
  const send = call.send ?? ((_request, reply, data) => sendWireAnswer(reply, wireAnswer(data)));
  api.addHook('onRequest', async (request, reply) => {
    const raw = plainCallInput(request, call.procedure);
    if (!raw) return;
    const started = performance.now();
    const input = call.input.safeParse(raw.value);
    if (!input.success) return;
    const user = await context
      .authenticatorOf(request)()
      .catch(() => null);
    if (!user) return;
    let data: Data;
    try {
      data = await call.resolve(input.data);
    } catch {
      return;
    }
    const sent = send(request, reply, data);
    if (sent) context.observer.call(call.procedure, 'ok', (performance.now() - started) / 1000);
    return sent;
  });
}
