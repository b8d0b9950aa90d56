// Fairness of the work pool: five users each send their 20 allowed article requests at one
// instant, for a page that needs seconds of work, while three other users summarise a short
// text every 250 ms. The others must get no 503, and their slowest answer must stay under twice
// their slowest unloaded answer plus one heavy job. The same burst with the per-user share
// turned off (every job in one line, as before the share) is the baseline.
// Then many accounts at once (5, 20 and 40, and 5 with three threads) each send 6 requests for a
// page that dies at the job memory limit (the default 96 MB), so every thread is ended and
// started again over and over, while the same three others summarise: their 503s must stay 0.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  call,
  percentile,
  sampleTexts,
  signIn,
  sleep,
  spawnService,
  type Answer,
  type SignedIn,
} from './lib/loadService.js';
import type { Row } from './lib/types.js';

export const title = 'fairness';

const BURSTERS = 5;
const BURST = 20;
const OTHERS = 3;
const EVERY_MS = 250;
const UNLOADED_CALLS = 8;
const SENTENCES = 40_000;

const WORDS =
  'council budget library river harbour market school doctor museum station garden mayor festival bridge tower engineer teacher orchestra railway village'.split(
    ' ',
  );

/** A long article (4 MB): parsing and extracting it takes a second or more of one thread. */
function heavyPage(): string {
  const word = (i: number) => WORDS[i % WORDS.length]!;
  const sentence = (i: number) =>
    `The ${word(i)} near the ${word(i * 7)} reported on day ${i} that the <b>${word(i * 3)}</b> would open after ${i % 12} weeks of work.`;
  const paragraphs: string[] = [];
  for (let p = 0; p < SENTENCES / 5; p++) {
    paragraphs.push(`<div><p>${[0, 1, 2, 3, 4].map((k) => sentence(p * 5 + k)).join(' ')}</p></div>`);
  }
  return `<!doctype html><html><head><title>The long report</title></head><body><article><h1>The long report</h1>${paragraphs.join('')}</article></body></html>`;
}

async function servePage(html: string): Promise<{ server: Server; port: number }> {
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    res.end(html);
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  return { server, port: (server.address() as AddressInfo).port };
}

interface Outcome {
  otherMs: number[];
  otherStatuses: number[];
  burstStatuses: number[];
}

const countOf = (statuses: number[], status: number) => statuses.filter((s) => s === status).length;
const statusNote = (statuses: number[]) =>
  [...new Set(statuses)]
    .sort((a, b) => a - b)
    .map((s) => `${s}×${countOf(statuses, s)}`)
    .join(' ');

/**
 * The others summarise every EVERY_MS (and `/health` is asked every 50 ms) from a moment before
 * the burst until it has been answered; their answers and the burst's go into `outcome`.
 * Answers the slowest `/health` meanwhile.
 */
async function burstAmongOthers(
  base: string,
  others: SignedIn[],
  summarise: (user: SignedIn) => Promise<Answer>,
  outcome: Outcome,
  burst: () => Promise<Answer>[],
): Promise<number> {
  let bursting = true;
  const steady = others.map(async (user) => {
    while (bursting) {
      const started = performance.now();
      const answer = await summarise(user);
      outcome.otherMs.push(answer.ms);
      outcome.otherStatuses.push(answer.status);
      await sleep(Math.max(0, EVERY_MS - (performance.now() - started)));
    }
  });
  const health: number[] = [];
  const probe = (async () => {
    while (bursting) {
      health.push((await call(base, 'GET', '/health')).ms);
      await sleep(50);
    }
  })();
  await sleep(2 * EVERY_MS);
  for (const answer of await Promise.all(burst())) outcome.burstStatuses.push(answer.status);
  bursting = false;
  await Promise.all([...steady, probe]);
  return Math.max(0, ...health);
}

async function measure(
  share: Record<string, string>,
  port: number,
  dir: string,
  name: string,
): Promise<{ unloadedMax: number; jobMs: number; loaded: Outcome }> {
  const service = await spawnService({
    SQLITE_FILE: join(dir, `${name}.sqlite`),
    FETCH_LOOPBACK_HOSTS: `pages.test:${port}`,
    RATE_LIMIT_MAX: '1000000',
    GENERATE_RATE_LIMIT_MAX: '1000000',
    SIGN_IN_RATE_LIMIT_MAX: '1000000',
    // room for the heavy page in one thread's heap: its work is time, not a memory refusal
    WORK_JOB_MEMORY_MB: '256',
    ...share,
  });
  try {
    const bursters: SignedIn[] = [];
    const others: SignedIn[] = [];
    for (let i = 0; i < BURSTERS; i++)
      bursters.push(await signIn(service.url, `burst${i}@bench.test`, `B${i}`));
    for (let i = 0; i < OTHERS; i++) others.push(await signIn(service.url, `other${i}@bench.test`, `O${i}`));
    const text = sampleTexts(1)[0]!.slice(0, 3000);
    const summarise = (user: SignedIn) =>
      call(service.url, 'POST', '/v1/api/text-summaries', {
        token: user.token,
        body: { text, maxLength: 300 },
        timeoutMs: 60_000,
      });
    const article = (user: SignedIn) =>
      call(service.url, 'POST', '/v1/api/articles', {
        token: user.token,
        body: { url: `http://pages.test:${port}/report`, maxLength: 500 },
        timeoutMs: 120_000,
      });

    // unloaded: the others one after another, then one heavy page alone (one job's time)
    let unloadedMax = 0;
    for (let i = 0; i < UNLOADED_CALLS; i++) {
      for (const user of others) unloadedMax = Math.max(unloadedMax, (await summarise(user)).ms);
    }
    const alone = await article(bursters[0]!);
    if (alone.status !== 200)
      throw new Error(`the heavy page alone answered ${alone.status}: ${alone.body?.message}`);

    const loaded: Outcome = { otherMs: [], otherStatuses: [], burstStatuses: [] };
    await burstAmongOthers(service.url, others, summarise, loaded, () =>
      bursters.flatMap((user) => Array.from({ length: BURST }, () => article(user))),
    );
    return { unloadedMax, jobMs: alone.ms, loaded };
  } finally {
    await service.stop();
  }
}

const MEMORY_PAGES = 6;
const MEMORY_CASES: { accounts: number; threads?: number }[] = [
  { accounts: 5 },
  { accounts: 20 },
  { accounts: 40 },
  { accounts: 5, threads: 3 },
];

/** N accounts each sending MEMORY_PAGES pages that die at the memory limit, while the others summarise. */
async function measureMemoryBursts(
  accounts: number,
  threads: number | undefined,
  port: number,
  dir: string,
): Promise<Outcome & { healthMs: number }> {
  const service = await spawnService({
    SQLITE_FILE: join(dir, `memory-${accounts}-${threads ?? 'default'}.sqlite`),
    FETCH_LOOPBACK_HOSTS: `pages.test:${port}`,
    RATE_LIMIT_MAX: '1000000',
    GENERATE_RATE_LIMIT_MAX: '1000000',
    SIGN_IN_RATE_LIMIT_MAX: '1000000',
    ...(threads ? { WORK_THREADS: String(threads) } : {}),
  });
  try {
    const bursters: SignedIn[] = [];
    const others: SignedIn[] = [];
    for (let i = 0; i < accounts; i++)
      bursters.push(await signIn(service.url, `memory${i}@bench.test`, `M${i}`));
    for (let i = 0; i < OTHERS; i++) others.push(await signIn(service.url, `other${i}@bench.test`, `O${i}`));
    const text = sampleTexts(1)[0]!.slice(0, 3000);
    const outcome: Outcome = { otherMs: [], otherStatuses: [], burstStatuses: [] };
    const summarise = (user: SignedIn) =>
      call(service.url, 'POST', '/v1/api/text-summaries', {
        token: user.token,
        body: { text, maxLength: 300 },
        timeoutMs: 60_000,
      });
    const healthMs = await burstAmongOthers(service.url, others, summarise, outcome, () =>
      bursters.flatMap((user) =>
        Array.from({ length: MEMORY_PAGES }, () =>
          call(service.url, 'POST', '/v1/api/articles', {
            token: user.token,
            body: { url: `http://pages.test:${port}/report`, maxLength: 500 },
            timeoutMs: 120_000,
          }),
        ),
      ),
    );
    return { ...outcome, healthMs };
  } finally {
    await service.stop();
  }
}

export async function run(): Promise<Row[]> {
  const dir = mkdtempSync(join(tmpdir(), 'velnix-fairness-'));
  const { server, port } = await servePage(heavyPage());
  try {
    const memoryRows: Row[] = [];
    for (const { accounts, threads } of MEMORY_CASES) {
      const outcome = await measureMemoryBursts(accounts, threads, port, dir);
      memoryRows.push({
        name: `fair pool: others' 503 while ${accounts} accounts × ${MEMORY_PAGES} pages die at the memory limit${threads ? ` (WORK_THREADS=${threads})` : ''}`,
        value: countOf(outcome.otherStatuses, 503),
        unit: 'count',
        target: { max: 0 },
        digits: 0,
        note: `others ${statusNote(outcome.otherStatuses)}, slowest ${Math.round(Math.max(0, ...outcome.otherMs))} ms, p90 ${Math.round(percentile(outcome.otherMs, 90))} ms; pages ${statusNote(outcome.burstStatuses)}; /health slowest ${Math.round(outcome.healthMs)} ms`,
      });
    }
    const fair = await measure({}, port, dir, 'fair');
    // no share: every job in one line, first come first served
    const single = await measure({ WORK_USER_JOBS: '256', WORK_USER_QUEUE_MAX: '0' }, port, dir, 'single');
    const bound = 2 * fair.unloadedMax + fair.jobMs;
    const slowest = (o: Outcome) => Math.max(0, ...o.otherMs);
    return [
      {
        name: "fair pool: others' 503 answers during 5×20 heavy pages",
        value: countOf(fair.loaded.otherStatuses, 503),
        unit: 'count',
        baseline: countOf(single.loaded.otherStatuses, 503),
        baselineName: 'one shared line',
        target: { max: 0 },
        digits: 0,
        note: `others ${statusNote(fair.loaded.otherStatuses)}; one line: ${statusNote(single.loaded.otherStatuses)}`,
      },
      {
        name: "fair pool: others' slowest answer during the burst",
        value: slowest(fair.loaded),
        unit: 'ms',
        baseline: slowest(single.loaded),
        baselineName: 'one shared line',
        target: { max: bound },
        digits: 0,
        note: `target 2 × ${Math.round(fair.unloadedMax)} ms unloaded + ${Math.round(fair.jobMs)} ms one job; p90 ${Math.round(percentile(fair.loaded.otherMs, 90))} ms`,
      },
      {
        name: 'fair pool: burst answers (5 users × 20 heavy pages)',
        value: countOf(fair.loaded.burstStatuses, 200),
        unit: 'count',
        digits: 0,
        note: `${statusNote(fair.loaded.burstStatuses)}; one line: ${statusNote(single.loaded.burstStatuses)}`,
      },
      ...memoryRows,
    ];
  } finally {
    server.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
