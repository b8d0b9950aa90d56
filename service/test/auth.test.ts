/*
 * Exercises sign-in end to end over HTTP: provider tokens go in, session tokens come out, and a
 * refusal comes back as an envelope with `success: false`. The first suite shares one service and
 * one key server; the key server must be up first, because its URL goes into the service's
 * settings. The tests of that suite also share a database, so they use different emails and
 * subjects, and the refusal test compares user counts instead of expecting an empty table. The
 * second suite starts services per test, since what it checks depends on the settings a service
 * starts with.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { type PageServer, servePages, startTestService, type TestService } from './helpers.js';

/**
 * Used twice on purpose: as the client id the service is configured with and as the `aud` of the
 * signed tokens. The two must stay equal, or tokens meant to pass are refused like the 'wrong
 * audience' case.
 */
const GOOGLE_CLIENT = 'test-google-client.apps';
const APPLE_CLIENT = 'com.velnix.test';

/** A stand-in for a real identity provider: publishes its keys on 127.0.0.1 and signs tokens. */
async function fakeProvider() {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  // Never published. A token signed with this pair still names `key-1` in its header, so a
  // verifier finds a key and the signature check is what refuses it.
  const other = await generateKeyPair('RS256');
  // The `kid` must match the one `sign` puts in the header, since that is how a verifier picks a
  // key from the set. Only the public half is exported here.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'key-1', alg: 'RS256', use: 'sig' };
  // Grows as requests arrive and is returned by reference, so a test sees the requests made up to
  // the moment it reads the array.
  const keyRequests: string[] = [];
  const server = await servePages((req, res) => {
    // The path is only recorded: each URL gets the same key set, so the Google and Apple key
    // endpoints can share this server and still be told apart in `keyRequests`.
    keyRequests.push(req.url ?? '');
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Signs the claims without filling in issuer, audience or subject, so a test can leave one out
  // or get it wrong. Issued-at and expiry are set afterwards and replace any `iat` or `exp` in the
  // claims: pass an expiry through `opts.exp`, as absolute seconds.
  const sign = (claims: Record<string, unknown>, opts: { key?: 'right' | 'wrong'; exp?: number } = {}) => {
    // JWT times count seconds, while `Date.now()` counts milliseconds.
    const now = Math.floor(Date.now() / 1000);
    return new SignJWT(claims)
      .setProtectedHeader({ alg: 'RS256', kid: 'key-1' })
      .setIssuedAt(now)
      .setExpirationTime(opts.exp ?? now + 600)
      .sign(opts.key === 'wrong' ? other.privateKey : privateKey);
  };
  return { server, sign, keyRequests };
}

/**
 * Builds a token by hand because `SignJWT` signs what it builds. The trailing dot leaves an empty
 * third part, so the text keeps the header.payload.signature shape while carrying no signature.
 */
const unsigned = (claims: Record<string, unknown>) => {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
};

describe('sign-in', () => {
  let service: TestService;
  let provider: Awaited<ReturnType<typeof fakeProvider>>;
  let keys: PageServer;

  before(async () => {
    provider = await fakeProvider();
    keys = provider.server;
    service = await startTestService({
      GOOGLE_CLIENT_IDS: GOOGLE_CLIENT,
      GOOGLE_JWKS_URL: `${keys.url}/google/keys`,
      APPLE_CLIENT_IDS: APPLE_CLIENT,
      APPLE_JWKS_URL: `${keys.url}/apple/keys`,
    });
  });
  after(async () => {
    // The optional calls cover a `before` that failed partway, when one of these variables is
    // still unset; a TypeError here would only add noise to the real failure.
    await keys?.close();
    await service?.stop();
  });

  test('a dev-issued token signs in a new user once, and the same user returns as not new', async () => {
    const first = await service.signIn('Grace Hopper', 'grace@example.com');
    assert.equal(first.user.isNewUser, true);
    assert.equal(first.user.name, 'Grace Hopper');
    assert.equal(first.user.email, 'grace@example.com');
    assert.match(first.user._id, /^[0-9a-f]{24}$/);
    assert.ok(!Number.isNaN(Date.parse(first.user.createdAt)));
    // 256 random bits, base64url.
    assert.ok(first.token.length >= 43);

    const again = await service.signIn('Grace Hopper', 'grace@example.com');
    assert.equal(again.user.isNewUser, false);
    assert.equal(again.user._id, first.user._id);
    // A returning user gets a new session each time; the earlier token is not handed out again.
    assert.notEqual(again.token, first.token);

    // Name and email are the same as before and only the provider differs, so a matching email
    // must not join two accounts.
    const apple = await service.signIn('Grace Hopper', 'grace@example.com', 'apple');
    assert.equal(apple.user.isNewUser, true, 'an Apple account is a different user from a Google one');

    // The session token works, and only its hash is stored.
    const list = await service.call('GET', '/v1/api/articles', { token: again.token });
    assert.equal(list.status, 200);
    const stored = await service.db.selectFrom('sessions').select('token_hash').execute();
    // `every` is true for an empty table, so this check proves nothing alone. The next one
    // requires a row holding the SHA-256 hex of the token, which also shows that rows were read.
    assert.ok(stored.every((s) => s.token_hash !== first.token && s.token_hash !== again.token));
    assert.ok(stored.some((s) => s.token_hash === createHash('sha256').update(again.token).digest('hex')));
  });

  test("a provider's token verifies against its published keys, fetched once and cached", async () => {
    const google = await provider.sign({
      iss: 'https://accounts.google.com',
      aud: GOOGLE_CLIENT,
      sub: 'g-1',
      email: 'g1@example.com',
      name: 'G One',
      picture: 'https://img.example.com/g1.png',
    });
    const answer = await service.call('POST', '/v1/api/auth/google', {
      body: { googleCredential: { token: google, providerId: 'google.com' } },
    });
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.data.user.profilePicture, 'https://img.example.com/g1.png');
    const again = await provider.sign({
      iss: 'accounts.google.com',
      aud: GOOGLE_CLIENT,
      sub: 'g-1',
      email: 'g1@example.com',
    });
    const second = await service.call('POST', '/v1/api/auth/google', {
      body: { googleCredential: { token: again, providerId: 'google.com' } },
    });
    assert.equal(second.status, 200);
    assert.equal(second.body.data.user.isNewUser, false);
    // The list covers the key server's whole life, so a Google key fetch caused by an earlier test
    // would count too. One entry after two verified tokens means the second used the cached keys.
    assert.deepEqual(
      provider.keyRequests.filter((u) => u.startsWith('/google')),
      ['/google/keys'],
    );
  });

  test('an Apple token signs in with the raw nonce behind its claim, never with the claim itself', async () => {
    const nonce = 'b6f4c1d2-raw-nonce';
    // The rule under test: the token's `nonce` claim must be the lower-case SHA-256 hex of the
    // secret the client sends.
    const hashed = createHash('sha256').update(nonce).digest('hex');
    const appleToken = (sub: string, claimed: string) =>
      provider.sign({
        iss: 'https://appleid.apple.com',
        aud: APPLE_CLIENT,
        sub,
        email: `${sub}@privaterelay.example`,
        nonce: claimed,
      });
    // The last row is the accepted pairing: hashing the secret gives the claim. In the first, the
    // secret is hashed once more and no longer matches; in the second, the claim was never hashed;
    // in the third, only the letter case differs, so the comparison must be exact. Each row has
    // its own subject, so no row depends on a user made by another.
    const cases = [
      // the claim is readable by whoever holds the token: sent back as the secret it proves nothing
      { sub: 'a-claim-as-secret', claimed: hashed, secret: hashed, status: 401 },
      { sub: 'a-raw-claim', claimed: nonce, secret: nonce, status: 401 },
      { sub: 'a-upper-hash', claimed: hashed.toUpperCase(), secret: nonce, status: 401 },
      { sub: 'a-raw', claimed: hashed, secret: nonce, status: 200 },
    ];
    for (const { sub, claimed, secret, status } of cases) {
      const answer = await service.call('POST', '/v1/api/auth/apple', {
        body: { appleCredential: { token: await appleToken(sub, claimed), secret, providerId: 'apple.com' } },
      });
      assert.equal(answer.status, status, `${sub}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.success, status === 200);
      // Apple puts no name in its tokens.
      if (status === 200) assert.equal(answer.body.data.user.name, sub);
    }
  });

  test('every token that should not pass is refused with a 401 envelope and creates nobody', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Claims that would pass as they stand. The cases below change one thing at a time, in the
    // token or in the body around it, so a refusal can be put down to that change.
    const good = {
      iss: 'https://accounts.google.com',
      aud: GOOGLE_CLIENT,
      sub: 'bad-1',
      email: 'bad@example.com',
    };
    const apple = { iss: 'https://appleid.apple.com', aud: APPLE_CLIENT, sub: 'bad-2', nonce: 'the-nonce' };
    // A token from the service's own issuer, made for Google. It is sent to the Apple route below,
    // to show that a token for one provider does not work for the other.
    const devGoogle = (
      await service.call('POST', '/dev/identity/token', {
        body: { provider: 'google', name: 'X', email: 'x@example.com' },
      })
    ).body.data.token;
    // Counted after the token above is issued, so the comparison at the end covers the refused
    // sign-ins alone.
    const usersBefore = (await service.db.selectFrom('users').select('id').execute()).length;

    // Each entry holds a name for failure messages, the route and the request body. The tokens are
    // signed while the table is built, before the first request of the loop goes out.
    const cases: [string, 'google' | 'apple', Record<string, unknown>][] = [
      [
        'forged signature',
        'google',
        {
          googleCredential: { token: await provider.sign(good, { key: 'wrong' }), providerId: 'google.com' },
        },
      ],
      [
        'wrong issuer',
        'google',
        {
          googleCredential: {
            token: await provider.sign({ ...good, iss: 'https://issuer.example.com' }),
            providerId: 'google.com',
          },
        },
      ],
      [
        'wrong audience',
        'google',
        {
          googleCredential: {
            token: await provider.sign({ ...good, aud: 'someone-else' }),
            providerId: 'google.com',
          },
        },
      ],
      [
        'expired',
        'google',
        {
          googleCredential: {
            token: await provider.sign(good, { exp: now - 3600 }),
            providerId: 'google.com',
          },
        },
      ],
      [
        'alg none',
        'google',
        { googleCredential: { token: unsigned({ ...good, exp: now + 600 }), providerId: 'google.com' } },
      ],
      ['not a token', 'google', { googleCredential: { token: 'not-a-jwt', providerId: 'google.com' } }],
      // the subject keys the user: only a non-empty text is one
      ...(await Promise.all(
        [1.5, true, '', '   '].map(async (sub): Promise<[string, 'google', Record<string, unknown>]> => [
          `subject ${JSON.stringify(sub)}`,
          'google',
          { googleCredential: { token: await provider.sign({ ...good, sub }), providerId: 'google.com' } },
        ]),
      )),
      [
        'wrong provider id',
        'google',
        { googleCredential: { token: await provider.sign(good), providerId: 'apple.com' } },
      ],
      [
        'Google token on the Apple route',
        'apple',
        { appleCredential: { token: devGoogle, secret: 'x', providerId: 'apple.com' } },
      ],
      [
        'Apple nonce mismatch',
        'apple',
        {
          appleCredential: {
            token: await provider.sign(apple),
            secret: 'another-nonce',
            providerId: 'apple.com',
          },
        },
      ],
      [
        'Apple token without nonce',
        'apple',
        {
          appleCredential: {
            token: await provider.sign({ ...apple, nonce: undefined }),
            secret: 'the-nonce',
            providerId: 'apple.com',
          },
        },
      ],
      [
        'Apple token with empty secret',
        'apple',
        { appleCredential: { token: await provider.sign(apple), secret: '', providerId: 'apple.com' } },
      ],
    ];
    for (const [name, route, body] of cases) {
      const answer = await service.call('POST', `/v1/api/auth/${route}`, { body });
      // A refusal is 401 here even for text that is no token at all; 400 is kept for bodies of the
      // wrong shape, tested below.
      assert.equal(answer.status, 401, `${name}: ${JSON.stringify(answer.body)}`);
      assert.equal(answer.body.success, false, name);
      assert.equal(typeof answer.body.message, 'string', name);
      assert.equal(answer.body.data, undefined, name);
    }
    // Comparing counts catches a user created under any subject, including the odd ones such as
    // `true` or blanks, without knowing how it would be stored.
    const usersAfter = (await service.db.selectFrom('users').select('id').execute()).length;
    assert.equal(usersAfter, usersBefore);
  });

  test('malformed sign-in bodies are 400 envelopes', async () => {
    // These fail on shape, before the token matters: 'x' in a well-formed body would be a 401, as
    // 'not-a-jwt' is above. Unknown keys are refused at both levels, beside the credential and
    // inside it.
    const bodies = [
      {},
      { googleCredential: { providerId: 'google.com' } },
      { googleCredential: { token: 42, providerId: 'google.com' } },
      { googleCredential: { token: 'x', providerId: 'google.com' }, extra: true },
      { googleCredential: { token: 'x', providerId: 'google.com', extra: 1 } },
    ];
    for (const body of bodies) {
      const answer = await service.call('POST', '/v1/api/auth/google', { body });
      assert.equal(answer.status, 400, JSON.stringify(body));
      assert.equal(answer.body.success, false);
    }
    // Cut off in the middle, so JSON parsing itself fails; that error has to come back in the same
    // envelope.
    const notJson = await service.call('POST', '/v1/api/auth/google', { raw: '{"googleCredential":' });
    assert.equal(notJson.status, 400);
    assert.equal(notJson.body.success, false);
  });

  test('no token, nonce or secret reaches the log', async () => {
    // A long, distinctive value, so a search of the whole log cannot match it by chance.
    const nonce = 'nonce-that-must-stay-private';
    const hashed = createHash('sha256').update(nonce).digest('hex');
    // The issuer is given the hash as the nonce and the sign-in sends the raw text, the same
    // pairing the Apple test requires. Both forms are searched for below.
    const issued = await service.call('POST', '/dev/identity/token', {
      body: { provider: 'apple', name: 'Log Test', email: 'log@example.com', nonce: hashed },
    });
    const identityToken = issued.body.data.token;
    const signedIn = await service.call('POST', '/v1/api/auth/apple', {
      body: { appleCredential: { token: identityToken, secret: nonce, providerId: 'apple.com' } },
    });
    const session = signedIn.body.data.token;
    await service.call('GET', '/v1/api/articles', { token: session });
    // A token that matches no session takes the refusal path, which could quote it in a log line
    // just as the normal path could.
    await service.call('GET', '/v1/api/articles', { token: 'unknown-session-token-value' });
    await service.call('POST', '/v1/api/users/logout', { token: session });
    const log = service.logs.join('');
    // Without this, a log that captured nothing would pass the checks below.
    assert.ok(log.includes('/v1/api/auth/apple'), 'requests are logged');
    for (const secret of [identityToken, session, nonce, hashed, 'unknown-session-token-value']) {
      assert.ok(!log.includes(secret), 'a secret reached the log');
    }
  });
});

describe('development identity', () => {
  test('is refused when the service would listen beyond loopback', async () => {
    // The loopback host list is emptied so that DEV_IDENTITY is the setting to blame; the second
    // case turns the identity off and expects the refusal to name the other setting.
    await assert.rejects(
      startTestService({ HOST: '0.0.0.0', DEV_IDENTITY: '1', FETCH_LOOPBACK_HOSTS: '' }),
      /DEV_IDENTITY.*loopback/,
    );
    await assert.rejects(
      startTestService({ HOST: '0.0.0.0', DEV_IDENTITY: '0' }),
      /FETCH_LOOPBACK_HOSTS.*loopback/,
    );
  });

  test('is refused under NODE_ENV=production, and every start with it on warns', async () => {
    await assert.rejects(startTestService({ NODE_ENV: 'production' }), /DEV_IDENTITY.*NODE_ENV=production/);
    // Production with the identity off must start, which shows that the pair of settings is
    // refused and not production itself.
    const production = await startTestService({ NODE_ENV: 'production', DEV_IDENTITY: '0' });
    await production.stop();
    const on = await startTestService();
    try {
      assert.match(on.logs.join(''), /anyone who can reach this port can sign in as any user/);
    } finally {
      await on.stop();
    }
  });

  test('answers only a loopback peer with a loopback Host, and no foreign Origin', async () => {
    const service = await startTestService({ CORS_ORIGINS: 'http://localhost:8081' });
    try {
      const body = { provider: 'google', name: 'Z', email: 'z@example.com' };
      // Peer address, Host and Origin are checked independently: the forwarder case has a loopback
      // Host and still fails on its peer. An absent Origin passes, but the text 'null', which
      // browsers send for an opaque origin, does not count as absent.
      const cases: [string, { remoteAddress?: string; headers?: Record<string, string> }, number][] = [
        ['loopback, no Origin', {}, 200],
        ['IPv4-mapped loopback peer', { remoteAddress: '::ffff:127.0.0.1' }, 200],
        ["the app's own Origin", { headers: { origin: 'http://localhost:8081' } }, 200],
        ['a proxy on another address', { remoteAddress: '10.1.2.3' }, 403],
        [
          'a forwarder that writes a loopback Host',
          { remoteAddress: '192.168.1.20', headers: { host: 'localhost' } },
          403,
        ],
        ['a loopback peer with a foreign Host', { headers: { host: 'velnix.example:4000' } }, 403],
        ['a page of a foreign origin', { headers: { origin: 'https://evil.example' } }, 403],
        ['an opaque origin', { headers: { origin: 'null' } }, 403],
      ];
      for (const [name, { remoteAddress = '127.0.0.1', headers = {} }, status] of cases) {
        // `inject` hands the request to the app without a socket, which lets a case claim any peer
        // address. The case's headers are spread last, so a `host` in them replaces the default
        // one; keep the names lower-case, or both would be sent.
        const answer = await service.app.inject({
          method: 'POST',
          url: '/dev/identity/token',
          remoteAddress,
          headers: {
            host: `127.0.0.1:${new URL(service.url).port}`,
            'content-type': 'application/json',
            ...headers,
          },
          payload: JSON.stringify(body),
        });
        assert.equal(answer.statusCode, status, name);
        assert.equal(answer.json().success, status === 200, name);
      }
    } finally {
      await service.stop();
    }
  });

  test('is off unless turned on: its routes do not exist and its tokens are not trusted', async () => {
    const on = await startTestService();
    // Issued while the identity is on, so there is a real token to present to the second service,
    // where it is off.
    const issued = await on.call('POST', '/dev/identity/token', {
      body: { provider: 'google', name: 'Y', email: 'y@example.com' },
    });
    const jwks = await fetch(`${on.url}/dev/identity/jwks`).then((r) => r.json());
    assert.equal(jwks.keys.length, 1);
    // `d` is the private member of a JWK.
    assert.equal(jwks.keys[0].d, undefined, 'only the public key is published');
    await on.stop();

    const off = await startTestService({ DEV_IDENTITY: '0', GOOGLE_CLIENT_IDS: 'velnix-dev' });
    try {
      const route = await off.call('POST', '/dev/identity/token', {
        body: { provider: 'google', name: 'Y', email: 'y@example.com' },
      });
      assert.equal(route.status, 404);
      const signIn = await off.call('POST', '/v1/api/auth/google', {
        body: { googleCredential: { token: issued.body.data.token, providerId: 'google.com' } },
      });
      // The body is well formed, so this 401 is about the token and not the request's shape.
      assert.equal(signIn.status, 401);
    } finally {
      await off.stop();
    }
  });
});
