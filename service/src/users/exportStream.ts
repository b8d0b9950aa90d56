import { Readable } from 'node:stream';
import { AppError } from '../http/envelope.js';
import { EXPORT_MESSAGES } from '../http/messages.js';
import { BUSY_RETRY_AFTER_SECONDS } from '../pool/answers.js';

/** Bytes one export may hold ready before it waits for the client to take them. */
const BUFFER_BYTES = 64 * 1024;

/** An export whose client took nothing for the idle time: ended, cut. */
export class ExportIdleError extends Error {
  constructor() {
    super('export idle: the client stopped reading');
  }
}

/**
 * The chunks of one export as a byte stream that asks for the next chunk only once the client
 * has taken what was ready, so a slow reader costs a bounded buffer and not the history. A
 * client that takes nothing for `idleMs` has its export ended, cut (without its closing bytes).
 */
export function exportStream(chunks: AsyncGenerator<string>, idleMs: number): Readable {
  let idle: NodeJS.Timeout | null = null;
  let pulling = false;
  const stream = new Readable({
    highWaterMark: BUFFER_BYTES,
    read() {
      if (idle) clearTimeout(idle);
      idle = null;
      if (pulling) return;
      pulling = true;
      chunks.next().then(
        ({ done, value }) => {
          pulling = false;
          if (stream.destroyed) return;
          if (done) {
            stream.push(null);
            return;
          }
          // full: the next read comes when the client has taken some; until then the clock runs
          if (!stream.push(value)) idle = setTimeout(() => stream.destroy(new ExportIdleError()), idleMs);
        },
        (error: Error) => stream.destroy(error),
      );
    },
    destroy(error, callback) {
      if (idle) clearTimeout(idle);
      chunks.return(undefined).catch(() => {});
      callback(error);
    },
  });
  return stream;
}

export interface ExportLimits {
  /** Exports of one user in progress at once; one more answers 429. */
  perUser: number;
  /** Exports in progress at once on this instance; one more answers 503. */
  total: number;
}

/** The exports in progress, counted per user and in all. */
export class ExportSlots {
  private readonly byUser = new Map<string, number>();
  private total = 0;

  constructor(private readonly limits: ExportLimits) {}

  get inProgress(): number {
    return this.total;
  }

  /**
   * A place for an export of `userId`; the function given back frees it (once). Throws the
   * refusal (429 for the user's own exports, 503 for all of them) when there is none.
   */
  take(userId: string): () => void {
    const own = this.byUser.get(userId) ?? 0;
    if (own >= this.limits.perUser)
      throw new AppError(429, EXPORT_MESSAGES.tooMany, BUSY_RETRY_AFTER_SECONDS);
    if (this.total >= this.limits.total)
      throw new AppError(503, EXPORT_MESSAGES.busy, BUSY_RETRY_AFTER_SECONDS);
    this.byUser.set(userId, own + 1);
    this.total++;
    let freed = false;
    return () => {
      if (freed) return;
      freed = true;
      this.total--;
      const left = (this.byUser.get(userId) ?? 1) - 1;
      if (left > 0) this.byUser.set(userId, left);
      else this.byUser.delete(userId);
    };
  }
}
