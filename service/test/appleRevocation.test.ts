/*
 * Covers the life of a user's Apple refresh token: it is obtained with an authorisation code at
 * sign-in, stored sealed, and revoked when the account is deleted. A local HTTP server plays Apple
 * and can be told to fail, while the tests hand `revokeDue` later times to pass the waits between
 * retries. `settled` has to be awaited before the stored rows or the recorded revocations are
 * read. The second group checks the settings, both complete and incomplete, and needs no fake
 * server.
 */
import assert from 'node:assert/strict';
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, beforeEach, describe, test } from 'node:test';
import { decodeJwt, decodeProtectedHeader, jwtVerify, SignJWT, type KeyObject } from 'jose';
import { REVOKE_ATTEMPTS, REVOKE_BACKOFF_MS } from '../src/apple/revocation.js';
import { createTokenCipher } from '../src/apple/tokenCipher.js';
import { ConfigError, checkConfig, loadConfig } from '../src/app/config.js';
import { startTestService, testConfig, type TestService } from './helpers.js';

const TEAM_ID = 'TEAM123456';
const KEY_ID = 'KEY1234567';

/**
 * A stand-in for Apple's token endpoints on 127.0.0.1: it checks each client secret against the
 * test key, exchanges the codes it was told of, records revocations, and fails while told to.
 */
async function fakeApple(publicKey: KeyObject) {
  // Filled by the tests: a code that is not in here is answered with `invalid_grant`.
  const codes = new Map<string, { subject: string; refreshToken: string }>();
  const revoked: { token: string; clientId: string }[] = [];
  // An assertion that fails inside the request handler would not fail the test by itself, so
  // faults are gathered here for a test to check.
  const secretFaults: string[] = [];
  let failures = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', async () => {
      const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
      const send = (status: number, body: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(body));
      };
      try {
        // The secret must name the expected key, be signed with ES256 by the matching private key,
        // and have the form's `client_id` as its subject. A secret made for another client is
        // therefore refused.
        const secret = form.get('client_secret') ?? '';
        assert.equal(decodeProtectedHeader(secret).kid, KEY_ID);
        await jwtVerify(secret, publicKey, {
          algorithms: ['ES256'],
          issuer: TEAM_ID,
          subject: form.get('client_id') ?? '',
          audience: 'https://appleid.apple.com',
        });
      } catch (error) {
        secretFaults.push(String(error));
        return send(400, { error: 'invalid_client' });
      }
      // Counted after the secret check, so a bad secret does not use up a planned failure. Token
      // exchanges and revocations draw on the same count.
      if (failures > 0) {
        failures -= 1;
        return send(503, { error: 'unavailable' });
      }
      if (req.url === '/auth/token') {
        const found = codes.get(form.get('code') ?? '');
        if (!found || form.get('grant_type') !== 'authorization_code')
          return send(400, { error: 'invalid_grant' });
        // A code works once; a second exchange of it gets `invalid_grant`.
        codes.delete(form.get('code') ?? '');
        // The signing key is random and kept nowhere, so this ID token serves to carry the subject
        // and nothing else.
        const idToken = await new SignJWT({})
          .setProtectedHeader({ alg: 'HS256' })
          .setSubject(found.subject)
          .sign(randomBytes(32));
        return send(200, { access_token: 'at', refresh_token: found.refreshToken, id_token: idToken });
      }
      if (req.url === '/auth/revoke') {
        revoked.push({ token: form.get('token') ?? '', clientId: form.get('client_id') ?? '' });
        return send(200, {});
      }
      send(404, {});
    });
  });
  // Port 0 lets the system choose a free port, which `url` reads back once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    codes,
    revoked,
    secretFaults,
    // Sets the count and does not add to it, so `failNext(0)` clears failures left over from an
    // earlier test.
    failNext(count: number) {
      failures = count;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Kept-alive connections would otherwise hold back the callback of `close`, and with it
        // the end of the tests.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * The private half goes to disk in PKCS #8 PEM form for the service to read; the public half is
 * returned so that the fake can check signatures.
 */
function appleKeyFile(dir: string) {
  const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });
  const file = path.join(dir, 'AuthKey.p8');
  fs.writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }));
  return { file, publicKey };
}

describe('Apple token revocation at account deletion', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnix-apple-'));
  const key = appleKeyFile(dir);
  // Kept as bytes as well as handed to the service in base64, so a test can open a sealed token
  // itself.
  const tokenKey = randomBytes(32);
  let apple: Awaited<ReturnType<typeof fakeApple>>;
  let service: TestService;

  before(async () => {
    apple = await fakeApple(key.publicKey);
    service = await startTestService({
      APPLE_TEAM_ID: TEAM_ID,
      APPLE_KEY_ID: KEY_ID,
      APPLE_PRIVATE_KEY_FILE: key.file,
      APPLE_TOKEN_KEY: tokenKey.toString('base64'),
      APPLE_AUTH_URL: apple.url,
    });
  });
  after(async () => {
    await service?.stop();
    await apple?.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  beforeEach(() => {
    // Emptied in place, because the fake's request handler pushes to this same array; a new array
    // would never be filled.
    apple.revoked.length = 0;
    apple.failNext(0);
  });

  /** Signs in through the development identity's Apple tokens, with an authorisation code. */
  async function signInWithCode(email: string, refreshToken: string) {
    const issued = await service.call('POST', '/dev/identity/token', {
      body: { provider: 'apple', name: 'Bea', email },
    });
    const { token, nonce } = issued.body.data;
    const code = `code-${randomBytes(8).toString('hex')}`;
    // The subject is taken from the identity token just issued, so the exchange names the same
    // Apple user as the sign-in. The code must be known to the fake before the sign-in sends it.
    apple.codes.set(code, { subject: String(decodeJwt(token).sub), refreshToken });
    const answer = await service.call('POST', '/v1/api/auth/apple', {
      body: { appleCredential: { token, secret: nonce, providerId: 'apple.com' }, authorizationCode: code },
    });
    assert.equal(answer.status, 200);
    // Lets the exchange of the code finish, since the callers go on to read or revoke the token it
    // stores.
    await service.appleRevocation.settled();
    return { session: answer.body.data.token as string, code };
  }

  // Reads the whole table, so each test relies on the ones before it having left no rows behind.
  const storedTokens = () => service.db.selectFrom('apple_tokens').selectAll().execute();

  test('a sign-in with a code keeps the refresh token sealed; deletion revokes it and forgets it', async () => {
    const refreshToken = `rt-${randomBytes(12).toString('hex')}`;
    const { session, code } = await signInWithCode('bea@example.com', refreshToken);
    const [row] = await storedTokens();
    assert.ok(row, 'a token is kept');
    assert.ok(!row.refresh_token.includes(refreshToken), 'not in the clear');
    // Opening the stored value with the test's own key shows that it is the same token sealed, and
    // not a hash or some other value.
    assert.equal(createTokenCipher(tokenKey).open(row.refresh_token), refreshToken);
    assert.equal(apple.secretFaults.length, 0);

    const deleted = await service.call('DELETE', '/v1/api/users/account', { token: session });
    assert.equal(deleted.status, 200);
    await service.appleRevocation.settled();
    // The revocation must use the client id stored with the token, as that is the client it was
    // issued to.
    assert.deepEqual(apple.revoked, [{ token: refreshToken, clientId: row.client_id }]);
    assert.deepEqual(await storedTokens(), []);
    const logs = service.logs.join('');
    assert.ok(
      !logs.includes(refreshToken) && !logs.includes(code),
      'neither the token nor the code is logged',
    );
  });

  test('with Apple down the account is still deleted, and the revocation is retried until it is taken', async () => {
    const refreshToken = `rt-${randomBytes(12).toString('hex')}`;
    const { session } = await signInWithCode('cy@example.com', refreshToken);
    // Two failures: the first meets the try made at deletion, the second meets the first retry.
    // The second retry gets through.
    apple.failNext(2);
    const deleted = await service.call('DELETE', '/v1/api/users/account', { token: session });
    assert.equal(deleted.status, 200);
    assert.equal((await service.call('GET', '/v1/api/articles', { token: session })).status, 401);
    await service.appleRevocation.settled();
    assert.equal(apple.revoked.length, 0);
    const [waiting] = await storedTokens();
    // The row outlives its account with the user cleared, which keeps the token at hand for the
    // retries.
    assert.equal(waiting?.user_id, null);
    assert.equal(Number(waiting?.revoke_attempts), 1);

    // Not before its time, then once Apple answers again.
    await service.appleRevocation.revokeDue(new Date());
    // Still 1: a call before the retry is due must neither send a request nor count as an attempt.
    assert.equal(Number((await storedTokens())[0]?.revoke_attempts), 1);
    let now = Date.now();
    // The time is handed in, so nothing really waits. The first step spends the remaining failure,
    // and the second, later by the next wait, succeeds.
    for (const wait of REVOKE_BACKOFF_MS.slice(0, 2)) {
      now += wait;
      await service.appleRevocation.revokeDue(new Date(now));
    }
    assert.deepEqual(
      apple.revoked.map((r) => r.token),
      [refreshToken],
    );
    assert.deepEqual(await storedTokens(), []);
    const logs = service.logs.join('');
    assert.match(logs, /Apple token revocation failed; it will be retried/);
    assert.ok(!logs.includes(refreshToken));
  });

  test('a revocation Apple never takes is given up after its attempts', async () => {
    const { session } = await signInWithCode('di@example.com', `rt-${randomBytes(12).toString('hex')}`);
    // Far more failures than requests to come, so the fake never accepts the revocation.
    apple.failNext(1000);
    await service.call('DELETE', '/v1/api/users/account', { token: session });
    await service.appleRevocation.settled();
    let now = Date.now();
    // Starts at 1 because the deletion has already made the first try: were the limit 5, this loop
    // would make the other 4. Each step moves on by the last wait of the list, so that the row is
    // due again.
    for (let attempt = 1; attempt < REVOKE_ATTEMPTS; attempt += 1) {
      now += REVOKE_BACKOFF_MS.at(-1)!;
      await service.appleRevocation.revokeDue(new Date(now));
    }
    assert.deepEqual(await storedTokens(), []);
    assert.match(service.logs.join(''), /Apple token revocation given up/);
  });

  test('a code that Apple refuses, or of another Apple user, keeps nothing and still signs in', async () => {
    const issued = await service.call('POST', '/dev/identity/token', {
      body: { provider: 'apple', name: 'Eve', email: 'eve@example.com' },
    });
    const { token, nonce } = issued.body.data;
    // The fake does accept this code, but for a subject other than the one signing in, so the
    // token it returns must not be kept. The other code in the loop fails at the exchange itself.
    apple.codes.set('someone-elses', { subject: 'another-subject', refreshToken: 'rt-other' });
    for (const authorizationCode of ['unknown-code', 'someone-elses']) {
      const answer = await service.call('POST', '/v1/api/auth/apple', {
        body: { appleCredential: { token, secret: nonce, providerId: 'apple.com' }, authorizationCode },
      });
      assert.equal(answer.status, 200);
    }
    await service.appleRevocation.settled();
    assert.deepEqual(await storedTokens(), []);
  });
});

describe('Apple revocation settings', () => {
  // Lacks the token key, which makes it the first incomplete case below as it stands. No key file
  // is needed at the path: loading the settings does not open it, as the complete case in the next
  // test shows.
  const base = { APPLE_TEAM_ID: TEAM_ID, APPLE_KEY_ID: KEY_ID, APPLE_PRIVATE_KEY_FILE: '/x.p8' };
  const tokenKey = randomBytes(32).toString('base64');

  test('refused when only a part is given or a value is malformed', () => {
    // In order: no token key, a key of 16 bytes instead of 32, a malformed team id, and an address
    // that is not HTTP.
    for (const env of [
      base,
      { ...base, APPLE_TOKEN_KEY: randomBytes(16).toString('base64') },
      { ...base, APPLE_TOKEN_KEY: tokenKey, APPLE_TEAM_ID: 'team' },
      { ...base, APPLE_TOKEN_KEY: tokenKey, APPLE_AUTH_URL: 'ftp://apple' },
    ]) {
      assert.throws(() => loadConfig(env), ConfigError, JSON.stringify(env));
    }
  });

  test('required under NODE_ENV=production with Apple sign-in on; optional without it', () => {
    const production = { NODE_ENV: 'production', APPLE_CLIENT_IDS: 'com.velnix.app' };
    // Loading accepts these settings; it is `checkConfig` that refuses production with Apple
    // client ids but no revocation settings. Dropping the client ids lifts the demand.
    assert.throws(() => checkConfig(loadConfig(production)), /APPLE_TEAM_ID.*required/);
    assert.doesNotThrow(() => checkConfig(loadConfig({ NODE_ENV: 'production' })));
    assert.doesNotThrow(() => checkConfig(loadConfig({ ...production, ...base, APPLE_TOKEN_KEY: tokenKey })));
  });

  test('without them the service starts and says that deletions will not revoke Apple tokens', async () => {
    const plain = await startTestService();
    try {
      assert.match(plain.logs.join(''), /account deletions will not revoke Sign in with Apple tokens/);
      const { config } = testConfig();
      assert.equal(config.apple.revocation, null);
    } finally {
      await plain.stop();
    }
  });

  test('a key file that is not an ES256 key stops the start', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnix-apple-'));
    const file = path.join(dir, 'bad.p8');
    fs.writeFileSync(file, 'not a key');
    try {
      // The start itself must fail, with an error naming the setting to correct, instead of the
      // bad key surfacing at the first revocation. No service exists afterwards, so the cleanup
      // just removes the directory.
      await assert.rejects(
        startTestService({ ...base, APPLE_PRIVATE_KEY_FILE: file, APPLE_TOKEN_KEY: tokenKey }),
        /APPLE_PRIVATE_KEY_FILE/,
      );
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
