/*
 * Runs whole server processes against a Postgres and a Redis and checks what shows only when
 * several work side by side: starting at the same moment on an empty database, sharing one rate
 * limit, and keeping likes intact when a process is killed. Postgres, Redis and the work folder
 * are started once for all tests. Each scenario creates its own database, so rows do not mix,
 * while Redis is emptied before every test. Servers are started through `startServer`, which
 * records them so that the final cleanup can kill any that a test left behind.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { Redis } from 'ioredis';
import superjson from 'superjson';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findFreePort } from '../scripts/lib/ports';
import { type PostgresServer, startPostgresServer } from '../test/postgresServer';
import { type RedisServer, startRedisServer } from '../test/redisServer';
import { type ServerProcess, startServerProcess } from '../test/serverProcess';
import { createAnonymousUser } from '../test/stack';
import { callOverHttp, type RpcOutcome } from './api/testing/rpcOverHttp';
import { queryPostgres } from './db/testDatabase';

// The server scaled out as in production: several processes on one Postgres and one Redis,
// each started here on free ports, in folders of their own.

let postgres: PostgresServer;
let redis: RedisServer;
let workDir: string;
/**
 * Servers that have started and have not yet been stopped through `stopServer`.
 */
const running = new Set<ServerProcess>();

beforeAll(async () => {
  [postgres, redis, workDir] = await Promise.all([
    startPostgresServer(),
    startRedisServer(),
    mkdtemp(path.join(os.tmpdir(), 'festoro-scale-out-')),
  ]);
});

afterAll(async () => {
  // The servers go first, while their Postgres and Redis are still up. Nothing they hold matters
  // any more, so they get no time to finish.
  await Promise.all([...running].map((server) => server.stop('SIGKILL')));
  await Promise.all([postgres?.stop(), redis?.stop(), rm(workDir, { recursive: true, force: true })]);
});

// The rate limit's counts of one test would carry into the next.
beforeEach(async () => {
  const client = new Redis(redis.url);
  await client.flushall();
  client.disconnect();
});

/**
 * The settings are spread last, so a test can override the folders, which all servers otherwise
 * share. A port is passed only to bring a server back at its old address.
 */
async function startServer(settings: Record<string, string>, port?: number): Promise<ServerProcess> {
  const server = await startServerProcess(port ?? (await findFreePort()), {
    DATA_DIR: path.join(workDir, 'data'),
    PICTURES_DIR: path.join(workDir, 'pictures'),
    ...settings,
  });
  running.add(server);
  return server;
}

/**
 * The server leaves `running` only after it has stopped; if stopping throws, the final cleanup
 * still knows of it.
 */
async function stopServer(server: ServerProcess, signal: NodeJS.Signals = 'SIGTERM'): Promise<void> {
  await server.stop(signal);
  running.delete(server);
}

const plainCall = (procedure: string, input: unknown) =>
  `/v1/${procedure}?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: superjson.serialize(input) }))}`;

describe('two servers started together on an empty database', () => {
  it('both start, and the tables and the sample data are written once', async () => {
    const databaseUrl = await postgres.createDatabase();
    // Both are launched at once so that they race to create and fill the same tables. Started one
    // after the other, the second would just find the work done.
    const servers = await Promise.all([1, 2].map(() => startServer({ DATABASE_URL: databaseUrl, SEED: 'on' })));
    try {
      // Postgres counts in bigint, which arrives as a string, hence the `Number` around both
      // counts below.
      const [{ events }] = await queryPostgres<{ events: string }>(databaseUrl, 'select count(*) as events from events');
      const [{ categories }] = await queryPostgres<{ categories: string }>(databaseUrl, 'select count(*) as categories from categories');
      const { idToken } = await createAnonymousUser();
      const homes = await Promise.all(
        servers.map(({ baseUrl }) => callOverHttp(baseUrl, { kind: 'query', procedure: 'getHomeEvents', token: idToken })),
      );

      expect(Number(events)).toBeGreaterThan(0);
      // One load: the categories are distinct by name, so a second load would have doubled them or failed.
      expect(Number(categories)).toBe((await queryPostgres(databaseUrl, 'select distinct name from categories')).length);
      expect(homes.map((home) => home.ok)).toEqual([true, true]);
      // A clash that a server got over by itself would not show in the counts, but it would in its
      // output.
      for (const server of servers) expect(server.recentOutput()).not.toMatch(/duplicate key|error/i);
    } finally {
      await Promise.all(servers.map((server) => stopServer(server)));
    }
  });
});

describe('the rate limit of two servers on one Redis', () => {
  const LIMIT = 30;
  let servers: ServerProcess[];
  beforeAll(async () => {
    const settings = { DATABASE_URL: await postgres.createDatabase(), REDIS_URL: redis.url, RATE_LIMIT_PER_MINUTE: String(LIMIT) };
    servers = await Promise.all([startServer(settings), startServer(settings)]);
  });
  afterAll(() => Promise.all(servers.map((server) => stopServer(server))));

  // Each case has a new user and a Redis emptied beforehand, so none starts with part of its
  // allowance spent.
  it.each([
    ['the plain call of getEventById', plainCall('getEventById', { id: 'no-such-event' })],
    ['the plain call of getHomeEvents', plainCall('getHomeEvents', undefined)],
    ['a call through the procedure', plainCall('getUserFavorites', undefined)],
  ])('is one allowance for %s, measured through both', async (_call, callPath) => {
    const { idToken } = await createAnonymousUser();
    const statuses: number[] = [];
    // With a limit of 30 this makes 60 calls, 30 to each server. Had each server counted for
    // itself, all 60 would pass; with one shared count, the first 30 get 200 and the next 30 get
    // 429. Awaiting each call keeps the statuses in that order.
    for (let call = 0; call < 2 * LIMIT; call += 1) {
      const server = servers[call % 2];
      const response = await fetch(`${server.baseUrl}${callPath}`, { headers: { authorization: `Bearer ${idToken}` } });
      await response.arrayBuffer();
      statuses.push(response.status);
    }

    expect(statuses.slice(0, LIMIT).every((status) => status === 200)).toBe(true);
    expect(statuses.slice(LIMIT)).toEqual(Array.from({ length: LIMIT }, () => 429));
  });

  it('answers without the limit while Redis is away, says so once, and counts again once it is back', async () => {
    // Only a port number so far: nothing listens there until the test starts a Redis on it further
    // down.
    const away = await findFreePort();
    const server = await startServer({
      DATABASE_URL: await postgres.createDatabase(),
      REDIS_URL: `redis://127.0.0.1:${away}`,
      RATE_LIMIT_PER_MINUTE: '5',
    });
    let redisBack: RedisServer | undefined;
    try {
      const statuses: number[] = [];
      // Twenty calls against a limit of 5: if anything were still counting, a 429 would turn up
      // among the statuses.
      for (let call = 0; call < 20; call += 1) {
        const response = await fetch(`${server.baseUrl}${plainCall('getEventById', { id: 'x' })}`);
        statuses.push(response.status);
        await new Promise((resolve) => setTimeout(resolve, 50));
      }

      // Answered (the call itself is refused for want of a token), never failed for the limit's sake.
      expect(new Set(statuses)).toEqual(new Set([401]));
      // With the `g` flag `match` lists every occurrence, so the whole outage may produce one
      // message. None at all gives null, which fails here too.
      expect(server.recentOutput().match(/rate limit's Redis cannot be reached/g)).toHaveLength(1);

      redisBack = await startRedisServer({ port: away });
      // The limit's header serves as the sign that calls are being counted again; the status does
      // not matter.
      const counted = async () => {
        const response = await fetch(`${server.baseUrl}${plainCall('getEventById', { id: 'x' })}`);
        return response.headers.get('x-ratelimit-limit');
      };
      const deadline = Date.now() + 10_000;
      // The server finds Redis again in its own time, so this asks every 100 ms for up to 10 s. If
      // time runs out, the check below fails on null.
      while ((await counted()) === null && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
      expect(await counted()).toBe('5');
    } finally {
      await stopServer(server);
      await redisBack?.stop();
    }
  });
});

describe('a like storm over two servers, one of them killed mid-storm', () => {
  const USERS = 12;
  const EVENTS = 4;
  const STORM_MS = 4_000;

  it('loses no acknowledged like, keeps every counter exact, and both agree on the home screen within 10 s', async () => {
    const databaseUrl = await postgres.createDatabase();
    const settings = {
      DATABASE_URL: databaseUrl,
      REDIS_URL: redis.url,
      SEED: 'on',
      RATE_LIMIT_PER_MINUTE: '1000000',
      // Behind one load balancer, both hand out the same picture addresses.
      IMAGE_CDN_ENDPOINT: 'https://pictures.festoro.example/festoro',
    };
    // Reassigned after the kill. The users' loops read this variable on every call, so they move
    // on to the restarted process by themselves.
    let first = await startServer(settings);
    const second = await startServer(settings);
    const eventIds = (await queryPostgres<{ id: string }>(databaseUrl, `select id from events order by id limit ${EVENTS}`)).map(
      ({ id }) => id,
    );
    const users = await Promise.all(Array.from({ length: USERS }, () => createAnonymousUser()));

    /** Per user and event: the state of the last acknowledged call, or unknown after a call that got no answer. */
    const expected = new Map<string, 'liked' | 'unliked' | 'unknown'>();
    const calls = { acknowledged: 0, broken: 0 };
    /** The codes of calls the servers answered with a refusal: a like of a user's own is never refused. */
    const refused: string[] = [];
    // Read afresh before every call, so moving it later prolongs loops that are still running.
    let stormEnds = Date.now() + STORM_MS;
    const likeAndUnlike = async (userIndex: number) => {
      const { uid, idToken } = users[userIndex];
      // A user makes one call at a time, so the last answer noted for a key is also the last write
      // made for it.
      for (let call = 0; Date.now() < stormEnds; call += 1) {
        // Users start at different events and go round: user 5 takes events 1, 2, 3, 0 and then 1
        // again, so each pair comes back every fourth call.
        const eventId = eventIds[(call + userIndex) % EVENTS];
        const key = `${uid}|${eventId}`;
        // Turns the last known state around. An unseen or unknown pair gets a like, which may
        // repeat one already stored, and the server has to accept that too.
        const like = expected.get(key) !== 'liked';
        // Users alternate between the two servers, as a load balancer sends them.
        const server = (call + userIndex) % 2 === 0 ? first : second;
        let outcome: RpcOutcome;
        try {
          outcome = await callOverHttp(server.baseUrl, {
            kind: 'mutation',
            procedure: like ? 'userLikedEvent' : 'userDislikedEvent',
            input: { eventId },
            token: idToken,
          });
        } catch {
          // The server went down under the call: it may or may not have been written.
          expected.set(key, 'unknown');
          calls.broken += 1;
          // Keeps the loops from spinning on refused connections while the server is down.
          await new Promise((resolve) => setTimeout(resolve, 20));
          continue;
        }
        if (outcome.ok) {
          expected.set(key, like ? 'liked' : 'unliked');
          calls.acknowledged += 1;
        } else {
          expected.set(key, 'unknown');
          refused.push(outcome.code);
        }
      }
    };

    try {
      // Not awaited yet: the storm runs on while the steps below kill and restart a server under
      // it.
      const storm = Promise.all(users.map((_, index) => likeAndUnlike(index)));
      await new Promise((resolve) => setTimeout(resolve, STORM_MS / 3));
      const port = Number(new URL(first.baseUrl).port);
      await stopServer(first, 'SIGKILL');
      // A supervisor restarts it at once, on the same port.
      first = await startServer(settings, port);
      // The end only ever moves later. The kill comes about 1.3 s in: a restart taking 0.5 s
      // leaves the end at 4 s, one taking 2 s moves it to about 4.7 s, so calls still reach the
      // restarted server.
      stormEnds = Math.max(stormEnds, Date.now() + STORM_MS / 3);
      await storm;

      const likes = await queryPostgres<{ user_id: string; event_id: string }>(databaseUrl, 'select user_id, event_id from likes');
      const stored = new Set(likes.map((like) => `${like.user_id}|${like.event_id}`));
      // Wrong both ways round: a pair last acknowledged as liked but without a row, or as unliked
      // but with one. Unknown pairs may be either.
      const lost = [...expected].filter(([key, state]) => (state === 'liked') !== stored.has(key) && state !== 'unknown');
      // The counter is stored apart from the rows it counts, so a write that changed only one of
      // the two shows up here.
      const drifted = await queryPostgres(
        databaseUrl,
        'select e.id from events e where e.likes_counter <> (select count(*) from likes l where l.event_id = e.id)',
      );

      // More than 120 answers, so the empty lists below cannot come from a storm that hardly ran.
      expect(calls.acknowledged).toBeGreaterThan(10 * USERS);
      // The kill came while calls were under way.
      expect(calls.broken).toBeGreaterThan(0);
      expect(refused).toEqual([]);
      expect(lost).toEqual([]);
      expect(drifted).toEqual([]);

      const { idToken } = users[0] as { idToken: string };
      const homeOf = async (server: ServerProcess) =>
        JSON.stringify(await callOverHttp(server.baseUrl, { kind: 'query', procedure: 'getHomeEvents', token: idToken }));
      // The 10 s of the promise, and half a second for the asking itself.
      const agreedBy = Date.now() + 10_500;
      // The same user asks both servers, and the answers are compared as text, so a different
      // order of events counts as a difference.
      let homes = await Promise.all([homeOf(first), homeOf(second)]);
      while (homes[0] !== homes[1] && Date.now() < agreedBy) {
        await new Promise((resolve) => setTimeout(resolve, 250));
        homes = await Promise.all([homeOf(first), homeOf(second)]);
      }
      expect(homes[0]).toBe(homes[1]);
    } finally {
      await Promise.all([stopServer(first), stopServer(second)]);
    }
  });
});
