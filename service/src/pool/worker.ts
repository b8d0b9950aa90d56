// One pool thread: runs jobs one at a time as the pool sends them.
import { parentPort, workerData } from 'node:worker_threads';

export interface JobRequest {
  id: number;
  name: string;
  args: unknown[];
}

export type JobReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

/** What the pool hands a new thread. */
export interface ThreadData {
  /** The module whose `jobs` this thread runs. */
  jobsModule: string;
}

const port = parentPort;
if (!port) throw new Error('the pool worker must run as a worker thread');

const { jobsModule } = workerData as ThreadData;
const { jobs } = (await import(jobsModule)) as {
  jobs: Record<string, (...args: unknown[]) => unknown>;
};

port.on('message', async ({ id, name, args }: JobRequest) => {
  let reply: JobReply;
  try {
    const job = jobs[name];
    if (!job) throw new Error(`no job named ${name}`);
    reply = { id, ok: true, value: await job(...args) };
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
});
// Imports are done: the pool may start the clock on jobs sent from now on.
port.postMessage('ready');
