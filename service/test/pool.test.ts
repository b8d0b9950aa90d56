/*
 * Tests the work pool on its own and then behind the service's HTTP routes. Jobs named in a test
 * block on their thread until `gate` releases them, and `gate.order` records the order in which
 * they started. The usual course is to start a job, wait until the gate reports it, queue others
 * behind it, release them and compare the order. Pools and services are closed in `finally` where
 * a failed assertion could otherwise leave a held thread running.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';
import {
  createWorkPool,
  JobLimitError,
  OwnerBusyError,
  PoolBusyError,
  type WorkPoolOptions,
} from '../src/pool/index.js';
import { POOL_MESSAGES } from '../src/http/messages.js';
import { HELD_JOBS_MODULE, JobGate } from './fixtures/jobGate.js';
import type { HeldJobs } from './fixtures/heldJobs.js';
import { type PageServer, servePages, sentences, startTestService, until } from './helpers.js';

// Every job that must hold a thread here is held until the test releases it, so which job
// waits behind which is set up, never left to how fast the machine is.

const SHORT = 'One short sentence. Another short one.';
/**
 * 300,000 paragraphs of 8 characters: 2.4 million characters of source, and many more objects once
 * parsed. The memory limit test relies on that.
 */
const heavyPage = `<html><body><article>${'<p>x</p>'.repeat(300_000)}</article></body></html>`;

let gate: JobGate;
// A new gate for each test starts with an empty order, so names such as a1 can be used again.
beforeEach(() => {
  gate = new JobGate();
});
afterEach(() => gate.close());

/**
 * The defaults keep limits out of the way: one thread makes the order of jobs plain, and the
 * minute-long timeouts do not fire in a normal run. `options` is spread last, so a test overrides
 * just the limit it is about.
 */
const heldPool = (options: Partial<WorkPoolOptions>) =>
  createWorkPool<HeldJobs>({
    threads: 1,
    maxQueue: 100,
    jobTimeoutMs: 60_000,
    maxWaitMs: 60_000,
    jobMemoryMb: 128,
    jobsModule: HELD_JOBS_MODULE,
    ...options,
  });

describe('the work pool', () => {
  test('a job over its time or memory limit ends its thread, and the next job runs on a fresh one', async () => {
    // held for ever: only the time limit ends it. The job after it proves the fresh thread: it
    // is released as soon as it runs, so it ends within its limit however busy the machine is.
    const timed = heldPool({ jobTimeoutMs: 1000 });
    try {
      // Nothing releases "never", so the job cannot end by itself.
      await assert.rejects(
        timed.run('hold', 'never'),
        (e) => e instanceof JobLimitError && e.limit === 'time',
      );
      const next = timed.run('hold', 'next');
      await gate.started('next');
      gate.release('next');
      assert.equal(await next, 'next');
    } finally {
      await timed.close();
    }
    const small = heldPool({ jobMemoryMb: 48 });
    try {
      // The job uses up memory until the 48 MB limit ends its thread. The summary after it can
      // succeed only if the pool replaced that thread.
      await assert.rejects(small.run('grow'), (e) => e instanceof JobLimitError && e.limit === 'memory');
      assert.match(await small.run('summarise', SHORT, 60), /short/u);
    } finally {
      await small.close();
    }
  });

  test('a full queue refuses at once; close refuses what runs and what waits', async () => {
    const pool = heldPool({ maxQueue: 1 });
    const running = pool.run('hold', 'running');
    // Once this is reported the thread is taken, so the next job goes to the queue and fills its
    // single place.
    await gate.started('running');
    const waiting = pool.run('hold', 'waiting');
    await assert.rejects(pool.run('summarise', SHORT, 60), PoolBusyError);
    // The refused job left no trace: one runs and one still waits.
    assert.deepEqual(pool.stats(), { threads: 1, busy: 1, queued: 1 });
    // The handlers are attached before `close`, because closing rejects both promises and a
    // rejection nobody handles yet would fail the run.
    const refused = Promise.all([
      assert.rejects(running, PoolBusyError),
      assert.rejects(waiting, PoolBusyError),
    ]);
    await pool.close();
    await refused;
  });
});

describe('the threads of the work pool', () => {
  test('start on first use and are given back once idle', async () => {
    const pool = heldPool({ threads: 2, idleMs: 50 });
    try {
      assert.equal(pool.stats().threads, 0, 'none at start');
      assert.match(await pool.run('summarise', SHORT, 60), /short/u);
      // Two threads are allowed, but one job starts only one.
      assert.equal(pool.stats().threads, 1);
      await until(() => pool.stats().threads === 0, 'the idle thread ended');
      assert.match(await pool.run('summarise', SHORT, 60), /short/u, 'and started again when needed');
    } finally {
      await pool.close();
    }
  });

  test('are ended soon after a job grew them past their bound, not while jobs wait', async () => {
    // idle for ever, unless a job grew them
    const pool = heldPool({ threads: 1, spentMb: 96, idleMs: 3_600_000, spentIdleMs: 0 });
    try {
      // `hoard` takes the megabytes to hold on to and returns a value that tells threads apart;
      // equal results mean the same thread.
      const first = await pool.run('hoard', 0);
      assert.equal(await pool.run('hoard', 1), first, 'a light job keeps its thread');
      assert.equal(await pool.run('hoard', 128), first);
      await until(() => pool.stats().threads === 0, 'the thread holding 128 MB ended');
      const fresh = await pool.run('hoard', 0);
      assert.notEqual(fresh, first, 'the next job starts a new one');
      // the job queued behind the large one runs on the same thread, which goes after it
      const [large, queued] = await Promise.all([pool.run('hoard', 128), pool.run('hoard', 0)]);
      assert.deepEqual([large, queued], [fresh, fresh]);
      await until(() => pool.stats().threads === 0, 'and ended after');
    } finally {
      await pool.close();
    }
  });
});

describe('the work pool shared by users', () => {
  test("one user's burst waits in its own line: the next user's job runs next", async () => {
    const pool = heldPool({ perOwner: 2, ownerQueueMax: 4 });
    try {
      // Two for the share plus four for the line make six, which is why the seventh is refused.
      // With one thread, a1 runs and the other five wait.
      const burst = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'].map((name) => pool.runFor('a', 'hold', name));
      // running and waiting, a holds its share and a full line: one more is refused at once
      await assert.rejects(pool.runFor('a', 'hold', 'a7'), OwnerBusyError);
      await gate.started('a1');
      const others = [pool.runFor('b', 'hold', 'b1'), pool.runFor('c', 'hold', 'c1')];
      // Names may be released before their jobs start; such a job ends as soon as it runs. The
      // order then depends on the pool's choice alone.
      gate.release('a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'b1', 'c1');
      await Promise.all([...burst, ...others]);
      // The order is read only after each start has been reported, since a job's result does not
      // prove that its report has arrived.
      await gate.allStarted('a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'b1', 'c1');
      // b and c arrived while a1 ran; each waited for that one job of a only
      assert.deepEqual(gate.order, ['a1', 'b1', 'c1', 'a2', 'a3', 'a4', 'a5', 'a6']);
    } finally {
      await pool.close();
    }
  });

  test('the last free thread of a larger pool is kept for a user with nothing running whose last job ended well', async () => {
    // The share of three would let one user take the whole pool, so only the kept thread can hold
    // a back here.
    const pool = heldPool({ threads: 3, perOwner: 3 });
    try {
      // Gives b a last job that ended well, which the kept thread depends on.
      await pool.runFor('b', 'summarise', SHORT, 60);
      const burst = ['a1', 'a2', 'a3', 'a4'].map((name) => pool.runFor('a', 'hold', name));
      await Promise.all([gate.started('a1'), gate.started('a2')]);
      const b = pool.runFor('b', 'hold', 'b');
      await gate.started('b');
      // a3 and a4 are the two in the queue, although a is below its share of three.
      assert.deepEqual(pool.stats(), { threads: 3, busy: 3, queued: 2 }, 'a holds two threads, b the third');
      gate.release('a1', 'a2', 'a3', 'a4', 'b');
      await Promise.all([...burst, b]);
      await gate.allStarted('a3', 'a4');
      assert.equal(gate.order[2], 'b', 'b ran beside the burst, not after it');
      // Sorted because a3 and a4 can start on different threads at nearly the same time; only
      // their place after b is fixed.
      assert.deepEqual(gate.order.slice(3).sort(), ['a3', 'a4']);
    } finally {
      await pool.close();
    }
  });

  test('a full queue makes room from the longest line (429 for its newest job); it is full for a newcomer only when every line is as short', async () => {
    const pool = heldPool({ perOwner: 1, ownerQueueMax: 10, maxQueue: 2 });
    try {
      // a1 runs, while a2 and a3 fill the two places in the queue.
      const a = ['a1', 'a2', 'a3'].map((name) => pool.runFor('a', 'hold', name));
      await gate.started('a1');
      const b = pool.runFor('b', 'hold', 'b1');
      // When b1 arrives, a's line of two is longer than b's would be, so a3, the newest in it,
      // gives up its place.
      await assert.rejects(a[2]!, OwnerBusyError);
      // the queue holds a2 and b1: no line is longer than c's would be
      await assert.rejects(pool.runFor('c', 'hold', 'c1'), PoolBusyError);
      gate.release('a1', 'a2', 'b1');
      // a[2] is left out: it has already been refused, and would reject here.
      await Promise.all([a[0], a[1], b]);
      await gate.allStarted('a2', 'b1');
      // b1 goes ahead of a2 though it arrived later, because a had the thread last.
      assert.deepEqual(gate.order, ['a1', 'b1', 'a2']);
    } finally {
      await pool.close();
    }
  });

  test('a job that dies at its memory limit counts against its user: others run first, the user one job at a time', async () => {
    const pool = heldPool({ threads: 2, perOwner: 2, jobMemoryMb: 48 });
    try {
      const held = pool.runFor('a', 'hold', 'a2');
      await gate.started('a2');
      const dying = pool.runFor('a', 'grow');
      // The growing job does not report to the gate, so the pool's own count shows when it is
      // running. Both threads are then taken, and a3 and b1 have to queue.
      await until(() => pool.stats().busy === 2, 'the growing job on the second thread');
      const a3 = pool.runFor('a', 'hold', 'a3');
      const b1 = pool.runFor('b', 'hold', 'b1');
      await assert.rejects(dying, (e) => e instanceof JobLimitError && e.limit === 'memory');
      // the thread started again goes to b; a, with a2 running, waits for it
      await gate.started('b1');
      assert.deepEqual(gate.order, ['a2', 'b1']);
      gate.release('b1');
      await b1;
      // One of two threads is free and a's share is two, yet a3 waits: after the memory failure a
      // may run only one job at a time.
      assert.deepEqual(pool.stats(), { threads: 2, busy: 1, queued: 1 }, 'a3 waits behind a2');
      gate.release('a2', 'a3');
      await Promise.all([held, a3]);
      await gate.allStarted('a3');
    } finally {
      await pool.close();
    }
  });

  test('a job that waits too long behind its own user answers "too many", behind others "busy"', async () => {
    // One thread and one job per user give the two waits different causes: a2 is held up by a's
    // own job, b1 by the pool being taken.
    const pool = heldPool({ perOwner: 1, maxWaitMs: 150 });
    try {
      const running = pool.runFor('a', 'hold', 'a1');
      await gate.started('a1');
      const ownWait = pool.runFor('a', 'hold', 'a2');
      const poolWait = pool.runFor('b', 'hold', 'b1');
      await assert.rejects(ownWait, OwnerBusyError);
      await assert.rejects(poolWait, PoolBusyError);
      gate.release('a1');
      assert.equal(await running, 'a1');
      // Neither of the jobs that timed out was started later, and the running one was not
      // disturbed by them.
      assert.deepEqual(gate.order, ['a1']);
      assert.equal(pool.stats().queued, 0);
    } finally {
      await pool.close();
    }
  });
});

describe('the service with its work pool at its limits', () => {
  let pages: PageServer;
  before(async () => {
    // /big gets the heavy page. Any other path gets a short article with a hold marker in a
    // comment, which makes its job wait for the gate under the name "page".
    pages = await servePages((req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      if (req.url === '/big') res.end(heavyPage);
      else
        res.end(
          `<html><body><!--hold:page--><article><h1>News</h1>${sentences(12)
            .map((s) => `<p>${s}</p>`)
            .join('')}</article></body></html>`,
        );
    });
  });
  after(() => pages.close());

  // Makes a service use the holding jobs. The marker in `text` names the gate entry; a text
  // without a marker runs straight through.
  const held = { workJobs: HELD_JOBS_MODULE };
  const text = (name: string) => ({ text: `hold:${name} ${sentences(4).join(' ')}`, maxLength: 200 });

  test('time limit: 422 "too complex" for a text', async () => {
    // The text is never released, so the 300 ms limit has to end its job.
    const service = await startTestService({ WORK_THREADS: '1', WORK_JOB_TIMEOUT_MS: '300' }, held);
    try {
      const { token } = await service.signIn();
      const answer = await service.call('POST', '/v1/api/text-summaries', { token, body: text('never') });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, POOL_MESSAGES.textTooComplex);
    } finally {
      await service.stop();
    }
  });

  test('memory limit: 422 "That page is too complex to summarise"', async () => {
    // Started without `held`: the page must reach its memory limit through the service's ordinary
    // jobs.
    const service = await startTestService({ WORK_THREADS: '1', WORK_JOB_MEMORY_MB: '48' });
    try {
      const { token } = await service.signIn();
      const answer = await service.call('POST', '/v1/api/articles', {
        token,
        body: { url: `http://pages.test:${pages.port}/big`, maxLength: 200 },
      });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.message, POOL_MESSAGES.pageTooComplex);
    } finally {
      await service.stop();
    }
  });

  test('lists answer while a page holds the only thread', async () => {
    const service = await startTestService({ WORK_THREADS: '1' }, held);
    try {
      const { token } = await service.signIn();
      const article = service.call('POST', '/v1/api/articles', {
        token,
        body: { url: `http://pages.test:${pages.port}/held`, maxLength: 200 },
      });
      await gate.started('page');
      assert.equal((await service.call('GET', '/v1/api/text-summaries', { token })).status, 200);
      // Checked after the list has answered, which shows that the 200 came while the thread was
      // still taken.
      assert.equal(service.pool.stats().busy, 1, 'the page still holds its thread');
      gate.release('page');
      assert.equal((await article).status, 200);
    } finally {
      await service.stop();
    }
  });

  test("a user's full line: 429 with Retry-After for that user, while another user is served", async () => {
    const service = await startTestService(
      { WORK_THREADS: '2', WORK_USER_JOBS: '1', WORK_USER_QUEUE_MAX: '1' },
      held,
    );
    try {
      const busy = await service.signIn('Busy Bee', 'bee@example.com');
      const other = await service.signIn('Other One', 'other@example.com');
      const post = (token: string, body: unknown) =>
        service.call('POST', '/v1/api/text-summaries', { token, body });
      const first = post(busy.token, text('bee1'));
      await gate.started('bee1');
      const second = post(busy.token, text('bee2'));
      // Requests sent over HTTP may arrive in any order. Without this wait bee3 or bee4 could take
      // the one place in the line and bee2 would be refused.
      await until(() => service.pool.stats().queued === 1, "bee2 in the user's line");
      // bee1 runs, bee2 waits in the user's line: the line is full
      const refused = await Promise.all([post(busy.token, text('bee3')), post(busy.token, text('bee4'))]);
      for (const answer of refused) {
        assert.equal(answer.status, 429);
        assert.equal(answer.body.success, false);
        assert.equal(answer.body.message, POOL_MESSAGES.ownerBusy);
        // A missing header gives null, which Number turns into 0, so this also checks that the
        // header is there.
        assert.ok(Number(answer.headers.get('retry-after')) > 0);
      }
      // This text has no hold marker and runs on the second thread, which the busy user's limit of
      // one job leaves free.
      const served = await post(other.token, { text: sentences(4).join(' '), maxLength: 200 });
      assert.equal(served.status, 200, 'served beside the burst');
      gate.release('bee1', 'bee2');
      assert.deepEqual([(await first).status, (await second).status], [200, 200]);
      await gate.allStarted('bee2');
      assert.deepEqual(gate.order, ['bee1', 'bee2']);
    } finally {
      await service.stop();
    }
  });

  test('the whole pool full: 503 with Retry-After, then the same request succeeds', async () => {
    // A queue of zero lets nothing wait, so one running job is enough to fill the pool.
    const service = await startTestService({ WORK_THREADS: '1', WORK_QUEUE_MAX: '0' }, held);
    try {
      const one = await service.signIn('One', 'one@example.com');
      const two = await service.signIn('Two', 'two@example.com');
      const first = service.call('POST', '/v1/api/text-summaries', { token: one.token, body: text('first') });
      await gate.started('first');
      const body = text('second');
      const refused = await service.call('POST', '/v1/api/text-summaries', { token: two.token, body });
      assert.equal(refused.status, 503);
      assert.equal(refused.body.message, POOL_MESSAGES.busy);
      assert.ok(Number(refused.headers.get('retry-after')) > 0);
      // "second" is released ahead of its repeat, so that the accepted request does not block.
      gate.release('first', 'second');
      // Waiting for the first answer frees the thread. Sent earlier, the repeat could be refused
      // again.
      assert.equal((await first).status, 200);
      const again = await service.call('POST', '/v1/api/text-summaries', { token: two.token, body });
      assert.equal(again.status, 200);
    } finally {
      await service.stop();
    }
  });
});
