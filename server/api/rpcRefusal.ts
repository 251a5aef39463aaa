import { TRPC_ERROR_CODES_BY_KEY, type TRPC_ERROR_CODE_KEY } from '@trpc/server/rpc';
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import superjson from 'superjson';
import { INTERNAL_ERROR_MESSAGE } from './trpc';

// tRPC names no code for 414 and 431; those keep their HTTP status under BAD_REQUEST.
const CODE_OF_STATUS: Record<number, TRPC_ERROR_CODE_KEY> = {
  400: 'BAD_REQUEST',
  401: 'UNAUTHORIZED',
  403: 'FORBIDDEN',
  404: 'NOT_FOUND',
  405: 'METHOD_NOT_SUPPORTED',
  408: 'TIMEOUT',
  413: 'PAYLOAD_TOO_LARGE',
  415: 'UNSUPPORTED_MEDIA_TYPE',
  429: 'TOO_MANY_REQUESTS',
  503: 'SERVICE_UNAVAILABLE',
};

/**
 * A refusal that the server makes before any procedure runs, in the error form of the API's own
 * answers: one error element, which answers every call of the batch, so the app reads the reason.
 */
export function rpcRefusalBody(httpStatus: number, message: string): { error: unknown } {
  const code = CODE_OF_STATUS[httpStatus] ?? (httpStatus >= 500 ? 'INTERNAL_SERVER_ERROR' : 'BAD_REQUEST');
  return { error: superjson.serialize({ message, code: TRPC_ERROR_CODES_BY_KEY[code], data: { code, httpStatus } }) };
}

/**
 * Answers a request that failed outside any procedure (a hook's refusal, a route's failure) in
 * the same error form; a failure of the server itself gets a generic message, its details the log.
 */
export function answerFailedRequest(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const status = error.statusCode !== undefined && error.statusCode >= 400 ? error.statusCode : 500;
  if (status >= 500) request.log.error({ err: error }, 'Request failed');
  return reply.code(status).send(rpcRefusalBody(status, status >= 500 ? INTERNAL_ERROR_MESSAGE : error.message));
}
