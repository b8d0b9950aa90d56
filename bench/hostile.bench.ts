// The service against hostile input: each pathological request goes to the real service (its
// own process, built) while a second user lists every 100 ms. Per case: the hostile request's
// time and answer, the slowest list answer meanwhile, and the service's peak RSS. Where the
// machine allows it (root with unshare and ip), the whole run happens in a network namespace
// without routes, so a name can resolve to an unroutable address and nothing can leave the machine.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { MR_TEXT, PAGES, PDFS } from './lib/hostileCases.js';
import { call, type ServiceProcess, signIn, sleep, spawnService, UNLIMITED } from './lib/loadService.js';
import type { Row } from './lib/types.js';

export const title = 'hostile input';

const here = dirname(fileURLToPath(import.meta.url));
const INSIDE = 'VELNIX_HOSTILE_INSIDE';
/** The bound documented in service/README.md for the default settings. */
const RSS_BOUND_MB = 700;
const LIST_TARGET_MS = 250;
const ANSWER_TARGET_MS = 15_000;

interface Outcome {
  status: number;
  message: string;
  ms: number;
}

function rssMb(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+)/u.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return kb ? Number(kb) / 1024 : 0;
  } catch {
    return 0;
  }
}

async function servePages(): Promise<{ server: Server; port: number }> {
  const cache = new Map<string, string>();
  const pdfs = new Map<string, Buffer>();
  // made before the service starts, so that making them never counts in a case's time
  for (const [path, make] of Object.entries(PDFS)) pdfs.set(path, await make());
  const server = createServer((req, res) => {
    const pdf = pdfs.get(req.url ?? '');
    if (pdf) return void res.writeHead(200, { 'content-type': 'application/pdf' }).end(pdf);
    const make = PAGES[req.url ?? ''];
    if (!make) return void res.writeHead(404).end();
    let html = cache.get(req.url!);
    if (html === undefined) cache.set(req.url!, (html = make()));
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, port: (server.address() as AddressInfo).port };
}

/** Runs `hostile` while a second user lists every 100 ms and the RSS is sampled. */
async function measure(
  service: ServiceProcess,
  listToken: string,
  hostile: () => Promise<Outcome[]>,
): Promise<{ outcomes: Outcome[]; slowestList: number; listFailures: number; peakMb: number }> {
  let done = false;
  let slowestList = 0;
  let listFailures = 0;
  let peakMb = rssMb(service.child.pid!);
  const sampler = setInterval(() => (peakMb = Math.max(peakMb, rssMb(service.child.pid!))), 50);
  const lister = (async () => {
    while (!done) {
      const started = performance.now();
      const answer = await call(service.url, 'GET', '/v1/api/text-summaries?limit=10', {
        token: listToken,
        timeoutMs: 30_000,
      });
      slowestList = Math.max(slowestList, answer.ms);
      if (answer.status !== 200) listFailures++;
      await sleep(Math.max(0, 100 - (performance.now() - started)));
    }
  })();
  const outcomes = await hostile();
  done = true;
  await lister;
  clearInterval(sampler);
  return { outcomes, slowestList, listFailures, peakMb };
}

/**
 * The service as production runs it, built (`node service/dist/server.js`, with the allocator
 * settings its start script sets, which `spawnService` gives every service). Under tsx every work
 * thread that loads a large module (the PDF reader) would also pay tsx's transform of it, some
 * 200 MB for a moment and 60 MB kept, which production never pays.
 */
function builtService(): string[] {
  const built = spawnSync('npm', ['run', 'build', '-w', 'service'], {
    cwd: join(here, '..'),
    encoding: 'utf8',
  });
  if (built.status !== 0) {
    throw new Error(`the service does not build: ${built.stdout.slice(-2000)}${built.stderr.slice(-2000)}`);
  }
  return ['service/dist/server.js'];
}

async function runCases(unroutable: boolean): Promise<Row[]> {
  const serviceArgs = builtService();
  const dir = mkdtempSync(join(tmpdir(), 'velnix-hostile-'));
  const pages = await servePages();
  const base = `http://pages.test:${pages.port}`;
  const service = await spawnService(
    {
      SQLITE_FILE: join(dir, 'hostile.sqlite'),
      ...UNLIMITED,
      WORK_QUEUE_MAX: '', // the default bound: part of what is measured
      FETCH_LOOPBACK_HOSTS: `pages.test:${pages.port}`,
      ...(unroutable
        ? { NODE_OPTIONS: `--import ${pathToFileURL(join(here, 'lib', 'unroutableDns.mjs')).href}` }
        : {}),
    },
    serviceArgs,
  );
  const rows: Row[] = [];
  try {
    await sleep(1000); // the first work thread starts
    const rssBefore = rssMb(service.child.pid!);
    // three hostile users, so that three pages at once run at once (one user's share is two jobs)
    const hostileUsers = [
      await signIn(service.url, 'hostile@bench.test', 'Hostile'),
      await signIn(service.url, 'hostile2@bench.test', 'Hostile Two'),
      await signIn(service.url, 'hostile3@bench.test', 'Hostile Three'),
    ];
    const lister = await signIn(service.url, 'lister@bench.test', 'Lister');
    const post = async (path: string, body: unknown, user = 0): Promise<Outcome> => {
      const answer = await call(service.url, 'POST', path, {
        token: hostileUsers[user]!.token,
        body,
        timeoutMs: 120_000,
      });
      return { status: answer.status, message: answer.body?.message ?? answer.error ?? '', ms: answer.ms };
    };
    const article = (path: string, user = 0) =>
      post('/v1/api/articles', { url: base + path, maxLength: 500 }, user);
    const cases: [string, () => Promise<Outcome[]>][] = [
      ...(unroutable
        ? [
            [
              'name resolving only to an unroutable address',
              async () => [
                await post('/v1/api/articles', {
                  url: 'https://v6only.unroutable.test/story',
                  maxLength: 500,
                }),
              ],
            ] as [string, () => Promise<Outcome[]>],
          ]
        : []),
      [
        'text of 100,000 characters of "Mr. "',
        async () => [await post('/v1/api/text-summaries', { text: MR_TEXT, maxLength: 500 })],
      ],
      ['page of 200 KB of "Mr. "', async () => [await article('/mr')]],
      ['page of 5 MB in one text node', async () => [await article('/text-node')]],
      ['page of 29,000 spans in one paragraph', async () => [await article('/spans')]],
      ['page of 600,000 paragraphs', async () => [await article('/paragraphs')]],
      [
        'three pages of 600,000 paragraphs at once',
        () => Promise.all([0, 1, 2].map((user) => article('/paragraphs', user))),
      ],
      ['article beside a script full of markup strings', async () => [await article('/script-markup')]],
      ['article under 300 nested blocks', async () => [await article('/nested')]],
      ['PDF of 1 GB of spaces in a 1 MB stream', async () => [await article('/bomb.pdf')]],
      ['three PDF bombs at once', () => Promise.all([0, 1, 2].map((user) => article('/bomb.pdf', user)))],
      ['PDF whose page tree loops', async () => [await article('/loop.pdf')]],
      ['PDF of 100,000 pages', async () => [await article('/pages.pdf')]],
      ['PDF of three 15 MB fonts', async () => [await article('/fonts.pdf')]],
      [
        'three PDFs of three 15 MB fonts at once',
        () => Promise.all([0, 1, 2].map((user) => article('/fonts.pdf', user))),
      ],
      ['PDF beside two 16 MB images', async () => [await article('/images.pdf')]],
      ['PDF bomb behind a lying length', async () => [await article('/lying-length.pdf')]],
    ];
    for (const [name, hostile] of cases) {
      const { outcomes, slowestList, listFailures, peakMb } = await measure(service, lister.token, hostile);
      const slowest = outcomes.reduce((a, b) => (b.ms > a.ms ? b : a));
      const answers = [...new Set(outcomes.map((o) => `${o.status} ${o.message}`))].join(' / ');
      rows.push(
        {
          name: `${name}: answer time`,
          value: slowest.ms,
          unit: 'ms',
          digits: 0,
          target: { max: ANSWER_TARGET_MS },
          note: outcomes.some((o) => o.status === 0) ? `NOT ANSWERED: ${answers}` : answers,
        },
        {
          name: `${name}: slowest list meanwhile`,
          value: slowestList,
          unit: 'ms',
          digits: 0,
          target: { max: LIST_TARGET_MS },
          ...(listFailures ? { note: `${listFailures} lists failed` } : {}),
        },
        { name: `${name}: peak RSS`, value: peakMb, unit: 'MB', digits: 0, target: { max: RSS_BOUND_MB } },
      );
      if (service.child.exitCode !== null) break;
    }
    // threads that a large job grew are ended after it; an idle one stays for 30 s
    await sleep(8000);
    rows.push(
      {
        // memory comes back: within 150 MB of the service before the first case
        name: 'RSS 8 s after the last case',
        value: rssMb(service.child.pid!),
        unit: 'MB',
        digits: 0,
        baseline: rssBefore,
        baselineName: 'before',
        target: { max: rssBefore + 150 },
      },
      {
        name: 'service still running (1 = yes)',
        value:
          service.child.exitCode === null && (await call(service.url, 'GET', '/health')).status === 200
            ? 1
            : 0,
        unit: '',
        digits: 0,
        target: { min: 1 },
        ...(unroutable ? {} : { note: 'unroutable-name case skipped: needs root, unshare and ip' }),
      },
    );
  } finally {
    await service.stop();
    await new Promise((ok) => pages.server.close(ok));
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

/** True when this machine can run the bench in a network namespace of its own. */
function canIsolate(): boolean {
  if (process.getuid?.() !== 0) return false;
  return spawnSync('unshare', ['-n', 'ip', 'link', 'set', 'lo', 'up'], { stdio: 'ignore' }).status === 0;
}

export async function run(): Promise<Row[]> {
  if (process.env[INSIDE] || !canIsolate()) return runCases(false);
  const child = spawnSync(
    'unshare',
    [
      '-n',
      'sh',
      '-c',
      `ip link set lo up && exec "$0" --import tsx "$1"`,
      process.execPath,
      fileURLToPath(import.meta.url),
    ],
    {
      cwd: join(here, '..'),
      env: { ...process.env, [INSIDE]: '1' },
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
      timeout: 15 * 60_000,
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  const marker = child.stdout.lastIndexOf('HOSTILE-ROWS ');
  if (child.status !== 0 || marker < 0)
    throw new Error(`the isolated run failed (${child.status}): ${child.stdout.slice(-2000)}`);
  return JSON.parse(child.stdout.slice(marker + 'HOSTILE-ROWS '.length)) as Row[];
}

// Run directly (inside the namespace): print the rows for the parent.
if (process.env[INSIDE] && process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  runCases(true).then(
    (rows) => process.stdout.write(`HOSTILE-ROWS ${JSON.stringify(rows)}\n`),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
