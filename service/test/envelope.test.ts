/*
 * Starts the service once and checks what its HTTP layer answers around the routes: refusals and
 * faults come back as the same JSON envelope, and CORS headers go to a listed origin. Both tests
 * share that one service, and the first drops a table from its database, so a later test here
 * cannot count on reports.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { MESSAGES } from '../src/http/messages.js';
import { sentences, startTestService, type TestService } from './helpers.js';

const TEXT = sentences(8).join(' ');

describe('the envelope and CORS', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService({ CORS_ORIGINS: 'http://127.0.0.1:8090' });
  });
  after(() => service?.stop());

  test('unknown paths, wrong content types and internal faults are envelopes too', async () => {
    const missing = await service.call('GET', '/v1/api/nothing-here');
    assert.deepEqual([missing.status, missing.body.success], [404, false]);
    const { token } = await service.signIn();
    const plain = await service.call('POST', '/v1/api/text-summaries', {
      token,
      raw: '<text/>',
      headers: { 'Content-Type': 'application/xml' },
    });
    // The call carries a session token, so the 415 comes from the content type and not from a
    // missing session.
    assert.deepEqual([plain.status, plain.body.success], [415, false]);

    // A broken database is a 500 whose detail stays in the log.
    await service.db.schema.dropTable('reports').execute();
    // The summary is made after the drop and its _id is needed below, so the route that makes it
    // must not depend on the dropped table.
    const summary = (
      await service.call('POST', '/v1/api/text-summaries', { token, body: { text: TEXT, maxLength: 200 } })
    ).body.data;
    const broken = await service.call('POST', `/v1/api/reports/${summary._id}`, {
      token,
      body: { reason: 'spam', description: '' },
    });
    assert.equal(broken.status, 500);
    // deepEqual rejects extra fields, so a database message added to the body would fail here.
    assert.deepEqual(broken.body, { success: false, message: MESSAGES.internal });
    assert.ok(service.logs.join('').includes('reports'), 'the detail is logged');
  });

  test('a listed origin may call; others get no CORS headers', async () => {
    const preflight = await fetch(`${service.url}/v1/api/articles`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:8090',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization,content-type',
      },
    });
    assert.equal(preflight.status, 204);
    assert.equal(preflight.headers.get('access-control-allow-origin'), 'http://127.0.0.1:8090');
    assert.match(preflight.headers.get('access-control-allow-headers') ?? '', /Authorization/i);
    const foreign = await fetch(`${service.url}/health`, { headers: { Origin: 'https://evil.example' } });
    assert.equal(foreign.headers.get('access-control-allow-origin'), null);
  });
});
