/*
 * Checks how the server's environment becomes settings: defaults, values derived from other
 * values, and refusals. Each test hands readSettings a plain object in place of process.env, so
 * the machine's own variables play no part. Text is trimmed and checked by the schema first, and
 * derived values such as folders and origins are worked out only once the whole input has passed.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, SettingsError } from './settings';

describe('readSettings', () => {
  it('fills in the local defaults from an empty environment', () => {
    // toEqual treats an undefined property like a missing one, so the undefined entries here show
    // the default without proving that the key exists. No emulator is set, so the dev server's
    // origins are absent.
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      metrics: false,
      metricsPort: undefined,
      metricsHost: '127.0.0.1',
      shutdownGraceMs: 5000,
      logLevel: 'info',
      databaseUrl: undefined,
      dataDir: '.data',
      picturesDir: '.data/pictures',
      submissionsDir: '.data/submissions',
      formSecret: undefined,
      firebaseProjectId: 'demo-festoro',
      firebaseAuthEmulatorHost: undefined,
      allowedOrigins: ['http://127.0.0.1:8787', 'http://localhost:8787'],
      seed: false,
      analyticsSink: false,
      imageCdnEndpoint: 'http://127.0.0.1:8787/cdn/festoro',
      shareBaseUrl: 'http://127.0.0.1:8787/events/',
      appDistDir: 'dist',
      rateLimitPerMinute: 6000,
      addEventPerHour: 10,
      redisUrl: undefined,
      trustedProxies: [],
      localStack: false,
      signInOrigins: ['https://identitytoolkit.googleapis.com', 'https://securetoken.googleapis.com'],
      analyticsOrigins: ['https://cdn.segment.com', 'https://api.segment.io'],
      mapOrigins: [],
    });
  });

  it('derives the pictures folder, the CDN endpoint and the origins from the values given', () => {
    // The list has stray spaces, a trailing slash and a final comma on purpose: entries are
    // trimmed, the slash is cut and the empty third entry is dropped. The emulator host is what
    // turns on the local stack.
    const settings = readSettings({
      PORT: '9000',
      HOST: '0.0.0.0',
      DATA_DIR: '/var/festoro',
      CORS_ORIGINS: ' capacitor://localhost, https://festoro.app/ ,',
      SEED: 'ON',
      ANALYTICS_SINK: 'yes',
      FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099',
      DATABASE_URL: 'postgres://festoro@127.0.0.1/festoro',
    });
    expect(settings.picturesDir).toBe('/var/festoro/pictures');
    expect(settings.submissionsDir).toBe('/var/festoro/submissions');
    // The metrics' own port stays on loopback however open the server is.
    expect(settings.metricsHost).toBe('127.0.0.1');
    expect(settings.imageCdnEndpoint).toBe('http://0.0.0.0:9000/cdn/festoro');
    // The order counts: the server's own origin, the dev server's two, then the listed ones. A
    // localhost twin on port 9000 is not added, because that happens only for the host 127.0.0.1.
    expect(settings.allowedOrigins).toEqual([
      'http://0.0.0.0:9000',
      'http://127.0.0.1:5173',
      'http://localhost:5173',
      'capacitor://localhost',
      'https://festoro.app',
    ]);
    expect(settings.seed).toBe(true);
    expect(settings.analyticsSink).toBe(true);
    expect(settings.firebaseAuthEmulatorHost).toBe('127.0.0.1:9099');
    expect(settings.databaseUrl).toBe('postgres://festoro@127.0.0.1/festoro');
    // The local stack signs in with the emulator and delivers analytics to this server.
    expect([settings.localStack, settings.signInOrigins, settings.analyticsOrigins]).toEqual([true, ['http://127.0.0.1:9099'], []]);
  });

  it('takes the sign-in, analytics and map hosts a deployment names', () => {
    // Named hosts replace the built-in Firebase and Segment ones instead of joining them.
    const settings = readSettings({
      SIGN_IN_ORIGINS: 'https://auth.festoro.app',
      ANALYTICS_ORIGINS: 'https://events.festoro.app/',
      MAP_ORIGINS: 'https://tiles.example.com, https://fonts.example.com',
    });
    expect([settings.signInOrigins, settings.analyticsOrigins, settings.mapOrigins]).toEqual([
      ['https://auth.festoro.app'],
      ['https://events.festoro.app'],
      ['https://tiles.example.com', 'https://fonts.example.com'],
    ]);
  });

  it('treats empty variables as unset and keeps an explicit endpoint without its trailing slash', () => {
    // Empty text has to become undefined before the number is coerced: an empty PORT would
    // otherwise turn into 0, which is within the allowed range, and the default 8787 would never
    // apply.
    const settings = readSettings({ PORT: '', SEED: '', IMAGE_CDN_ENDPOINT: 'https://img.example/festoro/' });
    expect(settings.port).toBe(8787);
    expect(settings.seed).toBe(false);
    expect(settings.imageCdnEndpoint).toBe('https://img.example/festoro');
    // A share base always ends in one slash, since the id is appended to it.
    expect(readSettings({ SHARE_BASE_URL: 'https://festoro.app/e' }).shareBaseUrl).toBe('https://festoro.app/e/');
  });

  it('takes the Redis server of the shared rate limit and the proxies whose forwarded addresses count', () => {
    // The prefix limit follows the address family, 32 for IPv4 and 128 for IPv6, and the list may
    // have spaces after its commas or none.
    const settings = readSettings({ REDIS_URL: 'redis://cache.internal:6379/2', TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,fd00::/8' });
    expect([settings.redisUrl, settings.trustedProxies]).toEqual([
      'redis://cache.internal:6379/2',
      ['10.0.0.1', '192.168.0.0/16', 'fd00::/8'],
    ]);
  });

  it.each([
    [{ REDIS_URL: 'cache.internal:6379' }, 'REDIS_URL'],
    [{ TRUST_PROXY: 'proxy.internal' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY'],
    [{ TRUST_PROXY: '10.0.0.1/8/8' }, 'TRUST_PROXY'],
    [{ PORT: 'eighty' }, 'PORT'],
    [{ PORT: '70000' }, 'PORT'],
    [{ SEED: 'maybe' }, 'SEED'],
    [{ CORS_ORIGINS: 'not an origin' }, 'CORS_ORIGINS'],
    [{ SIGN_IN_ORIGINS: 'auth.example/path' }, 'SIGN_IN_ORIGINS'],
    [{ FIREBASE_AUTH_EMULATOR_HOST: 'http://127.0.0.1:9099' }, 'FIREBASE_AUTH_EMULATOR_HOST'],
    [{ DATABASE_URL: 'mysql://db' }, 'DATABASE_URL'],
    [{ RATE_LIMIT_PER_MINUTE: '0' }, 'RATE_LIMIT_PER_MINUTE'],
    [{ ADD_EVENT_PER_HOUR: 'ten' }, 'ADD_EVENT_PER_HOUR'],
    [{ IMAGE_CDN_ENDPOINT: 'ftp://x' }, 'IMAGE_CDN_ENDPOINT'],
    [{ METRICS: 'sometimes' }, 'METRICS'],
    [{ METRICS_PORT: '8787' }, 'METRICS_PORT'],
    [{ SHUTDOWN_GRACE_MS: '-1' }, 'SHUTDOWN_GRACE_MS'],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL'],
    [{ FORM_SECRET: 'short' }, 'FORM_SECRET'],
  ])('refuses %o with one error naming the variable', (env, name) => {
    expect(() => readSettings(env)).toThrowError(SettingsError);
    // The anchored pattern wants the variable's name right after the prefix, so an error that
    // blames another variable first fails the row.
    expect(() => readSettings(env)).toThrowError(new RegExp(`^Invalid server settings: ${name}`));
  });

  it('names every faulty variable in the one error', () => {
    // Problems are joined with a semicolon in the order of the schema's keys, where PORT comes
    // before SEED, whatever the order in the environment.
    expect(() => readSettings({ PORT: '-1', SEED: 'sometimes' })).toThrowError(/PORT .*; SEED /);
  });
});
