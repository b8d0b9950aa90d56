// One pool thread: runs jobs one at a time as the pool sends them.
import { parentPort } from 'node:worker_threads';
import { type JobName, jobs } from './jobs.js';

export interface JobRequest {
  id: number;
  name: JobName;
  args: unknown[];
}

export type JobReply = { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string };

const port = parentPort;
if (!port) throw new Error('the pool worker must run as a worker thread');

port.on('message', ({ id, name, args }: JobRequest) => {
  let reply: JobReply;
  try {
    const job = jobs[name] as (...a: unknown[]) => unknown;
    reply = { id, ok: true, value: job(...args) };
  } catch (error) {
    reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
  }
  port.postMessage(reply);
});
// Imports are done: the pool may start the clock on jobs sent from now on.
port.postMessage('ready');
