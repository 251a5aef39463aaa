import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { HomeScreenResponse } from './homeScreen';
import { noInput } from './inputSchemas';
import { answerPlainCall, type PlainCallContext, sendWireAnswer, wireAnswer } from './plainCall';

type Encoding = 'br' | 'gzip' | 'identity';

/** The answer in the batch wire form, as the procedure would write it, in each encoding served. */
type WireAnswer = Record<Encoding, Buffer>;

/**
 * The encoding the compression plugin would pick for a plain list of encodings, or undefined
 * when the header says more (weights, wildcards) or names only others: the procedure answers those.
 */
function encodingFor(acceptEncoding: string | undefined): Encoding | undefined {
  const names = new Set(
    (acceptEncoding ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter(Boolean),
  );
  if ([...names].some((name) => !/^[a-z-]+$/.test(name))) return undefined;
  if (names.has('br')) return 'br';
  if (names.has('gzip')) return 'gzip';
  return [...names].every((name) => name === 'identity') ? 'identity' : undefined;
}

function toWire(answer: HomeScreenResponse): WireAnswer {
  const identity = wireAnswer(answer);
  return {
    identity,
    // Written once per build, so a better compression than per call is affordable.
    br: brotliCompressSync(identity, {
      params: { [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_QUALITY]: 9 },
    }),
    gzip: gzipSync(identity, { level: 9 }),
  };
}

export interface HomeScreenAnswerDeps extends PlainCallContext {
  homeScreen: (now: Date) => Promise<HomeScreenResponse>;
  now: () => Date;
}

/**
 * `getHomeEvents` is the same for every user at a given moment, and the app asks for it on
 * every visit of the home tab: a signed-in caller's plain call is answered with the bytes
 * written once per build of the cached home screen, compressed once per build too. A caller
 * whose encodings the compression plugin would weigh goes through the procedure itself.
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
  const send = (request: FastifyRequest, reply: FastifyReply, answer: HomeScreenResponse) => {
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (!encoding) return undefined;
    return sendWireAnswer(reply, wireOf(answer)[encoding], encoding === 'identity' ? undefined : encoding);
  };
  answerPlainCall(api, deps, {
    procedure: 'getHomeEvents',
    input: noInput,
    resolve: () => deps.homeScreen(deps.now()),
    send,
  });
}
