import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import type { ApiObserver } from '../api/index';
import type { RenderLoad } from '../cdn/index';
import type { Database, DatabaseUsage } from '../db/index';

type EmbeddedUsage = Extract<DatabaseUsage, { kind: 'embedded' }>;
type PostgresUsage = Extract<DatabaseUsage, { kind: 'postgres' }>;

interface MetricsSources {
  database: Database;
  renderLoad: () => RenderLoad;
}

/** The server's metrics, and the points where its parts report to them. */
interface ServerMetrics {
  registry: Registry;
  api: ApiObserver;
  renderRefused: () => void;
  rateLimitRefused: () => void;
}

/** From a millisecond to a few seconds: the API answers in milliseconds, a slow query in seconds. */
const CALL_SECONDS_BUCKETS = [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5];

/**
 * The metrics of one server, in a registry of its own: its calls, its caches, its renders, its
 * rate limit, its database and the process's own (memory, CPU, event loop, garbage collection).
 */
export function createServerMetrics(sources: MetricsSources): ServerMetrics {
  const registry = new Registry();
  const registers = [registry];
  collectDefaultMetrics({ register: registry });
  // Which Node runs is nothing an operator endpoint tells.
  registry.removeSingleMetric('nodejs_version_info');

  const calls = new Counter({
    name: 'festoro_api_calls_total',
    help: 'API calls by procedure and outcome (ok, or the error code); each call of a batch counts',
    labelNames: ['procedure', 'outcome'],
    registers,
  });
  const callSeconds = new Histogram({
    name: 'festoro_api_call_duration_seconds',
    help: 'Time of the API calls that reached their procedure',
    labelNames: ['procedure'],
    buckets: CALL_SECONDS_BUCKETS,
    registers,
  });
  const homeScreen = new Counter({
    name: 'festoro_home_screen_answers_total',
    help: 'Home screens served from the shared cache (hit) or built anew (build)',
    labelNames: ['source'],
    registers,
  });
  // Both series exist from the start, so that a rate over them is defined before the first of each.
  homeScreen.inc({ source: 'hit' }, 0);
  homeScreen.inc({ source: 'build' }, 0);

  new Gauge({
    name: 'festoro_picture_renders_running',
    help: 'Picture renders running now',
    registers,
    collect() {
      this.set(sources.renderLoad().running);
    },
  });
  new Gauge({
    name: 'festoro_picture_renders_queued',
    help: 'Picture renders waiting for a slot',
    registers,
    collect() {
      this.set(sources.renderLoad().queued);
    },
  });
  const rendersRefused = new Counter({
    name: 'festoro_picture_renders_refused_total',
    help: 'Picture requests turned away (503) because every render slot and the queue were full',
    registers,
  });
  const rateLimited = new Counter({
    name: 'festoro_rate_limit_refusals_total',
    help: 'Requests refused (429) for going over their address allowance',
    registers,
  });
  registerDatabaseMetrics(sources.database, registers);

  return {
    registry,
    api: {
      call(procedure, outcome, seconds) {
        calls.inc({ procedure, outcome });
        if (seconds !== undefined) callSeconds.observe({ procedure }, seconds);
      },
      homeScreen: (source) => homeScreen.inc({ source }),
    },
    renderRefused: () => rendersRefused.inc(),
    rateLimitRefused: () => rateLimited.inc(),
  };
}

/** The pool's state on Postgres; the time spent in queries on the embedded database, which runs one at a time. */
function registerDatabaseMetrics(database: Database, registers: Registry[]): void {
  // A database keeps its kind for life, so the first reading tells which every later one is.
  if (database.usage().kind === 'postgres') {
    const pool = () => database.usage() as PostgresUsage;
    new Gauge({
      name: 'festoro_db_pool_connections',
      help: 'Connections of the Postgres pool, by state (in use or idle)',
      labelNames: ['state'],
      registers,
      collect() {
        const usage = pool();
        this.set({ state: 'in_use' }, usage.connections - usage.idleConnections);
        this.set({ state: 'idle' }, usage.idleConnections);
      },
    });
    new Gauge({
      name: 'festoro_db_pool_waiting_clients',
      help: 'Queries waiting for a connection of the Postgres pool',
      registers,
      collect() {
        this.set(pool().waitingClients);
      },
    });
    return;
  }
  const embedded = () => database.usage() as EmbeddedUsage;
  // Totals that the database keeps itself; each scrape reads them.
  const total = (name: string, help: string, read: (usage: EmbeddedUsage) => number) =>
    new Counter({
      name,
      help,
      registers,
      collect() {
        this.reset();
        this.inc(read(embedded()));
      },
    });
  total('festoro_db_queries_total', 'Queries the embedded database has run', (usage) => usage.queries);
  total(
    'festoro_db_query_seconds_total',
    'Time the embedded database has spent running queries (it runs one at a time)',
    (usage) => usage.querySeconds,
  );
}
