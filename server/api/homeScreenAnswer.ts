import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import superjson from 'superjson';
import type { ApiUser } from './context';
import type { HomeScreenResponse } from './homeScreen';

/** Whether the batch's input holds nothing but an absent input for its one call. */
function isAbsentInput(input: string | undefined): boolean {
  if (input === undefined) return true;
  try {
    const positions: unknown = JSON.parse(input);
    if (typeof positions !== 'object' || positions === null || Object.keys(positions).some((key) => key !== '0')) return false;
    const first = (positions as { 0?: unknown })[0];
    return first === undefined || (typeof first === 'object' && first !== null && superjson.deserialize(first as never) === undefined);
  } catch {
    return false;
  }
}

type Encoding = 'br' | 'gzip' | 'identity';

/** The answer in the batch wire form, as the procedure would write it, in each encoding served. */
type WireAnswer = Record<Encoding, Buffer>;

/**
 * The encoding the compression plugin would pick for a plain list of encodings, or undefined
 * when the header says more (weights, wildcards) or names only others: the procedure answers those.
 */
function encodingFor(acceptEncoding: string | undefined): Encoding | undefined {
  const names = new Set((acceptEncoding ?? '').split(',').map((name) => name.trim().toLowerCase()).filter(Boolean));
  if ([...names].some((name) => !/^[a-z-]+$/.test(name))) return undefined;
  if (names.has('br')) return 'br';
  if (names.has('gzip')) return 'gzip';
  return [...names].every((name) => name === 'identity') ? 'identity' : undefined;
}

function toWire(answer: HomeScreenResponse): WireAnswer {
  const identity = Buffer.from(JSON.stringify([{ result: { data: superjson.serialize(answer) } }]));
  return {
    identity,
    // Written once per build, so a better compression than per call is affordable.
    br: brotliCompressSync(identity, { params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 9 } }),
    gzip: gzipSync(identity, { level: 9 }),
  };
}

export interface HomeScreenAnswerDeps {
  homeScreen: (now: Date) => Promise<HomeScreenResponse>;
  now: () => Date;
  /** The request's authenticator, shared with the procedures so a token is verified once. */
  authenticatorOf: (request: FastifyRequest) => () => Promise<ApiUser | null>;
}

/**
 * `getHomeEvents` is the same for every user at a given moment, and the app asks for it on
 * every visit of the home tab: a signed-in caller's plain call is answered with the bytes
 * written once per build of the cached home screen, compressed once per build too. Every other
 * form of the call, and every caller without a valid token, goes through the procedure itself.
 */
export function registerHomeScreenAnswer(api: FastifyInstance, deps: HomeScreenAnswerDeps): void {
  const written = new WeakMap<HomeScreenResponse, WireAnswer>();
  const wireOf = (answer: HomeScreenResponse) => {
    let wire = written.get(answer);
    if (!wire) {
      wire = toWire(answer);
      written.set(answer, wire);
    }
    return wire;
  };

  api.addHook('onRequest', async (request, reply) => {
    const query = request.query as Record<string, string | undefined>;
    if (request.method !== 'GET' || (request.params as { path?: string }).path !== 'getHomeEvents' || query.batch !== '1') return;
    if (Object.keys(query).some((name) => name !== 'batch' && name !== 'input') || !isAbsentInput(query.input)) return;
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (!encoding) return;
    const user = await deps.authenticatorOf(request)().catch(() => null);
    if (!user) return;
    const answer = await deps.homeScreen(deps.now()).catch(() => undefined);
    if (!answer) return;
    reply.header('content-type', 'application/json');
    if (encoding === 'identity') {
      reply.header('vary', 'trpc-accept, accept');
    } else {
      reply.header('content-encoding', encoding).header('vary', 'trpc-accept, accept, accept-encoding');
    }
    return reply.send(wireOf(answer)[encoding]);
  });
}
