import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';
import {
  type ListPage,
  listState,
  listStateOf,
  type ListRow,
  type OwnRecordTable,
  pageOfOwnRecords,
  type RecordsState,
} from '../data/ownRecords.js';
import type { Db } from '../db/index.js';

export type Encoding = 'br' | 'gzip' | 'identity';

export interface AnswerCacheOptions {
  /** Bytes kept at most: every encoding's body, plus `ENTRY_OVERHEAD` per entry. */
  maxBytes: number;
  /** Pages larger than this (uncompressed) are never kept. */
  maxEntryBytes: number;
}

const DEFAULTS: AnswerCacheOptions = { maxBytes: 32 * 1024 * 1024, maxEntryBytes: 1024 * 1024 };

/** What an entry costs beside its bodies: the map's slot, the entry object, its key. */
export const ENTRY_OVERHEAD = 256;

/** Smaller answers go out as they are: compression saves too little to pay for itself. */
const COMPRESS_THRESHOLD = 1024;

/**
 * Levels measured on a page of 10 news articles with 500-character summaries (8.6 KB of JSON):
 * brotli 4 → 2,819 B in 210 µs, 5 → 2,686 B in 274 µs, 6–8 no smaller, 9 → 11 ms; gzip 4 →
 * 2,911 B, 6 → 2,881 B in about 90 µs, higher levels no smaller. A page is compressed once per
 * version, so the smallest answer before the cost jumps is the one worth paying for.
 */
const BROTLI_QUALITY = 5;
const GZIP_LEVEL = 6;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const ENCODE: Record<Exclude<Encoding, 'identity'>, (body: Buffer) => Promise<Buffer>> = {
  br: (body) =>
    brotli(body, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  gzip: (body) => gzip(body, { level: GZIP_LEVEL }),
};

const PREFERENCE: Encoding[] = ['br', 'gzip', 'identity'];
// As the compression plugin reads the header: "*" and "x-gzip" stand for gzip.
const GZIP_ALIAS = /\*|x-gzip/gu;

/** Clients send few distinct Accept-Encoding headers: each is negotiated once, up to this many kept. */
const NEGOTIATED_MAX = 256;
const negotiated = new Map<string, Encoding>();

/** The encoding to answer with, by the client's Accept-Encoding (identity when none fits). */
export function encodingFor(acceptEncoding: string | undefined): Encoding {
  if (!acceptEncoding) return 'identity';
  const known = negotiated.get(acceptEncoding);
  if (known !== undefined) return known;
  const chosen = negotiate(acceptEncoding.toLowerCase().replace(GZIP_ALIAS, 'gzip'), PREFERENCE);
  const encoding = (chosen as Encoding | null) ?? 'identity';
  // a client inventing headers only ever empties the table, never grows it
  if (negotiated.size >= NEGOTIATED_MAX) negotiated.clear();
  negotiated.set(acceptEncoding, encoding);
  return encoding;
}

interface Entry {
  key: string;
  /** The page as serialised: sent as it is, without copying it into a buffer first. */
  plain: string;
  /** Its length in bytes as sent. */
  plainBytes: number;
  /** Each compressed encoding's body, added as clients ask for it. */
  bodies: Partial<Record<Exclude<Encoding, 'identity'>, Buffer>> | undefined;
  /** Encodings being made: readers that arrive meanwhile wait for the same one. */
  pending: Partial<Record<Exclude<Encoding, 'identity'>, Promise<Buffer>>> | undefined;
  /** What the entry counts against `maxBytes`. */
  bytes: number;
  /** Its neighbours in the order of use, while it is kept. */
  older: Entry | undefined;
  newer: Entry | undefined;
}

/** How a route answers with a page of its list. */
export interface PageAnswer<Table extends OwnRecordTable> {
  /** The answer made from the rows and the total, serialised by the route's response schema. */
  shape: (rows: ListRow<Table>[], total: number) => unknown;
  /** The field of the answer's `data` that holds the entries, an array. */
  entries: string;
}

/**
 * Serialised list pages, each kept in every encoding clients asked for, so that reading the same
 * page again (every refresh of the home screen) costs one lookup of the user's records version
 * and no serialising or compressing. An entry is keyed by that version, which every insert and
 * delete bumps in its own transaction, and the version is read from the database on each
 * request: no instance serves a page older than the last change it can see. Least recently used
 * entries go first past `maxBytes`, counted in bytes as sent. The order of use is a list of its
 own: a full cache drops its oldest entry on nearly every first read, and taking the first entry
 of a map that many deletes went through walks every slot they left (about 2 µs a read here).
 */
export class ListAnswerCache {
  private readonly entries = new Map<string, Entry>();
  private oldest: Entry | undefined;
  private newest: Entry | undefined;
  private bytes = 0;
  private readonly options: AnswerCacheOptions;

  constructor(options: Partial<AnswerCacheOptions> = {}) {
    this.options = { ...DEFAULTS, ...options };
  }

  /**
   * Answers one page of a user's records, made by `answer` (the first time). The owner's list
   * state is the one read with their session when it comes along, else read here.
   */
  async send<Table extends OwnRecordTable>(
    reply: FastifyReply,
    db: Db,
    table: Table,
    owner: { userId: string; records?: RecordsState },
    page: number,
    limit: number,
    answer: PageAnswer<Table>,
  ): Promise<FastifyReply> {
    const { userId } = owner;
    const encoding = encodingFor(reply.request.headers['accept-encoding']);
    const state = owner.records ? listStateOf(table, owner.records) : await listState(db, table, userId);
    let key = keyOf(table, userId, page, limit, state.version);
    let entry = this.get(key);
    if (entry === undefined) {
      // The page, its total and its version from one read; a change since the state above
      // only makes this answer newer, and it is kept under the version it was read at.
      const read = await pageOfOwnRecords(db, table, userId, page, limit, state.total);
      if (read.version !== state.version) key = keyOf(table, userId, page, limit, read.version);
      entry = this.put(key, answerText(reply, answer, read));
    }
    // the plain body without a promise's turn: most clients ask for it
    const body =
      encoding === 'identity' || entry.plainBytes < COMPRESS_THRESHOLD
        ? entry.plain
        : await this.bodyOf(key, entry, encoding);
    reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
    if (typeof body !== 'string') reply.header('content-encoding', encoding);
    return reply.send(body);
  }

  /** How much is kept: `bytes` as counted, `recounted` from the bodies themselves. */
  stats(): { entries: number; bytes: number; recounted: number } {
    let recounted = 0;
    for (const [key, entry] of this.entries) {
      recounted += key.length + ENTRY_OVERHEAD + Buffer.byteLength(entry.plain);
      for (const body of Object.values(entry.bodies ?? {})) recounted += body.length;
    }
    return { entries: this.entries.size, bytes: this.bytes, recounted };
  }

  /** The body in `encoding` (the plain text when the page is too small to compress), kept once made. */
  async bodyOf(key: string, entry: Entry, encoding: Encoding): Promise<string | Buffer> {
    if (encoding === 'identity' || entry.plainBytes < COMPRESS_THRESHOLD) return entry.plain;
    const kept = entry.bodies?.[encoding];
    if (kept) return kept;
    const pending = entry.pending?.[encoding];
    if (pending) return pending;
    const making = ENCODE[encoding](Buffer.from(entry.plain, 'utf8'));
    (entry.pending ??= {})[encoding] = making;
    try {
      const encoded = await making;
      // Counted only while the entry is still the one kept.
      if (this.entries.get(key) === entry) {
        (entry.bodies ??= {})[encoding] = encoded;
        entry.bytes += encoded.length;
        this.bytes += encoded.length;
        this.evict();
      }
      return encoded;
    } finally {
      delete entry.pending![encoding];
    }
  }

  /** The entry of `key`, now the most recently used. */
  get(key: string): Entry | undefined {
    const entry = this.entries.get(key);
    if (entry !== undefined && entry !== this.newest) {
      this.unlink(entry);
      this.link(entry);
    }
    return entry;
  }

  /** Keeps `plain` under `key` (replacing what was there) unless it is larger than an entry may be. */
  put(key: string, plain: string): Entry {
    const plainBytes = Buffer.byteLength(plain, 'utf8');
    const entry: Entry = {
      key,
      plain,
      plainBytes,
      // made when a client first asks for a compressed body: most pages never are
      bodies: undefined,
      pending: undefined,
      bytes: plainBytes + key.length + ENTRY_OVERHEAD,
      older: undefined,
      newer: undefined,
    };
    if (plainBytes > this.options.maxEntryBytes) return entry;
    const old = this.entries.get(key);
    if (old !== undefined) {
      this.unlink(old);
      this.bytes -= old.bytes;
    }
    this.entries.set(key, entry);
    this.link(entry);
    this.bytes += entry.bytes;
    this.evict();
    return entry;
  }

  private evict(): void {
    while (this.bytes > this.options.maxBytes && this.oldest !== undefined) {
      const old = this.oldest;
      this.unlink(old);
      this.entries.delete(old.key);
      this.bytes -= old.bytes;
    }
  }

  /** Makes `entry` the most recently used. */
  private link(entry: Entry): void {
    entry.older = this.newest;
    entry.newer = undefined;
    if (this.newest) this.newest.newer = entry;
    else this.oldest = entry;
    this.newest = entry;
  }

  private unlink(entry: Entry): void {
    if (entry.older) entry.older.newer = entry.newer;
    else this.oldest = entry.newer;
    if (entry.newer) entry.newer.older = entry.older;
    else this.newest = entry.older;
    entry.older = entry.newer = undefined;
  }
}

const keyOf = (table: OwnRecordTable, userId: string, page: number, limit: number, version: number) =>
  `${table} ${userId} ${page} ${limit} ${version}`;

function serialised(value: unknown): string {
  return typeof value === 'string' ? value : Buffer.from(value as ArrayBuffer).toString('utf8');
}

/**
 * The answer's text. Entries the database wrote as JSON go into the answer made around no
 * entries, in place of its empty array: the envelope is still the schema's.
 */
function answerText<Table extends OwnRecordTable>(
  reply: FastifyReply,
  answer: PageAnswer<Table>,
  read: ListPage<Table>,
): string {
  if (read.entriesJson === undefined) return serialised(reply.serialize(answer.shape(read.rows, read.total)));
  const around = serialised(reply.serialize(answer.shape([], read.total)));
  const empty = `"${answer.entries}":[]`;
  const at = around.indexOf(empty);
  if (at < 0) throw new Error(`the answer has no empty "${answer.entries}" to fill`);
  const open = at + empty.length - 2;
  return around.slice(0, open) + read.entriesJson + around.slice(open + 2);
}
