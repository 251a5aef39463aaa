// Measures the mobile API under a realistic catalogue: the sample data plus many more events,
// then timed calls of the procedures that the app makes most, over real HTTP on loopback, and
// the picture CDN's first and repeated transformation. Prints figures; asserts nothing.
//
//   npm run bench            (EVENTS=50000 npm run bench for a bigger catalogue)
import os from 'node:os';
import path from 'node:path';
import { callOverHttp } from '../server/api/rpcOverHttp';
import { schema } from '../server/db/index';
import { ensureEmulator } from '../scripts/lib/emulator';
import { createAnonymousUser, startTestServer } from '../test/stack';

const EXTRA_EVENTS = Number(process.env.EVENTS ?? 20_000);
const SEQUENTIAL_CALLS = 200;
const CONCURRENCY = 16;
const CONCURRENT_SECONDS = 5;
const DAY = 86_400_000;

function percentile(sorted: number[], share: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

function describeTimes(label: string, times: number[]): void {
  const sorted = [...times].sort((a, b) => a - b);
  const mean = sorted.reduce((sum, time) => sum + time, 0) / sorted.length;
  console.log(
    `${label.padEnd(44)} p50 ${percentile(sorted, 0.5).toFixed(1).padStart(6)} ms  p95 ${percentile(sorted, 0.95).toFixed(1).padStart(6)} ms  mean ${mean.toFixed(1).padStart(6)} ms`,
  );
}

async function timed(call: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await call();
  return performance.now() - started;
}

const emulator = await ensureEmulator({ logDir: path.join(os.tmpdir(), 'festoro-emulator') });
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= '127.0.0.1:9099';
const server = await startTestServer({ seed: true });
try {
  // Copies of the sample events spread over the next 90 days and the past 90 days, so the
  // indexes have to pick the upcoming ones out of a table many times larger than a screen.
  const samples = await server.db.db.select().from(schema.events);
  const started = performance.now();
  for (let offset = 0; offset < EXTRA_EVENTS; offset += 1000) {
    const rows = Array.from({ length: Math.min(1000, EXTRA_EVENTS - offset) }, (_, index) => {
      const sample = samples[(offset + index) % samples.length];
      const shift = (((offset + index) % 180) - 90) * DAY;
      return {
        ...sample,
        id: `${sample.id}-copy-${offset + index}`,
        startDate: new Date(sample.startDate.getTime() + shift),
        finishDate: sample.finishDate && new Date(sample.finishDate.getTime() + shift),
        likesCounter: 0,
      };
    });
    await server.db.db.insert(schema.events).values(rows);
  }
  console.log(`catalogue: ${samples.length + EXTRA_EVENTS} events (inserted in ${((performance.now() - started) / 1000).toFixed(1)} s)\n`);

  const user = await createAnonymousUser();
  const query = (procedure: string, input?: unknown) => callOverHttp(server.baseUrl, { kind: 'query', procedure, input, token: user.idToken });
  const mutate = (procedure: string, input?: unknown) => callOverHttp(server.baseUrl, { kind: 'mutation', procedure, input, token: user.idToken });
  for (const sample of samples.slice(0, 30)) await mutate('userLikedEvent', { eventId: sample.id });

  const today = new Date();
  today.setHours(0, 0, 0, 0);
  const calls: Array<[string, () => Promise<unknown>]> = [
    ['getHomeEvents', () => query('getHomeEvents')],
    ['getUserFavorites (30 likes)', () => query('getUserFavorites')],
    ['getEventsForHome week, page 0', () => query('getEventsForHome', { requestType: 'week', page: 0 })],
    ['getEventsForHome week, page 20', () => query('getEventsForHome', { requestType: 'week', page: 20 })],
    ['getActiveEventsByDates, one day', () => query('getActiveEventsByDates', { gte: today, lte: new Date(today.getTime() + DAY - 1) })],
    ['getEventsForExplore all, page 0', () => query('getEventsForExplore', { page: 0, category: 'all' })],
    ['getEventById', () => query('getEventById', { id: samples[0].id })],
    ['userLikedEvent + userDislikedEvent', async () => {
      await mutate('userLikedEvent', { eventId: samples[40].id });
      await mutate('userDislikedEvent', { eventId: samples[40].id });
    }],
  ];

  console.log(`sequential, ${SEQUENTIAL_CALLS} calls each:`);
  for (const [label, call] of calls) {
    await call();
    const times: number[] = [];
    for (let round = 0; round < SEQUENTIAL_CALLS; round += 1) times.push(await timed(call));
    describeTimes(label, times);
  }

  console.log(`\nconcurrent, ${CONCURRENCY} callers for ${CONCURRENT_SECONDS} s, getHomeEvents:`);
  const deadline = Date.now() + CONCURRENT_SECONDS * 1000;
  const times: number[] = [];
  await Promise.all(
    Array.from({ length: CONCURRENCY }, async () => {
      while (Date.now() < deadline) times.push(await timed(() => query('getHomeEvents')));
    }),
  );
  describeTimes(`${times.length} calls, ${(times.length / CONCURRENT_SECONDS).toFixed(0)} per second`, times);

  const picture = `${server.baseUrl}/cdn/festoro${samples[0].images}?tr=w-500,h-500,q-75`;
  console.log('\npicture CDN, 500 by 500 at quality 75:');
  describeTimes('first request (resize)', [await timed(() => fetch(picture).then((response) => response.arrayBuffer()))]);
  const repeats: number[] = [];
  for (let round = 0; round < 100; round += 1) repeats.push(await timed(() => fetch(picture).then((response) => response.arrayBuffer())));
  describeTimes('repeated requests (cached variant)', repeats);

  const memory = process.memoryUsage();
  console.log(`\nmemory of the server process: rss ${(memory.rss / 2 ** 20).toFixed(0)} MiB, heap used ${(memory.heapUsed / 2 ** 20).toFixed(0)} MiB`);
} finally {
  await server.close();
  await emulator?.stop();
}
