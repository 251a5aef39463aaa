/*
 * Checks the deployment files on three levels: the Dockerfile, the compose file, and a real
 * production install that is started and queried. One hook at the top parses the Dockerfile,
 * `.dockerignore` and the `server` script of `package.json` into shared variables, and it runs
 * before the hooks and tests of the suites. The last suite replays the `COPY` instructions the
 * first one inspects, so both rest on the same parsing and ignore rules. It then installs, spawns
 * the server, polls it, and shuts it down before its database.
 */
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import { type Copy, DockerfileParser, type Env, type From, type Instruction, type JSONInstruction } from 'dockerfile-ast';
import superjson from 'superjson';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parse as parseYaml } from 'yaml';
import { findFreePort } from '../scripts/lib/ports';
import { REPO_ROOT } from '../scripts/lib/repoRoot';
import { startPostgresServer } from '../test/postgresServer';
import { scrapeMetrics } from '../test/scrapeMetrics';
import { createAnonymousUser } from '../test/stack';

// No container engine runs here, so the deployment files are checked for what can be checked
// without one: they parse, every file they name exists, and the image's runtime stage, laid
// out in a scratch folder with a production install, starts the server against Postgres.

const read = (file: string) => readFile(path.join(REPO_ROOT, file), 'utf8');

/**
 * One `FROM` section of a Dockerfile. `name` is null when the `FROM` has no `AS`, and
 * `instructions` leaves out the `FROM` itself.
 */
interface Stage {
  name: string | null;
  instructions: Instruction[];
}

/**
 * Walks the instructions in file order: each `FROM` opens a new stage and what follows belongs to
 * it, so the result keeps the order of the Dockerfile.
 */
function stagesOf(dockerfile: string): Stage[] {
  const stages: Stage[] = [];
  for (const instruction of DockerfileParser.parse(dockerfile).getInstructions()) {
    if (instruction.getKeyword() === 'FROM') {
      stages.push({ name: (instruction as From).getBuildStage(), instructions: [] });
    } else {
      // An `ARG` may stand before the first `FROM`; there is no stage yet then, and the optional
      // call drops it.
      stages.at(-1)?.instructions.push(instruction);
    }
  }
  return stages;
}

/**
 * Flags such as `--from=build` are not among these values; the checks on `COPY` below count on
 * that.
 */
const argumentsOf = (instruction: Instruction) => instruction.getArguments().map((argument) => argument.getValue());
/**
 * The cast is unchecked, so the type given by the caller must fit the keyword.
 */
const ofKind = <T extends Instruction>(stage: Stage, keyword: string) =>
  stage.instructions.filter((instruction) => instruction.getKeyword() === keyword) as T[];

/** The sources and the destination of a COPY of the build context (not one from another stage). */
function contextCopies(stage: Stage): { sources: string[]; destination: string }[] {
  return ofKind<Copy>(stage, 'COPY')
    .filter((copy) => copy.getFromFlag() === null)
    .map((copy) => {
      const values = argumentsOf(copy);
      // `COPY a.json b.json ./` has the values `a.json`, `b.json` and `./`: the last is the
      // destination, all before it are sources.
      return { sources: values.slice(0, -1), destination: values.at(-1) ?? '' };
    });
}

/**
 * Filled by the hook below, so these can be read inside tests and hooks but not while a `describe`
 * body is being collected.
 */
let stages: Stage[];
let runtime: Stage;
let ignored: string[];
/** `npm run server`: the environment it sets, and the command after it. */
let serverScript: { env: Record<string, string>; command: string[] };

beforeAll(async () => {
  stages = stagesOf(await read('Dockerfile'));
  // Docker builds the last stage when no target is named, so that is the one that ships.
  runtime = stages.at(-1) as Stage;
  ignored = (await read('.dockerignore')).split('\n').filter((line) => line.trim() !== '' && !line.startsWith('#'));
  const { scripts } = JSON.parse(await read('package.json')) as { scripts: { server: string } };
  // The assignments must all lead the script, as their count is where the command begins: `A=1 B=2
  // node x.ts` has two, so `slice(2)` leaves `node x.ts`.
  const words = scripts.server.split(/\s+/);
  const assignments = words.filter((word) => /^[A-Z_]+=/.test(word));
  serverScript = {
    env: Object.fromEntries(assignments.map((word) => word.split('=', 2) as [string, string])),
    command: words.slice(assignments.length),
  };
});

/** Whether the build context leaves the file out, as .dockerignore says. */
const isIgnored = (relative: string) => ignored.some((pattern) => path.matchesGlob(relative, pattern));

describe('the Dockerfile', () => {
  it('builds the app in a first stage and runs from a slim stage of its own', () => {
    expect(stages.map((stage) => stage.name)).toEqual(['build', 'runtime']);
    const fromBuild = ofKind<Copy>(runtime, 'COPY').filter((copy) => copy.getFromFlag()?.getValue() === 'build');
    // An exact match: a second `COPY --from=build` would fail here, which keeps the built app the
    // one thing taken from that stage.
    expect(fromBuild.map(argumentsOf)).toEqual([['/app/dist', 'dist']]);
    expect(ofKind(stages[0], 'RUN').map(argumentsOf)).toContainEqual(['npm', 'run', 'build']);
    // Only the production dependencies.
    expect(ofKind(runtime, 'RUN').map((run) => argumentsOf(run).join(' '))).toContainEqual(expect.stringMatching(/^npm ci --omit=dev /));
  });

  it('copies only files that exist and that the build context holds', () => {
    const sources = stages.flatMap((stage) => contextCopies(stage).flatMap((copy) => copy.sources));
    // With an empty list the loop below would check nothing and still pass.
    expect(sources.length).toBeGreaterThan(0);
    for (const source of sources) {
      // The path is passed as the message, so a failure names the file. Sources have to be literal
      // paths, since a wildcard is not expanded here.
      expect(existsSync(path.join(REPO_ROOT, source)), source).toBe(true);
      expect(isIgnored(source), source).toBe(false);
    }
  });

  it('runs what `npm run server` runs, as a user other than root, with a health check on /healthz', () => {
    // Docker obeys only the last `CMD`, hence `at(-1)`. The JSON form gives separate words that
    // can be compared with the words of the npm script.
    const command = ofKind<JSONInstruction>(runtime, 'CMD')
      .at(-1)
      ?.getJSONStrings()
      .map((value) => value.getJSONValue());
    expect(command).toEqual(serverScript.command);
    // When a variable is set twice the later entry wins, as it does in the image.
    const env = Object.fromEntries(
      ofKind<Env>(runtime, 'ENV').flatMap((instruction) =>
        instruction.getProperties().map((property) => [property.getName(), property.getValue()]),
      ),
    );
    expect(env).toMatchObject({ ...serverScript.env, NODE_ENV: 'production', HOST: '0.0.0.0' });
    expect(ofKind(runtime, 'USER').map(argumentsOf).at(-1)).toEqual(['node']);
    expect(
      ofKind(runtime, 'HEALTHCHECK')
        .map((check) => argumentsOf(check).join(' '))
        .at(-1),
    ).toMatch(/\/healthz/);
  });
});

describe('compose.yaml', () => {
  // Just the fields the tests read. Compose accepts `networks` as a list of names or as a map with
  // settings, and a fixed address needs the map.
  interface Service {
    image?: string;
    build?: { context: string };
    deploy?: { replicas?: number };
    environment?: Record<string, string>;
    volumes?: string[];
    networks?: Record<string, { ipv4_address?: string }> | string[];
  }
  let compose: { services: Record<string, Service>; volumes: Record<string, unknown> };

  beforeAll(async () => {
    compose = parseYaml(await read('compose.yaml')) as typeof compose;
  });

  it('runs two replicas of the server sharing one pictures volume, behind a proxy, with Postgres and Redis', () => {
    // Sorted, so the order of the services in the file does not matter, but an added or removed
    // one does.
    expect(Object.keys(compose.services).sort()).toEqual(['postgres', 'proxy', 'redis', 'server']);
    const server = compose.services.server;
    expect(server.build?.context).toBe('.');
    expect(server.deploy?.replicas).toBe(2);
    // An entry `name:/path` splits into the volume and its mount point; a third part such as `ro`
    // would be ignored.
    const [volume, mountedAt] = (server.volumes?.[0] ?? '').split(':');
    expect(compose.volumes).toHaveProperty(volume);
    // The setting and the mount point must agree, or the pictures directory would not lie on the
    // volume the replicas share.
    expect(server.environment?.PICTURES_DIR).toBe(mountedAt);
    expect(server.environment).toMatchObject({
      REDIS_URL: 'redis://redis:6379',
      DATABASE_URL: expect.stringMatching(/@postgres:5432\//) as unknown,
    });
  });

  it('trusts the forwarded addresses of its own proxy alone', () => {
    const proxy = compose.services.proxy;
    const networks = proxy.networks as Record<string, { ipv4_address?: string }>;
    // The trusted address must equal the fixed one the proxy has on its first network; changing
    // one means changing the other.
    expect(compose.services.server?.environment?.TRUST_PROXY).toBe(Object.values(networks)[0]?.ipv4_address);
  });

  it("mounts files that exist, and the proxy checks the replicas' readiness", async () => {
    const mounted = Object.values(compose.services)
      .flatMap((service) => service.volumes ?? [])
      .map((volume) => volume.split(':')[0] ?? '')
      .filter((source) => source.startsWith('./'));
    expect(mounted).toEqual(['./deploy/haproxy.cfg']);
    for (const file of mounted) expect(existsSync(path.join(REPO_ROOT, file)), file).toBe(true);
    const proxyConfig = await read('deploy/haproxy.cfg');
    expect(proxyConfig).toMatch(/option httpchk GET \/readyz/);
    expect(proxyConfig).toMatch(/server:8787/);
  });
});

describe('the production install', () => {
  let scratch: string;

  beforeAll(async () => {
    scratch = await mkdtemp(path.join(os.tmpdir(), 'festoro-image-'));
  });

  afterAll(async () => {
    await rm(scratch, { recursive: true, force: true });
  });

  /** Stops `npm run server` and everything it started (its own process group). */
  async function stop(server: ChildProcess, baseUrl: string): Promise<void> {
    // A negative pid signals the whole process group. The group exists because the server is
    // spawned with `detached: true`, which makes npm its leader.
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
    // npm goes at once; the server itself once its grace and its drain are over.
    for (let attempt = 0; attempt < 200; attempt += 1) {
      // Any answer, even an error status, means the server is still up; only a failed connection
      // counts as stopped. 200 rounds with 100 ms pauses make the 20 s of the message.
      const answers = await fetch(`${baseUrl}/healthz`).then(
        () => true,
        () => false,
      );
      if (!answers) return;
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGKILL');
    throw new Error('The server did not stop within 20 s of SIGTERM');
  }

  it('laid out as the image lays it out, starts `npm run server` against Postgres and answers /readyz', async () => {
    // The runtime stage's files, at the places it copies them to, less what the build context leaves out.
    for (const { sources, destination } of contextCopies(runtime)) {
      for (const source of sources) {
        // A trailing slash means "into this folder": `package.json` to `./` lands at
        // `package.json` in the scratch folder, while a destination without the slash is the
        // target path itself.
        const target = destination.endsWith('/') ? path.join(scratch, destination, path.basename(source)) : path.join(scratch, destination);
        await cp(path.join(REPO_ROOT, source), target, {
          recursive: true,
          // The patterns are relative to the repository root, so the path is made so too. A folder
          // that is refused is skipped with all it holds.
          filter: (file) => !isIgnored(path.relative(REPO_ROOT, file)),
        });
      }
    }
    expect(existsSync(path.join(scratch, 'server', 'main.ts'))).toBe(true);
    // The pair shows that the copy brought the server's sources and that the ignore patterns took
    // effect.
    expect(existsSync(path.join(scratch, 'server', 'app.test.ts'))).toBe(false);
    // The packages come from the npm cache that the project's own install filled.
    await promisify(execFile)('npm', ['ci', '--omit=dev', '--prefer-offline', '--no-audit', '--no-fund'], {
      cwd: scratch,
      maxBuffer: 16 * 2 ** 20,
    });
    expect(existsSync(path.join(scratch, 'node_modules', 'vite'))).toBe(false);

    const postgres = await startPostgresServer();
    const port = await findFreePort();
    const baseUrl = `http://127.0.0.1:${port}`;
    const output: string[] = [];
    // The environment is listed in full instead of inherited, so variables of the developer's
    // shell cannot make the start succeed or fail.
    const server = spawn('npm', ['run', 'server'], {
      cwd: scratch,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        PATH: process.env.PATH,
        HOME: process.env.HOME,
        NODE_ENV: 'production',
        HOST: '127.0.0.1',
        PORT: String(port),
        DATABASE_URL: await postgres.createDatabase(),
        DATA_DIR: path.join(scratch, 'data'),
        APP_DIST_DIR: path.join(scratch, 'no-app-build'),
        SEED: 'on',
        METRICS: 'on',
        SHUTDOWN_GRACE_MS: '200',
        FIREBASE_AUTH_EMULATOR_HOST: process.env.FIREBASE_AUTH_EMULATOR_HOST,
      },
    });
    // Both pipes have to be read, as a full one can block the child; the text also becomes the
    // message when the server never gets ready.
    server.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    server.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString('utf8')));
    try {
      let ready = false;
      // Waits at least 90 s (900 pauses of 100 ms) for a server that stays up, but gives up at
      // once when npm has exited.
      for (let attempt = 0; attempt < 900 && !ready && server.exitCode === null; attempt += 1) {
        ready = await fetch(`${baseUrl}/readyz`).then(
          (response) => response.ok,
          () => false,
        );
        if (!ready) await new Promise((resolve) => setTimeout(resolve, 100));
      }
      expect(ready, output.join('')).toBe(true);

      // The sample data (its pictures made by sharp) is served through the real sign-in check.
      const { idToken } = await createAnonymousUser();
      const home = await fetch(
        `${baseUrl}/v1/getHomeEvents?batch=1&input=${encodeURIComponent(JSON.stringify({ 0: superjson.serialize(undefined) }))}`,
        {
          headers: { authorization: `Bearer ${idToken}` },
        },
      );
      expect(home.status).toBe(200);
      const { families } = await scrapeMetrics(`${baseUrl}/metrics`);
      expect(families.has('festoro_db_pool_connections')).toBe(true);
    } finally {
      // The server goes first, so its database is still there while it drains.
      await stop(server, baseUrl);
      await postgres.stop();
    }
  }, 300_000);
});
