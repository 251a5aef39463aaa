import Fastify, { type FastifyInstance } from 'fastify';
import type { Registry } from 'prom-client';

export { createServerMetrics } from './serverMetrics';

export interface MetricsRouteOptions {
  registry: Registry;
  host: string;
  /** A port of their own, which the metrics listen on alone; undefined serves them beside the API. */
  port: number | undefined;
}

function addMetricsRoute(server: FastifyInstance, registry: Registry): void {
  // Scraped every few seconds: neither rate-limited nor written to the log.
  server.get('/metrics', { logLevel: 'silent', config: { rateLimit: false } }, async (_request, reply) =>
    reply
      .type(registry.contentType)
      .header('cache-control', 'no-store')
      .send(await registry.metrics()),
  );
}

/**
 * `GET /metrics` in Prometheus's text format: on the server's own port, or, given a port of
 * their own, on a listener of their own that starts now and closes with the server.
 */
export async function registerMetricsRoute(app: FastifyInstance, options: MetricsRouteOptions): Promise<void> {
  if (options.port === undefined) {
    addMetricsRoute(app, options.registry);
    return;
  }
  const listener = Fastify({ logger: false });
  addMetricsRoute(listener, options.registry);
  await listener.listen({ host: options.host, port: options.port });
  app.addHook('onClose', async () => {
    await listener.close();
  });
}
