import { protocol } from '@electric-sql/pglite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MeasuredPGlite, runAlone } from './pgliteInternals';

// These tests hold PGlite to the internals that the server relies on. When one fails after an
// upgrade of PGlite, the new version runs its queries differently: mend pgliteInternals.ts for
// it (or stay on the version pinned in package.json).

let client: MeasuredPGlite;

beforeAll(async () => {
  client = new MeasuredPGlite();
  await client.waitReady;
});

afterAll(() => client.close());

describe("PGlite's query lock", () => {
  it.each([
    ['a query', 1, () => client.query('select 1')],
    ['a script of statements', 1, () => client.exec('select 1; select 2')],
    // BEGIN, the two queries and COMMIT.
    [
      'a transaction of two queries',
      4,
      () =>
        client.transaction(async (tx) => {
          await tx.query('select 1');
          await tx.query('select 2');
        }),
    ],
    [
      'work run alone, as the prepared statements are',
      1,
      () => runAlone(client, () => client.execProtocol(protocol.serialize.query('select 1'))),
    ],
  ])('is taken for %s, and the meter counts it and its time', async (_, queries, work) => {
    const before = { queries: client.queries, querySeconds: client.querySeconds };
    await work();
    expect(client.queries - before.queries).toBe(queries);
    expect(client.querySeconds).toBeGreaterThan(before.querySeconds);
  });
});

describe("PGlite's transaction lock", () => {
  it('keeps work run alone out of an open transaction until the transaction ends', async () => {
    const steps: string[] = [];
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const transaction = client.transaction(async (tx) => {
      await tx.query('select 1');
      await held;
      steps.push('transaction ends');
    });
    // The transaction has begun and waits between its statements, when the query lock is free.
    await expect.poll(() => client.isInTransaction()).toBe(true);
    const alone = runAlone(client, async () => void steps.push('work alone'));
    await new Promise((resolve) => setTimeout(resolve, 50));
    release();
    await Promise.all([transaction, alone]);
    expect(steps).toEqual(['transaction ends', 'work alone']);
  });
});
