import fastifyRateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { Redis } from 'ioredis';

export interface RateLimitOptions {
  perMinute: number;
  /** A Redis server that keeps the counts, shared by every process that names it. */
  redisUrl?: string;
  /** Told of each request refused for going over its allowance. */
  onRefused?: () => void;
}

/** Whether a request is within its address's allowance, and when it may come back if not. */
export type AddressLimit = (request: FastifyRequest) => Promise<{ allowed: true } | { allowed: false; retryAfterSeconds: number }>;

export interface RateLimits {
  /**
   * A further allowance of `max` requests per `timeWindowMs` for each client address, counted
   * under `name` in the same store as the server's own limit, for a route that calls it.
   */
  perAddress(name: string, max: number, timeWindowMs: number): AddressLimit;
}

/** Longest wait for Redis; past it a request is answered without counting it. */
const REDIS_TIME_LIMIT_MS = 500;
const TROUBLE_LOG_INTERVAL_MS = 60_000;

/** The limit's refusal, told apart from a failure of the store that keeps the counts. */
class RateLimitExceeded extends Error {
  constructor(
    message: string,
    readonly statusCode: number,
  ) {
    super(message);
  }
}

/**
 * Counts every request against its client address's allowance per minute, before any route or
 * hook of the server answers it: in this process alone, or, with a Redis server, in counts
 * that every process shares. When Redis cannot be reached, requests are answered uncounted
 * and the log says so once a minute, rather than every request failing.
 */
export async function registerRateLimit(app: FastifyInstance, options: RateLimitOptions): Promise<RateLimits> {
  let lastTroubleLog = -Infinity;
  const reportTrouble = (error: unknown) => {
    const now = Date.now();
    if (now - lastTroubleLog < TROUBLE_LOG_INTERVAL_MS) return;
    lastTroubleLog = now;
    const reason = error instanceof Error ? error.message : String(error);
    app.log.warn(`The rate limit's Redis cannot be reached (${reason}): requests are answered without the limit until it is back.`);
  };

  let redis: Redis | undefined;
  if (options.redisUrl) {
    // Commands fail at once while the connection is down instead of queueing the request.
    redis = new Redis(options.redisUrl, {
      lazyConnect: true,
      enableOfflineQueue: false,
      maxRetriesPerRequest: 0,
      connectTimeout: 2_000,
      commandTimeout: REDIS_TIME_LIMIT_MS,
    });
    redis.on('error', reportTrouble);
    // An unreachable Redis does not hold up the start; the client keeps trying in the background.
    await redis.connect().catch(reportTrouble);
    const client = redis;
    app.addHook('onClose', () => {
      client.disconnect();
    });
  }

  await app.register(fastifyRateLimit, {
    // Hooked to every request below rather than to each route, so that no hook of a route's
    // scope answers before the request is counted.
    global: false,
    max: options.perMinute,
    timeWindow: 60_000,
    redis,
    nameSpace: 'festoro-rate-limit-',
    onExceeded: options.onRefused,
    errorResponseBuilder: (_request, context) =>
      new RateLimitExceeded(`Too many requests from this address: try again in ${context.after}`, context.statusCode),
  });
  const limit = app.rateLimit();
  app.addHook('onRequest', async function countRequest(request, reply) {
    // Routes that say so (the health probes, the metrics) are never limited.
    if (request.routeOptions.config.rateLimit === false) return;
    try {
      await limit.call(this, request, reply);
    } catch (error) {
      if (error instanceof RateLimitExceeded) throw error;
      reportTrouble(error);
    }
  });
  return {
    perAddress(name, max, timeWindowMs) {
      const limitOf = app.createRateLimit({
        max,
        timeWindow: timeWindowMs,
        keyGenerator: (request) => `${name}:${normalizeIP(request.ip)}`,
      });
      return async (request) => {
        try {
          const counted = await limitOf(request);
          if (!counted.isAllowed && counted.isExceeded) {
            options.onRefused?.();
            return { allowed: false, retryAfterSeconds: counted.ttlInSeconds };
          }
        } catch (error) {
          reportTrouble(error);
        }
        return { allowed: true };
      };
    },
  };
}
