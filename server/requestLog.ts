import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { compile } from '@fastify/proxy-addr';
import { type FastifyReply, type FastifyRequest, type FastifyServerOptions, LogController } from 'fastify';
import type { LogLevel } from './settings';

// The server's log: one JSON line per request (method, path, status, time, request id) and a
// line for each failure of the server. Queries carry inputs (search words among them), headers
// carry tokens and bodies carry links and notes, so none of them is ever written.

/** The header that carries a request's id, both ways. */
export const REQUEST_ID_HEADER = 'x-request-id';

/** What a proxy's request id may look like; anything else is replaced by one of our own. */
const FORWARDED_ID = /^[\w.:@/+=-]{1,128}$/;

/** The path of a request's address, without its query. */
export function pathOf(url: string): string {
  const query = url.indexOf('?');
  return query === -1 ? url : url.slice(0, query);
}

/**
 * Drizzle's query errors end their message with the query's parameters, which are the caller's
 * input: the log keeps the statement and leaves them out.
 */
function withoutParameters(message: string): string {
  const parameters = message.indexOf('\nparams: ');
  return parameters === -1 ? message : message.slice(0, parameters);
}

type LoggedError = {
  type: string;
  message: string;
  code?: string;
  stack: string;
  cause?: LoggedError;
};

/**
 * An error as the log writes it: its type, message, code, stack frames and cause, and nothing
 * else a driver may have hung on it (the query's parameters, the row that clashed).
 */
function serializeError(error: unknown, depth = 0): LoggedError {
  if (!(error instanceof Error)) return { type: typeof error, message: withoutParameters(String(error)), stack: '' };
  const code = 'code' in error && typeof error.code === 'string' ? error.code : undefined;
  // The stack's first lines repeat the message; the frames are what it adds.
  const frames = (error.stack ?? '')
    .split('\n')
    .filter((line) => line.trimStart().startsWith('at '))
    .join('\n');
  return {
    type: error.constructor.name,
    message: withoutParameters(error.message),
    ...(code === undefined ? {} : { code }),
    stack: frames,
    ...(error.cause !== undefined && depth < 5 ? { cause: serializeError(error.cause, depth + 1) } : {}),
  };
}

/**
 * Fastify's own lines, reduced to one line per request when its answer has gone out: a refusal
 * says its status there, and only a failure of the server gets a line of its own.
 */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override routeNotFound(): void {}

  // Whoever starts the server says where it listens, in words of its own.
  override serverListening(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const line = {
      method: request.method,
      path: pathOf(request.url),
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    };
    if (error) reply.log.error({ ...line, err: error }, 'request failed');
    else reply.log.info(line, 'request');
  }

  override defaultErrorLog(error: Error, _request: FastifyRequest, reply: FastifyReply): void {
    if (reply.statusCode >= 500) reply.log.error({ err: error }, 'request failed');
  }
}

/**
 * A request's id: the one its proxy gave it, when it came through one of the trusted proxies
 * (`TRUST_PROXY`), else a new one. Anyone else could fill the log with ids of their choosing.
 */
function requestIdGenerator(trustedProxies: string[]): (request: IncomingMessage) => string {
  const trusted = trustedProxies.length > 0 ? compile(trustedProxies) : () => false;
  return (request) => {
    const forwarded = request.headers[REQUEST_ID_HEADER];
    const peer = request.socket.remoteAddress;
    if (typeof forwarded === 'string' && FORWARDED_ID.test(forwarded) && peer !== undefined && trusted(peer, 0)) return forwarded;
    return randomUUID();
  };
}

export interface RequestLogOptions {
  level: LogLevel;
  trustedProxies: string[];
  /** Where the lines go; standard output by default. */
  stream?: NodeJS.WritableStream;
}

/** The server options that set up its log and its request ids. */
export function requestLogOptions(options: RequestLogOptions): Pick<FastifyServerOptions, 'logger' | 'logController' | 'genReqId'> {
  return {
    logger: {
      level: options.level,
      ...(options.stream ? { stream: options.stream } : {}),
      serializers: {
        err: serializeError,
        req: (request: { method?: string; url?: string }) => ({ method: request.method, path: pathOf(request.url ?? '') }),
      },
    },
    logController: new OneLinePerRequest(),
    genReqId: requestIdGenerator(options.trustedProxies),
  };
}
