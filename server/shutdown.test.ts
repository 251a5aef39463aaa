/*
 * Tests stopping a server at two levels. The first case calls the stop function on a small
 * in-process app and records the order of events. The second starts a real server process, has
 * several users like events without pause, sends it SIGTERM and follows a timetable measured from
 * that signal. It then opens the data folder the process left behind and compares the stored likes
 * with those the server acknowledged, so the process must have exited before the database is
 * opened.
 */
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';
import Fastify from 'fastify';
import superjson from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFreePort } from '../scripts/lib/ports';
import { type ServerProcess, startServerProcess } from '../test/serverProcess';
import { createAnonymousUser } from '../test/stack';
import { callOverHttp } from './api/testing/rpcOverHttp';
import { openDatabase, schema } from './db/index';
import { stopGracefully } from './shutdown';

describe('stopGracefully', () => {
  it('says it is stopping at once, lets a request in flight finish before the database closes, and cuts one that outlasts the limit', async () => {
    const app = Fastify();
    const happened: string[] = [];
    // The promise callbacks below run at once and replace these placeholders, so the real
    // resolvers are in place before any request arrives.
    let slowStarted: () => void = () => undefined;
    let hungStarted: () => void = () => undefined;
    const underWay = Promise.all([
      new Promise<void>((resolve) => (slowStarted = resolve)),
      new Promise<void>((resolve) => (hungStarted = resolve)),
    ]);
    app.get('/slow', async () => {
      slowStarted();
      await delay(300);
      happened.push('slow answered');
      return 'done';
    });
    app.get('/hung', () => {
      hungStarted();
      // This promise never settles, so the request can end only by having its connection cut.
      return new Promise(() => undefined);
    });
    // The hook marks when the app closes, which lets the final list show whether the slow answer
    // came first.
    app.addHook('onClose', async () => {
      happened.push('closed');
    });
    const baseUrl = await app.listen({ host: '127.0.0.1', port: 0 });
    const slow = fetch(`${baseUrl}/slow`).then((response) => response.text());
    // Both outcomes become plain values, so the expected rejection is already handled while the
    // test waits for other things.
    const hung = fetch(`${baseUrl}/hung`).then(
      () => 'answered',
      () => 'cut',
    );
    // Both handlers must be running before the stop begins; a request still on its way would not
    // test what happens to one in flight.
    await underWay;

    const stopping = new AbortController();
    // The slow answer takes 300 ms, longer than the 100 ms grace but well within the 600 ms limit,
    // while the hung one outlasts both.
    const stopped = stopGracefully(app, stopping, { graceMs: 100, finishWithinMs: 600 });
    // Nothing is awaited before this check, so the signal has to be aborted during the call
    // itself, not after the grace period.
    expect(stopping.signal.aborted).toBe(true);
    await stopped;

    expect(await slow).toBe('done');
    expect(await hung).toBe('cut');
    expect(happened).toEqual(['slow answered', 'closed']);
  });
});

describe('a server stopped with SIGTERM in the middle of a like storm', () => {
  // The server is given this grace period and the test times its own steps by it, so the two stay
  // in step.
  const GRACE_MS = 2_000;
  const USERS = 8;
  let workDir: string;
  let server: ServerProcess;

  beforeAll(async () => {
    workDir = await mkdtemp(path.join(os.tmpdir(), 'festoro-shutdown-'));
    // The high rate limit keeps the storm from being throttled, since any refused like would be
    // counted as a failure. The sample data supplies the events to like.
    server = await startServerProcess(await findFreePort(), {
      DATA_DIR: workDir,
      SEED: 'on',
      RATE_LIMIT_PER_MINUTE: '1000000',
      SHUTDOWN_GRACE_MS: String(GRACE_MS),
    });
  });

  afterAll(async () => {
    await server.stop('SIGKILL');
    await rm(workDir, { recursive: true, force: true });
  });

  /** Why a request got no answer: a refused connection, a reset one, or another failure. */
  const failureOf = (error: unknown): string => {
    // A failed fetch carries the network error as its cause, and the useful code, such as
    // ECONNREFUSED, sits there.
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    return cause instanceof Error && 'code' in cause ? String(cause.code) : String(cause);
  };

  /** A like whose body arrives in two halves, the second when `rest` resolves. */
  function slowLike(token: string, eventId: string, rest: Promise<unknown>): Promise<{ status: number; body: string }> {
    const body = JSON.stringify({ 0: superjson.serialize({ eventId }) });
    return new Promise((resolve, reject) => {
      // The full length is announced up front, so after the first 10 characters the server knows
      // that more is to come and the request stays open.
      const request = http.request(`${server.baseUrl}/v1/userLikedEvent?batch=1`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) },
      });
      request.on('response', (response) => {
        let text = '';
        response.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, body: text }));
      });
      request.on('error', reject);
      request.write(body.slice(0, 10));
      void rest.then(() => request.end(body.slice(10)));
    });
  }

  it('answers every request sent before the balancer turns away, finishes the one in flight, stores every acknowledged like and exits 0', async () => {
    const users = await Promise.all(Array.from({ length: USERS }, () => createAnonymousUser()));
    const explore = await callOverHttp(server.baseUrl, {
      kind: 'query',
      procedure: 'getEventsForExplore',
      input: { page: 0, category: 'all' },
      token: users[0]?.idToken,
    });
    const eventIds = (explore as { data: { events: { id: string }[] }[] }).data.flatMap((group) => group.events.map(({ id }) => id));
    expect(eventIds.length).toBeGreaterThan(10);

    // A balancer polls /readyz; once it says no, it sends this server nothing new.
    let turnedAway = false;
    // A failed poll counts as no answer and polling goes on. During the 300 ms after the first 503
    // the storm continues, so the server must still answer likes after it has said it is not
    // ready.
    const balancer = (async () => {
      while (!turnedAway) {
        const response = await fetch(`${server.baseUrl}/readyz`).catch(() => undefined);
        if (response?.status === 503) {
          // A balancer needs a few polls to act on it.
          await delay(300);
          turnedAway = true;
        }
        await delay(50);
      }
    })();

    const acknowledged = new Set<string>();
    const failures: string[] = [];
    const storm = users.map(async ({ uid, idToken }, userIndex) => {
      for (let call = 0; !turnedAway; call += 1) {
        // Each user starts one event further on and moves in steps of seven. With 20 events, user
        // 0 likes 0, 7, 14, 1 and user 1 likes 1, 8, 15, 2, so different users hit the same events
        // and put the counters under concurrent load.
        const eventId = eventIds[(call * 7 + userIndex) % eventIds.length];
        try {
          const outcome = await callOverHttp(server.baseUrl, {
            kind: 'mutation',
            procedure: 'userLikedEvent',
            input: { eventId },
            token: idToken,
          });
          // An answer that reports an error and a connection that breaks both end up among the
          // failures, the first by its code and the second by its network error.
          if (outcome.ok) acknowledged.add(`${uid}|${eventId}`);
          else failures.push(outcome.code);
        } catch (error) {
          failures.push(failureOf(error));
        }
      }
    });

    await delay(1_000);
    // Taken before the signal is sent, as the later steps are timed from this moment.
    const signalledAt = Date.now();
    process.kill(server.pid, 'SIGTERM');
    // Not ready from the signal on: the first answer after it has been handled says so.
    let readiness = await fetch(`${server.baseUrl}/readyz`);
    // The signal is handled a little after it is sent, so a few ready answers are tolerated: up to
    // 50 polls 20 ms apart, about one second, which is within the grace period.
    for (let poll = 0; readiness.status === 200 && poll < 50; poll += 1) {
      await delay(20);
      readiness = await fetch(`${server.baseUrl}/readyz`);
    }
    expect([readiness.status, await readiness.text()]).toEqual([503, 'not ready: the server is stopping\n']);
    // Each answer from now on closes its connection, so that kept-alive ones move elsewhere.
    expect(readiness.headers.get('connection')).toBe('close');
    // A like that is still arriving when the server stops taking connections.
    const slowUser = users[0];
    const slowEvent = eventIds.at(-1) as string;
    // Waits until a given time after the signal, and not at all if that time has passed, so slow
    // steps before it do not push the timetable back.
    const since = (ms: number) => delay(Math.max(0, signalledAt + ms - Date.now()));
    await since(GRACE_MS - 500);
    // The like begins 1.5 seconds after the signal, while connections are still taken, and its
    // second half follows at 3 seconds, one second after the grace period ends.
    const inFlight = slowLike(slowUser.idToken, slowEvent, since(GRACE_MS + 1_000));
    await Promise.all([...storm, balancer]);

    await since(GRACE_MS + 500);
    // At 2.5 seconds the unfinished like is still holding the server open, so a refusal here shows
    // that it stopped taking connections before it finished its work.
    const lateConnection = await fetch(`${server.baseUrl}/healthz`).then(
      () => 'answered',
      (error: unknown) => failureOf(error),
    );
    const slow = await inFlight;
    expect(await server.exited).toBe(0);

    // Everything sent before the balancer turned away was answered; none got a reset connection.
    expect(failures).toEqual([]);
    // The set holds distinct pairs of user and event, so more than 40 different likes must have
    // succeeded; without this floor an idle storm would pass.
    expect(acknowledged.size).toBeGreaterThan(USERS * 5);
    expect(lateConnection).toBe('ECONNREFUSED');
    expect(slow.status).toBe(200);
    // The slow like was acknowledged too, so it joins the set that is checked against the
    // database.
    acknowledged.add(`${slowUser.uid}|${slowEvent}`);

    // The data folder is free again: its database opens, with every acknowledged like and exact counters.
    expect(existsSync(path.join(workDir, 'festoro.lock'))).toBe(false);
    const database = await openDatabase({ dataDir: workDir });
    try {
      const likes = await database.db.select().from(schema.likes);
      const stored = new Set(likes.map((like) => `${like.userId}|${like.eventId}`));
      // Only missing likes count as an error: each acknowledged one must be stored.
      expect([...acknowledged].filter((like) => !stored.has(like))).toEqual([]);
      const events = await database.db.select({ id: schema.events.id, likesCounter: schema.events.likesCounter }).from(schema.events);
      // Sample events start with a counter of 0, so each counter must equal the number of like
      // rows for its event.
      const drifted = events.filter((event) => event.likesCounter !== likes.filter((like) => like.eventId === event.id).length);
      expect(drifted).toEqual([]);
    } finally {
      // Closing even after a failed check releases the folder before the clean-up removes it.
      await database.close();
    }
  });
});
