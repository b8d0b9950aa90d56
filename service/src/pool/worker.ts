// One pool thread: runs jobs one at a time as the pool sends them.
import { getHeapStatistics } from 'node:v8';
import { parentPort, workerData } from 'node:worker_threads';

export interface JobRequest {
  id: number;
  name: string;
  args: unknown[];
}

export type JobReply = ({ ok: true; value: unknown } | { ok: false; message: string }) & {
  id: number;
  /** The thread holds more than its bound after the job: the pool ends it. */
  spent: boolean;
};

/** What the pool hands a new thread. */
export interface ThreadData {
  /** The module whose `jobs` this thread runs. */
  jobsModule: string;
  /** Bytes of heap and buffers a thread may have grown by since it started before it asks to be ended after a job. */
  spentBytes: number;
}

const port = parentPort;
if (!port) throw new Error('the pool worker must run as a worker thread');

const { jobsModule, spentBytes } = workerData as ThreadData;
const { jobs } = (await import(jobsModule)) as {
  jobs: Record<string, (...args: unknown[]) => unknown>;
};

// What the thread holds: its heap as committed (V8 gives grown pages back only slowly) and the
// buffers outside it (a PDF's decoded fonts and images), garbage not yet collected included.
function held(): number {
  const heap = getHeapStatistics();
  return heap.total_heap_size + heap.external_memory;
}
// with its modules loaded: a job that grows it by more than `spentBytes` was a large one
const atStart = held();

port.on('message', async ({ id, name, args }: JobRequest) => {
  let reply: JobReply;
  try {
    const job = jobs[name];
    if (!job) throw new Error(`no job named ${name}`);
    const value = await job(...args);
    reply = { id, ok: true, value, spent: held() - atStart > spentBytes };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    reply = { id, ok: false, message, spent: held() - atStart > spentBytes };
  }
  port.postMessage(reply);
});
// Imports are done: the pool may start the clock on jobs sent from now on.
port.postMessage('ready');
