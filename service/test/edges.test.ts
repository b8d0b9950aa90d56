/*
 * Covers the edges of the HTTP service: requests refused before a route handles them, text that is
 * not valid Unicode, limits per address and identity, and what the request log may hold. The first
 * suite shares one service and token. The later ones start a service per case, because they need
 * their own low limits or log level and counters that start from zero. Where a normal client would
 * correct or refuse the request, it is written by hand on a socket or through `http.request`.
 */
import http from 'node:http';
import net from 'node:net';
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { EDGE_MESSAGES, MESSAGES } from '../src/http/messages.js';
import { sentences, startTestService, type TestService } from './helpers.js';

/**
 * Pasted unescaped into hand-written JSON below, so it must hold no quotes or backslashes. The
 * emoji test also relies on its full stops.
 */
const TEXT = sentences(8).join(' ');

describe('strict edges', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    // The outer parentheses are needed: a statement starting with `{` would be read as a block.
    ({ token } = await service.signIn());
  });
  after(() => service?.stop());

  test("the framework's own refusals answer in the envelope without echoing the path", async () => {
    // The 150-character id is refused for its length. `%zz` is not valid percent-encoding, and it
    // must answer the same under a known route and an unknown one.
    const cases: [string, number, string][] = [
      [`/v1/api/articles/${'a'.repeat(150)}`, 414, EDGE_MESSAGES.tooLong],
      ['/v1/api/articles/%zz', 400, MESSAGES.badRequest],
      ['/v1/api/%zz', 400, MESSAGES.badRequest],
    ];
    for (const [path, status, message] of cases) {
      const answer = await service.call('GET', path, { token });
      // The whole body is compared, so an extra field repeating the path would fail.
      assert.deepEqual([answer.status, answer.body], [status, { success: false, message }], path);
    }
  });

  test('what the HTTP parser or a plugin refuses is in the envelope too', async () => {
    const { port } = new URL(service.url);
    // Uses a bare socket because an HTTP client would add a Host or refuse to send such bytes. It
    // sends the request, closes its own side and resolves with all that arrived once the
    // connection closes.
    const raw = (request: Buffer | string) =>
      new Promise<string>((resolve, reject) => {
        const socket = net.connect(Number(port), '127.0.0.1', () => socket.end(request));
        let answer = '';
        socket.on('data', (chunk) => (answer += chunk));
        socket.on('close', () => resolve(answer));
        socket.on('error', reject);
      });
    // The body starts after the first blank line; the 4 skips `\r\n\r\n`. This works for a single
    // answer whose body is not chunked.
    const envelope = (answer: string) => JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4));
    // `latin1` writes é as one byte, E9, where UTF-8 would make two. The 20,000-character header
    // is over Node's default limit of 16 KB for all headers. `Connection: close` asks the server
    // to end the connection after its answer, which `raw` waits for.
    const cases: [string, Buffer | string, number, string][] = [
      [
        'raw non-ASCII in the request line',
        Buffer.from('GET /v1/api/art\u00e9 HTTP/1.1\r\nHost: a\r\n\r\n', 'latin1'),
        400,
        MESSAGES.badRequest,
      ],
      [
        'a control character in a header',
        'GET /health HTTP/1.1\r\nHost: a\r\nX: \u0001\r\n\r\n',
        400,
        MESSAGES.badRequest,
      ],
      [
        'headers too large',
        `GET /health HTTP/1.1\r\nHost: a\r\nX: ${'x'.repeat(20_000)}\r\n\r\n`,
        431,
        EDGE_MESSAGES.headersTooLarge,
      ],
      [
        'an HTTP/1.1 request without Host',
        'GET /health HTTP/1.1\r\nConnection: close\r\n\r\n',
        400,
        EDGE_MESSAGES.noHost,
      ],
      [
        'a bare OPTIONS',
        'OPTIONS /v1/api/articles HTTP/1.1\r\nHost: a\r\nConnection: close\r\n\r\n',
        400,
        MESSAGES.badRequest,
      ],
    ];
    for (const [name, request, status, message] of cases) {
      const answer = await raw(request);
      assert.match(answer, new RegExp(`^HTTP/1.1 ${status} `), name);
      assert.match(answer, /content-type: application\/json/i, name);
      assert.deepEqual(envelope(answer), { success: false, message }, name);
    }
  });

  test('a JSON body under another content type answers 415', async () => {
    // The body itself is valid for this route, so the content type is what gets it refused.
    for (const type of ['text/plain', 'text/plain; charset=utf-8', 'application/x-www-form-urlencoded']) {
      const answer = await service.call('POST', '/v1/api/text-summaries', {
        token,
        raw: JSON.stringify({ text: TEXT, maxLength: 200 }),
        headers: { 'Content-Type': type },
      });
      assert.deepEqual([answer.status, answer.body.message], [415, EDGE_MESSAGES.notJson], type);
    }
  });

  test('lone surrogates are refused; a proper pair is stored and answered as sent', async () => {
    for (const raw of [
      `{"text":"${TEXT} \\ud800 end","maxLength":200}`,
      `{"text":"${TEXT} \\udc00","maxLength":200}`,
      `{"text":"${TEXT}","maxLength":200,"\\ud800":1}`,
    ]) {
      const answer = await service.call('POST', '/v1/api/text-summaries', { token, raw });
      // The cases differ at their end, so the last 30 characters are enough to name the failing
      // one.
      assert.deepEqual([answer.status, answer.body.message], [400, EDGE_MESSAGES.badText], raw.slice(-30));
    }
    // in every sentence, so whatever sentences the summary keeps hold the pair
    const text = TEXT.replaceAll('.', ' 😀.');
    const created = await service.call('POST', '/v1/api/text-summaries', {
      token,
      body: { text, maxLength: 5000 },
    });
    assert.equal(created.status, 200);
    const listed = await service.call('GET', '/v1/api/text-summaries?limit=1', { token });
    // `limit=1` returns the newest summary, the one just created; equality shows that the pair
    // survived storage.
    assert.equal(listed.body.data.summaries[0].summary, created.body.data.summary);
    assert.ok(created.body.data.summary.includes('😀'));
  });

  test('a query string never reaches the log', async () => {
    await service.call('GET', '/v1/api/articles?token=secret-in-query&page=1', { token });
    const logged = service.logs.join('');
    // Shows that the request was logged at all; otherwise the next check would pass on an empty
    // log.
    assert.ok(logged.includes('/v1/api/articles'), 'the path is logged');
    assert.ok(!logged.includes('secret-in-query'));
  });

  test('the development identity answers only a loopback Host with its own port, never through a forwarder', async () => {
    // fetch keeps the Host it derives from the address: send this one by hand
    const issue = (host: string, extra: Record<string, string> = {}) =>
      new Promise<number>((resolve, reject) => {
        // The connection goes to the service's real address whatever `host` says; only the header
        // changes.
        const request = http.request(`${service.url}/dev/identity/token`, {
          method: 'POST',
          headers: { Host: host, 'Content-Type': 'application/json', ...extra },
        });
        request.on('response', (response) => {
          // Discards the body, since an unread response would keep its connection busy.
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.on('error', reject);
        request.end(JSON.stringify({ provider: 'google', name: 'Dev', email: 'dev@example.com' }));
      });
    const { port } = new URL(service.url);
    // Any loopback name will do, but the port must be the service's own.
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`, `127.0.0.2:${port}`]) {
      assert.equal(await issue(host), 200, host);
    }
    // what a same-host forwarder on another port writes: no port, its own, or the default one
    const others = ['localhost', '127.0.0.1:80', '[::1]', `localhost:${Number(port) + 1}`];
    // The last name only begins like a loopback address, so matching by prefix would let it
    // through.
    for (const host of [
      ...others,
      'attacker.example',
      `attacker.example:${port}`,
      '127.0.0.1.attacker.example',
    ]) {
      assert.equal(await issue(host), 403, host);
    }
    const forwarders: Record<string, string>[] = [
      { 'X-Forwarded-For': '127.0.0.1' },
      { Forwarded: 'for=127.0.0.1' },
    ];
    // The Host is one accepted above, so the forwarding header alone turns 200 into 403, even
    // though it names a loopback address.
    for (const forwarded of forwarders) {
      assert.equal(await issue(`127.0.0.1:${port}`, forwarded), 403, Object.keys(forwarded)[0]);
    }
  });
});

describe('limits that cannot be multiplied or spoofed', () => {
  test('behind one proxy, a client-written X-Forwarded-For entry is never the client address', async () => {
    // The identity must be off here: trusting a proxy with it on is a combination the
    // configuration refuses.
    const service = await startTestService({ TRUST_PROXY: '1', DEV_IDENTITY: '0', RATE_LIMIT_MAX: '3' });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 6; i++) {
        // the client wrote the first entry; the proxy appended the address it saw
        const headers = { 'X-Forwarded-For': `198.51.100.${i}, 203.0.113.7` };
        statuses.push((await service.call('GET', '/health', { headers })).status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429, 429, 429]);
      const other = await service.call('GET', '/health', { headers: { 'X-Forwarded-For': '203.0.113.8' } });
      assert.equal(other.status, 200, 'another client behind the proxy has its own allowance');
    } finally {
      await service.stop();
    }
  });

  test('sign-ins are limited per identity, and a user keeps at most the set number of sessions', async () => {
    const service = await startTestService({ SIGN_IN_RATE_LIMIT_MAX: '4', MAX_SESSIONS_PER_USER: '2' });
    try {
      const issued = await service.call('POST', '/dev/identity/token', {
        body: { provider: 'google', name: 'Replay', email: 'replay@example.com' },
      });
      const body = { googleCredential: { token: issued.body.data.token, providerId: 'google.com' } };
      // one identity token replayed
      const answers = [];
      // Sent one after another, so that both the refused sign-in and the age order of the sessions
      // are certain.
      for (let i = 0; i < 5; i++) answers.push(await service.call('POST', '/v1/api/auth/google', { body }));
      assert.deepEqual(
        answers.map((a) => a.status),
        [200, 200, 200, 200, 429],
      );
      const tokens = answers.slice(0, 4).map((a) => a.body.data.token as string);
      // `Promise.all` keeps the order of `tokens`. With at most 2 sessions, the third sign-in ends
      // the first session and the fourth ends the second, which leaves 401, 401, 200, 200.
      const live = await Promise.all(
        tokens.map(async (t) => (await service.call('GET', '/v1/api/articles', { token: t })).status),
      );
      assert.deepEqual(live, [401, 401, 200, 200], 'the oldest sessions ended');
      const userId = answers[0]!.body.data.user._id;
      const rows = await service.db
        .selectFrom('sessions')
        .select('token_hash')
        .where('user_id', '=', userId)
        .execute();
      // Ended sessions are removed from the table, not just marked, and the refused fifth sign-in
      // added no row.
      assert.equal(rows.length, 2);
    } finally {
      await service.stop();
    }
  });

  test('sign-ins are limited per address', async () => {
    const service = await startTestService({ SIGN_IN_RATE_LIMIT_MAX: '3' });
    try {
      const statuses: number[] = [];
      // Each round uses a new identity, so the count per identity stays at 1 and only the shared
      // address can reach the limit of 3.
      for (let i = 0; i < 4; i++) {
        const issued = await service.call('POST', '/dev/identity/token', {
          body: { provider: 'google', name: `User ${i}`, email: `user${i}@example.com` },
        });
        const body = { googleCredential: { token: issued.body.data.token, providerId: 'google.com' } };
        statuses.push((await service.call('POST', '/v1/api/auth/google', { body })).status);
      }
      assert.deepEqual(statuses, [200, 200, 200, 429]);
    } finally {
      await service.stop();
    }
  });
});

describe("a request's log lines", () => {
  test('carry the request id at info, name the path without its query, and none is written at warn', async () => {
    for (const level of ['info', 'warn']) {
      const service = await startTestService({ LOG_LEVEL: level });
      try {
        const { token } = await service.signIn();
        // Marks where the log stands, so start-up and sign-in lines are left out below. Inside
        // this block the name hides the imported `before` hook.
        const before = service.logs.length;
        const answer = await service.call('GET', '/v1/api/articles?page=1&limit=10', { token });
        assert.equal(answer.status, 200);
        const lines = service.logs.slice(before).map((line) => JSON.parse(line));
        if (level === 'warn') {
          assert.deepEqual(lines, [], 'a quiet request writes nothing');
          // Leaving through `continue` still runs the `finally`, so this service is stopped as
          // well.
          continue;
        }
        const incoming = lines.find((line) => line.msg === 'incoming request');
        const completed = lines.find((line) => line.msg === 'request completed');
        // The query is replaced as a whole, so even harmless parameters such as `page=1` do not
        // appear.
        assert.equal(incoming?.req.url, '/v1/api/articles?[redacted]');
        // The id must be present as well as equal, because two missing ids would also compare
        // equal.
        assert.ok(incoming?.reqId && incoming.reqId === completed?.reqId, 'both lines of one request');
        assert.ok(!JSON.stringify(lines).includes(token), 'no token in the log');
      } finally {
        await service.stop();
      }
    }
  });
});
