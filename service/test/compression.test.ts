import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { insertOwnRecords } from '../src/data/ownRecords.js';
import { startTestService, type TestService } from './helpers.js';

/** A raw GET, so the answer's bytes arrive as sent (fetch would inflate them). */
function rawGet(url: string, headers: Record<string, string>) {
  return new Promise<{ encoding: string | undefined; body: Buffer }>((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      })
      .on('error', reject);
  });
}

const INFLATE: Record<string, (body: Buffer) => Buffer> = {
  br: (body) => zlib.brotliDecompressSync(body),
  gzip: (body) => zlib.gunzipSync(body),
};

describe('compressed answers', () => {
  let service: TestService;
  let token: string;
  before(async () => {
    service = await startTestService();
    const signedIn = await service.signIn('Compressed', 'compressed@example.com');
    token = signedIn.token;
    const at = (i: number) => new Date(Date.parse('2026-01-01T00:00:00.000Z') + i * 1000).toISOString();
    await insertOwnRecords(
      service.db,
      'articles',
      Array.from({ length: 10 }, (_, i) => ({
        id: i.toString(16).padStart(24, '0'),
        user_id: signedIn.user._id,
        title: `Story ${i} – “quoted” ünïcode`,
        url: `https://example.com/${i}`,
        markdown: `# Story ${i}\n\n${'A line of the story with "quotes" and \\ slashes.\n'.repeat(20)}`,
        summary: `Summary ${i}.`,
        processed_at: at(i),
        created_at: at(i),
        updated_at: at(i),
      })),
    );
  });
  after(() => service?.stop());

  test('decode to the same JSON as the plain answer, with whichever encoding the client accepts', async () => {
    const url = `${service.url}/v1/api/articles?page=1&limit=10`;
    const auth = { Accept: 'application/json', Authorization: `Bearer ${token}` };
    const plain = await rawGet(url, auth);
    assert.equal(plain.encoding, undefined);
    assert.ok(plain.body.length > 1024);
    const expected = JSON.parse(plain.body.toString('utf8'));
    assert.equal(expected.data.articles.length, 10);

    for (const [accepted, used] of [
      ['br', 'br'],
      ['gzip', 'gzip'],
      ['gzip, deflate, br', 'br'],
      ['deflate', undefined],
      ['identity', undefined],
    ] as const) {
      const answer = await rawGet(url, { ...auth, 'Accept-Encoding': accepted });
      assert.equal(answer.encoding, used, accepted);
      const bytes = used ? INFLATE[used]!(answer.body) : answer.body;
      assert.deepEqual(JSON.parse(bytes.toString('utf8')), expected, accepted);
      if (used)
        assert.ok(answer.body.length < plain.body.length / 2, `${accepted}: ${answer.body.length} bytes`);
    }
  });

  test('answers under 1 KB go out as they are', async () => {
    const health = await rawGet(`${service.url}/health`, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(health.encoding, undefined);
    assert.deepEqual(JSON.parse(health.body.toString('utf8')), { success: true, message: 'ok' });
  });
});
