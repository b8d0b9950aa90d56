// A fetched page's text from its bytes: the encoding its BOM, its Content-Type or a meta tag in
// its first bytes names, UTF-8 otherwise. Kept apart from the fetcher so that the work pool's
// threads, which decode the pages they extract, load this alone.

/** Bytes of a page's head searched for a meta tag naming its encoding. */
const MAX_HEADER_SNIFF = 4096;

/** A page as fetched: its bytes and the Content-Type it came with. */
export interface PageBytes {
  bytes: Uint8Array;
  contentType: string;
}

function charsetOf(contentType: string, head: Buffer): string {
  if (head[0] === 0xef && head[1] === 0xbb && head[2] === 0xbf) return 'utf-8';
  if (head[0] === 0xfe && head[1] === 0xff) return 'utf-16be';
  if (head[0] === 0xff && head[1] === 0xfe) return 'utf-16le';
  const fromHeader = /charset\s*=\s*["']?([\w.:-]+)/i.exec(contentType)?.[1];
  if (fromHeader) return fromHeader;
  const sniff = head.subarray(0, MAX_HEADER_SNIFF).toString('latin1');
  const fromMeta =
    /<meta[^>]+charset\s*=\s*["']?([\w.:-]+)/i.exec(sniff)?.[1] ??
    /<meta[^>]+content\s*=\s*["'][^"']*charset=([\w.:-]+)/i.exec(sniff)?.[1];
  return fromMeta ?? 'utf-8';
}

export function decodeHtml(bytes: Uint8Array, contentType: string): string {
  // bytes that crossed to a thread arrive as a plain Uint8Array: viewed as a Buffer, not copied
  const body = Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(charsetOf(contentType, body));
  } catch {
    decoder = new TextDecoder('utf-8');
  }
  return decoder.decode(body);
}
