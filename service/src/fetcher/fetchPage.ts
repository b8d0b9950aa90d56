import dns from 'node:dns';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { Readable } from 'node:stream';
import zlib from 'node:zlib';
import { AppError } from '../http/envelope.js';
import { FETCH_MESSAGES, PDF_MESSAGES } from '../http/messages.js';
import { isSpecialAddress } from './address.js';
import { decodeHtml, type PageBytes } from './charset.js';

export interface FetcherOptions {
  timeoutMs: number;
  maxBytes: number;
  /** Bytes of a PDF at most (its own bound: documents run larger than pages); 20 MB by default. */
  maxPdfBytes?: number;
  maxRedirects: number;
  /** `host:port` pairs connected to on 127.0.0.1 without the address or port check (tests only). */
  loopbackHosts: string[];
  /** Ports fetched besides 80 and 443. */
  extraPorts?: number[];
  /** Certificate authorities to trust instead of the system's (tests). */
  ca?: string;
  /** Resolves a host name to all its addresses; the system resolver by default. */
  resolve?: (host: string) => Promise<string[]>;
}

export interface FetchedPage {
  url: string;
  /**
   * The page's bytes and type, when it is HTML: decoded where it is extracted (a work thread),
   * not on the event loop.
   */
  page?: PageBytes;
  /** The page decoded, on first read; empty when the answer is a PDF. */
  readonly html: string;
  /** The document's bytes when the answer is a PDF. */
  pdf?: Buffer;
}

export const DEFAULT_MAX_PDF_BYTES = 20 * 1024 * 1024;

const systemResolve = async (host: string): Promise<string[]> => {
  const results = await dns.promises.lookup(host, { all: true, verbatim: true });
  return results.map((r) => r.address);
};

interface Target {
  url: URL;
  address: string;
  family: 4 | 6;
}

/** Checks an address before anything is sent, and picks the one address the connection will use. */
async function checkTarget(raw: string | URL, options: FetcherOptions, signal: AbortSignal): Promise<Target> {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new AppError(400, FETCH_MESSAGES.invalid);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new AppError(400, FETCH_MESSAGES.scheme);
  if (url.username || url.password) throw new AppError(400, FETCH_MESSAGES.credentials);
  // The URL parser has already turned 2130706433, 0x7f.1 and 017700000001 into 127.0.0.1.
  const host = url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
  const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  if (options.loopbackHosts.includes(`${host}:${port}`)) return { url, address: '127.0.0.1', family: 4 };
  // Other ports lead to mail, database and cache servers rather than web pages.
  const checkPort = () => {
    if (port !== 80 && port !== 443 && !options.extraPorts?.includes(port)) {
      throw new AppError(400, FETCH_MESSAGES.port);
    }
  };
  if (net.isIP(host)) {
    if (isSpecialAddress(host)) throw new AppError(400, FETCH_MESSAGES.forbidden);
    checkPort();
    return { url, address: host, family: net.isIPv6(host) ? 6 : 4 };
  }
  let addresses: string[];
  try {
    // The system resolver cannot be cancelled: race it against the overall time limit.
    addresses = await Promise.race([
      (options.resolve ?? systemResolve)(host),
      new Promise<never>((_, reject) => {
        if (signal.aborted) reject(signal.reason);
        signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      }),
    ]);
  } catch {
    throw new AppError(422, signal.aborted ? FETCH_MESSAGES.timeout : FETCH_MESSAGES.unreachable);
  }
  if (addresses.length === 0) throw new AppError(422, FETCH_MESSAGES.unreachable);
  // One special address is enough to refuse: a name that resolves both ways is a rebinding trick.
  if (addresses.some(isSpecialAddress)) throw new AppError(400, FETCH_MESSAGES.forbidden);
  checkPort();
  const address = addresses[0]!;
  return { url, address, family: net.isIPv6(address) ? 6 : 4 };
}

interface Response {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: http.IncomingMessage;
}

function request(target: Target, signal: AbortSignal, ca: string | undefined): Promise<Response> {
  const client = target.url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(
      target.url,
      {
        method: 'GET',
        signal,
        headers: {
          Accept: 'text/html,application/xhtml+xml;q=0.9,application/pdf;q=0.8,*/*;q=0.1',
          'Accept-Encoding': 'gzip, deflate, br',
          'User-Agent': 'VelnixSummaryBot/1.0 (+article summaries)',
        },
        // Pin the connection to the address that was checked, whatever DNS says now. The answer is
        // given on a later turn: a connect that fails at once (ENETUNREACH) destroys the socket, and
        // before the request has attached its error listener that error would end the process.
        lookup: (_hostname, opts, callback) => {
          setImmediate(() => {
            if ((opts as { all?: boolean }).all) {
              (callback as unknown as (e: null, a: { address: string; family: number }[]) => void)(null, [
                { address: target.address, family: target.family },
              ]);
            } else {
              callback(null, target.address, target.family);
            }
          });
        },
        agent: false,
        // TLS still checks the certificate against the host name, not the pinned address.
        ...(ca ? { ca } : {}),
      },
      (res) => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: res }),
    );
    req.on('error', reject);
    req.end();
  });
}

function decodedStream(res: Response): Readable {
  const encoding = String(res.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  if (encoding === 'gzip' || encoding === 'x-gzip') return res.body.pipe(zlib.createGunzip());
  if (encoding === 'deflate') return res.body.pipe(zlib.createInflate());
  if (encoding === 'br') return res.body.pipe(zlib.createBrotliDecompress());
  return res.body;
}

const PDF_MAGIC = Buffer.from('%PDF-');

/**
 * Reads at most `maxBytes` of the decoded body; a larger body is refused with `tooLarge`, not cut.
 * `pdfOnly`: a body that does not open as a PDF does is refused on its first bytes.
 */
async function readCapped(
  res: Response,
  maxBytes: number,
  tooLarge: AppError,
  pdfOnly = false,
): Promise<Buffer> {
  const declared = Number(res.headers['content-length']);
  if (Number.isFinite(declared) && declared > maxBytes) throw tooLarge;
  const chunks: Buffer[] = [];
  let size = 0;
  let opened = !pdfOnly;
  const stream = decodedStream(res);
  try {
    for await (const chunk of stream as AsyncIterable<Buffer>) {
      size += chunk.length;
      if (size > maxBytes) throw tooLarge;
      chunks.push(chunk);
      if (!opened && size >= PDF_MAGIC.length) {
        if (!Buffer.concat(chunks).subarray(0, PDF_MAGIC.length).equals(PDF_MAGIC)) {
          throw new AppError(422, FETCH_MESSAGES.notHtml);
        }
        opened = true;
      }
    }
  } finally {
    res.body.destroy();
    stream.destroy();
  }
  if (!opened) throw new AppError(422, FETCH_MESSAGES.notHtml);
  return Buffer.concat(chunks);
}

const isHtml = (contentType: string) => /^\s*(text\/html|application\/xhtml\+xml)\s*(;|$)/i.test(contentType);
const isPdf = (contentType: string) => /^\s*application\/pdf\s*(;|$)/i.test(contentType);
// what servers call a file they have no type for: read as a PDF only when it opens as one
const isOctetStream = (contentType: string) => /^\s*application\/octet-stream\s*(;|$)/i.test(contentType);

function htmlPage(url: string, page: PageBytes): FetchedPage {
  let html: string | undefined;
  return {
    url,
    page,
    get html() {
      return (html ??= decodeHtml(page.bytes, page.contentType));
    },
  };
}

/**
 * Fetches a web page for summarising. Refuses (with a 400 or 422 `AppError`) anything that is not
 * http(s), any address in a private or reserved range, more than `maxRedirects` redirects, bodies
 * over `maxBytes`, answers that are not HTML, and anything slower than `timeoutMs` in all. A PDF
 * (`application/pdf`, or `application/octet-stream` that opens with "%PDF-") is read under the
 * same rules up to `maxPdfBytes` (a larger one answers 413) and comes back as `pdf`.
 */
export async function fetchPage(address: string, options: FetcherOptions): Promise<FetchedPage> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs);
  try {
    let current: string | URL = address;
    for (let redirects = 0; ; redirects++) {
      const target = await checkTarget(current, options, controller.signal);
      if (controller.signal.aborted) throw new AppError(422, FETCH_MESSAGES.timeout);
      let res: Response;
      try {
        res = await request(target, controller.signal, options.ca);
      } catch {
        throw new AppError(
          422,
          controller.signal.aborted ? FETCH_MESSAGES.timeout : FETCH_MESSAGES.unreachable,
        );
      }
      if ([301, 302, 303, 307, 308].includes(res.status) && res.headers.location) {
        res.body.destroy();
        if (redirects >= options.maxRedirects) throw new AppError(422, FETCH_MESSAGES.tooManyRedirects);
        try {
          current = new URL(res.headers.location, target.url);
        } catch {
          throw new AppError(422, FETCH_MESSAGES.unreachable);
        }
        continue;
      }
      if (res.status < 200 || res.status > 299) {
        res.body.destroy();
        throw new AppError(422, FETCH_MESSAGES.status(res.status));
      }
      const contentType = String(res.headers['content-type'] ?? '');
      const html = isHtml(contentType);
      const octets = !html && isOctetStream(contentType);
      if (!html && !octets && !isPdf(contentType)) {
        res.body.destroy();
        throw new AppError(422, FETCH_MESSAGES.notHtml);
      }
      let body: Buffer;
      try {
        body = html
          ? await readCapped(res, options.maxBytes, new AppError(422, FETCH_MESSAGES.tooLarge))
          : await readCapped(
              res,
              options.maxPdfBytes ?? DEFAULT_MAX_PDF_BYTES,
              new AppError(413, PDF_MESSAGES.tooLarge),
              octets,
            );
      } catch (error) {
        if (error instanceof AppError) throw error;
        throw new AppError(
          422,
          controller.signal.aborted ? FETCH_MESSAGES.timeout : FETCH_MESSAGES.unreachable,
        );
      }
      if (!html) return { url: target.url.toString(), html: '', pdf: body };
      return htmlPage(target.url.toString(), { bytes: body, contentType });
    }
  } finally {
    clearTimeout(timer);
  }
}
