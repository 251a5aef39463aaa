// Measures the mobile API as it runs in production: the server in a process of its own, on the
// embedded database (or the Postgres server DATABASE_URL names) holding the sample data and many
// more events, loaded over real HTTP on loopback by 16 concurrent callers. Prints each figure
// beside its budget; asserts nothing.
//
// Last, a storm of picture renders against a server that serves the app's build too, timing the
// app's page, its main script, an API call and an original picture meanwhile.
//
//   npm run bench                       (EVENTS=200000 for a bigger catalogue, BENCH_SECONDS=20 for longer runs)
//   DATABASE_URL=postgres://… npm run bench
//   BENCH_ONLY=search npm run bench     (the search rows alone)
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { sql } from 'drizzle-orm';
import pg from 'pg';
import superjson from 'superjson';
import { buildApp, isBuildStale } from '../scripts/lib/appBuild';
import { callOverHttp, type RpcOutcome } from '../server/api/testing/rpcOverHttp';
import { explainSearch, openDatabase, schema, type SearchOptions, searchStatement } from '../server/db/index';
import { searchOptionsOf } from '../server/api/eventPages';
import type { SearchEventsInput } from '../server/api/inputSchemas';
import { queryPostgres } from '../server/db/testDatabase';
import { seedDatabase } from '../server/seed/index';
import { EMULATOR_HOST, ensureEmulator } from '../scripts/lib/emulator';
import { findFreePort } from '../scripts/lib/ports';
import { REPO_ROOT } from '../scripts/lib/repoRoot';
import { serverCommand, waitUntilServing } from '../test/serverProcess';
import { createAnonymousUser } from '../test/stack';
import { measureFirstStart } from './firstStart';
import { type Memory, memoryOf, MiB, peakDuring } from './peakMemory';
import { percentile } from './percentile';
import { type Latencies, pictureStorm } from './pictureStorm';

const EXTRA_EVENTS = Number(process.env.EVENTS ?? 20_000);
const CALLERS = 16;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const LIKING_USERS = 50;
/** Threads of the load generator, so that it is not what limits the figures. */
const LOAD_WORKERS = 4;
const LIKED_EVENTS = 5;
const SEQUENTIAL_CALLS = 100;
const DAY = 86_400_000;
const STORM_CLIENTS = 256;
const STORM_SECONDS = 20;
/** BENCH_ONLY=search runs the search rows alone (and the memory row). */
const ONLY_SEARCH = process.env.BENCH_ONLY === 'search';

/**
 * What people type into the search, as the sample data has it: single words, two words, words
 * still being typed and misspelled ones; "experience" and "bring" are each in about half of the
 * descriptions.
 */
const SEARCH_QUERIES = [
  ...['yoga', 'jazz', 'reggae', 'market', 'sunset', 'festival', 'brunch', 'dance', 'techno', 'ceramics', 'kecak', 'cacao'],
  ...['experience', 'bring'],
  ...['full moon', 'sunday market', 'sound healing', 'beach club', 'night market', 'coffee roasting', 'fire dance', 'yoga ubud'],
  ...['surf canggu', 'wine tasting', 'experience ubud'],
  ...['yo', 'reg', 'fes', 'sunr', 'medit', 'photog', 'amphi', 'jimb', 'gamel', 'volley ball', 'live mu'],
  ...['reggea', 'festivel', 'meditaton', 'volleybal', 'photograhpy', 'cermics', 'jimbarn', 'seminiak', 'ulluwatu', 'tecnho'],
  // Words with neighbours that must not outrank them, small words, Indonesian synonyms, words no
  // event holds all of (answered by partial matches), and words of the explore filters.
  ...['good', 'musuem', 'opera', 'dance in ubud', 'jazz on the beach', 'pasar malam', 'pantai', 'tari kecak'],
  ...['cooking class', 'free', 'tonight', 'this weekend'],
];

/** Places to search near: the centre of Ubud, and a beach between Canggu and Seminyak. */
const UBUD = { latitude: -8.5069, longitude: 115.2625 };
const BERAWA = { latitude: -8.6631, longitude: 115.1403 };

/** The next thirty days from the bench's start, as the app sends a chosen range. */
const THIRTY_DAYS = { from: new Date(), to: new Date(Date.now() + 30 * DAY) };

/**
 * The explore search's filters, as people combine them: alone and together without words, with
 * words, near a place, and filter words typed into the query.
 */
const FILTERED_SEARCHES: Record<string, unknown>[] = [
  ...[{ preset: 'today' }, { preset: 'tonight' }, { preset: 'tomorrow' }, { preset: 'weekend' }].map((when) => ({ query: '', when })),
  { query: '', when: THIRTY_DAYS },
  { query: '', free: true },
  { query: '', area: 'ubud' },
  { query: '', category: 'music' },
  { query: '', when: { preset: 'weekend' }, free: true, area: 'canggu' },
  { query: '', near: UBUD },
  { query: '', near: BERAWA, when: { preset: 'tonight' } },
  { query: '', near: UBUD, category: 'yoga-wellness', free: true },
  { query: 'jazz', when: { preset: 'weekend' } },
  { query: 'yoga', area: 'ubud' },
  { query: 'market', free: true },
  { query: 'experience', when: THIRTY_DAYS },
  { query: 'bring', when: { preset: 'tonight' }, order: 'best' },
  { query: 'dance', category: 'art-culture', order: 'soonest' },
  { query: 'sunset', near: BERAWA },
  { query: 'experience', near: UBUD },
  { query: 'yoga', near: UBUD, when: { preset: 'tomorrow' } },
  { query: 'cooking class', area: 'seminyak' },
  ...['jazz tonight', 'free yoga', 'pasar malam ini', 'market this weekend', 'besok gratis', 'free'].map((query) => ({ query })),
];

/** A filtered search in a line. */
const filteredLabel = (input: Record<string, unknown>) =>
  JSON.stringify(input, (key, value: unknown) =>
    key === 'near' ? 'here' : value instanceof Date || key === 'from' || key === 'to' ? undefined : value,
  ).replace(/"/g, '');

const workDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-bench-'));
const picturesDir = path.join(workDir, 'pictures');
const serverUrl = process.env.DATABASE_URL;

/** A schema of its own on the Postgres server, so the bench leaves the server's data alone. */
async function postgresSchema(url: string): Promise<{ databaseUrl: string; drop: () => Promise<void> }> {
  const name = `bench_${randomBytes(6).toString('hex')}`;
  await queryPostgres(url, `create schema "${name}"`);
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${name}`);
  const drop = async () => {
    await queryPostgres(url, `drop schema "${name}" cascade`);
  };
  return { databaseUrl: scoped.toString(), drop };
}

/** The sample data plus copies spread over the past and the next 90 days, written before the server starts. */
async function prepareCatalogue(databaseUrl: string | undefined): Promise<Catalogue> {
  const database = await openDatabase({ databaseUrl, dataDir: databaseUrl ? undefined : workDir, role: 'bench' });
  try {
    await seedDatabase(database, { picturesDir });
    const samples = await database.db.select().from(schema.events);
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
      await database.db.insert(schema.events).values(rows);
    }
    // The planner's statistics of the written catalogue, which autovacuum would long since have
    // gathered on a server in use: without them the figures depend on whether it has run yet.
    await database.db.execute(sql`analyze`);
    return { events: samples.length + EXTRA_EVENTS, ids: samples.map((sample) => sample.id), picture: samples[0]?.images ?? '' };
  } finally {
    await database.close();
  }
}

/**
 * The plans of the statements a search runs inside the database (the ranks' reads), with their
 * timings: Postgres's `auto_explain`, its log sent to this session as notices.
 */
async function nestedSearchPlans(databaseUrl: string, query: string, options?: SearchOptions): Promise<string[]> {
  const statement = searchStatement(query, new Date(), { limit: 11, offset: 0 }, options);
  if (!statement) return [];
  const client = new pg.Client({ connectionString: databaseUrl });
  const plans: string[] = [];
  client.on('notice', (notice) => plans.push(notice.message ?? ''));
  await client.connect();
  try {
    for (const setting of [
      "load 'auto_explain'",
      'set auto_explain.log_min_duration = 0',
      'set auto_explain.log_analyze = on',
      'set auto_explain.log_nested_statements = on',
      'set client_min_messages = log',
    ]) {
      await client.query(setting);
    }
    await client.query(statement.text, statement.values);
  } finally {
    await client.end();
  }
  return plans;
}

/** The server process under measure; a phase that needs another one stops it first. */
let server: ChildProcess | undefined;
const serverPid = () => server?.pid ?? 0;

async function startServer(port: number, databaseUrl: string | undefined, appDistDir?: string): Promise<void> {
  const command = await serverCommand();
  const child = spawn(process.execPath, command.args, {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      ...command.env,
      NODE_ENV: 'production',
      HOST: '127.0.0.1',
      PORT: String(port),
      DATABASE_URL: databaseUrl ?? '',
      DATA_DIR: workDir,
      PICTURES_DIR: picturesDir,
      APP_DIST_DIR: appDistDir ?? path.join(workDir, 'no-app-build'),
      SEED: 'off',
      ANALYTICS_SINK: 'off',
      FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST ?? EMULATOR_HOST,
      // One client calls at full speed here; the per-client limit would only measure itself.
      RATE_LIMIT_PER_MINUTE: String(1e9),
      // As deployed: a JSON line per request, written to standard output (here thrown away).
      LOG_LEVEL: 'info',
      // Nothing balances its traffic: a stop need not wait for a balancer to notice.
      SHUTDOWN_GRACE_MS: '0',
    },
  });
  // Its errors go to the terminal as they come, so there is no output kept to show here.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  server = child;
  await waitUntilServing({ exited, recentOutput: () => '' }, `http://127.0.0.1:${port}`);
}

/** CPU time the process has used so far, in milliseconds, from the kernel's accounting. */
async function cpuTimeOf(pid: number): Promise<number> {
  const fields = (await readFile(`/proc/${pid}/stat`, 'utf8')).split(') ')[1]?.split(' ') ?? [];
  // utime and stime, in clock ticks of 10 ms.
  return (Number(fields[11]) + Number(fields[12])) * 10;
}

const queryPath = (procedure: string, input?: unknown) =>
  `/v1/${procedure}?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: superjson.serialize(input) }))}`;

interface LoadRun {
  label: string;
  budget: string;
  result: autocannon.Result;
  /** Server CPU time per answered call. */
  cpuMsPerCall: number;
  /** The most resident memory the server held during the run. */
  peak: number;
  note?: string;
}

interface Catalogue {
  events: number;
  ids: string[];
  picture: string;
}

/** The running server that the phases measure, and the user whose token the reads carry. */
interface Target {
  port: number;
  baseUrl: string;
  databaseUrl: string | undefined;
  catalogue: Catalogue;
  reader: { idToken: string };
  query: (procedure: string, input?: unknown, token?: string) => Promise<RpcOutcome>;
}

const headersOf = (token: string) => ({
  authorization: `Bearer ${token}`,
  'content-type': 'application/json',
  'accept-encoding': 'gzip, deflate, br',
});

async function load(
  url: string,
  options: Omit<autocannon.Options, 'url'>,
): Promise<{ result: autocannon.Result; cpuMsPerCall: number; peak: number }> {
  const cpuBefore = await cpuTimeOf(serverPid());
  const { result, peak } = await peakDuring(serverPid(), () =>
    autocannon({ url, connections: CALLERS, duration: SECONDS, workers: LOAD_WORKERS, ...options }),
  );
  return { result, cpuMsPerCall: ((await cpuTimeOf(serverPid())) - cpuBefore) / result.requests.total, peak };
}

function printLoadTable(runs: LoadRun[]): void {
  console.log(
    `${'call'.padEnd(26)}${'calls/s'.padStart(8)}${'p50 ms'.padStart(8)}${'p99 ms'.padStart(8)}${'failed'.padStart(8)}${'CPU ms/call'.padStart(13)}${'peak MiB'.padStart(10)}   budget`,
  );
  for (const { label, budget, result, cpuMsPerCall, peak, note } of runs) {
    const failed = result.non2xx + result.errors + result.timeouts;
    console.log(
      `${label.padEnd(26)}${result.requests.average.toFixed(0).padStart(8)}${result.latency.p50.toFixed(1).padStart(8)}${result.latency.p99.toFixed(1).padStart(8)}${String(failed).padStart(8)}${cpuMsPerCall.toFixed(2).padStart(13)}${(peak / MiB).toFixed(0).padStart(10)}   ${budget}${note ? `; ${note}` : ''}`,
    );
  }
}

async function sequentialTimes(label: string, call: () => Promise<unknown>): Promise<void> {
  await call();
  const times: number[] = [];
  for (let round = 0; round < SEQUENTIAL_CALLS; round += 1) {
    const started = performance.now();
    await call();
    times.push(performance.now() - started);
  }
  times.sort((a, b) => a - b);
  console.log(
    `${label.padEnd(44)} p50 ${percentile(times, 0.5).toFixed(1).padStart(6)} ms  p95 ${percentile(times, 0.95).toFixed(1).padStart(6)} ms`,
  );
}

const SEARCH_ROUNDS = 3;

/** One search: its input (page 0) and how a row names it. */
interface BenchSearch {
  label: string;
  input: Record<string, unknown>;
}

const PLAIN_SEARCHES: BenchSearch[] = SEARCH_QUERIES.map((query) => ({ label: `"${query}"`, input: { query } }));
const FILTER_SEARCHES: BenchSearch[] = FILTERED_SEARCHES.map((input) => ({ label: filteredLabel(input), input }));

/** Each search's best time of a few rounds, one call at a time, slowest last; a failed call stops the bench. */
async function searchTimes(
  query: (procedure: string, input: unknown) => Promise<RpcOutcome>,
  searches: BenchSearch[],
): Promise<(BenchSearch & { ms: number })[]> {
  const times = [];
  for (const search of searches) {
    let best = Infinity;
    for (let round = 0; round < SEARCH_ROUNDS; round += 1) {
      const started = performance.now();
      const outcome = await query('searchEvents', { ...search.input, page: 0 });
      best = Math.min(best, performance.now() - started);
      if (!outcome.ok) throw new Error(`searchEvents ${search.label} failed: ${outcome.message}`);
    }
    times.push({ ...search, ms: best });
  }
  return times.sort((a, b) => a.ms - b.ms);
}

/** The one-caller row of a set of searches; returns the slowest. */
async function searchTimesRow(query: Target['query'], title: string, searches: BenchSearch[]): Promise<BenchSearch> {
  const times = await searchTimes(query, searches);
  const slowest = times[times.length - 1];
  const p50 = percentile(
    times.map((entry) => entry.ms),
    0.5,
  );
  console.log(`${title.padEnd(44)} p50 ${p50.toFixed(1).padStart(6)} ms  slowest ${slowest.label} ${slowest.ms.toFixed(1)} ms`);
  return slowest;
}

async function stopServer(): Promise<void> {
  if (!server || server.exitCode !== null) return;
  const exited = new Promise((resolve) => server?.once('exit', resolve));
  server.kill('SIGTERM');
  await exited;
}

/** Writes the catalogue, then starts the server on it and signs the reader in. */
async function setUp(databaseUrl: string | undefined): Promise<{ target: Target; memoryAtStart: Memory }> {
  const started = performance.now();
  const catalogue = await prepareCatalogue(databaseUrl);
  console.log(
    `${databaseUrl ? 'Postgres server' : 'embedded database (PGlite, on disk)'}: ${catalogue.events} events (written in ${((performance.now() - started) / 1000).toFixed(1)} s)`,
  );
  const port = await findFreePort();
  await startServer(port, databaseUrl);
  const memoryAtStart = await memoryOf(serverPid());
  const baseUrl = `http://127.0.0.1:${port}`;
  const reader = await createAnonymousUser();
  const query = (procedure: string, input?: unknown, token = reader.idToken) =>
    callOverHttp(baseUrl, { kind: 'query', procedure, input, token });
  return { target: { port, baseUrl, databaseUrl, catalogue, reader, query }, memoryAtStart };
}

/** The slowest search of each set, one caller at a time. */
interface SlowestSearches {
  plain: BenchSearch;
  filtered: BenchSearch;
}

/** Each procedure's time for one caller; returns the slowest searches. */
async function oneCallerPhase({ query, catalogue }: Target): Promise<SlowestSearches> {
  console.log(`\none caller, ${SEQUENTIAL_CALLS} calls each:`);
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  if (!ONLY_SEARCH) {
    await sequentialTimes('getHomeEvents', () => query('getHomeEvents'));
    await sequentialTimes('getUserFavorites', () => query('getUserFavorites'));
    await sequentialTimes('getEventsForHome week, page 0', () => query('getEventsForHome', { requestType: 'week', page: 0 }));
    await sequentialTimes('getActiveEventsByDates, one day', () =>
      query('getActiveEventsByDates', { gte: today, lte: new Date(today.getTime() + DAY - 1) }),
    );
    await sequentialTimes('getDaysWithEvents, a year from today', () =>
      query('getDaysWithEvents', { gte: today, lte: new Date(today.getTime() + 366 * DAY - 1), timeZone: 'Asia/Makassar' }),
    );
    await sequentialTimes('getEventsForExplore all, page 0', () => query('getEventsForExplore', { page: 0, category: 'all' }));
    await sequentialTimes('getEventById', () => query('getEventById', { id: catalogue.ids[0] }));
  }
  return {
    plain: await searchTimesRow(query, `searchEvents, ${PLAIN_SEARCHES.length} queries`, PLAIN_SEARCHES),
    filtered: await searchTimesRow(query, `searchEvents filtered, ${FILTER_SEARCHES.length} searches`, FILTER_SEARCHES),
  };
}

async function homeEventsRun({ baseUrl, reader }: Target): Promise<LoadRun> {
  return {
    label: 'getHomeEvents',
    budget: '≥ 1,000 calls/s, p99 ≤ 50 ms',
    ...(await load(`${baseUrl}${queryPath('getHomeEvents')}`, { headers: headersOf(reader.idToken) })),
  };
}

async function eventByIdRun({ baseUrl, reader, catalogue }: Target): Promise<LoadRun> {
  // The requests of a run are fixed up front (the generator's threads take no code): each
  // caller goes through the list in order, again and again.
  return {
    label: 'getEventById',
    budget: '≥ 1,000 calls/s',
    ...(await load(baseUrl, {
      headers: headersOf(reader.idToken),
      requests: catalogue.ids.map((id) => ({ method: 'GET', path: queryPath('getEventById', { id }) })),
    })),
  };
}

async function likeMixRun({ baseUrl, catalogue, query }: Target): Promise<LoadRun> {
  // Every user likes and unlikes each of a few events in turn, and all callers go through the
  // same list at once, so the same rows are fought over.
  const likers = await Promise.all(Array.from({ length: LIKING_USERS }, () => createAnonymousUser()));
  const likedEvents = catalogue.ids.slice(0, LIKED_EVENTS);
  const likeCounters = (ids: string[]) =>
    Promise.all(
      ids.map(async (id) => {
        const outcome = await query('getEventById', { id });
        return outcome.ok ? (outcome.data as { likesCounter: number }).likesCounter : NaN;
      }),
    );
  const countersBefore = await likeCounters(likedEvents);
  const mix = await load(baseUrl, {
    method: 'POST',
    requests: likers.flatMap((user) =>
      likedEvents.flatMap((eventId) =>
        ['userLikedEvent', 'userDislikedEvent'].map((procedure) => ({
          method: 'POST' as const,
          path: `/v1/${procedure}?batch=1`,
          headers: headersOf(user.idToken),
          body: JSON.stringify({ 0: superjson.serialize({ eventId }) }),
        })),
      ),
    ),
  });
  // Calls still in flight when the run ended land before the counts are read.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  const favorites = await Promise.all(likers.map(async (user) => query('getUserFavorites', undefined, user.idToken)));
  const likesPerEvent = new Map<string, number>();
  for (const outcome of favorites) {
    if (!outcome.ok) throw new Error(`getUserFavorites failed: ${outcome.message}`);
    for (const event of outcome.data as { id: string }[]) likesPerEvent.set(event.id, (likesPerEvent.get(event.id) ?? 0) + 1);
  }
  const countersAfter = await likeCounters(likedEvents);
  // Each counter must have moved by exactly the likes that the users hold at the end.
  const exact = likedEvents.every((id, index) => countersAfter[index] - countersBefore[index] === (likesPerEvent.get(id) ?? 0));
  return {
    label: `like/unlike, ${LIKING_USERS} users`,
    budget: '≥ 300 calls/s, counts exact',
    ...mix,
    note: `measured: counts ${exact ? 'exact' : 'DRIFTED'}`,
  };
}

/** A set of searches under load, and whether it met its budget (which the embedded database sets lower). */
async function searchRun(
  { baseUrl, reader, databaseUrl }: Target,
  label: string,
  searches: BenchSearch[],
): Promise<{ run: LoadRun; met: boolean }> {
  // Every caller goes through the searches in order, each at page 0.
  const search = await load(baseUrl, {
    headers: headersOf(reader.idToken),
    requests: searches.map(({ input }) => ({ method: 'GET', path: queryPath('searchEvents', { ...input, page: 0 }) })),
  });
  const searchBudget = databaseUrl ? { callsPerSecond: 1000, p99Ms: 50 } : { callsPerSecond: 100, p99Ms: 200 };
  const met = search.result.requests.average >= searchBudget.callsPerSecond && search.result.latency.p99 <= searchBudget.p99Ms;
  const run = {
    label,
    budget: `≥ ${searchBudget.callsPerSecond.toLocaleString('en-US')} calls/s, p99 ≤ ${searchBudget.p99Ms} ms`,
    ...search,
    note: met ? undefined : `MISSED; the plan of the slowest search follows`,
  };
  return { run, met };
}

/** The calls with many callers at once, in one table with the server's memory; says whether each set of searches met its budget. */
async function underLoadPhase(target: Target, memoryAtStart: Memory): Promise<Record<keyof SlowestSearches, boolean>> {
  const runs = ONLY_SEARCH ? [] : [await homeEventsRun(target), await eventByIdRun(target), await likeMixRun(target)];
  const plain = await searchRun(target, `searchEvents, ${PLAIN_SEARCHES.length} queries`, PLAIN_SEARCHES);
  const filtered = await searchRun(target, `searchEvents filtered, ${FILTER_SEARCHES.length}`, FILTER_SEARCHES);
  runs.push(plain.run, filtered.run);
  const memory = await memoryOf(serverPid());
  // Each run set the kernel's peak back, so the server's peak is the largest of theirs and of its start.
  const serverPeak = Math.max(memoryAtStart.peak, memory.peak, ...runs.map((run) => run.peak));
  console.log(
    `\n${CALLERS} callers, ${SECONDS} s each (the machine has ${os.availableParallelism()} cores, load average ${os.loadavg()[0].toFixed(1)}):`,
  );
  printLoadTable(runs);
  console.log(
    `${'server memory (RSS)'.padEnd(34)}${`${(memoryAtStart.now / MiB).toFixed(0)} MiB at start, ${(serverPeak / MiB).toFixed(0)} MiB peak, ${(memory.now / MiB).toFixed(0)} MiB at the end`}   budget ≤ 400 MiB`,
  );
  return { plain: plain.met, filtered: filtered.met };
}

async function pictureCdnPhase({ baseUrl, catalogue }: Target): Promise<void> {
  const picture = `${baseUrl}/cdn/festoro${catalogue.picture}`;
  console.log('\npicture CDN, 500 by 500 at quality 75:');
  await sequentialTimes('the same transformation, cached after the first', () =>
    fetch(`${picture}?tr=w-500,h-500,q-75`).then((response) => response.arrayBuffer()),
  );
}

async function searchPlanPhase({ databaseUrl }: Target, slowest: BenchSearch[]): Promise<void> {
  // The embedded database is open in one process at a time: the server's, until it stops.
  await stopServer();
  const database = await openDatabase({ databaseUrl, dataDir: databaseUrl ? undefined : workDir, role: 'bench' });
  try {
    for (const search of slowest) {
      const { query, options } = await searchOptionsOf(database.db, { page: 0, ...search.input } as SearchEventsInput, new Date());
      const plan = await explainSearch(database.db, query, new Date(), { limit: 11, offset: 0 }, options);
      console.log(
        `\nthe plan of searchEvents ${search.label}, page 0:\n${plan.join('\n') || '(a list of the filters alone, without words)'}`,
      );
      if (databaseUrl) console.log(`\nthe plans of its statements:\n${(await nestedSearchPlans(databaseUrl, query, options)).join('\n')}`);
    }
  } finally {
    await database.close();
  }
}

async function pictureStormPhase({ port, baseUrl, databaseUrl, catalogue, reader }: Target): Promise<void> {
  // The storm gets a server of its own, serving the app's build, so its memory is the storm's.
  await stopServer();
  if ((await isBuildStale()) && !(await buildApp())) throw new Error('The app did not build');
  const appDistDir = path.join(REPO_ROOT, 'dist');
  const scriptPath = /<script[^>]+src="([^"]+)"/.exec(await readFile(path.join(appDistDir, 'index.html'), 'utf8'))?.[1];
  if (!scriptPath) throw new Error("No script in the app build's index.html");
  await startServer(port, databaseUrl, appDistDir);
  const storm = await pictureStorm({
    baseUrl,
    picture: catalogue.picture,
    scriptPath,
    apiCall: { path: queryPath('getEventById', { id: catalogue.ids[0] }), headers: headersOf(reader.idToken) },
    clients: STORM_CLIENTS,
    seconds: STORM_SECONDS,
  });
  const stormMemory = await memoryOf(serverPid());
  const row = (label: string, { calls, failed, p50, p99 }: Latencies, budget: string) =>
    console.log(
      `  ${label.padEnd(24)}${String(calls).padStart(6)} calls${String(failed).padStart(4)} failed  p50 ${p50.toFixed(1).padStart(6)} ms  p99 ${p99.toFixed(1).padStart(6)} ms   ${budget}`,
    );
  console.log(
    `\ncdn: a storm of ${STORM_CLIENTS} clients asking for heavy chains (three steps near 2000 by 2000, each new) for ${STORM_SECONDS} s: ${storm.rendered} rendered, ${storm.refused} turned away; meanwhile, one caller each:`,
  );
  row("the app's page", storm.page, 'budget p99 ≤ 100 ms');
  row("the app's main script", storm.script, 'budget p99 ≤ 100 ms');
  row('the API (getEventById)', storm.api, 'budget p99 ≤ 50 ms');
  row('an original picture', storm.original, 'never waits behind renders');
  console.log(
    `  ${'server memory (RSS)'.padEnd(24)}${(stormMemory.peak / MiB).toFixed(0)} MiB peak (its start included), ${(stormMemory.now / MiB).toFixed(0)} MiB at the end   budget ≤ 400 MiB`,
  );
}

/** A server's first start on a new data folder: it writes and draws the sample data. */
async function firstStartPhase(): Promise<void> {
  const first = await measureFirstStart();
  console.log(
    `first start on a new data folder, sample data written and drawn: ${(first.peak / MiB).toFixed(0)} MiB peak, serving after ${first.seconds.toFixed(1)} s   budget ≤ 400 MiB\n`,
  );
}

const emulator = await ensureEmulator({ logDir: path.join(os.tmpdir(), 'festoro-emulator') });
process.env.FIREBASE_AUTH_EMULATOR_HOST ??= EMULATOR_HOST;
const postgres = serverUrl ? await postgresSchema(serverUrl) : undefined;
try {
  if (!ONLY_SEARCH) await firstStartPhase();
  const { target, memoryAtStart } = await setUp(postgres?.databaseUrl);
  const slowest = await oneCallerPhase(target);
  const met = await underLoadPhase(target, memoryAtStart);
  if (!ONLY_SEARCH) await pictureCdnPhase(target);
  const missed = (['plain', 'filtered'] as const).filter((set) => !met[set]).map((set) => slowest[set]);
  if (missed.length > 0) await searchPlanPhase(target, missed);
  if (!ONLY_SEARCH) await pictureStormPhase(target);
} finally {
  await stopServer();
  await postgres?.drop();
  await rm(workDir, { recursive: true, force: true });
  await emulator?.stop();
}
