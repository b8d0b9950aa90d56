// The service logs two JSON lines per request (Fastify's logger). `npm start` keeps all of them
// in a file and shows one short line per finished request, plus warnings and errors.
import { createWriteStream, mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Readable } from 'node:stream';
import { createInterface } from 'node:readline';

interface LogLine {
  level?: number;
  msg?: string;
  reqId?: string;
  req?: { method?: string; url?: string };
  res?: { statusCode?: number };
  responseTime?: number;
  err?: { message?: string };
}

/** Requests still waiting for their answer; bounded so a stuck client cannot grow it. */
const MAX_OPEN_REQUESTS = 1000;
const WARN = 40;

/** Turns the service's log lines into what the terminal shows: one line per request at most. */
export class RequestDigest {
  private readonly open = new Map<string, string>();

  /** The terminal line for one log line, or null when the line stays in the file only. */
  line(raw: string): string | null {
    let entry: LogLine;
    try {
      entry = JSON.parse(raw) as LogLine;
    } catch {
      return raw.trim() === '' ? null : raw; // not the logger's: a crash or a start-up message
    }
    if (typeof entry !== 'object' || entry === null) return raw;
    if (entry.msg === 'incoming request' && entry.reqId && entry.req) {
      if (this.open.size >= MAX_OPEN_REQUESTS) this.open.delete(this.open.keys().next().value as string);
      this.open.set(entry.reqId, `${entry.req.method ?? '?'} ${entry.req.url ?? '?'}`);
      return null;
    }
    if (entry.msg === 'request completed' && entry.reqId) {
      const request = this.open.get(entry.reqId) ?? 'request';
      this.open.delete(entry.reqId);
      const ms = Math.round(entry.responseTime ?? 0);
      return `${request} → ${entry.res?.statusCode ?? '?'} (${ms} ms)`;
    }
    if ((entry.level ?? 0) >= WARN) return `service: ${entry.err?.message ?? entry.msg ?? raw}`;
    return null;
  }
}

/** Appends both streams to `file` and prints the digest of each line to the terminal. */
export function followServiceLog(streams: (Readable | null)[], file: string): void {
  mkdirSync(dirname(file), { recursive: true });
  const out = createWriteStream(file, { flags: 'a' });
  const digest = new RequestDigest();
  for (const stream of streams) {
    if (!stream) continue;
    createInterface({ input: stream, crlfDelay: Infinity }).on('line', (raw) => {
      out.write(`${raw}\n`);
      const shown = digest.line(raw);
      if (shown !== null) console.log(shown);
    });
  }
}
