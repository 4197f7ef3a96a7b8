import assert from 'node:assert/strict';
import path from 'node:path';
import v8 from 'node:v8';
import { describe, it } from 'node:test';
import { redactDatabaseUrl } from './db/connection';
import { DEFAULT_SETTINGS, hashConcurrencyFor, isLoopbackHost, loadSettings, REPO_DIR, threadPoolSize } from './settings';

describe('settings from the environment', () => {
  it('uses safe defaults: loopback only, data under the repo, Expo dev origins', () => {
    const settings = loadSettings({});
    assert.deepEqual(settings, DEFAULT_SETTINGS);
    assert.equal(settings.host, '127.0.0.1');
    assert.equal(settings.dataDir, path.join(REPO_DIR, '.data'));
    assert.equal(settings.demoPassword, undefined);
    assert.equal(settings.tls, undefined);
  });

  it('reads every setting', () => {
    const settings = loadSettings({
      NORVIX_HOST: '0.0.0.0',
      NORVIX_PORT: '0',
      NORVIX_DATA_DIR: 'tmp/data',
      NORVIX_ACCESS_TTL_MINUTES: '5',
      NORVIX_REFRESH_TTL_DAYS: '7',
      NORVIX_LOGIN_MAX_FAILURES: '3',
      NORVIX_LOGIN_WINDOW_SECONDS: '60',
      NORVIX_LOGIN_ADDRESS_MAX_FAILURES: '40',
      NORVIX_REFRESH_ADDRESS_MAX: '90',
      NORVIX_HASH_CONCURRENCY: '3',
      NORVIX_HASH_QUEUE: '0',
      NORVIX_TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,::1',
      NORVIX_REQUEST_TIMEOUT_SECONDS: '4',
      NORVIX_KEEP_ALIVE_TIMEOUT_SECONDS: '2',
      NORVIX_CONNECTION_TIMEOUT_SECONDS: '20',
      NORVIX_SOCKET_PING_SECONDS: '10',
      NORVIX_SOCKET_MAX_MESSAGE_BYTES: '2048',
      NORVIX_SOCKETS_PER_USER: '3',
      NORVIX_SEED: 'None',
      NORVIX_DEMO_PASSWORD: ' boşluklu parola ',
      NORVIX_WEB_DIR: 'dist',
      NORVIX_CORS_ORIGINS: ' https://a.example/ , ,http://b.example:8081',
      NORVIX_TLS_CERT: 'cert.pem',
      NORVIX_TLS_KEY: 'key.pem',
      NORVIX_DATABASE_URL: 'postgresql://norvix:gizli@db.internal:5432/norvix',
      NORVIX_LOG_LEVEL: 'DEBUG',
      NORVIX_MAX_EVENT_LOOP_DELAY_MS: '0',
      NORVIX_MAX_HEAP_USED_MB: '512',
      NORVIX_OVERLOAD_RETRY_SECONDS: '3',
      NORVIX_SHUTDOWN_SECONDS: '25',
      NORVIX_METRICS_PORT: '9464',
      NORVIX_METRICS_HOST: '10.0.0.5',
    });
    assert.deepEqual(settings, {
      host: '0.0.0.0',
      port: 0,
      dataDir: path.resolve('tmp/data'),
      accessTtlMinutes: 5,
      refreshTtlDays: 7,
      loginMaxFailures: 3,
      loginWindowSeconds: 60,
      loginAddressMaxFailures: 40,
      refreshAddressMax: 90,
      hashConcurrency: 3,
      hashQueue: 0,
      trustProxy: ['127.0.0.1', '10.0.0.0/8', '::1'],
      requestTimeoutSeconds: 4,
      keepAliveTimeoutSeconds: 2,
      connectionTimeoutSeconds: 20,
      socketPingSeconds: 10,
      socketMaxMessageBytes: 2048,
      socketsPerUser: 3,
      seed: 'none',
      demoPassword: ' boşluklu parola ',
      webDir: path.resolve('dist'),
      corsOrigins: ['https://a.example', 'http://b.example:8081'],
      tls: { certFile: path.resolve('cert.pem'), keyFile: path.resolve('key.pem') },
      databaseUrl: 'postgresql://norvix:gizli@db.internal:5432/norvix',
      logLevel: 'debug',
      maxEventLoopDelayMs: 0,
      maxHeapUsedMb: 512,
      overloadRetrySeconds: 3,
      shutdownSeconds: 25,
      metricsPort: 9464,
      metricsHost: '10.0.0.5',
    });
  });

  it('has no metrics endpoint unless asked, and refuses work before V8 runs out of heap', () => {
    const settings = loadSettings({});
    assert.equal(settings.metricsPort, undefined);
    assert.equal(settings.metricsHost, '127.0.0.1');
    assert.ok(settings.maxHeapUsedMb > 0 && settings.maxHeapUsedMb < v8.getHeapStatistics().heap_size_limit / (1024 * 1024));
  });

  describe('a database address: PostgreSQL only, and never repeated in a message (it holds a password)', () => {
    const cases = ['mysql://norvix:gizli-parola@db/norvix', 'postgres://', 'gizli-parola', 'file:///gizli-parola.db'];
    for (const raw of cases) {
      it(raw, () =>
        assert.throws(
          () => loadSettings({ NORVIX_DATABASE_URL: raw }),
          (error: Error) =>
            /^NORVIX_DATABASE_URL must be a postgres:\/\/ or postgresql:\/\/ address/.test(error.message) && !error.message.includes('gizli'),
        ),
      );
    }
  });

  it('names a database without its password', () => {
    const cases: [string, string][] = [
      ['postgres://norvix:gizli@db.internal:5432/norvix', 'postgres://norvix@db.internal:5432/norvix'],
      ['postgresql://norvix:gizli@127.0.0.1/norvix?password=gizli&sslmode=require', 'postgresql://norvix@127.0.0.1/norvix'],
      ['postgres://db.internal/norvix', 'postgres://db.internal/norvix'],
    ];
    for (const [raw, shown] of cases) assert.equal(redactDatabaseUrl(raw), shown);
  });

  it('treats empty values as unset', () => {
    assert.deepEqual(
      loadSettings({ NORVIX_HOST: '', NORVIX_PORT: ' ', NORVIX_DEMO_PASSWORD: '', NORVIX_WEB_DIR: '', NORVIX_SEED: '' }),
      DEFAULT_SETTINGS,
    );
  });

  describe('refuses malformed values instead of guessing', () => {
    const cases: [string, Record<string, string>, RegExp][] = [
      ['port not a number', { NORVIX_PORT: 'http' }, /NORVIX_PORT/],
      ['port out of range', { NORVIX_PORT: '70000' }, /NORVIX_PORT/],
      ['zero lifetime', { NORVIX_ACCESS_TTL_MINUTES: '0' }, /NORVIX_ACCESS_TTL_MINUTES/],
      ['negative days', { NORVIX_REFRESH_TTL_DAYS: '-1' }, /NORVIX_REFRESH_TTL_DAYS/],
      ['fractional failures', { NORVIX_LOGIN_MAX_FAILURES: '2.5' }, /NORVIX_LOGIN_MAX_FAILURES/],
      ['window with a unit', { NORVIX_LOGIN_WINDOW_SECONDS: '15m' }, /NORVIX_LOGIN_WINDOW_SECONDS/],
      ['certificate without key', { NORVIX_TLS_CERT: 'cert.pem' }, /together/],
      ['key without certificate', { NORVIX_TLS_KEY: 'key.pem' }, /together/],
      ['no password hashes at all', { NORVIX_HASH_CONCURRENCY: '0' }, /NORVIX_HASH_CONCURRENCY/],
      ['no socket per user', { NORVIX_SOCKETS_PER_USER: '0' }, /NORVIX_SOCKETS_PER_USER/],
      ['a socket frame too small for a close reason', { NORVIX_SOCKET_MAX_MESSAGE_BYTES: '64' }, /NORVIX_SOCKET_MAX_MESSAGE_BYTES/],
      ['a zero request time-out', { NORVIX_REQUEST_TIMEOUT_SECONDS: '0' }, /NORVIX_REQUEST_TIMEOUT_SECONDS/],
      ['a proxy by name', { NORVIX_TRUST_PROXY: 'proxy.local' }, /NORVIX_TRUST_PROXY/],
      ['trusting every proxy', { NORVIX_TRUST_PROXY: 'true' }, /NORVIX_TRUST_PROXY/],
      ['a range past its prefix', { NORVIX_TRUST_PROXY: '10.0.0.0/33' }, /NORVIX_TRUST_PROXY/],
      ['a log level of its own', { NORVIX_LOG_LEVEL: 'verbose' }, /NORVIX_LOG_LEVEL must be one of fatal, error, warn, info, debug, trace, silent/],
      ['a seed of its own', { NORVIX_SEED: 'empty' }, /NORVIX_SEED must be one of demo, none, got "empty"/],
      ['a fractional heap limit', { NORVIX_MAX_HEAP_USED_MB: '1.5' }, /NORVIX_MAX_HEAP_USED_MB/],
      ['no time to retry', { NORVIX_OVERLOAD_RETRY_SECONDS: '0' }, /NORVIX_OVERLOAD_RETRY_SECONDS/],
      ['no time to stop', { NORVIX_SHUTDOWN_SECONDS: '0' }, /NORVIX_SHUTDOWN_SECONDS/],
      ['a metrics port out of range', { NORVIX_METRICS_PORT: '65536' }, /NORVIX_METRICS_PORT/],
      ['metrics on the public port', { NORVIX_PORT: '8080', NORVIX_METRICS_PORT: '8080' }, /NORVIX_METRICS_PORT must differ from NORVIX_PORT/],
      ['metrics on the default public port', { NORVIX_METRICS_PORT: '8787' }, /NORVIX_METRICS_PORT must differ/],
    ];
    for (const [name, env, message] of cases) {
      it(name, () => assert.throws(() => loadSettings(env), message));
    }
  });
});

describe('password checks at once, sized from the machine', () => {
  const GiB = 1024 ** 3;
  const cases: [string, { cores: number; freeBytes: number; threadPool: number }, number][] = [
    ["libuv's default pool of four leaves one thread free", { cores: 16, freeBytes: 32 * GiB, threadPool: 4 }, 3],
    ['a larger pool lets every core but one work', { cores: 16, freeBytes: 32 * GiB, threadPool: 32 }, 15],
    ['two cores', { cores: 2, freeBytes: 8 * GiB, threadPool: 4 }, 1],
    ['half of 512 MiB free holds two checks', { cores: 16, freeBytes: 0.5 * GiB, threadPool: 32 }, 2],
    ['memory for none still runs one', { cores: 16, freeBytes: 100 * 1024 ** 2, threadPool: 32 }, 1],
    ['one core, one thread', { cores: 1, freeBytes: 8 * GiB, threadPool: 1 }, 1],
    ['never past the setting cap', { cores: 256, freeBytes: 1024 * GiB, threadPool: 1024 }, 64],
  ];
  for (const [name, machine, expected] of cases) it(name, () => assert.equal(hashConcurrencyFor(machine), expected));

  it('reads the pool size as libuv does', () => {
    const sizes: [string | undefined, number][] = [
      [undefined, 4],
      ['8', 8],
      ['0', 1],
      ['many', 1],
      ['5000', 1024],
    ];
    assert.deepEqual(
      sizes.map(([raw]) => threadPoolSize(raw)),
      sizes.map(([, size]) => size),
    );
  });

  it('is the default, and NORVIX_HASH_CONCURRENCY overrides it', () => {
    assert.ok(DEFAULT_SETTINGS.hashConcurrency >= 1);
    assert.equal(loadSettings({ NORVIX_HASH_CONCURRENCY: '7' }).hashConcurrency, 7);
    assert.throws(() => loadSettings({ NORVIX_HASH_CONCURRENCY: '65' }), /NORVIX_HASH_CONCURRENCY must be between 1 and 64/);
  });
});

describe('loopback hosts', () => {
  const cases: [string, boolean][] = [
    ['127.0.0.1', true],
    ['127.8.9.10', true],
    ['localhost', true],
    ['LOCALHOST', true],
    ['::1', true],
    ['[::1]', true],
    ['0:0:0:0:0:0:0:1', true],
    ['::ffff:127.0.0.1', true],
    ['0.0.0.0', false],
    ['::', false],
    ['192.168.1.20', false],
    ['128.0.0.1', false],
    ['::2', false],
    ['norvix.example.com', false],
    ['localhost.example.com', false],
  ];
  for (const [host, loopback] of cases) {
    it(host, () => assert.equal(isLoopbackHost(host), loopback));
  }
});
