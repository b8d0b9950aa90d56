import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { insertOwnRecords } from '../src/data/ownRecords.js';
import { newId } from '../src/util.js';
import { startTestService, type TestService } from './helpers.js';

describe('export', () => {
  let service: TestService;
  let user: { token: string; user: { _id: string } };
  /** Ids newest first, as the export must give them. */
  const newestFirst: string[] = [];

  before(async () => {
    service = await startTestService();
    user = await service.signIn('Exporter', 'exporter@example.com');
    const other = await service.signIn('Other', 'other@example.com');
    // Interleaved kinds, two of them at the same instant (the id breaks the tie), more than a
    // page of the export's reads.
    const articles = [];
    const texts = [];
    for (let i = 0; i < 70; i++) {
      const at = new Date(Date.UTC(2026, 0, 1, 0, 0, i === 41 ? 40 : i)).toISOString();
      const row = {
        id: newId(),
        user_id: user.user._id,
        summary: `Summary ${i}\nsecond line.`,
        processed_at: at,
        created_at: at,
        updated_at: at,
      };
      if (i % 3 === 0) texts.push(row);
      else
        articles.push({
          ...row,
          title: `# Title ${i}`,
          url: `https://news.example/${i}`,
          markdown: `Body ${i}`,
        });
    }
    await insertOwnRecords(service.db, 'articles', articles);
    await insertOwnRecords(service.db, 'text_summaries', texts);
    await insertOwnRecords(service.db, 'text_summaries', [
      {
        id: newId(),
        user_id: other.user._id,
        summary: 'not yours',
        processed_at: 'x',
        created_at: '2027',
        updated_at: 'x',
      },
    ]);
    newestFirst.push(
      ...[...articles, ...texts]
        .sort((a, b) =>
          a.created_at === b.created_at ? b.id.localeCompare(a.id) : b.created_at.localeCompare(a.created_at),
        )
        .map((row) => row.id),
    );
  });
  after(async () => service?.stop());

  const download = (token: string | null, format?: string) =>
    fetch(`${service.url}/v1/api/users/me/export${format ? `?format=${format}` : ''}`, {
      headers: token ? { Authorization: `Bearer ${token}` } : {},
    });

  test('JSON holds every record once, newest first, with a version and a closing count', async () => {
    const response = await download(user.token, 'json');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    assert.match(
      response.headers.get('content-disposition') ?? '',
      /^attachment; filename="velnix-summaries-\d{4}-\d\d-\d\d\.json"$/,
    );
    const document = await response.json();
    assert.equal(document.version, 1);
    assert.equal(document.count, 70);
    assert.deepEqual(
      document.records.map((record: { _id: string }) => record._id),
      newestFirst,
    );
    const article = document.records.find((record: { kind: string }) => record.kind === 'article');
    assert.deepEqual(Object.keys(article).sort(), [
      '__v',
      '_id',
      'createdAt',
      'kind',
      'markdown',
      'processedAt',
      'summary',
      'title',
      'updatedAt',
      'url',
      'userId',
    ]);
    assert.ok(document.records.every((record: { userId: string }) => record.userId === user.user._id));
  });

  test('Markdown gives title, address, date and summary of every record in the same order', async () => {
    const response = await download(user.token, 'markdown');
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/markdown/);
    assert.match(response.headers.get('content-disposition') ?? '', /\.md"$/);
    const text = await response.text();
    const headings = text.split('\n').filter((line) => line.startsWith('## '));
    assert.equal(headings.length, 70);
    assert.deepEqual(headings.slice(0, 2), ['## Text Summary', '## \\# Title 68']);
    assert.ok(
      text.includes('<https://news.example/68>\n\n*2026-01-01T00:01:08.000Z*\n\nSummary 68\nsecond line.'),
    );
    assert.ok(headings.includes('## Text Summary'));
    assert.ok(text.trimEnd().endsWith('70 summaries.'));
    assert.ok(!text.includes('not yours'));
  });

  test('an account without records exports an empty document; bad formats and no session are refused', async () => {
    const empty = await service.signIn('Empty', 'empty@example.com');
    assert.deepEqual(await (await download(empty.token, 'json')).json().then((d) => [d.records, d.count]), [
      [],
      0,
    ]);
    assert.ok((await (await download(empty.token, 'markdown')).text()).includes('0 summaries.'));
    assert.equal(
      (await download(empty.token)).headers.get('content-type')?.startsWith('application/json'),
      true,
    );
    assert.equal((await download(empty.token, 'pdf')).status, 400);
    assert.equal((await download(null, 'json')).status, 401);
  });
});

describe('export allowance', () => {
  test('is counted per user like the summaries', async () => {
    const service = await startTestService({ GENERATE_RATE_LIMIT_MAX: '2' });
    try {
      const user = await service.signIn();
      const statuses = [];
      for (let i = 0; i < 3; i++)
        statuses.push((await service.call('GET', '/v1/api/users/me/export', { token: user.token })).status);
      assert.deepEqual(statuses, [200, 200, 429]);
    } finally {
      await service.stop();
    }
  });
});
