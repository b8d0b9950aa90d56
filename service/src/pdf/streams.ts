// What a PDF's compressed streams would cost once decoded, measured before the PDF library reads
// them. The library keeps a decoded stream whole in an array buffer, which the work thread's heap
// limit does not cover: a few kilobytes of deflate can stand for gigabytes of spaces. Every stream
// is decoded here with native zlib under a cap instead, its output read for streams nested in it
// (an object stream holds other objects), and a document over the caps is refused unread.
import zlib from 'node:zlib';

export interface StreamCaps {
  /** Bytes one stream may decode to (the library holds it whole, and doubles its buffer). */
  perStream: number;
  /**
   * Bytes all streams may decode to together. Images count too: the library skips an image when it
   * reads text, but a stream that calls itself an image can still be used as a page or a font.
   */
  total: number;
  /**
   * Page dictionaries a document may hold, counted in the file and in every decoded stream, so
   * that a tree of a million pages is refused before the reader builds it.
   */
  pages: number;
}

/** Pages a document may declare; past it, it is refused unread. */
export const MAX_PDF_PAGES = 2000;

export const STREAM_CAPS: StreamCaps = {
  perStream: 16 * 1024 * 1024,
  total: 48 * 1024 * 1024,
  pages: MAX_PDF_PAGES,
};

export type StreamVerdict = 'ok' | 'tooLarge' | 'encrypted' | 'tooManyPages';

// Streams within streams within streams: deeper than real files nest.
const MAX_NESTING = 4;
// A stream's dictionary is read from at most this far before its "stream" keyword.
const MAX_DICT_BYTES = 4096;

// Output of a large stream in large pieces: one allocation a megabyte rather than sixty-four,
// which the allocator gives back more readily.
const CHUNK = 1024 * 1024;

class OverCap extends Error {}
class TooManyPages extends Error {}

interface Budget {
  caps: StreamCaps;
  used: number;
  pages: number;
}

const isSpace = (c: number | undefined) =>
  c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09 || c === 0x0c || c === 0x00;

/** The names of a stream's filters, in order, with `#xx` escapes read; `null` when not written out. */
function filtersOf(dict: string): string[] | null {
  const at = dict.lastIndexOf('/Filter');
  if (at < 0) return [];
  const rest = dict.slice(at + 7, at + 7 + 512);
  const name = /^\s*\/([^\s/[\]<>()]+)/u.exec(rest);
  const list = name ? null : /^\s*\[([^\]]*)\]/u.exec(rest);
  const names = name
    ? [name[1]!]
    : list
      ? [...list[1]!.matchAll(/\/([^\s/[\]<>()]+)/gu)].map((m) => m[1]!)
      : null;
  // an indirect filter (or a list holding references) is not known here
  if (!names || (list && /\bR\b/u.test(list[1]!))) return null;
  return names.map((n) =>
    n.replace(/#([0-9a-f]{2})/giu, (_, hex: string) => String.fromCharCode(parseInt(hex, 16))),
  );
}

const hasZlibHeader = (data: Uint8Array, at: number) => {
  const cmf = data[at];
  const flg = data[at + 1];
  return (
    cmf !== undefined &&
    flg !== undefined &&
    (cmf & 0x0f) === 8 &&
    ((cmf << 8) | flg) % 31 === 0 &&
    !(flg & 0x20)
  );
};

async function inflate(data: Uint8Array, cap: number): Promise<Uint8Array> {
  // the deflate data ends itself: whatever follows it in the file is left unread
  const raw = data.subarray(2);
  try {
    return zlib.inflateRawSync(raw, {
      maxOutputLength: cap + 1,
      finishFlush: zlib.constants.Z_SYNC_FLUSH,
      chunkSize: Math.min(CHUNK, Math.max(16 * 1024, raw.length * 8)),
    });
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_BUFFER_TOO_LARGE') throw new OverCap();
  }
  // damaged data: the library decodes up to the damage, and so does this
  const chunks: Buffer[] = [];
  let size = 0;
  await new Promise<void>((resolve) => {
    const inflater = zlib.createInflateRaw({ finishFlush: zlib.constants.Z_SYNC_FLUSH });
    inflater.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) inflater.destroy();
      else chunks.push(chunk);
    });
    inflater.on('error', () => resolve());
    inflater.on('close', () => resolve());
    inflater.end(raw);
  });
  if (size > cap) throw new OverCap();
  return Buffer.concat(chunks);
}

/** A byte array that grows as it is written, up to a cap. */
class Output {
  bytes = new Uint8Array(4096);
  length = 0;
  constructor(private readonly cap: number) {}
  push(byte: number): void {
    if (this.length === this.bytes.length) {
      if (this.length >= this.cap) throw new OverCap();
      const bigger = new Uint8Array(Math.min(this.cap, this.bytes.length * 2));
      bigger.set(this.bytes);
      this.bytes = bigger;
    }
    this.bytes[this.length++] = byte;
  }
  done(): Uint8Array {
    return this.bytes.subarray(0, this.length);
  }
}

// The ASCII filters never grow their data, but a stream's end is where their own end mark is.
function asciiHex(data: Uint8Array, cap: number): Uint8Array {
  const out = new Output(cap);
  let high = -1;
  for (const c of data) {
    if (c === 0x3e) break; // ">": the end
    const l = c | 0x20;
    const v = c >= 0x30 && c <= 0x39 ? c - 0x30 : l >= 0x61 && l <= 0x66 ? l - 0x57 : -1;
    if (v < 0) continue;
    if (high < 0) high = v;
    else {
      out.push((high << 4) | v);
      high = -1;
    }
  }
  if (high >= 0) out.push(high << 4);
  return out.done();
}

function ascii85(data: Uint8Array, cap: number): Uint8Array {
  const out = new Output(cap);
  const group: number[] = [];
  const flush = (count: number) => {
    let value = 0;
    for (let i = 0; i < 5; i++) value = value * 85 + (group[i] ?? 84);
    for (let i = 0; i < count - 1; i++) out.push(Math.floor(value / 2 ** (24 - 8 * i)) & 0xff);
  };
  for (const c of data) {
    if (c === 0x7e) break; // "~>": the end
    if (c === 0x7a && group.length === 0) {
      for (let i = 0; i < 4; i++) out.push(0); // "z": four zero bytes
      continue;
    }
    if (c < 0x21 || c > 0x75) continue;
    group.push(c - 0x21);
    if (group.length === 5) {
      flush(5);
      group.length = 0;
    }
  }
  if (group.length > 1) flush(group.length);
  return out.done();
}

function runLength(data: Uint8Array, cap: number): Uint8Array {
  let size = 0;
  for (let i = 0; i < data.length;) {
    const len = data[i]!;
    if (len === 128) break;
    size += len < 128 ? len + 1 : 257 - len;
    i += len < 128 ? len + 2 : 2;
  }
  if (size > cap) throw new OverCap();
  const out = new Uint8Array(size);
  let n = 0;
  for (let i = 0; i < data.length && n < size;) {
    const len = data[i]!;
    if (len === 128) break;
    if (len < 128) {
      out.set(data.subarray(i + 1, i + 2 + len), n);
      n += len + 1;
      i += len + 2;
    } else {
      out.fill(data[i + 1] ?? 0, n, n + 257 - len);
      n += 257 - len;
      i += 2;
    }
  }
  return out.subarray(0, n);
}

/** LZW as PDF writes it (early change by default), decoded under `cap`. */
function lzw(data: Uint8Array, cap: number, earlyChange: boolean): Uint8Array {
  const prefix = new Int32Array(4097);
  const suffix = new Uint8Array(4097);
  const length = new Int32Array(4097);
  for (let i = 0; i < 256; i++) {
    prefix[i] = -1;
    suffix[i] = i;
    length[i] = 1;
  }
  let out = new Uint8Array(Math.min(cap, Math.max(1024, data.length * 4)));
  let n = 0;
  let next = 258;
  let width = 9;
  let previous = -1;
  let bits = 0;
  let held = 0;
  let i = 0;
  const emit = (code: number, extra: number) => {
    const len = length[code]! + (extra >= 0 ? 1 : 0);
    if (n + len > cap) throw new OverCap();
    if (n + len > out.length) {
      const bigger = new Uint8Array(Math.min(cap, Math.max(out.length * 2, n + len)));
      bigger.set(out.subarray(0, n));
      out = bigger;
    }
    let at = n + length[code]! - 1;
    for (let c = code; c >= 0; c = prefix[c]!) out[at--] = suffix[c]!;
    if (extra >= 0) out[n + len - 1] = extra;
    n += len;
  };
  for (;;) {
    while (bits < width && i < data.length) {
      held = ((held << 8) | data[i++]!) >>> 0;
      bits += 8;
    }
    if (bits < width) break;
    const code = (held >>> (bits - width)) & ((1 << width) - 1);
    bits -= width;
    if (code === 256) {
      next = 258;
      width = 9;
      previous = -1;
      continue;
    }
    if (code === 257) break;
    if (previous < 0) {
      if (code > 255) break;
      emit(code, -1);
      previous = code;
      continue;
    }
    const start = n;
    if (code < next) emit(code, -1);
    else if (code === next) emit(previous, out[start - length[previous]!]!);
    else break; // a code not yet defined: damaged data ends here
    if (next < 4096) {
      prefix[next] = previous;
      suffix[next] = out[start]!;
      length[next] = length[previous]! + 1;
      next++;
    }
    const limit = next + (earlyChange ? 1 : 0);
    width = limit >= 2048 ? 12 : limit >= 1024 ? 11 : limit >= 512 ? 10 : 9;
    previous = code;
  }
  return out.subarray(0, n);
}

/** Decodes `data` through the filters that can grow it, under the per-stream cap; null where a filter is not one of those. */
async function decode(
  data: Uint8Array,
  filters: string[] | null,
  dict: string,
  cap: number,
): Promise<Uint8Array | null> {
  // not written out: read it as deflate when it looks like deflate, as the library would find it
  if (filters === null) return hasZlibHeader(data, 0) ? inflate(data, cap) : null;
  let current = data;
  let decoded = false;
  for (const filter of filters) {
    switch (filter) {
      case 'FlateDecode':
      case 'Fl':
        if (!hasZlibHeader(current, 0)) return decoded ? current : null;
        current = await inflate(current, cap);
        break;
      case 'ASCIIHexDecode':
      case 'AHx':
        current = asciiHex(current, cap);
        break;
      case 'ASCII85Decode':
      case 'A85':
        current = ascii85(current, cap);
        break;
      case 'RunLengthDecode':
      case 'RL':
        current = runLength(current, cap);
        break;
      case 'LZWDecode':
      case 'LZW':
        current = lzw(current, cap, !/\/EarlyChange\s+0\b/u.test(dict));
        break;
      default:
        // image codecs and encryption: never decoded for text
        return decoded ? current : null;
    }
    decoded = true;
  }
  return decoded ? current : null;
}

/** Page dictionaries in `buffer` ("/Type /Page"; not "/Pages", the tree's inner nodes). */
function pageDicts(buffer: Buffer): number {
  let count = 0;
  for (let at = buffer.indexOf('/Page'); at >= 0; at = buffer.indexOf('/Page', at + 5)) {
    const next = buffer[at + 5];
    if (next !== undefined && /[A-Za-z0-9#]/u.test(String.fromCharCode(next))) continue;
    let back = at - 1;
    while (back > 0 && isSpace(buffer[back])) back--;
    if (buffer.toString('latin1', back - 4, back + 1) === '/Type') count++;
  }
  return count;
}

async function scan(bytes: Uint8Array, budget: Budget, depth: number): Promise<void> {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  budget.pages += pageDicts(buffer);
  if (budget.pages > budget.caps.pages) throw new TooManyPages();
  for (let at = buffer.indexOf('stream'); at >= 0; at = buffer.indexOf('stream', at + 6)) {
    // "endstream" ends a stream; a stream starts after its dictionary's ">>"
    let back = at - 1;
    while (back > 0 && isSpace(buffer[back])) back--;
    if (buffer[back] !== 0x3e || buffer[back - 1] !== 0x3e) continue;
    let start = at + 6;
    while (buffer[start] === 0x20) start++;
    if (buffer[start] === 0x0d) start++;
    if (buffer[start] === 0x0a) start++;
    const objAt = buffer.lastIndexOf('obj', at);
    const dict = buffer.toString(
      'latin1',
      objAt >= at - MAX_DICT_BYTES ? objAt : Math.max(0, at - MAX_DICT_BYTES),
      at,
    );
    const decoded = await decode(buffer.subarray(start), filtersOf(dict), dict, budget.caps.perStream);
    if (!decoded) continue;
    budget.used += decoded.length;
    if (budget.used > budget.caps.total) throw new OverCap();
    if (depth < MAX_NESTING) await scan(decoded, budget, depth + 1);
  }
}

// An /Encrypt entry of the trailer (or of a cross-reference stream's dictionary): a reference or
// a dictionary, its name perhaps written with #xx escapes.
const ENCRYPT = /^\/Encrypt\s*(?:\d+\s+\d+\s+R|<<)/u;

function isEncrypted(buffer: Buffer): boolean {
  for (const start of ['/E', '/#']) {
    for (let at = buffer.indexOf(start); at >= 0; at = buffer.indexOf(start, at + 2)) {
      const head = buffer
        .toString('latin1', at, at + 64)
        .replace(/#([0-9a-f]{2})/giu, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
      if (ENCRYPT.test(head)) return true;
    }
  }
  return false;
}

/**
 * Reads the document's streams as the library would decode them: `tooLarge` when one stream or
 * all together would decode past `caps`, `tooManyPages` when it holds more pages than they
 * allow, `encrypted` when the document is encrypted (its streams could not be
 * measured, and it could hide anything).
 */
export async function measureStreams(
  bytes: Uint8Array,
  caps: StreamCaps = STREAM_CAPS,
): Promise<StreamVerdict> {
  const buffer = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (isEncrypted(buffer)) return 'encrypted';
  try {
    await scan(bytes, { caps, used: 0, pages: 0 }, 0);
    return 'ok';
  } catch (error) {
    if (error instanceof OverCap) return 'tooLarge';
    if (error instanceof TooManyPages) return 'tooManyPages';
    throw error;
  }
}
