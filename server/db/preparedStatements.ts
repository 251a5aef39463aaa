import { parse, type PGlite, protocol } from '@electric-sql/pglite';
import type pg from 'pg';
import { runAlone } from './pgliteInternals';

/** A statement of a hot path: parsed once per database session, then run by binding values alone. */
export interface PreparedStatement {
  /** Unique among the server's prepared statements. */
  name: string;
  /** The SQL, with $1, $2… for the values. */
  text: string;
}

/** Runs a prepared statement; rows come keyed by the names the statement gives its columns. */
export type StatementRunner = <Row>(statement: PreparedStatement, values: readonly (string | null)[]) => Promise<Row[]>;

function concat(parts: Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(parts.reduce((length, part) => length + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    whole.set(part, offset);
    offset += part.length;
  }
  return whole;
}

const DESCRIBE_EXECUTE_SYNC = concat([
  protocol.serialize.describe({ type: 'P' }),
  protocol.serialize.execute({}),
  protocol.serialize.sync(),
]);

/**
 * The embedded database's own `query` parses and describes a statement anew on every call,
 * each step a round trip of its own into the engine, which costs three times what running it
 * does. A named statement is parsed once; each run is then one round trip (bind, describe,
 * execute, sync).
 */
export function embeddedStatementRunner(client: PGlite): StatementRunner {
  const parsed = new Set<string>();
  const run = async (message: Uint8Array) => (await client.execProtocol(message)).messages;
  return async <Row>(statement: PreparedStatement, values: readonly (string | null)[]) =>
    runAlone(client, async () => {
      if (!parsed.has(statement.name)) {
        await run(concat([protocol.serialize.parse({ name: statement.name, text: statement.text }), protocol.serialize.sync()]));
        parsed.add(statement.name);
      }
      const replies = await run(
        concat([protocol.serialize.bind({ statement: statement.name, values: [...values] }), DESCRIBE_EXECUTE_SYNC]),
      );
      return (parse.parseResults(replies, client.parsers)[0]?.rows ?? []) as Row[];
    });
}

/** The Postgres driver prepares a named statement on each connection of the pool by itself. */
export function postgresStatementRunner(pool: pg.Pool): StatementRunner {
  return async <Row>(statement: PreparedStatement, values: readonly (string | null)[]) =>
    (await pool.query({ name: statement.name, text: statement.text, values: [...values] })).rows as Row[];
}
