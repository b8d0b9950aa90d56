/*
 * Runs the export end to end: records are written straight into the database, downloaded over HTTP
 * as JSON or Markdown, and compared with what was seeded. The first suite shares one service and
 * one seeded user, so its tests must leave those records alone; the other HTTP tests start and
 * stop their own service because they change limits, time-outs or data. Some of them play a client
 * that stops reading, to see how much memory, which places and what ending an unfinished export
 * gets. One test skips HTTP and drives exportChunks with a failing row source.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, test } from 'node:test';
import v8 from 'node:v8';
import vm from 'node:vm';
import type { ExportedRow } from '../src/data/export.js';
import { insertOwnRecords, OwnerGoneError } from '../src/data/ownRecords.js';
import { exportChunks } from '../src/users/exportFile.js';
import { EXPORT_MESSAGES } from '../src/http/messages.js';
import { newId } from '../src/data/ids.js';
import { startTestService, type TestService, until } from './helpers.js';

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
      // Seconds count up with i, and i = 41 reuses second 40, so rows 40 and 41 share an instant
      // and their ids alone decide the order. From 60 on Date.UTC carries over: i = 68 is
      // 00:01:08, the 12:01 AM that the Markdown tests look for.
      const at = new Date(Date.UTC(2026, 0, 1, 0, 0, i === 41 ? 40 : i)).toISOString();
      const row = {
        id: newId(),
        user_id: user.user._id,
        summary: `Summary ${i}\nsecond line.`,
        processed_at: at,
        created_at: at,
        updated_at: at,
      };
      // Indices divisible by three become text summaries: 24 of them against 46 articles, 70 in
      // all. Row 69 is a text and row 68 an article, which fixes the first two Markdown headings.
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
    // A record of another account, dated 2027 so that it would come first if the export did not
    // filter by owner.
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
    // The expected order is worked out here, apart from the service: later created_at first, and
    // on equal times the greater id first. ISO strings of equal form sort by time when compared as
    // text.
    newestFirst.push(
      ...[...articles, ...texts]
        .sort((a, b) =>
          a.created_at === b.created_at ? b.id.localeCompare(a.id) : b.created_at.localeCompare(a.created_at),
        )
        .map((row) => row.id),
    );
  });
  after(async () => service?.stop());

  const download = (token: string | null, format?: string, timeZone?: string) =>
    fetch(
      `${service.url}/v1/api/users/me/export${format ? `?format=${format}` : ''}${timeZone ? `&timeZone=${encodeURIComponent(timeZone)}` : ''}`,
      {
        headers: token ? { Authorization: `Bearer ${token}` } : {},
      },
    );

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
    // The whole key list is pinned, so adding or dropping a field of an article fails here. lang
    // appears although the seeded rows do not set it.
    assert.deepEqual(Object.keys(article).sort(), [
      '__v',
      '_id',
      'createdAt',
      'kind',
      'lang',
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
    // Row 69 is a text without a title, so it gets a fixed heading; row 68's title begins with #,
    // which must come out escaped or it would read as markup.
    assert.deepEqual(headings.slice(0, 2), ['## Text Summary', '## \\# Title 68']);
    assert.ok(
      text.includes(
        '<https://news.example/68>\n\n*January 1, 2026 at 12:01 AM UTC*\n\nSummary 68\nsecond line.',
      ),
    );
    assert.match(text, /^# Velnix summaries\n\nExported \w+ \d{1,2}, \d{4} at \d{1,2}:\d\d [AP]M UTC\.\n/);
    assert.ok(headings.includes('## Text Summary'));
    assert.ok(text.trimEnd().endsWith('70 summaries.'));
    assert.ok(!text.includes('not yours'));
  });

  for (const [zone, date] of [
    ['Europe/Paris', '*January 1, 2026 at 1:01 AM*'],
    ['America/New_York', '*December 31, 2025 at 7:01 PM*'],
    ['Not/AZone', '*January 1, 2026 at 12:01 AM UTC*'],
  ] as const) {
    // Row 68 is 00:01:08 UTC: 1:01 AM in Paris, one hour ahead, and 7:01 PM of the previous day in
    // New York, five hours behind. A zone name that does not exist falls back to UTC.
    test(`Markdown dates in the reader's zone: ${zone}`, async () => {
      const text = await (await download(user.token, 'markdown', zone)).text();
      assert.ok(text.includes(`<https://news.example/68>\n\n${date}\n`), text.slice(0, 300));
    });
  }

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
    // 65 characters are refused outright, unlike the short unknown zone above, which falls back to
    // UTC.
    assert.equal((await download(empty.token, 'markdown', 'Z'.repeat(65))).status, 400);
    assert.equal((await download(null, 'json')).status, 401);
  });
});

describe('export allowance', () => {
  test('is counted per user like the summaries', async () => {
    // With a cap of two the third export is refused, so an export uses up allowance even when the
    // account has no records.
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

describe('the Markdown export', () => {
  test('writes markup a renderer would run as text: HTML, javascript: links and pictures', async () => {
    const service = await startTestService();
    try {
      const user = await service.signIn();
      const at = new Date(Date.UTC(2026, 0, 1)).toISOString();
      // Markup goes into the title, the address and the summary, since all three are printed. The
      // summary also holds a backslash before a bracket: it must be doubled, because otherwise it
      // would pair with the escaping backslash and leave the bracket live.
      await insertOwnRecords(service.db, 'articles', [
        {
          id: newId(),
          user_id: user.user._id,
          title: '<script>alert(1)</script> & [x](javascript:alert(1))',
          url: 'javascript:alert(1)',
          markdown: 'Body',
          summary: 'See [here](javascript:alert(2)) ![p](x) <img src=x onerror=alert(3)> a\\<b>',
          processed_at: at,
          created_at: at,
          updated_at: at,
        },
      ]);
      const text = await (
        await fetch(`${service.url}/v1/api/users/me/export?format=markdown`, {
          headers: { Authorization: `Bearer ${user.token}` },
        })
      ).text();
      assert.ok(text.includes('## \\<script\\>alert(1)\\</script\\> \\& \\[x\\](javascript:alert(1))'));
      assert.ok(text.includes('\njavascript:alert(1)\n'), 'an address that is not a web address is no link');
      assert.ok(
        text.includes(
          'See \\[here\\](javascript:alert(2)) !\\[p\\](x) \\<img src=x onerror=alert(3)\\> a\\\\\\<b\\>',
        ),
      );
      // The lookbehinds accept a bracket that has a backslash before it, so a match means some tag
      // or link got through unescaped.
      assert.doesNotMatch(text, /(?<!\\)<(script|img)|(?<!\\)\]\(/);
    } finally {
      await service.stop();
    }
  });
});

/** Seeds `count` articles of 200,000 characters (the longest stored) for `userId`. */
async function seedLongArticles(service: TestService, userId: string, count: number) {
  const body = 'The council met again about the library budget and the river. '
    .repeat(3200)
    .slice(0, 200_000);
  const rows = Array.from({ length: count }, (_, i) => {
    const at = new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString();
    return {
      id: newId(),
      user_id: userId,
      title: `Long ${i}`,
      url: `https://news.example/long/${i}`,
      markdown: body,
      summary: `Summary ${i}.`,
      processed_at: at,
      created_at: at,
      updated_at: at,
    };
  });
  // the search words are not what these tests look at
  await insertOwnRecords(service.db, 'articles', rows, new Map(rows.map((row) => [row.id, 'x'])));
}

/**
 * What a stalled download hands the test. A refusal comes with its body already read, while a 200
 * comes after one chunk, with the rest left unread until rest() is called.
 */
interface Stalled {
  status: number;
  /** The envelope of a refusal. */
  refusal?: { success: boolean; message: string };
  retryAfter?: string | undefined;
  /** Reads on to the end: what came, and whether the connection ended before the file did. */
  rest(): Promise<{ body: string; cut: boolean }>;
  close(): void;
}

/** An export whose client takes the first bytes, then stops reading (no compression asked for). */
function stalledExport(service: TestService, token: string, format = 'json'): Promise<Stalled> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${service.url}/v1/api/users/me/export?format=${format}`,
      { headers: { Authorization: `Bearer ${token}` } },
      (response) => {
        const chunks: Buffer[] = [];
        let ended = false;
        // Registered at once, because the connection may close while the test is waiting for
        // something else; a listener added in rest() would then wait for good.
        const closed = new Promise<void>((done) => response.once('close', done));
        // A connection cut midway raises an error on the response, and without a listener it would
        // be thrown and stop the run. The cut is read from ended and complete instead.
        response.on('error', () => {});
        response.on('end', () => (ended = true));
        const rest = async () => {
          response.resume();
          await closed;
          return { body: Buffer.concat(chunks).toString('utf8'), cut: !ended || !response.complete };
        };
        const close = () => request.destroy();
        if (response.statusCode !== 200) {
          response.on('data', (chunk: Buffer) => chunks.push(chunk));
          response.once('end', () =>
            resolve({
              status: response.statusCode!,
              refusal: JSON.parse(Buffer.concat(chunks).toString('utf8')),
              retryAfter: response.headers['retry-after'],
              rest,
              close,
            }),
          );
          return;
        }
        // The first chunk is stored by hand; pausing then stops the reading, so the sockets fill
        // and the service has to wait. The second listener is added after pause(), since a data
        // listener on a paused stream does not set it flowing again.
        response.once('data', (chunk: Buffer) => {
          response.pause();
          chunks.push(chunk);
          response.on('data', (more: Buffer) => chunks.push(more));
          resolve({ status: 200, rest, close });
        });
      },
    );
    // Once the promise has resolved reject does nothing, but the listener still keeps close() or a
    // reset from raising an unhandled error.
    request.on('error', reject);
  });
}

/**
 * The end of a whole JSON file, such as ],"count":70} and a newline.
 */
const JSON_CLOSING = /\],"count":\d+\}\n$/;

describe('a cut export', () => {
  test('has no closing bytes in either form: the failure ends the file where it stands', async () => {
    const at = '2026-01-01T00:00:00.000Z';
    async function* twoThenGone(): AsyncGenerator<ExportedRow> {
      for (const i of [1, 2]) {
        yield {
          kind: 'text',
          row: {
            id: newId(),
            user_id: 'u',
            summary: `S${i}`,
            processed_at: at,
            created_at: at,
            updated_at: at,
            lang: '',
          },
        };
      }
      throw new OwnerGoneError();
    }
    for (const [format, closing] of [
      ['json', JSON_CLOSING],
      ['markdown', /\n---\n\n\d+ summar(y|ies)\.\n$/],
    ] as const) {
      // Kept outside the callback so that the text written before the throw can be examined.
      let written = '';
      await assert.rejects(async () => {
        for await (const chunk of exportChunks(twoThenGone(), format, at)) written += chunk;
      }, OwnerGoneError);
      // Shows that rows did get out before the failure; an empty string would pass the next check
      // for nothing.
      assert.ok(written.includes('S2'));
      assert.doesNotMatch(written, closing);
    }
  });
});

/** The heap after a full collection, in MB. */
function heapMb(): number {
  // Turning the flag on at run time does not add gc to the present global object, but a context
  // made afterwards has it.
  v8.setFlagsFromString('--expose-gc');
  (vm.runInNewContext('gc') as () => void)();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

describe('exports under slow readers', () => {
  test('stalled exports of many accounts hold a bounded buffer each; beyond the caps 429 and 503 in the envelope', async () => {
    const service = await startTestService({ EXPORTS_PER_USER: '1', EXPORTS_MAX: '6' });
    const stalled: Stalled[] = [];
    try {
      const users = await Promise.all(
        Array.from({ length: 6 }, (_, i) => service.signIn(`Reader ${i}`, `reader${i}@example.com`)),
      );
      for (const user of users) await seedLongArticles(service, user.user._id, 30);
      const latecomer = await service.signIn('Late', 'late@example.com');
      // Measured after seeding, so that memory taken up by the seeding does not count as growth.
      const before = heapMb();
      for (const user of users) stalled.push(await stalledExport(service, user.token));
      assert.deepEqual(
        stalled.map((s) => s.status),
        [200, 200, 200, 200, 200, 200],
      );
      // each history is 6 MB: held whole, six of them would be 36 MB and more
      const grown = heapMb() - before;
      assert.ok(grown < 12, `the stalled exports hold ${grown.toFixed(1)} MB`);

      // User 0 is over the personal cap while the service is full as well; the expected 429 fixes
      // that the user's own cap is answered first. The latecomer has no export running and so gets
      // the 503.
      const again = await stalledExport(service, users[0]!.token);
      assert.equal(again.status, 429);
      assert.deepEqual(again.refusal, { success: false, message: EXPORT_MESSAGES.tooMany });
      assert.ok(Number(again.retryAfter) > 0);
      const full = await stalledExport(service, latecomer.token);
      assert.equal(full.status, 503);
      assert.deepEqual(full.refusal, { success: false, message: EXPORT_MESSAGES.busy });
      assert.ok(Number(full.retryAfter) > 0);
      const list = await service.call('GET', '/v1/api/articles?limit=5', { token: latecomer.token });
      assert.equal(list.status, 200, 'others are answered meanwhile');

      // a client that goes away gives its place back
      for (const s of stalled.splice(0)) s.close();
      // The service learns of a closed connection a little later, so the count is waited for and
      // not read once.
      await until(() => service.exportSlots.inProgress === 0, 'the places given back');
      const whole = await fetch(`${service.url}/v1/api/users/me/export`, {
        headers: { Authorization: `Bearer ${latecomer.token}` },
      });
      assert.equal((await whole.json()).count, 0);
    } finally {
      for (const s of stalled) s.close();
      await service.stop();
    }
  });

  test('an idle export is ended without its closing bytes, and gives its place back', async () => {
    const service = await startTestService({ EXPORT_IDLE_TIMEOUT_MS: '200' });
    try {
      const user = await service.signIn();
      // 100 long articles must be more than the socket buffers hold; a file that fitted would be
      // finished before the 200 ms of idleness could end it.
      await seedLongArticles(service, user.user._id, 100);
      const idle = await stalledExport(service, user.token);
      assert.equal(idle.status, 200);
      await until(() => service.exportSlots.inProgress === 0, 'the idle export ended');
      const { body, cut } = await idle.rest();
      assert.equal(cut, true);
      assert.doesNotMatch(body, JSON_CLOSING);
      assert.throws(() => JSON.parse(body));
    } finally {
      await service.stop();
    }
  });

  test('an account deleted during its export: the file is cut, never closed with a partial count', async () => {
    const service = await startTestService();
    try {
      const user = await service.signIn();
      await seedLongArticles(service, user.user._id, 100);
      const reading = await stalledExport(service, user.token);
      // The file is still stalled at this point, so the deletion falls between its first bytes and
      // its last rows.
      const deleted = await service.call('DELETE', '/v1/api/users/account', { token: user.token });
      assert.equal(deleted.status, 200);
      const { body, cut } = await reading.rest();
      assert.equal(cut, true);
      assert.ok(!body.includes('"count":'), 'no closing count');
      assert.throws(() => JSON.parse(body));
    } finally {
      await service.stop();
    }
  });
});
