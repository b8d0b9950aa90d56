/*
 * Checks how settings become a configuration, in two steps. `loadConfig` parses the values, fills
 * in defaults and throws a `ConfigError` on a malformed one; `checkConfig` then refuses settings
 * that parse but may not be used together. No service is started.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { checkConfig, ConfigError, DEFAULT_CORS_ORIGINS, loadConfig } from '../src/app/config.js';

test('defaults are safe: loopback, port 4000, SQLite under service/data, dev identity and model off', () => {
  const config = loadConfig({});
  assert.equal(config.host, '127.0.0.1');
  assert.equal(config.port, 4000);
  assert.equal(config.databaseUrl, null);
  // `import.meta.dirname` is this test's own folder, so the path climbs to `service` first.
  assert.equal(config.sqliteFile, path.resolve(import.meta.dirname, '..', 'data', 'velnix.sqlite'));
  assert.equal(config.devIdentity, false);
  assert.equal(config.llm.url, null);
  assert.deepEqual(config.corsOrigins, DEFAULT_CORS_ORIGINS);
  assert.deepEqual(config.fetcher, {
    timeoutMs: 10_000,
    maxBytes: 5 * 1024 * 1024,
    maxPdfBytes: 20 * 1024 * 1024,
    maxRedirects: 5,
    loopbackHosts: [],
    extraPorts: [],
  });
  assert.equal(config.trustProxy, false);
  // Three forms: unset gives false, a number stays a number, and a comma-separated list becomes an
  // array of addresses or ranges.
  assert.equal(loadConfig({ TRUST_PROXY: '2' }).trustProxy, 2);
  assert.deepEqual(loadConfig({ TRUST_PROXY: '10.0.0.1, 192.168.0.0/16' }).trustProxy, [
    '10.0.0.1',
    '192.168.0.0/16',
  ]);
  assert.deepEqual(loadConfig({ FETCH_LOOPBACK_HOSTS: 'Pages.Test:8091' }).fetcher.loopbackHosts, [
    'pages.test:8091',
  ]);
  // The default follows the database: memory without DATABASE_URL, the shared database with it.
  assert.equal(config.rateLimit.store, 'memory');
  assert.equal(loadConfig({ DATABASE_URL: 'postgres://u@127.0.0.1/db' }).rateLimit.store, 'database');
  // Splitting gives four items; the two empty ones are dropped and the others trimmed.
  assert.deepEqual(loadConfig({ GOOGLE_CLIENT_IDS: ' a , b,,' }).google.clientIds, ['a', 'b']);
});

test('malformed or unsafe settings stop the start with a message naming the setting', () => {
  const bad: [Record<string, string>, RegExp][] = [
    [{ PORT: 'abc' }, /PORT/],
    [{ PORT: '70000' }, /PORT/],
    [{ DEV_IDENTITY: 'maybe' }, /DEV_IDENTITY/],
    [{ DATABASE_URL: 'mysql://x/y' }, /DATABASE_URL/],
    [{ RATE_LIMIT_STORE: 'redis' }, /RATE_LIMIT_STORE/],
    [{ FETCH_TIMEOUT_MS: '-5' }, /FETCH_TIMEOUT_MS/],
    // a bare host would open every port of it
    [{ FETCH_LOOPBACK_HOSTS: 'pages.test' }, /host:port/],
    [{ FETCH_EXTRA_PORTS: '8080,99999' }, /FETCH_EXTRA_PORTS/],
    // trusting every X-Forwarded-For entry would let a client name its own address
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, /TRUST_PROXY/],
  ];
  // Class and message are both checked, so a stray TypeError cannot pass as a refusal.
  for (const [env, message] of bad)
    assert.throws(
      () => loadConfig(env),
      (e: unknown) => e instanceof ConfigError && message.test(e.message),
      JSON.stringify(env),
    );

  // Unlike the list above, each value here is well formed; it is the combination, or a missing
  // partner setting, that is refused.
  const unsafe: [Record<string, string>, RegExp][] = [
    [{ HOST: '0.0.0.0', DEV_IDENTITY: '1' }, /DEV_IDENTITY/],
    [{ HOST: '192.168.1.5', FETCH_LOOPBACK_HOSTS: 'pages.test:8091' }, /FETCH_LOOPBACK_HOSTS/],
    [{ TRUST_PROXY: '1', DEV_IDENTITY: '1' }, /TRUST_PROXY/],
    [{ SUMMARY_LLM_URL: 'http://127.0.0.1:9/v1' }, /SUMMARY_LLM_MODEL/],
  ];
  for (const [env, message] of unsafe)
    assert.throws(() => checkConfig(loadConfig(env)), message, JSON.stringify(env));
  for (const host of ['127.0.0.1', 'localhost', '::1', '127.0.0.2']) {
    assert.doesNotThrow(() => checkConfig(loadConfig({ HOST: host, DEV_IDENTITY: '1' })), host);
  }
});
