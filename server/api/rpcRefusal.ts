import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { rpcRefusalBody } from '../domain/refusalForm';
import { INTERNAL_ERROR_MESSAGE } from './trpc';

/**
 * Answers a request that failed outside any procedure (a hook's refusal, a route's failure) in
 * the same error form; a failure of the server itself gets a generic message, its details the log.
 */
export function answerFailedRequest(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) request.log.error({ err: error }, 'Request failed');
  return reply.code(status).send(rpcRefusalBody(status, status >= 500 ? INTERNAL_ERROR_MESSAGE : error.message));
}
