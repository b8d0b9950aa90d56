import type { FastifyReply } from 'fastify';
import type { Selectable } from 'kysely';
import { listState, type OwnRecordTable, pageRowsOf } from '../data/ownRecords.js';
import type { Database, Db } from '../db/index.js';

export interface AnswerCacheOptions {
  /** Bytes of serialised answers kept at most. */
  maxBytes: number;
  /** Larger answers are never kept. */
  maxEntryBytes: number;
}

const DEFAULTS: AnswerCacheOptions = { maxBytes: 32 * 1024 * 1024, maxEntryBytes: 1024 * 1024 };

/**
 * Serialised list pages, so that reading the same page again (every refresh of the home screen)
 * costs a counter lookup instead of reading and serialising its records. An entry is keyed by
 * the user's records version, which every insert and delete bumps in its own transaction, and
 * that version is read from the database on each request: no instance serves a page older than
 * the last change it can see. Least recently used entries go first past `maxBytes`.
 */
export class ListAnswerCache {
  private readonly entries = new Map<string, string>();
  private bytes = 0;
  private readonly options: AnswerCacheOptions;

  constructor(options: Partial<AnswerCacheOptions> = {}) {
    this.options = { ...DEFAULTS, ...options };
  }

  /**
   * Answers one page of a user's records: `shape` makes the answer from the rows and the total,
   * and the route's response schema serialises it (the first time).
   */
  async send<Table extends OwnRecordTable>(
    reply: FastifyReply,
    db: Db,
    table: Table,
    userId: string,
    page: number,
    limit: number,
    shape: (rows: Selectable<Database[Table]>[], total: number) => unknown,
  ): Promise<FastifyReply> {
    // The state first: rows read after it are never older than its version.
    const { total, version } = await listState(db, table, userId);
    const key = `${table} ${userId} ${page} ${limit} ${version}`;
    let body = this.get(key);
    if (body === undefined) {
      const serialised = reply.serialize(shape(await pageRowsOf(db, table, userId, page, limit), total));
      body = typeof serialised === 'string' ? serialised : Buffer.from(serialised as ArrayBuffer).toString();
      this.set(key, body);
    }
    return reply.type('application/json; charset=utf-8').send(body);
  }

  private get(key: string): string | undefined {
    const body = this.entries.get(key);
    if (body !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, body);
    }
    return body;
  }

  private set(key: string, body: string): void {
    // Lengths in UTF-16 units: close enough to bound the memory, and free to read.
    if (body.length > this.options.maxEntryBytes) return;
    this.entries.set(key, body);
    this.bytes += body.length;
    for (const [oldest, old] of this.entries) {
      if (this.bytes <= this.options.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= old.length;
    }
  }
}
