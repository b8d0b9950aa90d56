import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer } from 'node:net';
import { get } from 'node:http';
import { join } from 'node:path';

import { JOURNEY_NAME } from './shared';

const ROOT = join(__dirname, '..', '..');

/** Where a service started for the journeys writes what it logs: `test-results/service-<name>.log`. */
export const serviceLogOf = (name: string) => join(ROOT, 'test-results', `service-${name}.log`);

const startedLogs: string[] = [];

/** The logs of the services this process started. */
export const logsOfServicesStarted = (): readonly string[] => startedLogs;

/** The port the e2e web build is compiled against (`npm run e2e` picks a free one unless told). */
export const E2E_SERVICE_PORT = Number(process.env.E2E_SERVICE_PORT ?? 4100);

export interface RunningService {
  url: string;
  /** Stops the service and removes its database. */
  stop(): Promise<void>;
}

/**
 * Starts the real companion service as its own process, on a fresh SQLite file, with the
 * development identity issuer on. `env` overrides settings (rate limits, fetcher hosts). Port 0
 * lets the OS pick a free port: the address is then read from the service's own start line, so
 * no other process can take the port between a probe and the start.
 */
export async function startService(
  env: Record<string, string> = {},
  port = E2E_SERVICE_PORT,
  logName = JOURNEY_NAME,
): Promise<RunningService> {
  // Something else answering on the port would pass the health check: a leftover is no service
  // of this run, so the journey fails instead of testing it.
  if (!(await portIsFree(port))) {
    throw new Error(`Port ${port} is taken by another program: stop it or set E2E_SERVICE_PORT.`);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velnix-e2e-'));
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'service/src/server.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DEV_IDENTITY: '1',
      SQLITE_FILE: join(dataDir, 'velnix.sqlite'),
      // At port 0 the start line (an info line) is the only way to learn the address.
      LOG_LEVEL: port === 0 ? 'info' : 'warn',
      ...env,
    },
  });
  let output = '';
  const log = serviceLogOf(logName);
  mkdirSync(join(ROOT, 'test-results'), { recursive: true });
  writeFileSync(log, '');
  startedLogs.push(log);
  const keep = (chunk: Buffer) => {
    output += chunk;
    appendFileSync(log, chunk);
  };
  child.stdout?.on('data', keep);
  child.stderr?.on('data', keep);

  let url = port === 0 ? '' : `http://127.0.0.1:${port}`;
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`The service exited at start:\n${output}`);
    url ||= LISTENING.exec(output)?.[1] ?? '';
    // Healthy counts only while our own process still runs (one that lost the port exits).
    if (url && (await isHealthy(`${url}/health`)) && child.exitCode === null) break;
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`The service did not start within 30 s:\n${output}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }

  return {
    url,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        let timer: NodeJS.Timeout | undefined;
        await Promise.race([exited, new Promise((resolve) => (timer = setTimeout(resolve, 5000)))]);
        clearTimeout(timer);
        if (child.exitCode === null) child.kill('SIGKILL');
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

// Fastify's start line: "Server listening at http://127.0.0.1:41234".
const LISTENING = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/;

/** Whether nothing listens on `port` of 127.0.0.1: it can be bound, and is let go at once. */
export function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => resolve(true)));
  });
}

// node:http rather than fetch, so that this also runs where a test environment hides fetch.
function isHealthy(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const request = get(address, (answer) => {
      answer.resume();
      resolve((answer.statusCode ?? 500) < 500);
    });
    request.on('error', () => resolve(false));
    request.setTimeout(1000, () => request.destroy());
  });
}
