import { isIP } from 'node:net';
import path from 'node:path';
import { z } from 'zod';

/** Everything the server reads from its environment, checked and with defaults filled in. */
export interface Settings {
  port: number;
  host: string;
  /** Serve the metrics at /metrics. */
  metrics: boolean;
  /** A port of their own for the metrics, so that they need never be public; undefined serves them on `port`. */
  metricsPort: number | undefined;
  /** The address the metrics' own port listens on: loopback unless an operator opens it to a network. */
  metricsHost: string;
  /** How long a stopping server goes on serving after saying it is not ready, so a balancer sees it. */
  shutdownGraceMs: number;
  /** The least level the log writes; `info` writes one line per request. */
  logLevel: LogLevel;
  /** A Postgres server; undefined means the embedded database under `dataDir`. */
  databaseUrl: string | undefined;
  dataDir: string;
  picturesDir: string;
  /** The pictures of submitted events, kept apart from the published ones until an operator approves them. */
  submissionsDir: string;
  /**
   * The key that signs the add-event form's cookie. Every process behind one address needs the
   * same; undefined means none was set, which only the local stack accepts (it makes one per process).
   */
  formSecret: string | undefined;
  firebaseProjectId: string;
  /** host:port of the auth emulator; undefined means real Firebase. */
  firebaseAuthEmulatorHost: string | undefined;
  /** Every origin whose pages may call the server from a browser. */
  allowedOrigins: string[];
  /** Load the sample data into an empty database at start. */
  seed: boolean;
  /**
   * Mount the analytics sink at /segment. It is the local stack's stand-in for Segment and
   * lists what it received to anyone who asks, so a deployment leaves it off.
   */
  analyticsSink: boolean;
  /** Public address of the pictures, used in the picture URLs the API hands out. */
  imageCdnEndpoint: string;
  /** Base address of the shared event links, ending in a slash; its origin serves their previews. */
  shareBaseUrl: string;
  appDistDir: string;
  rateLimitPerMinute: number;
  /** Posts of the add-event form one client address may make in an hour. */
  addEventPerHour: number;
  /** The Redis server that keeps the rate limit's counts for every process; undefined counts in this process. */
  redisUrl: string | undefined;
  /**
   * Addresses (or ranges) of the proxies in front of the server, whose forwarded client address
   * is believed; without any, a forwarded address is ignored.
   */
  trustedProxies: string[];
  /** The local stack (it signs in with the auth emulator): the dev server's pages may call in. */
  localStack: boolean;
  /** Where the app's pages may reach the sign-in service. */
  signInOrigins: string[];
  /** Where the app's pages may reach the analytics service, besides this server. */
  analyticsOrigins: string[];
  /** Where the app's maps fetch their tile style, tiles, glyphs and sprites (the app's MAP_STYLE_URL); none for the map it ships. */
  mapOrigins: string[];
}

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export class SettingsError extends Error {
  override name = 'SettingsError';
}

/** Origins of the Vite dev server, which talks to the same local server. */
const DEV_SERVER_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

/** The hosts that Firebase's web client signs in through. */
const FIREBASE_SIGN_IN_ORIGINS = ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'];

/** The hosts that the Segment client loads its settings from and delivers to. */
const SEGMENT_ORIGINS = ['https://cdn.segment.com', 'https://api.segment.io'];

const ON_WORDS = ['on', 'true', '1', 'yes'];
const OFF_WORDS = ['off', 'false', '0', 'no'];

/** Unset and empty variables both mean "use the default". */
const optionalText = z
  .string()
  .trim()
  .optional()
  .transform((value) => (value ? value : undefined));

/** A switch: on/true/1/yes or off/false/0/no; off when unset. */
const onOff = optionalText.pipe(
  z
    .string()
    .toLowerCase()
    .refine((word) => ON_WORDS.includes(word) || OFF_WORDS.includes(word), {
      message: 'must be on or off',
    })
    .transform((word) => ON_WORDS.includes(word))
    .default(false),
);

/** An origin as browsers send it: scheme and host, no path (`capacitor://localhost` included). */
const origin = z
  .string()
  .transform((value) => value.replace(/\/+$/, ''))
  .pipe(z.string().regex(/^[a-z][a-z0-9+.-]*:\/\/[^\s/]+$/i, 'must list origins such as https://example.org'));

/** An IPv4 or IPv6 address, or a range of them such as 10.0.0.0/8. */
const addressOrRange = z.string().refine(
  (value) => {
    const [address = '', prefix, ...rest] = value.split('/');
    const version = isIP(address);
    if (version === 0 || rest.length > 0) return false;
    return prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= (version === 4 ? 32 : 128));
  },
  { message: 'must list addresses or ranges such as 10.0.0.1 or 10.0.0.0/8' },
);

/** A comma-separated list; unset or empty means none. */
const commaList = <Item extends z.ZodType<string, string>>(item: Item) =>
  optionalText.pipe(
    z
      .string()
      .transform((list) =>
        list
          .split(',')
          .map((entry) => entry.trim())
          .filter((entry) => entry !== ''),
      )
      .pipe(z.array(item))
      .optional(),
  );

const environmentSchema = z.object({
  PORT: optionalText.pipe(z.coerce.number<string | undefined>().int().min(0).max(65535).default(8787)),
  HOST: optionalText.pipe(z.string().default('127.0.0.1')),
  METRICS: onOff,
  METRICS_PORT: optionalText.pipe(z.coerce.number<string | undefined>().int().min(1).max(65535).optional()),
  METRICS_HOST: optionalText.pipe(z.string().default('127.0.0.1')),
  SHUTDOWN_GRACE_MS: optionalText.pipe(z.coerce.number<string | undefined>().int().min(0).default(5000)),
  LOG_LEVEL: optionalText.pipe(z.enum(LOG_LEVELS).default('info')),
  DATABASE_URL: optionalText.pipe(
    z
      .string()
      .regex(/^postgres(ql)?:\/\//, 'must be a postgres:// or postgresql:// address')
      .optional(),
  ),
  DATA_DIR: optionalText.pipe(z.string().default('.data')),
  PICTURES_DIR: optionalText,
  SUBMISSIONS_DIR: optionalText,
  FORM_SECRET: optionalText.pipe(z.string().min(32, 'must be at least 32 characters (e.g. openssl rand -hex 32)').optional()),
  FIREBASE_PROJECT_ID: optionalText.pipe(
    z
      .string()
      .regex(/^[a-z0-9-]+$/, 'must be a Firebase project id (lower-case letters, digits, hyphens)')
      .default('demo-festoro'),
  ),
  FIREBASE_AUTH_EMULATOR_HOST: optionalText.pipe(
    z
      .string()
      .regex(/^[^\s/:]+:\d{1,5}$/, 'must be host:port, e.g. 127.0.0.1:9099')
      .optional(),
  ),
  CORS_ORIGINS: commaList(origin),
  SIGN_IN_ORIGINS: commaList(origin),
  ANALYTICS_ORIGINS: commaList(origin),
  MAP_ORIGINS: commaList(origin),
  SEED: onOff,
  ANALYTICS_SINK: onOff,
  IMAGE_CDN_ENDPOINT: optionalText.pipe(z.url({ protocol: /^https?$/ }).optional()),
  SHARE_BASE_URL: optionalText.pipe(z.url({ protocol: /^https?$/ }).optional()),
  APP_DIST_DIR: optionalText.pipe(z.string().default('dist')),
  RATE_LIMIT_PER_MINUTE: optionalText.pipe(z.coerce.number<string | undefined>().int().min(1).default(6000)),
  ADD_EVENT_PER_HOUR: optionalText.pipe(z.coerce.number<string | undefined>().int().min(1).default(10)),
  REDIS_URL: optionalText.pipe(
    z
      .string()
      .regex(/^rediss?:\/\//, 'must be a redis:// or rediss:// address')
      .optional(),
  ),
  TRUST_PROXY: commaList(addressOrRange),
});

/**
 * Reads the server's settings from the environment. Any invalid value ends in one
 * `SettingsError` that names every variable at fault.
 */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const parsed = environmentSchema.safeParse(env);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`);
    throw new SettingsError(`Invalid server settings: ${problems.join('; ')}.`);
  }
  const values = parsed.data;
  if (values.METRICS_PORT === values.PORT) throw new SettingsError('Invalid server settings: METRICS_PORT must differ from PORT.');
  const localStack = values.FIREBASE_AUTH_EMULATOR_HOST !== undefined;
  const ownOrigins = [`http://${values.HOST}:${values.PORT}`];
  if (values.HOST === '127.0.0.1') ownOrigins.push(`http://localhost:${values.PORT}`);
  return {
    port: values.PORT,
    host: values.HOST,
    metrics: values.METRICS,
    metricsPort: values.METRICS_PORT,
    metricsHost: values.METRICS_HOST,
    shutdownGraceMs: values.SHUTDOWN_GRACE_MS,
    logLevel: values.LOG_LEVEL,
    databaseUrl: values.DATABASE_URL,
    dataDir: values.DATA_DIR,
    picturesDir: values.PICTURES_DIR ?? path.join(values.DATA_DIR, 'pictures'),
    submissionsDir: values.SUBMISSIONS_DIR ?? path.join(values.DATA_DIR, 'submissions'),
    formSecret: values.FORM_SECRET,
    firebaseProjectId: values.FIREBASE_PROJECT_ID,
    firebaseAuthEmulatorHost: values.FIREBASE_AUTH_EMULATOR_HOST,
    allowedOrigins: [...new Set([...ownOrigins, ...(localStack ? DEV_SERVER_ORIGINS : []), ...(values.CORS_ORIGINS ?? [])])],
    seed: values.SEED,
    analyticsSink: values.ANALYTICS_SINK,
    imageCdnEndpoint: (values.IMAGE_CDN_ENDPOINT ?? `http://${values.HOST}:${values.PORT}/cdn/festoro`).replace(/\/+$/, ''),
    shareBaseUrl: (values.SHARE_BASE_URL ?? `http://${values.HOST}:${values.PORT}/events/`).replace(/\/*$/, '/'),
    appDistDir: values.APP_DIST_DIR,
    rateLimitPerMinute: values.RATE_LIMIT_PER_MINUTE,
    addEventPerHour: values.ADD_EVENT_PER_HOUR,
    redisUrl: values.REDIS_URL,
    trustedProxies: values.TRUST_PROXY ?? [],
    localStack,
    signInOrigins:
      values.SIGN_IN_ORIGINS ??
      (values.FIREBASE_AUTH_EMULATOR_HOST ? [`http://${values.FIREBASE_AUTH_EMULATOR_HOST}`] : FIREBASE_SIGN_IN_ORIGINS),
    analyticsOrigins: values.ANALYTICS_ORIGINS ?? (values.ANALYTICS_SINK ? [] : SEGMENT_ORIGINS),
    mapOrigins: values.MAP_ORIGINS ?? [],
  };
}
