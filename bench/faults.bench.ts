// Faults: (1) the service is killed with SIGKILL in the middle of a burst of writes and
// restarted on the same SQLite file: every acknowledged summary must still be there and no
// record may be half written. (2) Article pages that never finish (headers then a trickle,
// headers then silence, no answer at all): the request must end in a clean error envelope in
// about FETCH_TIMEOUT_MS, and the service must close its connection to the page.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  call,
  isWellFormed,
  listAll,
  sampleTexts,
  signIn,
  sleep,
  spawnService,
  UNLIMITED,
  type SignedIn,
  type TextSummaryRecord,
} from './lib/loadService.js';
import type { Row } from './lib/types.js';

/**
 * Runs two independent checks in one temporary directory and joins their rows. The crash check
 * repeats a burst and a kill on one database file, gathers the acknowledged ids per user, then
 * compares them with what the API lists and inspects the file itself once the service has stopped.
 * The stall check starts a local page server that records its sockets, points a service at it, and
 * reads from both sides how each hanging request ended. Findings become row values held against
 * targets, while a failed create before a kill throws and ends the run.
 */
export const title = 'faults';

// ---------------------------------------------------------------- crash in a burst of writes

const CRASH_USERS = 10;
/**
 * Each writer waits for its answer before sending again, so 10 users × 4 writers means at most 40
 * creates in flight.
 */
const WRITERS_PER_USER = 4;
/**
 * One burst per entry, each killed once that many creates were acknowledged (or after
 * KILL_AFTER_MS), restarting on the same file in between: the kills land at different points.
 */
const KILL_AFTER_ACKS = [60, 150, 35];
/**
 * Upper bound on the wait for acknowledgements: a slow machine gets a smaller burst, not an
 * endless one.
 */
const KILL_AFTER_MS = 5000;

/**
 * What one burst left behind: acknowledged record ids by user id, the number of requests open when
 * the kill was decided, and the failures seen after it, counted by status or error.
 */
interface Burst {
  acked: Map<string, string[]>;
  inFlightAtKill: number;
  afterKill: Map<string, number>;
}

/**
 * Starts all writers, waits until enough creates are acknowledged or the timer fires, kills the
 * service, then lets every writer run out. The users must already be signed in on this database
 * file.
 */
async function burstAndKill(
  service: Awaited<ReturnType<typeof spawnService>>,
  users: SignedIn[],
  texts: string[],
  killAfterAcks: number,
): Promise<Burst> {
  const acked = new Map(users.map((u) => [u.userId, [] as string[]]));
  const afterKill = new Map<string, number>();
  let ackCount = 0;
  let inFlight = 0;
  let killed = false;
  let inFlightAtKill = 0;
  let release: () => void = () => {};
  // The promise constructor runs its callback at once, so release is the real resolver before the
  // timer or any writer can call it.
  const enough = new Promise<void>((ok) => (release = ok));
  const timer = setTimeout(() => release(), KILL_AFTER_MS);

  const writer = async (user: SignedIn, n: number) => {
    // The flag is read only between requests: a writer whose request is open at the kill first
    // gets its failure, records it, and then leaves the loop.
    for (let i = 0; !killed && i < 10_000; i++) {
      inFlight++;
      const answer = await call<TextSummaryRecord>(service.url, 'POST', '/v1/api/text-summaries', {
        token: user.token,
        body: { text: texts[(n + i) % texts.length]!, maxLength: 300 },
        timeoutMs: 10_000,
      });
      inFlight--;
      // An answer that arrives after the kill was decided still counts as acknowledged if it
      // carries an id, because the caller was told the record exists.
      if (answer.status >= 200 && answer.status < 300 && answer.body?.data?._id) {
        acked.get(user.userId)!.push(answer.body.data._id);
        // Later acknowledgements call release again, which does nothing to a promise already
        // resolved.
        if (++ackCount >= killAfterAcks) release();
      } else if (killed) {
        // Without an HTTP status the error takes its place as the key, so cut connections are
        // grouped by kind.
        const key = String(answer.status || answer.error);
        afterKill.set(key, (afterKill.get(key) ?? 0) + 1);
      } else {
        // Before the kill no create may fail. The throw rejects this writer, and the race below
        // passes it on to the caller.
        throw new Error(
          `create failed before the kill: ${answer.status} ${answer.body?.message ?? answer.error}`,
        );
      }
    }
  };
  // Gives every writer its own number, which shifts its first text: user 2, writer 3 is number 11
  // and begins with text 11, then 12, wrapping round at the end of the list.
  const writers = users.flatMap((user, u) =>
    Array.from({ length: WRITERS_PER_USER }, (_, w) => writer(user, u * WRITERS_PER_USER + w)),
  );
  // The writers are in the race so that an early failure surfaces at once instead of waiting for
  // the timer.
  await Promise.race([enough, ...writers]);
  clearTimeout(timer);
  // The count is taken and the flag set with no await between them, so no answer can slip in and
  // be judged by the wrong state.
  inFlightAtKill = inFlight;
  killed = true;
  await service.kill();
  // The kill comes before this wait because it is what breaks the open requests. Only when all
  // writers are done are the maps complete.
  await Promise.all(writers);
  return { acked, inFlightAtKill, afterKill };
}

interface DbCheck {
  integrity: string;
  foreignKeyFaults: number;
  rows: number;
  incompleteRows: number;
  /** Records without their search entry, entries without their record or without index rows. */
  unindexed: number;
  /**
   * Sum of three mismatches between records, search entries and index rows; one entry can count
   * twice if it lacks both its record and its index row.
   */
  strayEntries: number;
}

/**
 * Reads the file directly, past the service, so damage that the API would hide or skip still
 * shows. Read-only mode keeps the check from altering what it measures.
 */
function checkDatabaseFile(file: string): DbCheck {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // SQLite answers a single row "ok" for a sound file and otherwise one row per problem; the
    // join keeps "ok" exact for the later comparison.
    const integrity = (db.pragma('integrity_check') as { integrity_check: string }[])
      .map((r) => r.integrity_check)
      .join('; ');
    const foreignKeyFaults = (db.pragma('foreign_key_check') as unknown[]).length;
    const rows = (db.prepare('SELECT count(*) AS n FROM text_summaries').get() as { n: number }).n;
    // The conditions are joined by OR, so a row with several empty fields counts once.
    const incompleteRows = (
      db
        .prepare(
          `SELECT count(*) AS n FROM text_summaries
           WHERE id IS NULL OR length(id) <> 24 OR user_id IS NULL OR user_id = ''
              OR summary IS NULL OR trim(summary) = ''
              OR processed_at IS NULL OR processed_at = '' OR created_at IS NULL OR created_at = ''
              OR updated_at IS NULL OR updated_at = ''`,
        )
        .get() as { n: number }
    ).n;
    const count = (query: string) => (db.prepare(query).get() as { n: number }).n;
    const unindexed = count(`SELECT count(*) AS n FROM text_summaries t WHERE NOT EXISTS
      (SELECT 1 FROM search_entries e WHERE e.rid = t.id AND e.kind = 'text')`);
    // The first query looks at text entries only; the other two compare entries and index rows of
    // every kind, in both directions.
    const strayEntries =
      count(`SELECT count(*) AS n FROM search_entries e WHERE e.kind = 'text' AND NOT EXISTS
        (SELECT 1 FROM text_summaries t WHERE t.id = e.rid)`) +
      count(`SELECT count(*) AS n FROM search_entries WHERE seq NOT IN (SELECT rowid FROM search_index)`) +
      count(`SELECT count(*) AS n FROM search_index WHERE rowid NOT IN (SELECT seq FROM search_entries)`);
    return { integrity, foreignKeyFaults, rows, incompleteRows, unindexed, strayEntries };
  } finally {
    db.close();
  }
}

/**
 * Runs one burst per threshold on the same file, restarts once more, and checks every acknowledged
 * id through the API before opening the file.
 */
async function crashCheck(dir: string, texts: string[]): Promise<Row[]> {
  const file = join(dir, 'crash.sqlite');
  const env = { SQLITE_FILE: file, ...UNLIMITED };
  let users: SignedIn[] = [];
  const acked = new Map<string, string[]>();
  const killNotes: string[] = [];
  for (const [round, killAfterAcks] of KILL_AFTER_ACKS.entries()) {
    const service = await spawnService(env);
    try {
      // Users sign in only in the first round. Later rounds reuse those tokens, so a session lost
      // in a restart would make a create fail before the kill and stop the run.
      if (round === 0) {
        users = await Promise.all(
          Array.from({ length: CRASH_USERS }, (_, i) =>
            signIn(service.url, `crash-${i}@faults.test`, `Crash ${i}`),
          ),
        );
      }
      const burst = await burstAndKill(service, users, texts, killAfterAcks);
      let count = 0;
      for (const [userId, ids] of burst.acked) {
        // Appends to the ids of earlier rounds, so records from the first burst must outlive every
        // later kill as well.
        acked.set(userId, [...(acked.get(userId) ?? []), ...ids]);
        count += ids.length;
      }
      const cut = [...burst.afterKill.values()].reduce((a, b) => a + b, 0);
      // For example 62/40/38: 62 creates acknowledged, 40 requests open at the kill, and 38 of
      // them ended without an acknowledgement.
      killNotes.push(`${count}/${burst.inFlightAtKill}/${cut}`);
    } finally {
      // On the normal path the burst has already killed the process; this call is for a sign-in or
      // burst that threw earlier.
      await service.kill();
    }
  }

  let acknowledged = 0;
  let found = 0;
  let missing = 0;
  let malformed = 0;
  let unacknowledged = 0;
  let sessionsKept = 0;
  const second = await spawnService(env);
  let apiRecords = 0;
  try {
    for (const user of users) {
      // Sessions live in the database, so the old token should still work; sign in again if not.
      let token = user.token;
      const probe = await call(second.url, 'GET', '/v1/api/text-summaries?page=1&limit=1', { token });
      // A surviving session is reported but not required: a new sign-in with the same email
      // reaches the same user's records.
      if (probe.status === 200) sessionsKept++;
      else token = (await signIn(second.url, user.email, 'again')).token;
      const listed = await listAll(second.url, token);
      const ids = new Set(listed.records.map((r) => r._id));
      apiRecords += listed.records.length;
      const mine = acked.get(user.userId) ?? [];
      acknowledged += mine.length;
      for (const id of mine) {
        // Each acknowledged id lands in exactly one of the two counts, so found and missing add up
        // to acknowledged.
        if (ids.has(id)) found++;
        else missing++;
      }
      const ackedSet = new Set(mine);
      for (const record of listed.records) {
        if (!isWellFormed(record, user.userId)) malformed++;
        // A record can be stored while its answer is lost to the kill. Such records are reported
        // in a note, not treated as faults.
        if (!ackedSet.has(record._id)) unacknowledged++;
      }
    }
    // A normal write after the restart.
    const after = await call(second.url, 'POST', '/v1/api/text-summaries', {
      token: (await signIn(second.url, 'after-crash@faults.test', 'After')).token,
      body: { text: texts[0]!, maxLength: 300 },
    });
    if (after.status !== 200) throw new Error(`create after the restart answered ${after.status}`);
    // The extra record belongs to a user outside the loop, so it is added by hand; otherwise the
    // file would hold one row more than the API count.
    apiRecords++;
  } finally {
    // Stopped before the file is opened, so the row count cannot move during the check.
    await second.stop();
  }
  const db = checkDatabaseFile(file);

  return [
    {
      name: `crash: acknowledged creates over ${KILL_AFTER_ACKS.length} SIGKILLed bursts`,
      value: acknowledged,
      unit: 'count',
      digits: 0,
      note: `${CRASH_USERS} users × ${WRITERS_PER_USER} writers; acked/in flight/cut per burst: ${killNotes.join(', ')}`,
    },
    {
      name: 'crash: acknowledged found after restart',
      value: found,
      unit: 'count',
      digits: 0,
      baseline: acknowledged,
      baselineName: 'acknowledged',
      note: `${unacknowledged} more stored from requests cut by the kills; ${sessionsKept}/${CRASH_USERS} sessions survived`,
    },
    { name: 'crash: acknowledged missing', value: missing, unit: 'count', digits: 0, target: { max: 0 } },
    {
      name: 'crash: malformed records (API)',
      value: malformed,
      unit: 'count',
      digits: 0,
      target: { max: 0 },
      note: 'every field present, filled and well typed',
    },
    {
      name: 'crash: incomplete rows (SQLite, read-only)',
      value: db.incompleteRows,
      unit: 'count',
      digits: 0,
      target: { max: 0 },
      note: `integrity_check: ${db.integrity}; foreign_key_check: ${db.foreignKeyFaults} faults; ${db.rows} rows, ${apiRecords} via the API`,
    },
    {
      name: 'crash: records and search entries out of step',
      value: db.unindexed + db.strayEntries,
      unit: 'count',
      digits: 0,
      target: { max: 0 },
      note: `${db.unindexed} records without their entry, ${db.strayEntries} entries without their record or index rows`,
    },
    {
      name: 'crash: database intact',
      value: db.integrity === 'ok' && db.foreignKeyFaults === 0 && db.rows === apiRecords ? 1 : 0,
      unit: 'yes=1',
      digits: 0,
      target: { min: 1 },
    },
  ];
}

// ---------------------------------------------------------------- pages that never finish

const FETCH_TIMEOUT_MS = 2000;
/** The answer may come this much later than the fetch timeout and still count as on time. */
const SLACK_MS = 1000;
const PAGE_HOST = 'stalled.test';

type Stall = 'trickle' | 'silence' | 'no-answer';
/**
 * Requests and answers follow this order; the rows below match them by index.
 */
const STALLS: Stall[] = ['trickle', 'silence', 'no-answer'];
/** Silent pages asked for at once, each by its own user, and one more whose caller gives up early. */
const CROWD = 20;
/**
 * Well below the 2000 ms fetch timeout, so the caller leaves while the service is still waiting
 * for the page.
 */
const GIVE_UP_MS = 500;

interface PageServer {
  port: number;
  /** Open connections by the path they asked for. */
  open(path: string): number;
  /** Milliseconds from the first connection for a path until it closed, once it has. */
  closedAfter(path: string): number | undefined;
  close(): Promise<void>;
}

/**
 * Tracks each socket from connection to close. The connection handler creates the entry, the
 * request handler fills in its path, and the close handler removes it and notes how long it lived.
 */
async function stalledPages(article: string): Promise<PageServer> {
  const sockets = new Map<Socket, { path: string; since: number }>();
  const closed = new Map<string, number>();
  const timers = new Set<NodeJS.Timeout>();
  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // "crowd" and "abandoned" pages behave like "silence".
    const path = (req.url ?? '/').split('?')[0]!.slice(1);
    // Connecting comes before the request, so the entry is there by now. A reused connection is
    // counted under its latest path.
    const entry = sockets.get(req.socket);
    if (entry) entry.path = path;
    if (path === 'article') {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      // Splits after each full stop and space but keeps the stop, so every sentence becomes a
      // paragraph of its own.
      const paragraphs = article.split(/(?<=\.) /u).map((s) => `<p>${s}</p>`);
      res.end(`<!doctype html><html><head><title>Story</title></head><body><article><h1>Story</h1>
        ${paragraphs.join('\n')}</article></body></html>`);
      return;
    }
    if (path === 'no-answer') return; // never a status line
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
    // Writing without ending sends the headers and the start of the body, then leaves the response
    // open.
    res.write('<!doctype html><html><head><title>Never finishes</title></head><body><p>');
    if (path === 'trickle') {
      // A chunk every 200 ms keeps the connection busy, so a limit on idle time alone would never
      // fire; only a limit on the whole fetch ends this page.
      const timer = setInterval(() => res.write('more '), 200);
      timers.add(timer);
      req.socket.once('close', () => {
        clearInterval(timer);
        timers.delete(timer);
      });
    }
  });
  // A connection is never held longer than this, whatever the service does.
  server.requestTimeout = 0;
  // Zero turns off Node's own timers for slow requests, so they cannot close a socket and be
  // mistaken for the service letting go.
  server.headersTimeout = 0;
  server.keepAliveTimeout = 1000;
  server.on('connection', (socket: Socket) => {
    const entry = { path: '', since: performance.now() };
    sockets.set(socket, entry);
    const cap = setTimeout(() => socket.destroy(), 60_000);
    socket.once('close', () => {
      clearTimeout(cap);
      sockets.delete(socket);
      // Only the first close per path is kept. The crowd shares one path, so its entry tells of
      // one connection, not the slowest. Connections that never sent a request have no path and
      // are left out.
      if (entry.path && !closed.has(entry.path)) closed.set(entry.path, performance.now() - entry.since);
    });
  });
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return {
    port,
    open: (path) => [...sockets.values()].filter((s) => s.path === path).length,
    closedAfter: (path) => closed.get(path),
    close: async () => {
      for (const timer of timers) clearInterval(timer);
      // Sockets go first, because server.close waits for open connections and a stalled one would
      // hold it up.
      for (const socket of sockets.keys()) socket.destroy();
      await new Promise((ok) => server.close(ok));
    },
  };
}

async function stallCheck(dir: string, texts: string[]): Promise<Row[]> {
  // The page server must be listening first: its port goes into the service's settings.
  const pages = await stalledPages(texts[0]!);
  const service = await spawnService({
    SQLITE_FILE: join(dir, 'stall.sqlite'),
    ...UNLIMITED,
    FETCH_LOOPBACK_HOSTS: `${PAGE_HOST}:${pages.port}`,
    FETCH_TIMEOUT_MS: String(FETCH_TIMEOUT_MS),
  });
  try {
    const user = await signIn(service.url, 'stall@faults.test', 'Stall');
    // the crowd is many users' pages: one user's share of work at once is small, and what is
    // measured here is that stalls end cleanly, not that share
    const crowdUsers = await Promise.all(
      Array.from({ length: CROWD }, (_, i) => signIn(service.url, `crowd${i}@faults.test`, `Crowd ${i}`)),
    );
    // The default wait of 22 s is far beyond the fetch timeout, so a late answer is measured as
    // late rather than cut off by this caller.
    const ask = (path: string, timeoutMs = FETCH_TIMEOUT_MS + 20_000, token = user.token) =>
      call<unknown>(service.url, 'POST', '/v1/api/articles', {
        token,
        body: { url: `http://${PAGE_HOST}:${pages.port}/${path}`, maxLength: 300 },
        timeoutMs,
      });
    // All at once, and a health probe while they hang: a stall must not block others.
    const asked = Promise.all(STALLS.map((stall) => ask(stall)));
    // The query makes each URL different, while the page server drops it and counts all of them
    // under "crowd". Passing undefined selects the default wait.
    const crowd = Promise.all(
      crowdUsers.map((crowdUser, i) => ask(`crowd?n=${i}`, undefined, crowdUser.token)),
    );
    // The caller gives up early; the service must still let go of the page.
    const abandoned = ask('abandoned', GIVE_UP_MS);
    // At 1000 ms the abandoned caller has already left and the other pages are still within their
    // 2000 ms, so the probe meets the service under stall.
    await sleep(FETCH_TIMEOUT_MS / 2);
    const health = await call(service.url, 'GET', '/health', { timeoutMs: 5000 });
    const answers = await asked;
    const crowdAnswers = await crowd;
    const abandonedAnswer = await abandoned;
    // Past the fetch timeout of the abandoned request, and time for the closes to arrive.
    await sleep(Math.max(250, FETCH_TIMEOUT_MS + 500 - abandonedAnswer.ms));

    const rows: Row[] = [];
    STALLS.forEach((stall, i) => {
      const answer = answers[i]!;
      const envelope = answer.body;
      const clean =
        (answer.status === 408 || answer.status === 422 || answer.status === 504) &&
        envelope?.success === false &&
        typeof envelope.message === 'string' &&
        envelope.message.length > 0;
      // Undefined means that no connection for this path has closed yet, or that none was ever
      // made.
      const closedAt = pages.closedAfter(stall);
      rows.push(
        {
          name: `stalled page (${stall}): answer time`,
          value: answer.ms,
          unit: 'ms',
          digits: 0,
          baseline: FETCH_TIMEOUT_MS,
          baselineName: 'FETCH_TIMEOUT_MS',
          target: { max: FETCH_TIMEOUT_MS + SLACK_MS },
          note: `${answer.status || answer.error} ${JSON.stringify(envelope?.message ?? '')}`,
        },
        {
          name: `stalled page (${stall}): clean error envelope`,
          value: clean ? 1 : 0,
          unit: 'yes=1',
          digits: 0,
          target: { min: 1 },
        },
        {
          name: `stalled page (${stall}): sockets still open at the page`,
          value: pages.open(stall),
          unit: 'count',
          digits: 0,
          target: { max: 0 },
          note: closedAt === undefined ? 'never closed' : `closed ${closedAt.toFixed(0)} ms after connecting`,
        },
      );
    });
    // Late means over 3000 ms, the fetch timeout plus the slack.
    const crowdLate = crowdAnswers.filter((a) => a.ms > FETCH_TIMEOUT_MS + SLACK_MS).length;
    // Stricter than the single stalls above: only 422 passes here. An answer that is both late and
    // unclean adds two to the row's value.
    const crowdUnclean = crowdAnswers.filter((a) => a.status !== 422 || a.body?.success !== false).length;
    rows.push(
      {
        name: `stalled pages: ${CROWD} silent at once, late or unclean answers`,
        value: crowdLate + crowdUnclean,
        unit: 'count',
        digits: 0,
        target: { max: 0 },
        note: `slowest ${Math.max(...crowdAnswers.map((a) => a.ms)).toFixed(0)} ms; statuses ${[...new Set(crowdAnswers.map((a) => a.status))].join(',')}`,
      },
      {
        name: `stalled pages: ${CROWD} silent at once, sockets still open`,
        value: pages.open('crowd'),
        unit: 'count',
        digits: 0,
        target: { max: 0 },
      },
      {
        name: `stalled page abandoned by its caller at ${GIVE_UP_MS} ms: sockets still open`,
        value: pages.open('abandoned'),
        unit: 'count',
        digits: 0,
        target: { max: 0 },
        note: (() => {
          const closedAt = pages.closedAfter('abandoned');
          const closed =
            closedAt === undefined ? 'never closed' : `closed ${closedAt.toFixed(0)} ms after connecting`;
          return `caller saw ${abandonedAnswer.status || abandonedAnswer.error}; ${closed}`;
        })(),
      },
    );
    rows.push({
      name: 'stalled pages: /health while they hang',
      value: health.ms,
      unit: 'ms',
      digits: 1,
      target: { max: 500 },
      note: `status ${health.status || health.error}`,
    });
    // Asked after all the stalls on the same service, to show that it can still fetch and
    // summarise a normal page.
    const after = await ask('article');
    rows.push({
      name: 'stalled pages: article summarised afterwards',
      value: after.status === 200 ? 1 : 0,
      unit: 'yes=1',
      digits: 0,
      target: { min: 1 },
      note: `status ${after.status || after.error} in ${after.ms.toFixed(0)} ms`,
    });
    return rows;
  } finally {
    // The service stops before the page server, so the page server outlives any fetch still
    // running.
    await service.stop();
    await pages.close();
  }
}

export async function run(): Promise<Row[]> {
  const texts = sampleTexts(20);
  const dir = mkdtempSync(join(tmpdir(), 'velnix-faults-'));
  try {
    // One after the other, so the load of the write bursts does not distort the stall timings.
    return [...(await crashCheck(dir, texts)), ...(await stallCheck(dir, texts))];
  } finally {
    // Removes the whole directory, including any side files SQLite left next to the databases,
    // even when a check threw.
    rmSync(dir, { recursive: true, force: true });
  }
}
