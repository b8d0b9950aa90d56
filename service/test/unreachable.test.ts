/*
 * Checks that a page whose host cannot be reached is answered with 422 and that the service goes
 * on working afterwards. One test runs a fixture script in a network namespace without routes, and
 * the other gives a service in this process a lookup that fails.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { FETCH_MESSAGES } from '../src/http/messages.js';
import { startTestService } from './helpers.js';

/**
 * Being root may not be enough, for instance in a container, so a namespace is actually tried with
 * a harmless command. Where getuid does not exist the comparison is false and the test is skipped.
 */
const canIsolateNetwork = () =>
  process.getuid?.() === 0 && spawnSync('unshare', ['-n', 'true'], { stdio: 'ignore' }).status === 0;

test(
  'a name that resolves only to an unroutable address answers 422 and the service lives',
  { skip: canIsolateNetwork() ? false : 'needs root and unshare for a network namespace without routes' },
  () => {
    // The namespace applies to the process that unshare starts, so the service has to run in a
    // child. The child hands back its results as JSON on stdout.
    const child = spawnSync(
      'unshare',
      [
        '-n',
        process.execPath,
        '--import',
        'tsx',
        path.join(import.meta.dirname, 'fixtures', 'unreachable.ts'),
      ],
      { cwd: path.join(import.meta.dirname, '..'), encoding: 'utf8', timeout: 60_000 },
    );
    // Checked before parsing, so a crash shows the child's stderr instead of a JSON error.
    assert.equal(child.status, 0, child.stderr);
    const result = JSON.parse(child.stdout);
    assert.deepEqual(result.answers, [
      { status: 422, message: FETCH_MESSAGES.unreachable },
      { status: 422, message: FETCH_MESSAGES.unreachable },
    ]);
    assert.equal(result.health, 200);
  },
);

test('a failing lookup answers 422 "couldn\'t reach" and the service keeps answering', async () => {
  const service = await startTestService(
    {},
    {
      // Replaces the name lookup, so the test needs no DNS. The error carries a `code`, as Node's
      // own lookup errors do.
      resolve: async () => {
        throw Object.assign(new Error('getaddrinfo ENOTFOUND'), { code: 'ENOTFOUND' });
      },
    },
  );
  try {
    const { token } = await service.signIn();
    const answer = await service.call('POST', '/v1/api/articles', {
      token,
      body: { url: 'https://nowhere.test/story', maxLength: 200 },
    });
    assert.equal(answer.status, 422);
    assert.equal(answer.body.message, FETCH_MESSAGES.unreachable);
    // A second request shows that the failed lookup did not bring the service down.
    assert.equal((await service.call('GET', '/health')).status, 200);
  } finally {
    await service.stop();
  }
});
