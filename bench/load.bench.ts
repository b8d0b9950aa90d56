// Load: 50 signed-in clients create text summaries and page their lists against the real
// service (its own process, a fresh SQLite file) for LOAD_SECONDS (default 30). Afterwards
// every user's records are counted through the API and compared with the acknowledged creates.
// A second, short run with a lowered generate limit checks the 429 answers.
// LOAD_DATABASE_URL (a PostgreSQL address) runs the same over PostgreSQL with LOAD_INSTANCES
// service processes (default 2 there, 1 on SQLite): each client writes through one instance
// and reads its list through the next, so sessions and records must be shared.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  call,
  listAll,
  percentile,
  sampleTexts,
  seeded,
  signIn,
  spawnService,
  UNLIMITED,
  type ServiceProcess,
  type SignedIn,
  type TextSummaryPage,
  type TextSummaryRecord,
} from './lib/loadService.js';
import type { Row } from './lib/types.js';

export const title = 'load';

const CLIENTS = 50;
const MAX_LENGTH = 300;
const LIMITS = [5, 10, 20, 50];
/** Lowered generate limit of the 429 check, and how many creates it sends. */
const LIMITED_MAX = 5;
const LIMITED_SENT = 8;
const TOO_MANY = 'Too many requests, please try again later.';

interface Setup {
  /** Settings naming the database: a SQLite file or a PostgreSQL address. */
  database: (name: string) => Record<string, string>;
  engine: string;
  instances: number;
  /** Keeps e-mail addresses, and so users, apart from earlier runs on the same database. */
  tag: string;
}

function setup(dir: string): Setup {
  const url = process.env.LOAD_DATABASE_URL?.trim();
  const raw = Number(process.env.LOAD_INSTANCES ?? (url ? 2 : 1));
  const instances = Number.isInteger(raw) && raw >= 1 ? Math.min(raw, 8) : 1;
  return {
    database: url ? () => ({ DATABASE_URL: url }) : (name) => ({ SQLITE_FILE: join(dir, `${name}.sqlite`) }),
    engine: url ? 'PostgreSQL' : 'SQLite',
    instances,
    tag: Date.now().toString(36),
  };
}

async function spawnInstances(count: number, env: Record<string, string>): Promise<ServiceProcess[]> {
  const started: ServiceProcess[] = [];
  try {
    // One after another: the first one runs the migrations.
    for (let i = 0; i < count; i++) started.push(await spawnService(env));
    return started;
  } catch (error) {
    await Promise.all(started.map((s) => s.stop()));
    throw error;
  }
}

function loadSeconds(): number {
  const raw = Number(process.env.LOAD_SECONDS ?? 30);
  // Bounded whatever the setting says.
  return Number.isFinite(raw) && raw > 0 ? Math.min(raw, 600) : 30;
}

interface ClientResult {
  createMs: number[];
  listMs: number[];
  /** Failed calls by kind, e.g. "POST 500" or "GET ECONNRESET". */
  errors: Map<string, number>;
  /** Ids of creates answered 2xx. */
  acked: string[];
  /** List answers whose counters disagreed with this client's own acknowledged creates. */
  inconsistent: number;
  malformedCreates: number;
}

function countError(errors: Map<string, number>, key: string): void {
  errors.set(key, (errors.get(key) ?? 0) + 1);
}

async function runClient(
  writeBase: string,
  readBase: string,
  user: SignedIn,
  texts: string[],
  deadline: number,
  seed: number,
): Promise<ClientResult> {
  const random = seeded(seed);
  const result: ClientResult = {
    createMs: [],
    listMs: [],
    errors: new Map(),
    acked: [],
    inconsistent: 0,
    malformedCreates: 0,
  };
  while (performance.now() < deadline) {
    if (random() < 0.5) {
      const text = texts[Math.floor(random() * texts.length)]!;
      const answer = await call<TextSummaryRecord>(writeBase, 'POST', '/v1/api/text-summaries', {
        token: user.token,
        body: { text, maxLength: MAX_LENGTH },
      });
      result.createMs.push(answer.ms);
      const record = answer.body?.data;
      if (answer.status >= 200 && answer.status < 300 && record) {
        result.acked.push(record._id);
        if (record.summary.length === 0 || record.summary.length > MAX_LENGTH) result.malformedCreates++;
      } else {
        countError(result.errors, `POST ${answer.status || answer.error}`);
      }
    } else {
      const limit = LIMITS[Math.floor(random() * LIMITS.length)]!;
      const pages = Math.max(1, Math.ceil(result.acked.length / limit));
      // Now and then one page past the end, which must come back empty.
      const page = 1 + Math.floor(random() * (pages + 1));
      const answer = await call<TextSummaryPage>(
        readBase,
        'GET',
        `/v1/api/text-summaries?page=${page}&limit=${limit}`,
        { token: user.token },
      );
      result.listMs.push(answer.ms);
      const data = answer.body?.data;
      if (answer.status !== 200 || !data) {
        countError(result.errors, `GET ${answer.status || answer.error}`);
        continue;
      }
      // This client is its user's only writer and waits for each answer, so the list must
      // count exactly what was acknowledged so far.
      const total = result.acked.length;
      const expected = Math.max(0, Math.min(limit, total - (page - 1) * limit));
      if (
        data.pagination.total !== total ||
        data.summaries.length !== expected ||
        data.pagination.pages !== Math.ceil(total / limit)
      ) {
        result.inconsistent++;
      }
    }
  }
  return result;
}

/**
 * Creates past a lowered per-session limit: the extra ones must answer 429 and store nothing.
 * With several instances the creates alternate between them, so the count must be shared.
 */
async function rateLimitCheck(config: Setup, text: string): Promise<Row[]> {
  const services = await spawnInstances(config.instances, {
    ...config.database('limited'),
    RATE_LIMIT_MAX: '1000000',
    GENERATE_RATE_LIMIT_MAX: String(LIMITED_MAX),
  });
  try {
    const user = await signIn(services[0]!.url, `limited-${config.tag}@load.test`, 'Limited User');
    const statuses: number[] = [];
    let cleanRefusals = 0;
    for (let i = 0; i < LIMITED_SENT; i++) {
      const answer = await call(services[i % services.length]!.url, 'POST', '/v1/api/text-summaries', {
        token: user.token,
        body: { text, maxLength: MAX_LENGTH },
      });
      statuses.push(answer.status);
      if (answer.status === 429 && answer.body?.success === false && answer.body.message === TOO_MANY) {
        cleanRefusals++;
      }
    }
    const accepted = statuses.filter((s) => s === 200).length;
    const stored = await listAll(services[0]!.url, user.token);
    const expectedRefusals = LIMITED_SENT - LIMITED_MAX;
    const unexpected = statuses.filter((s, i) => s !== (i < LIMITED_MAX ? 200 : 429)).length;
    return [
      {
        name: `429 check: unexpected answers (limit ${LIMITED_MAX}, sent ${LIMITED_SENT}, ${services.length} instance${services.length > 1 ? 's' : ''})`,
        value: unexpected,
        unit: 'count',
        digits: 0,
        target: { max: 0 },
        note: `${accepted} × 200, ${cleanRefusals}/${expectedRefusals} clean 429 envelopes; statuses ${statuses.join(',')}`,
      },
      {
        name: '429 check: records stored beyond the limit',
        value: stored.records.length - accepted,
        unit: 'count',
        digits: 0,
        target: { max: 0 },
        note: `${stored.records.length} stored, ${accepted} acknowledged`,
      },
    ];
  } finally {
    await Promise.all(services.map((s) => s.stop()));
  }
}

export async function run(): Promise<Row[]> {
  const seconds = loadSeconds();
  const texts = sampleTexts(40);
  const dir = mkdtempSync(join(tmpdir(), 'velnix-load-'));
  const config = setup(dir);
  try {
    const services = await spawnInstances(config.instances, { ...config.database('load'), ...UNLIMITED });
    let rows: Row[];
    try {
      rows = await loadRun(
        config,
        services.map((s) => s.url),
        seconds,
        texts,
      );
    } catch (error) {
      const output = services.map((s) => s.output()).join('\n');
      throw new Error(`${error instanceof Error ? error.message : String(error)}\n${output}`, {
        cause: error,
      });
    } finally {
      await Promise.all(services.map((s) => s.stop()));
    }
    rows.push(...(await rateLimitCheck(config, texts[0]!)));
    return rows;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function loadRun(config: Setup, bases: string[], seconds: number, texts: string[]): Promise<Row[]> {
  const writeBase = (i: number) => bases[i % bases.length]!;
  const readBase = (i: number) => bases[(i + 1) % bases.length]!;
  const signInStarted = performance.now();
  const users = await Promise.all(
    Array.from({ length: CLIENTS }, (_, i) =>
      signIn(writeBase(i), `load-${i}-${config.tag}@load.test`, `Load User ${i}`),
    ),
  );
  const signInMs = performance.now() - signInStarted;

  const started = performance.now();
  const results = await Promise.all(
    users.map((user, i) =>
      runClient(writeBase(i), readBase(i), user, texts, started + seconds * 1000, 1000 + i),
    ),
  );
  const elapsed = (performance.now() - started) / 1000;

  const createMs = results.flatMap((r) => r.createMs);
  const listMs = results.flatMap((r) => r.listMs);
  const errors = new Map<string, number>();
  for (const r of results) for (const [k, n] of r.errors) errors.set(k, (errors.get(k) ?? 0) + n);
  const errorCount = [...errors.values()].reduce((a, b) => a + b, 0);
  const requests = createMs.length + listMs.length;
  const inconsistent = results.reduce((a, r) => a + r.inconsistent, 0);
  const malformedCreates = results.reduce((a, r) => a + r.malformedCreates, 0);

  // Count every user's records through the API.
  let acked = 0;
  let found = 0;
  let lost = 0;
  let duplicated = 0;
  let unacknowledged = 0;
  let totalMismatch = 0;
  let countFailures = 0;
  await Promise.all(
    users.map(async (user, i) => {
      const mine = new Set(results[i]!.acked);
      const listed = await listAll(readBase(i), user.token);
      const ids = listed.records.map((r) => r._id);
      const unique = new Set(ids);
      acked += results[i]!.acked.length;
      found += unique.size;
      duplicated += ids.length - unique.size + (results[i]!.acked.length - mine.size);
      for (const id of mine) if (!unique.has(id)) lost++;
      for (const id of unique) if (!mine.has(id)) unacknowledged++;
      if (listed.total !== ids.length) totalMismatch++;
      countFailures += listed.failures;
    }),
  );

  const errorNote = errorCount ? [...errors].map(([k, n]) => `${k}: ${n}`).join(', ') : 'none';
  return [
    {
      name: `requests (${CLIENTS} clients, ${seconds} s, ${config.engine}, ${bases.length} instance${bases.length > 1 ? 's' : ''})`,
      value: requests,
      unit: 'count',
      digits: 0,
      note: `${createMs.length} creates, ${listMs.length} list pages; sign-in of all ${CLIENTS} took ${signInMs.toFixed(0)} ms`,
    },
    { name: 'throughput', value: requests / elapsed, unit: 'req/s', digits: 1 },
    {
      name: 'errors (no deliberate 429s in this run)',
      value: errorCount,
      unit: 'count',
      digits: 0,
      target: { max: 0 },
      note: errorNote,
    },
    {
      name: 'POST /v1/api/text-summaries p50',
      value: percentile(createMs, 50),
      unit: 'ms',
      digits: 1,
      note: `closed loop (queueing included); maxLength ${MAX_LENGTH}, stories of ${Math.min(...texts.map((t) => t.length))}–${Math.max(...texts.map((t) => t.length))} chars`,
    },
    { name: 'POST /v1/api/text-summaries p99', value: percentile(createMs, 99), unit: 'ms', digits: 1 },
    { name: 'GET /v1/api/text-summaries p50', value: percentile(listMs, 50), unit: 'ms', digits: 1 },
    { name: 'GET /v1/api/text-summaries p99', value: percentile(listMs, 99), unit: 'ms', digits: 1 },
    {
      name: 'list answers disagreeing with the writes acknowledged before',
      value: inconsistent,
      unit: 'count',
      digits: 0,
      target: { max: 0 },
      note: `of ${listMs.length}; total, pages and page length checked`,
    },
    {
      name: 'creates with an empty or over-long summary',
      value: malformedCreates,
      unit: 'count',
      digits: 0,
      target: { max: 0 },
    },
    { name: 'acknowledged creates', value: acked, unit: 'count', digits: 0 },
    {
      name: 'records counted through the API',
      value: found,
      unit: 'count',
      digits: 0,
      baseline: acked,
      baselineName: 'acknowledged',
      note: `${unacknowledged} not acknowledged; ${totalMismatch} users whose total disagreed with their list; ${countFailures} failed count calls`,
    },
    { name: 'lost records', value: lost, unit: 'count', digits: 0, target: { max: 0 } },
    { name: 'duplicated records', value: duplicated, unit: 'count', digits: 0, target: { max: 0 } },
  ];
}
