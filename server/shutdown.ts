import { setTimeout as delay } from 'node:timers/promises';
import type { FastifyInstance } from 'fastify';

/** Longest wait for the requests in flight once the server has stopped accepting connections. */
const FINISH_WITHIN_MS = 10_000;

export interface StopOptions {
  /** How long the server goes on serving after it starts saying it is not ready. */
  graceMs: number;
  finishWithinMs?: number;
}

/**
 * Stops the server the way a balancer needs: it says it is not ready at once (`stopping`) and
 * goes on serving for the grace period, so the balancer sees that and sends its traffic
 * elsewhere; then it stops accepting connections and lets the requests in flight finish, for
 * at most `finishWithinMs` before their connections are cut; then its database closes.
 */
export async function stopGracefully(app: FastifyInstance, stopping: AbortController, options: StopOptions): Promise<void> {
  stopping.abort();
  await delay(options.graceMs);
  const cutOff = setTimeout(() => app.server.closeAllConnections(), options.finishWithinMs ?? FINISH_WITHIN_MS);
  try {
    await app.close();
  } finally {
    clearTimeout(cutOff);
  }
}
