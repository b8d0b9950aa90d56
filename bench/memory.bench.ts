// The service's memory and the cost of one summary, each beside a bare peer in the same run. The
// service is built (`tsc`, as `npm start` runs it) into a folder of its own and run as its own
// process on a fresh SQLite file; the peers are plain Node processes (`lib/barePeers.mjs`), so
// neither side carries the TypeScript loader. The articles are real pages of the extraction set
// whose article text is 3–20 KB, served on 127.0.0.1 from this process.
//   idle RSS: the service 3 s after it answers /health, beside a bare Fastify with better-sqlite3
//   20 summaries at once: 20 users each POST one article at the same instant; the service's peak
//     RSS (VmHWM, reset just before), beside a bare script fetching the same 20 pages at once and
//     running linkedom + Readability + Lead-3 on each
//   a summary, request → stored: one client, one article after the other, p50, beside a bare
//     script's fetch + linkedom + Readability + Lead-3 of the same page
import { spawn } from 'node:child_process';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gunzipSync } from 'node:zlib';
import { benchDataDir, median } from './lib/data.js';
import { call, signIn, sleep, spawnService, UNLIMITED, type ServiceProcess } from './lib/loadService.js';
import { procStatus as status } from './lib/procStatus.js';
import type { Row } from './lib/types.js';

export const title = 'memory and the cost of a summary';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const PEERS = join(repoRoot, 'bench', 'lib', 'barePeers.mjs');
const AT_ONCE = 20;
const SEQUENTIAL = Math.max(10, Math.min(200, Number(process.env.MEMORY_BENCH_SUMMARIES ?? 40)));
const WARM_UP = 5;
const IDLE_SETTLE_MS = 3000;

/** Pages of the extraction set whose article text (the hand-made truth) is 3–20 KB, by size. */
function realArticles(): Buffer[] {
  const dir = join(benchDataDir(), 'extraction');
  const truth = JSON.parse(readFileSync(join(dir, 'ground-truth.json'), 'utf8')) as Record<
    string,
    { articleBody: string }
  >;
  const pages: Buffer[] = [];
  for (const file of readdirSync(join(dir, 'html')).sort()) {
    const body = truth[file.replace(/\.html\.gz$/u, '')]?.articleBody ?? '';
    const bytes = Buffer.byteLength(body);
    if (bytes >= 3000 && bytes <= 20_000) pages.push(gunzipSync(readFileSync(join(dir, 'html', file))));
  }
  return pages.sort((a, b) => a.length - b.length);
}

async function servePages(pages: Buffer[]) {
  const server = http.createServer((req, res) => {
    const page = pages[Number(/^\/page\/(\d+)$/u.exec(req.url ?? '')?.[1] ?? -1)];
    if (!page) return void res.writeHead(404).end();
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(page);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((ok) => {
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

/** Starts the peak (VmHWM) again from the current RSS; false where the kernel does not allow it. */
function resetPeak(pid: number): boolean {
  try {
    writeFileSync(`/proc/${pid}/clear_refs`, '5');
    return true;
  } catch {
    return false;
  }
}

/** A bare peer as its own process; resolves with what it printed last, parsed. */
function runPeer<T>(args: string[]): Promise<T> {
  return new Promise((ok, fail) => {
    const child = spawn(process.execPath, [PEERS, ...args], {
      cwd: repoRoot,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
    child.once('exit', (code) => {
      if (code !== 0) return fail(new Error(`bare peer ${args[0]} exited ${code}: ${err}`));
      ok(JSON.parse(out.trim().split('\n').pop()!) as T);
    });
  });
}

/** The bare Fastify with better-sqlite3, idle, its RSS once it has settled as long as the service. */
async function bareIdleRss(sqliteFile: string): Promise<number> {
  const child = spawn(process.execPath, [PEERS, 'idle', sqliteFile], {
    cwd: repoRoot,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    const port = await new Promise<number>((ok, fail) => {
      const timer = setTimeout(() => fail(new Error('the bare idle peer did not start')), 30_000);
      child.stdout.on('data', (chunk: Buffer) => {
        const m = /ready (\d+)/u.exec(chunk.toString());
        if (m) {
          clearTimeout(timer);
          ok(Number(m[1]));
        }
      });
      child.once('exit', () => fail(new Error('the bare idle peer exited')));
    });
    if ((await call(`http://127.0.0.1:${port}`, 'GET', '/health')).status !== 200) {
      throw new Error('the bare idle peer does not answer');
    }
    await sleep(IDLE_SETTLE_MS);
    return status(child.pid!, 'VmRSS');
  } finally {
    child.kill('SIGTERM');
  }
}

export async function run(): Promise<Row[]> {
  const dir = mkdtempSync(join(os.tmpdir(), 'velnix-memory-'));
  const pages = realArticles();
  if (pages.length < AT_ONCE) throw new Error(`only ${pages.length} pages of 3–20 KB articles`);
  // the AT_ONCE pages around the middle size, and the middle one for the one-by-one figure
  const from = Math.max(0, Math.floor((pages.length - AT_ONCE) / 2));
  const batch = pages.slice(from, from + AT_ONCE);
  const middle = batch[AT_ONCE >> 1]!;
  const served = await servePages([...batch, middle]);
  const pageUrl = (i: number) => `http://pages.test:${served.port}/page/${i}`;
  const peerUrl = (i: number) => `http://127.0.0.1:${served.port}/page/${i}`;
  const out = join(repoRoot, 'service', `dist-bench-${process.pid}`);
  let service: ServiceProcess | undefined;
  try {
    await new Promise<void>((ok, fail) => {
      const tsc = spawn(
        process.execPath,
        [
          join(repoRoot, 'node_modules', 'typescript', 'bin', 'tsc'),
          ...['-p', 'service/tsconfig.build.json', '--outDir', out, '--sourceMap', 'false'],
        ],
        { cwd: repoRoot, stdio: 'inherit' },
      );
      tsc.once('exit', (code) =>
        code === 0 ? ok() : fail(new Error(`building the service: tsc exited ${code}`)),
      );
    });
    // the tables beside the modules, as the service's build copies them
    const src = join(repoRoot, 'service', 'src');
    for (const file of readdirSync(src, { recursive: true, encoding: 'utf8' })) {
      if (file.endsWith('.json')) copyFileSync(join(src, file), join(out, file));
    }

    service = await spawnService(
      {
        ...UNLIMITED,
        SQLITE_FILE: join(dir, 'service.sqlite'),
        FETCH_LOOPBACK_HOSTS: `pages.test:${served.port}`,
      },
      [join(out, 'server.js')],
    );
    const pid = service.child.pid!;
    await sleep(IDLE_SETTLE_MS);
    const idleMb = status(pid, 'VmRSS');
    const bareIdleMb = await bareIdleRss(join(dir, 'bare.sqlite'));

    // 20 summaries at once, each of its own user (a user's share of the pool is 2 at a time)
    const users = await Promise.all(
      Array.from({ length: AT_ONCE }, (_, i) =>
        signIn(service!.url, `reader${i}@memory.test`, `Reader ${i}`),
      ),
    );
    const exact = resetPeak(pid);
    let sampled = status(pid, 'VmRSS');
    const sampler = setInterval(() => (sampled = Math.max(sampled, status(pid, 'VmRSS'))), 10);
    const answers = await Promise.all(
      users.map((user, i) =>
        call(service!.url, 'POST', '/v1/api/articles', {
          token: user.token,
          body: { url: pageUrl(i), maxLength: 500 },
          timeoutMs: 60_000,
        }),
      ),
    );
    clearInterval(sampler);
    const peakMb = exact ? status(pid, 'VmHWM') : sampled;
    const afterMb = status(pid, 'VmRSS');
    const refused = answers.filter((a) => a.status !== 200);
    if (refused.length > 0) {
      throw new Error(
        `${refused.length} of ${AT_ONCE} summaries failed: ${refused[0]!.status} ${refused[0]!.body?.message}`,
      );
    }
    const bare = await runPeer<{ peakMb: number }>(['batch', ...batch.map((_, i) => peerUrl(i))]);

    // one after the other: the middle page, as one user, in two rounds beside the peer's
    const writer = users[0]!;
    const one = () =>
      call(service!.url, 'POST', '/v1/api/articles', {
        token: writer.token,
        body: { url: pageUrl(AT_ONCE), maxLength: 500 },
        timeoutMs: 60_000,
      });
    const ours: number[] = [];
    const theirs: number[] = [];
    for (let round = 0; round < 2; round++) {
      for (let i = 0; i < WARM_UP; i++) await one();
      for (let i = 0; i < SEQUENTIAL / 2; i++) {
        const answer = await one();
        if (answer.status !== 200)
          throw new Error(`a summary answered ${answer.status}: ${answer.body?.message}`);
        ours.push(answer.ms);
      }
      const peer = await runPeer<{ ms: number[] }>([
        'loop',
        peerUrl(AT_ONCE),
        String(WARM_UP + SEQUENTIAL / 2),
      ]);
      theirs.push(...peer.ms.slice(WARM_UP));
    }
    const oursMs = median(ours);
    const theirsMs = median(theirs);
    const kb = (b: Buffer) => `${(b.length / 1024).toFixed(0)} KB`;
    return [
      {
        name: 'idle RSS',
        value: idleMb,
        unit: 'MB',
        digits: 0,
        baseline: bareIdleMb,
        baselineName: 'bare Fastify + better-sqlite3',
        note: `${IDLE_SETTLE_MS / 1000} s after start, built service (node dist), fresh SQLite file`,
      },
      {
        name: 'idle RSS ÷ bare Fastify + better-sqlite3',
        value: idleMb / bareIdleMb,
        unit: '×',
        digits: 2,
        target: { max: 1.8 },
      },
      {
        name: `${AT_ONCE} summaries at once, peak RSS`,
        value: peakMb,
        unit: 'MB',
        digits: 0,
        baseline: bare.peakMb,
        baselineName: 'bare script: fetch + linkedom + Readability + Lead-3 of the same pages',
        note: `${AT_ONCE} users, one article each (pages ${kb(batch[0]!)}–${kb(batch[AT_ONCE - 1]!)}); ${Math.round(afterMb)} MB right after; ${exact ? 'VmHWM' : 'sampled every 10 ms'}`,
      },
      {
        name: `${AT_ONCE} summaries at once, peak RSS ÷ bare script`,
        value: peakMb / bare.peakMb,
        unit: '×',
        digits: 2,
        target: { max: 3 },
      },
      {
        name: 'a summary, request → stored, p50',
        value: oursMs,
        unit: 'ms',
        digits: 1,
        baseline: theirsMs,
        baselineName: 'bare script: fetch + linkedom + Readability + Lead-3',
        note: `one client, ${ours.length} articles of a ${kb(middle)} page after ${WARM_UP} unmeasured per round; peer p50 ${theirsMs.toFixed(1)} ms`,
      },
      {
        name: 'a summary, request → stored ÷ bare script',
        value: oursMs / theirsMs,
        unit: '×',
        digits: 2,
        target: { max: 1.4 },
      },
    ];
  } catch (error) {
    throw new Error(`${error instanceof Error ? error.message : String(error)}\n${service?.output() ?? ''}`, {
      cause: error,
    });
  } finally {
    await service?.stop();
    await served.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(dir, { recursive: true, force: true });
  }
}
