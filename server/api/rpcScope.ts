import { constants } from 'node:zlib';
import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';
import { rpcRefusalBody } from '../domain/refusalForm';
import { pathOf } from '../requestLog';
import { limitInputNesting } from './nestingLimit';
import { answerFailedRequest } from './rpcRefusal';

/** Answers up to this size are compressed in one step rather than streamed. */
const COMPRESS_IN_ONE_STEP_BYTES = 256 * 1024;

/**
 * The answers are small (a page of ten events is about 8 KB, 1 KB once compressed), where brotli's
 * quality 4, the plugin's default, takes twice the time of quality 2 for 10 % fewer bytes: at the
 * search's rate of calls, a tenth of the server's time went to compressing.
 */
const BROTLI_QUALITY = 2;

/**
 * Readies a scope of tRPC procedures (the app's at /v1, the console's at /v1/console): compressed
 * answers, inputs of a bounded nesting, and every refusal under its prefix, those made before a
 * procedure runs included, in tRPC's error form.
 */
export async function prepareRpcScope(scope: FastifyInstance): Promise<void> {
  await scope.register(fastifyCompress, {
    syncThreshold: COMPRESS_IN_ONE_STEP_BYTES,
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY } },
  });
  // tRPC answers with a web Response, which would be compressed through a stream pipeline;
  // taken as one buffer (answers are small), it is compressed in one step at a fraction of
  // the cost. Hooks of the scope run before the compression's own.
  scope.addHook('onSend', async (_request, reply, payload) => {
    if (!(payload instanceof Response)) return payload;
    reply.code(payload.status);
    payload.headers.forEach((value, name) => {
      if (name !== 'content-length' && name !== 'transfer-encoding') reply.header(name, value);
    });
    return Buffer.from(await payload.arrayBuffer());
  });
  scope.setNotFoundHandler((request, reply) =>
    reply.code(404).send(rpcRefusalBody(404, `No procedure answers ${request.method} ${pathOf(request.url)}`)),
  );
  scope.setErrorHandler(answerFailedRequest);
  limitInputNesting(scope);
}
