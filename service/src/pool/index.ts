// A small pool of worker threads for the service's CPU-bound work (parsing, cleaning,
// extraction, markdown, sentence splitting, summarising), so requests on the event loop
// never wait behind it. Each job has a time limit and each thread a heap limit; a thread
// over either is ended and replaced, so one hostile page costs only its own answer.
import { Worker } from 'node:worker_threads';
import { AppError } from '../http/envelope.js';
import { POOL_MESSAGES } from '../http/messages.js';
import { OwnerLines } from './lines.js';
import type { JobReply, JobRequest, ThreadData } from './worker.js';
import type { Jobs } from './jobs.js';

export type { JobName, Jobs } from './jobs.js';

/** The kinds of job a pool runs: plain functions of plain arguments (they cross by structured clone). */
export type JobTable = Record<string, (...args: never[]) => unknown>;

export interface WorkPoolOptions {
  /** Threads at most; each runs one job at a time. */
  threads: number;
  /** Jobs that may wait for a thread; one more is refused with `PoolBusyError`. */
  maxQueue: number;
  /** Jobs of one owner (a user) that may run at once; the rest wait in the owner's own line. Default 2. */
  perOwner?: number;
  /** Jobs of one owner that may wait beyond those; one more is refused with `OwnerBusyError`. Default 4. */
  ownerQueueMax?: number;
  /** Time one job may run. */
  jobTimeoutMs: number;
  /** Time a job may wait for a thread before it is refused with `PoolBusyError`. Default 5 s. */
  maxWaitMs?: number;
  /** Heap of each thread (V8's old generation), in MB. */
  jobMemoryMb: number;
  /**
   * Each thread's young generation, in MB: garbage up to about three times this is held before a
   * collection. Default an eighth of `jobMemoryMb`, from 4 to 32.
   */
  youngMemoryMb?: number;
  /** A thread idle this long is ended, so its memory goes back; threads start on first use.
   * Default 30 s; `Infinity` keeps them, grown ones (`spentMb`) too. */
  idleMs?: number;
  /**
   * A thread that a job grew by more than this (heap and buffers, in MB, over what it held once
   * started) is ended once idle for `spentIdleMs` instead: only its end gives back all a large
   * job took. Default a quarter of `jobMemoryMb`.
   */
  spentMb?: number;
  /** The idle time of such a thread: long enough for a burst to keep it busy. Default 1 s. */
  spentIdleMs?: number;
  /** The module whose `jobs` the threads run; the service's own (`jobs.ts`) by default. */
  jobsModule?: string;
}

/** Seconds a client is asked to wait after a 503 from a full pool, or a 429 from a full line of its own. */
export const BUSY_RETRY_AFTER_SECONDS = 5;

/**
 * A job ran past its time or memory limit: the input is too complex, not the service broken.
 * Answered as a page too complex unless the route says what was (see `asAnswer`).
 */
export class JobLimitError extends AppError {
  constructor(readonly limit: 'time' | 'memory') {
    super(422, POOL_MESSAGES.pageTooComplex);
  }
}

/** Every thread is busy and the queue is full (or a job waited too long for a thread). */
export class PoolBusyError extends AppError {
  constructor() {
    super(503, POOL_MESSAGES.busy, BUSY_RETRY_AFTER_SECONDS);
  }
}

/** One owner already has its share of jobs running and its line full (or waited too long behind its own jobs). */
export class OwnerBusyError extends AppError {
  constructor() {
    super(429, POOL_MESSAGES.ownerBusy, BUSY_RETRY_AFTER_SECONDS);
  }
}

export interface WorkPoolStats {
  threads: number;
  busy: number;
  queued: number;
}

export interface WorkPool<J extends JobTable = Jobs> {
  /** Runs `jobs[name](...args)` on a pool thread, as work of no one in particular. */
  run<N extends keyof J & string>(name: N, ...args: Parameters<J[N]>): Promise<Awaited<ReturnType<J[N]>>>;
  /** Runs `jobs[name](...args)` as work of `owner`, in turn with other owners. */
  runFor<N extends keyof J & string>(
    owner: string,
    name: N,
    ...args: Parameters<J[N]>
  ): Promise<Awaited<ReturnType<J[N]>>>;
  /**
   * Runs `work`, a request of `owner` that sends jobs, counted against the owner's share from its
   * start (an article's fetch included): refused with `OwnerBusyError` at once when the owner
   * already has their share and their line in flight.
   */
  admit<T>(owner: string, work: () => Promise<T>): Promise<T>;
  stats(): WorkPoolStats;
  /** Refuses queued jobs and ends every thread. */
  close(): Promise<void>;
}

interface Job {
  owner: string;
  request: JobRequest;
  resolve(value: unknown): void;
  reject(error: Error): void;
  queueTimer: NodeJS.Timeout;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  job: Job | null;
  timer: NodeJS.Timeout | null;
  /** A job grew it past `spentMb`: ended after `spentIdleMs` idle rather than `idleMs`. */
  spent: boolean;
}

// Under tsx (development and tests) this module is TypeScript and so is the worker; once
// built, both are JavaScript in dist/. A thread does not get the loader tsx put in place on
// the main thread, so in TypeScript the thread's entry registers it before importing.
const isTypeScript = import.meta.url.endsWith('.ts');
const workerFile = new URL(isTypeScript ? './worker.ts' : './worker.js', import.meta.url).href;
const serviceJobs = new URL(isTypeScript ? './jobs.ts' : './jobs.js', import.meta.url).href;
const workerEntry = isTypeScript
  ? `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then((tsx) => { tsx.register(); return import(${JSON.stringify(workerFile)}); });`
  : `import(${JSON.stringify(workerFile)});`;

/** Pools of at least this many threads keep their last free thread for an owner with nothing running. */
const RESERVE_FROM_THREADS = 3;

/** Time a new thread may take to start before the jobs waiting for it are refused. */
const THREAD_START_MS = 30_000;

export function createWorkPool<J extends JobTable = Jobs>(options: WorkPoolOptions): WorkPool<J> {
  const threadData: ThreadData = {
    jobsModule: options.jobsModule ?? serviceJobs,
    spentBytes: (options.spentMb ?? options.jobMemoryMb / 4) * 1024 * 1024,
  };
  const idleMs = options.idleMs ?? 30_000;
  const spentIdleMs = Math.min(idleMs, options.spentIdleMs ?? 1000);
  const maxWaitMs = options.maxWaitMs ?? 5000;
  const perOwner = options.perOwner ?? 2;
  const ownerQueueMax = options.ownerQueueMax ?? 4;
  const threads = new Set<Thread>();
  const queue = new OwnerLines<Job>(perOwner);
  const inFlight = new Map<string, number>();
  /** Requests under way through `admit`, of every owner. */
  let admitted = 0;
  /**
   * Owners of jobs that died at a limit, whose place stays taken until a thread has started in
   * place of the one that was ended: the restart is part of what their job cost, not others'.
   */
  const restarts: string[] = [];
  let nextId = 1;
  let closed = false;

  const busyCount = () => [...threads].filter((t) => t.job).length;
  /** No room for one more job: every thread (started or not) taken, and the queue full. */
  const queueFull = () => queue.waiting >= options.threads - busyCount() + options.maxQueue;

  /** `limit`: the job died at its time or memory limit, and its thread with it. */
  const finish = (thread: Thread, settle: (job: Job) => void, limit = false) => {
    const job = thread.job;
    if (thread.timer) clearTimeout(thread.timer);
    thread.job = null;
    thread.timer = null;
    if (!job) return;
    if (limit) {
      queue.strike(job.owner);
      restarts.push(job.owner);
    } else {
      queue.done(job.owner);
    }
    settle(job);
  };

  /** A thread has started, or none is about to: the places held for restarts are given back. */
  const settleRestarts = (all: boolean) => {
    const count = all ? restarts.length : Math.min(1, restarts.length);
    for (const owner of restarts.splice(0, count)) queue.done(owner);
  };

  const retire = (thread: Thread) => {
    if (!threads.delete(thread)) return;
    void thread.worker.terminate();
  };

  const spawn = () => {
    const worker = new Worker(workerEntry, {
      eval: true,
      workerData: threadData,
      resourceLimits: {
        maxOldGenerationSizeMb: options.jobMemoryMb,
        maxYoungGenerationSizeMb:
          options.youngMemoryMb ?? Math.min(32, Math.max(4, Math.floor(options.jobMemoryMb / 8))),
      },
    });
    const thread: Thread = { worker, ready: false, job: null, timer: null, spent: false };
    threads.add(thread);
    worker.unref();
    worker.on('message', (message: JobReply | 'ready') => {
      if (message === 'ready') {
        thread.ready = true;
        settleRestarts(false);
        dispatch();
        return;
      }
      if (thread.job?.request.id !== message.id) return;
      const owner = thread.job.owner;
      finish(thread, (job) =>
        message.ok ? job.resolve(message.value) : job.reject(new Error(message.message)),
      );
      queue.pardon(owner);
      thread.spent = message.spent;
      dispatch();
    });
    worker.on('error', (error: Error & { code?: string }) => {
      const overMemory = error.code === 'ERR_WORKER_OUT_OF_MEMORY';
      finish(thread, (job) => job.reject(overMemory ? new JobLimitError('memory') : error), overMemory);
      retire(thread);
      if (!thread.ready) {
        // a thread that cannot even start (a broken build): fail what waits rather than retry
        // in a loop; the next job tries again
        for (const job of queue.drain()) {
          clearTimeout(job.queueTimer);
          job.reject(error);
        }
        return;
      }
      dispatch();
    });
    worker.on('exit', () => {
      finish(thread, (job) => job.reject(new Error('pool thread stopped')));
      threads.delete(thread);
      dispatch();
    });
  };

  const start = (thread: Thread, job: Job) => {
    clearTimeout(job.queueTimer);
    if (thread.timer) clearTimeout(thread.timer); // the idle timer
    thread.job = job;
    thread.timer = setTimeout(() => {
      // a job stuck in synchronous work cannot be interrupted: end its thread
      finish(thread, (j) => j.reject(new JobLimitError('time')), true);
      retire(thread);
      dispatch();
    }, options.jobTimeoutMs);
    thread.worker.postMessage(job.request);
  };

  const dispatch = () => {
    if (closed) return;
    let busy = [...threads].filter((t) => t.job).length;
    for (const thread of threads) {
      if (!thread.ready || thread.job) continue;
      // The last free place of a pool of three threads or more is kept for an owner with
      // nothing running, so a newcomer starts at once even while others burst.
      const last = options.threads >= RESERVE_FROM_THREADS && busy >= options.threads - 1;
      const next = queue.next(last);
      if (!next) break;
      start(thread, next.job);
      busy++;
    }
    const starting = [...threads].filter((t) => !t.ready).length;
    const startable = queue.startable();
    for (let i = starting; i < startable && threads.size < options.threads; i++) spawn();
    if (restarts.length > 0 && ![...threads].some((t) => !t.ready)) {
      // no thread is starting: nothing to wait for before the places held for restarts go back
      settleRestarts(true);
      dispatch();
      return;
    }
    // threads start on first use and are ended once idle, so an idle service holds none; one
    // that a large job grew goes soon after nothing waits for it (a new one starts when needed)
    for (const thread of Number.isFinite(idleMs) ? threads : []) {
      if (thread.ready && !thread.job && !thread.timer) {
        thread.timer = setTimeout(
          () => {
            thread.timer = null;
            if (thread.job) return;
            retire(thread);
            dispatch();
          },
          thread.spent ? spentIdleMs : idleMs,
        );
      }
    }
  };

  /**
   * Where a job of `owner` would go: a free place, none, or that of the newest job of the owner
   * named. A full queue makes room by refusing the newest job of the longest line, when that line
   * is longer than this owner's would be: the pool is full for a newcomer only when every line is
   * as short as theirs, so it is the accounts beyond the threads and the queue that count, not
   * one account's burst.
   */
  const roomFor = (owner: string): 'free' | 'none' | { displace: string } => {
    if (!queueFull()) return 'free';
    const longest = queue.longest();
    if (!longest || longest.owner === owner || longest.waiting <= queue.waitingOf(owner) + 1) return 'none';
    return { displace: longest.owner };
  };

  const runFor: WorkPool<J>['runFor'] = (owner, name, ...args) => {
    if (closed) return Promise.reject(new PoolBusyError());
    // the owner's own share first: a burst of one owner is refused before it fills the pool
    if (queue.load(owner) >= perOwner + ownerQueueMax) return Promise.reject(new OwnerBusyError());
    // Room for a job: a thread free or yet to start, else a place in the queue, else the place
    // of another owner's newest job (see `roomFor`).
    const room = roomFor(owner);
    if (room === 'none') return Promise.reject(new PoolBusyError());
    if (room !== 'free') {
      const displaced = queue.removeNewest(room.displace)!;
      clearTimeout(displaced.queueTimer);
      displaced.reject(new OwnerBusyError());
    }
    // A thread still starting (it loads the text modules; slow on a busy machine) is not a
    // busy pool: the wait limit then allows for the start.
    const waitMs = [...threads].some((t) => t.ready) ? maxWaitMs : maxWaitMs + THREAD_START_MS;
    return new Promise((resolve, reject) => {
      const job: Job = {
        owner,
        request: { id: nextId++, name, args },
        resolve: resolve as (value: unknown) => void,
        reject,
        queueTimer: setTimeout(() => {
          const { removed, heldByOwner } = queue.remove(owner, job);
          if (removed) reject(heldByOwner ? new OwnerBusyError() : new PoolBusyError());
        }, waitMs),
      };
      queue.add(owner, job);
      dispatch();
    });
  };

  const admit: WorkPool<J>['admit'] = async (owner, work) => {
    const count = inFlight.get(owner) ?? 0;
    if (count >= perOwner + ownerQueueMax) throw new OwnerBusyError();
    // Requests under way (their pages being fetched included) count against the pool's room:
    // once they fill it, an owner with one under way waits for it before sending more, so what
    // is fetched beyond the room is one request per account. A request whose job would find no
    // room at all is refused now. Either page would only be fetched to be refused.
    if (admitted >= options.threads + options.maxQueue || queueFull()) {
      if (count >= 1) throw new OwnerBusyError();
      if (roomFor(owner) === 'none') throw new PoolBusyError();
    }
    inFlight.set(owner, count + 1);
    admitted++;
    try {
      return await work();
    } finally {
      admitted--;
      const left = (inFlight.get(owner) ?? 1) - 1;
      if (left > 0) inFlight.set(owner, left);
      else inFlight.delete(owner);
    }
  };

  dispatch();
  return {
    runFor,
    admit,
    // Work of no one in particular is each its own owner: never held back by a share.
    run: (name, ...args) => runFor(`job:${nextId}`, name, ...args),
    stats() {
      const busy = [...threads].filter((t) => t.job).length;
      return { threads: threads.size, busy, queued: queue.waiting };
    },
    async close() {
      closed = true;
      for (const job of queue.drain()) {
        clearTimeout(job.queueTimer);
        job.reject(new PoolBusyError());
      }
      const ending = [...threads];
      threads.clear();
      for (const thread of ending) {
        finish(thread, (job) => job.reject(new PoolBusyError()));
      }
      await Promise.all(ending.map((t) => t.worker.terminate()));
    },
  };
}
