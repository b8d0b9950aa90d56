import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createWorkPool, JobLimitError, PoolBusyError } from '../src/pool/index.js';
import { POOL_MESSAGES } from '../src/pool/answers.js';
import { type PageServer, servePages, startTestService } from './helpers.js';

// A text whose summary takes a few hundred milliseconds: long enough to hold a thread.
const HEAVY_TEXT = 'Mr. Smith met Dr. Jones at the old harbour on a grey day. '.repeat(1700);
const heavyPage = `<html><body><article>${'<p>x</p>'.repeat(300_000)}</article></body></html>`;

describe('the work pool', () => {
  test('a job over its time or memory limit ends its thread, and the next job runs on a fresh one', async () => {
    // The page takes seconds to parse, several times the limit on any machine, and has room
    // enough in memory that only the time can stop it.
    const pool = createWorkPool({
      threads: 1,
      maxQueue: 4,
      jobTimeoutMs: 300,
      maxWaitMs: 20_000,
      jobMemoryMb: 2048,
    });
    try {
      await assert.rejects(
        pool.run('extract', heavyPage, 'https://e.x/'),
        (e) => e instanceof JobLimitError && e.limit === 'time',
      );
      assert.match(await pool.run('summarise', 'One short sentence. Another short one.', 60), /short/u);
    } finally {
      await pool.close();
    }
    const small = createWorkPool({
      threads: 1,
      maxQueue: 4,
      jobTimeoutMs: 20_000,
      maxWaitMs: 60_000,
      jobMemoryMb: 48,
    });
    try {
      await assert.rejects(
        small.run('extract', heavyPage, 'https://e.x/'),
        (e) => e instanceof JobLimitError && e.limit === 'memory',
      );
      assert.match(await small.run('summarise', 'One short sentence. Another short one.', 60), /short/u);
    } finally {
      await small.close();
    }
  });

  test('a full queue refuses at once; close refuses what waits', async () => {
    const pool = createWorkPool({ threads: 1, maxQueue: 1, jobTimeoutMs: 20_000, jobMemoryMb: 128 });
    const running = pool.run('summarise', HEAVY_TEXT, 500);
    const waiting = pool.run('summarise', HEAVY_TEXT, 500);
    await assert.rejects(pool.run('summarise', 'A third one.', 60), PoolBusyError);
    assert.deepEqual(pool.stats().queued, 2);
    const refused = Promise.all([
      assert.rejects(running, PoolBusyError),
      assert.rejects(waiting, PoolBusyError),
    ]);
    await pool.close();
    await refused;
  });
});

describe('the service with its work pool at its limits', () => {
  let pages: PageServer;
  before(async () => {
    pages = await servePages((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(heavyPage);
    });
  });
  after(() => pages.close());

  const listsMeanwhile = async (
    service: Awaited<ReturnType<typeof startTestService>>,
    token: string,
    work: Promise<unknown>,
  ) => {
    let done = false;
    void work.finally(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 30));
    const list = await service.call('GET', '/v1/api/text-summaries', { token });
    assert.equal(list.status, 200);
    assert.equal(done, false, 'the list answered only after the heavy work');
  };

  test('time limit: 422 "too complex" for a text', async () => {
    // The heavy text takes about 100 ms on a quiet machine: ten times the limit.
    const service = await startTestService({ WORK_THREADS: '1', WORK_JOB_TIMEOUT_MS: '10' });
    try {
      const { token } = await service.signIn();
      await service.call('POST', '/v1/api/text-summaries', {
        token,
        body: { text: 'Warm up the thread. It is quick.', maxLength: 60 },
      });
      const heavy = service.call('POST', '/v1/api/text-summaries', {
        token,
        body: { text: HEAVY_TEXT, maxLength: 500 },
      });
      const answer = await heavy;
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, POOL_MESSAGES.textTooComplex);
    } finally {
      await service.stop();
    }
  });

  test('memory limit: 422 "That page is too complex to summarise", and lists answer meanwhile', async () => {
    const service = await startTestService({ WORK_THREADS: '1', WORK_JOB_MEMORY_MB: '48' });
    try {
      const { token } = await service.signIn();
      const heavy = service.call('POST', '/v1/api/articles', {
        token,
        body: { url: `http://pages.test:${pages.port}/big`, maxLength: 200 },
      });
      await listsMeanwhile(service, token, heavy);
      const answer = await heavy;
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, POOL_MESSAGES.pageTooComplex);
    } finally {
      await service.stop();
    }
  });

  test('full queue: 503 with Retry-After, then the same request succeeds', async () => {
    const service = await startTestService({ WORK_THREADS: '1', WORK_QUEUE_MAX: '0' });
    try {
      const { token } = await service.signIn();
      const body = { text: HEAVY_TEXT, maxLength: 500 };
      const [first, second] = await Promise.all([
        service.call('POST', '/v1/api/text-summaries', { token, body }),
        service.call('POST', '/v1/api/text-summaries', { token, body }),
      ]);
      assert.deepEqual([first.status, second.status].sort(), [200, 503]);
      const refused = first.status === 503 ? first : second;
      assert.equal(refused.body.message, POOL_MESSAGES.busy);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      assert.equal((await service.call('POST', '/v1/api/text-summaries', { token, body })).status, 200);
    } finally {
      await service.stop();
    }
  });
});
