import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createWorkPool, JobLimitError, OwnerBusyError, PoolBusyError } from '../src/pool/index.js';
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

describe('the work pool shared by users', () => {
  test("one user's burst waits in its own line: another user's job is served next", async () => {
    const pool = createWorkPool({
      threads: 1,
      maxQueue: 100,
      perOwner: 2,
      ownerQueueMax: 4,
      jobTimeoutMs: 20_000,
      maxWaitMs: 60_000,
      jobMemoryMb: 128,
    });
    const finished: string[] = [];
    const job = (owner: string, name: string, text = HEAVY_TEXT) =>
      pool.runFor(owner, 'summarise', text, 200).then(() => finished.push(name));
    try {
      const burst = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((name) => job('a', name));
      // running and waiting, a holds its share and a full line: one more is refused at once
      await assert.rejects(job('a', 'a7'), OwnerBusyError);
      const other = job('b', 'b1', 'One short sentence. Another short one.');
      const late = job('c', 'c1', 'A third user writes. Their text is short too.');
      await Promise.all([...burst, other, late]);
      // b and c arrived while a1 ran; each waits at most that one job of a
      assert.deepEqual(finished.slice(0, 3), ['a1', 'b1', 'c1']);
      assert.deepEqual(finished.slice(3), ['a2', 'a3', 'a4', 'a5', 'a6']);
    } finally {
      await pool.close();
    }
  });

  test('the last free thread of a larger pool is kept for a user with nothing running', async () => {
    const pool = createWorkPool({
      threads: 3,
      maxQueue: 100,
      perOwner: 3,
      ownerQueueMax: 4,
      jobTimeoutMs: 20_000,
      maxWaitMs: 60_000,
      jobMemoryMb: 128,
    });
    try {
      // every thread started before the burst, so b's job never waits for a thread to boot
      await Promise.all(
        ['w1', 'w2', 'w3'].map((owner) =>
          pool.runFor(owner, 'summarise', 'Warm up. The thread is ready.', 60),
        ),
      );
      const finished: string[] = [];
      const burst = [1, 2, 3, 4].map((n) =>
        pool.runFor('a', 'summarise', HEAVY_TEXT.repeat(3), 200).then(() => finished.push(`a${n}`)),
      );
      await new Promise((ok) => setTimeout(ok, 50));
      await pool.runFor('b', 'summarise', 'One short sentence. Another short one.', 60);
      finished.push('b');
      const stats = pool.stats();
      assert.ok(stats.busy <= 2 && stats.queued >= 2, `a holds two threads: ${JSON.stringify(stats)}`);
      await Promise.all(burst);
      assert.equal(finished[0], 'b', 'b ran beside the burst, not after it');
    } finally {
      await pool.close();
    }
  });

  test('a job that waits too long behind its own user answers "too many", behind others "busy"', async () => {
    const pool = createWorkPool({
      threads: 1,
      maxQueue: 100,
      perOwner: 1,
      ownerQueueMax: 4,
      jobTimeoutMs: 20_000,
      maxWaitMs: 150,
      jobMemoryMb: 128,
    });
    try {
      // the thread starts first, so the first job holds it for its whole run
      await pool.run('summarise', 'Warm up. The thread is ready.', 60);
      const running = pool.runFor('a', 'summarise', HEAVY_TEXT.repeat(3), 200);
      const ownWait = pool.runFor('a', 'summarise', 'Short. Text.', 60);
      const poolWait = pool.runFor('b', 'summarise', 'Short. Text.', 60);
      await assert.rejects(ownWait, OwnerBusyError);
      await assert.rejects(poolWait, PoolBusyError);
      await running;
      assert.deepEqual(pool.stats().queued, 0);
    } finally {
      await pool.close();
    }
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

  test("a user's full line: 429 with Retry-After for that user, while another user is served", async () => {
    const service = await startTestService({
      WORK_THREADS: '2',
      WORK_USER_JOBS: '1',
      WORK_USER_QUEUE_MAX: '1',
    });
    try {
      const busy = await service.signIn('Busy Bee', 'bee@example.com');
      const other = await service.signIn('Other One', 'other@example.com');
      const body = { text: HEAVY_TEXT, maxLength: 500 };
      const burst = Promise.all(
        [1, 2, 3, 4].map(() => service.call('POST', '/v1/api/text-summaries', { token: busy.token, body })),
      );
      const answered = await service.call('POST', '/v1/api/text-summaries', {
        token: other.token,
        body: { text: 'Another user writes. The answer comes at once.', maxLength: 60 },
      });
      const statuses = (await burst).map((a) => a.status);
      assert.equal(answered.status, 200);
      assert.deepEqual(statuses.sort(), [200, 200, 429, 429]);
      for (const refused of (await burst).filter((a) => a.status === 429)) {
        assert.equal(refused.body.success, false);
        assert.equal(refused.body.message, POOL_MESSAGES.ownerBusy);
        assert.ok(Number(refused.headers.get('retry-after')) > 0);
      }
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
