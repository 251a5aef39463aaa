import { PGlite } from '@electric-sql/pglite';

// What the server needs of the embedded database beyond PGlite's public API, in one place.
// PGlite runs every query of its own under two locks: a transaction lock, which a transaction
// holds from BEGIN to COMMIT, and a query lock, which each statement holds while the engine runs
// it. Its public API offers only the query lock (`runExclusive`) and no way to watch it, so this
// module uses the two methods behind them, `_runExclusiveTransaction` and `_runExclusiveQuery`.
// They are not public: package.json pins PGlite's exact version (0.6.3) for them, and
// pgliteInternals.test.ts fails when a new version stops routing queries through them.

/**
 * The embedded database, keeping count of the queries it runs and of the time it spends in them.
 * Every query, prepared statements included, runs while holding the engine's query lock; the
 * time counted is the time it holds it, not the time it waited for it.
 */
export class MeasuredPGlite extends PGlite {
  queries = 0;
  querySeconds = 0;

  override _runExclusiveQuery<T>(work: () => Promise<T>): Promise<T> {
    return super._runExclusiveQuery(async () => {
      const started = performance.now();
      try {
        return await work();
      } finally {
        this.queries += 1;
        this.querySeconds += (performance.now() - started) / 1000;
      }
    });
  }
}

/**
 * Runs work on the engine holding both locks that the client's own queries take, so that it
 * never lands inside another caller's transaction.
 */
export function runAlone<T>(client: PGlite, work: () => Promise<T>): Promise<T> {
  return client._runExclusiveTransaction(() => client.runExclusive(work));
}
