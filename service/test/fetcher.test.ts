/*
 * Exercises the page fetcher against real local servers: which addresses count as special, what
 * fetchPage refuses before connecting, and how it handles redirects, size, time, content type,
 * charset and TLS. The fetcher refuses loopback by default, so the tests name host and port in
 * loopbackHosts to get through to those servers. Where no server should be reached, a resolve
 * function supplies the addresses or the list of hits shows that nothing arrived. A refusal is an
 * AppError, with status 400 for an address that is not allowed and 422 for a page that could not
 * be fetched or used.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { isSpecialAddress } from '../src/fetcher/address.js';
import { type FetcherOptions, fetchPage } from '../src/fetcher/fetchPage.js';
import { FETCH_MESSAGES } from '../src/http/messages.js';
import { AppError } from '../src/http/envelope.js';
import { type PageServer, servePages } from './helpers.js';

describe('special addresses', () => {
  test('loopback, private, link-local, multicast, reserved and mapped forms are special; public ones are not', () => {
    const special = [
      '127.0.0.1',
      '127.255.0.9',
      '10.0.0.1',
      '172.16.5.4',
      '172.31.255.255',
      '192.168.1.1',
      '169.254.169.254',
      '100.64.0.1',
      '0.0.0.0',
      '224.0.0.1',
      '255.255.255.255',
      '198.18.0.1',
      '192.0.2.10',
      '::',
      '::1',
      '[::1]',
      'fe80::1',
      'fc00::1',
      'fd12:3456::1',
      'ff02::1',
      '::ffff:127.0.0.1',
      '::ffff:7f00:1',
      '::ffff:10.0.0.1',
      '::ffff:169.254.169.254',
      '::127.0.0.1',
      '64:ff9b::a00:1',
      '2001:db8::1',
      '2002:7f00:1::1',
      '2001::1',
      'fe80::1%eth0',
      'not-an-address',
    ];
    const ordinary = [
      '93.184.216.34',
      '8.8.8.8',
      '172.32.0.1',
      '100.128.0.1',
      '2606:4700::1111',
      '::ffff:93.184.216.34',
      '2a00:1450:4001:80b::200e',
    ];
    for (const address of special) assert.equal(isSpecialAddress(address), true, address);
    for (const address of ordinary) assert.equal(isSpecialAddress(address), false, address);
  });
});

const HTML = '<!doctype html><html><head><title>T</title></head><body><p>Hello page</p></body></html>';

describe('fetchPage', () => {
  let pages: PageServer;
  // A function, because pages.port is known only after the before hook has run. The small cap of
  // 64 KiB lets short bodies go over it, and extra overrides single settings.
  const options = (extra: Partial<FetcherOptions> = {}): FetcherOptions => ({
    timeoutMs: 2000,
    maxBytes: 64 * 1024,
    maxRedirects: 5,
    loopbackHosts: [`pages.test:${pages.port}`],
    ...extra,
  });

  before(async () => {
    pages = await servePages((req, res) => {
      const url = new URL(req.url ?? '/', 'http://x');
      const path = url.pathname;
      if (path === '/page') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(HTML);
      } else if (path.startsWith('/hop/')) {
        // Counts down to /page: /hop/4 goes through 3, 2, 1 and 0, which makes five redirects, and
        // /hop/5 makes six.
        const n = Number(path.split('/')[2]);
        res.writeHead(302, { Location: n > 0 ? `/hop/${n - 1}` : '/page' });
        res.end();
      } else if (path === '/to-loopback') {
        res.writeHead(301, { Location: `http://127.0.0.1:${pages.port}/page` });
        res.end();
      } else if (path === '/to-file') {
        res.writeHead(302, { Location: 'file:///etc/passwd' });
        res.end();
      } else if (path === '/big-declared') {
        // The header alone is over the cap and no body follows, so the refusal has to come from
        // the declared length.
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Length': String(200 * 1024) });
        res.end();
      } else if (path === '/big-chunked') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        const chunk = 'x'.repeat(16 * 1024);
        for (let i = 0; i < 8; i++) res.write(chunk);
        res.end();
      } else if (path === '/gzip-bomb') {
        res.writeHead(200, { 'Content-Type': 'text/html', 'Content-Encoding': 'gzip' });
        // A mebibyte of spaces shrinks to far less than 64 KiB on the wire, so it goes over the
        // cap only if the decompressed bytes are counted.
        res.end(zlib.gzipSync(Buffer.alloc(1024 * 1024, 0x20)));
      } else if (path === '/gzip') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'gzip' });
        res.end(zlib.gzipSync(HTML));
      } else if (path === '/slow') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.write('<html>');
        // never ends; the fetcher's time cap has to stop it
      } else if (path === '/silent') {
        // no answer at all
      } else if (path === '/json') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"a":1}');
      } else if (path === '/pdf') {
        res.writeHead(200, { 'Content-Type': 'application/pdf' });
        res.end('%PDF-1.4');
      } else if (path === '/latin1') {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=windows-1252' });
        // 0xe9 and 0xef are é and ï in windows-1252 but broken sequences in UTF-8 here, so a
        // fetcher that ignored the header would return other text.
        res.end(
          Buffer.from([
            ...Buffer.from('<p>caf'),
            0xe9,
            ...Buffer.from(' na'),
            0xef,
            ...Buffer.from('ve</p>'),
          ]),
        );
      } else if (path === '/meta-charset') {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        // The header names no charset here, so it has to be found in the meta tag; the four bytes
        // below are 日本 in Shift_JIS.
        const head = Buffer.from('<html><head><meta charset="shift_jis"></head><body><p>');
        res.end(
          Buffer.concat([head, Buffer.from([0x93, 0xfa, 0x96, 0x7b]), Buffer.from('</p></body></html>')]),
        );
      } else if (path === '/missing') {
        res.writeHead(404, { 'Content-Type': 'text/html' });
        res.end('<p>gone</p>');
      } else {
        res.writeHead(500);
        res.end();
      }
    });
  });
  after(() => pages.close());

  // Expects fetchPage to reject with an AppError of this status and, if given, this message. The
  // callback returns true because assert.rejects treats any other value as a failed check.
  const refusal = async (address: string, opts: FetcherOptions, status: number, message?: string) => {
    await assert.rejects(fetchPage(address, opts), (error: unknown) => {
      assert.ok(error instanceof AppError, `${address}: ${String(error)}`);
      assert.equal(error.statusCode, status, `${address}: ${error.message}`);
      if (message) assert.equal(error.message, message, address);
      return true;
    });
  };

  test('reads a page from an allowed host, following redirects', async () => {
    const page = await fetchPage(`http://pages.test:${pages.port}/hop/4`, options());
    assert.equal(page.html, HTML);
    assert.equal(page.url, `http://pages.test:${pages.port}/page`);
    assert.equal((await fetchPage(`http://pages.test:${pages.port}/gzip`, options())).html, HTML);
  });

  test('refuses special addresses in every spelling, and a file: address, before sending anything', async () => {
    const before = pages.hits.length;
    const port = pages.port;
    const refused = [
      `http://127.0.0.1:${port}/page`,
      `http://localhost:${port}/page`,
      `http://10.0.0.1/`,
      `http://169.254.169.254/latest/meta-data/`,
      `http://[::1]:${port}/page`,
      `http://[::ffff:127.0.0.1]:${port}/page`,
      `http://2130706433:${port}/page`,
      `http://0x7f.1:${port}/page`,
      `http://017700000001:${port}/page`,
      `http://0177.0.0.1:${port}/page`,
    ];
    for (const address of refused) await refusal(address, options(), 400, FETCH_MESSAGES.forbidden);
    await refusal('file:///etc/passwd', options(), 400, FETCH_MESSAGES.scheme);
    await refusal('ftp://pages.test/x', options(), 400, FETCH_MESSAGES.scheme);
    await refusal('javascript:alert(1)', options(), 400, FETCH_MESSAGES.scheme);
    await refusal(`http://user:pw@pages.test:${port}/page`, options(), 400, FETCH_MESSAGES.credentials);
    await refusal('not a url', options(), 400, FETCH_MESSAGES.invalid);
    assert.equal(pages.hits.length, before, 'no request reached the server');
  });

  test('refuses a name when any of its addresses is special, and connects to the checked one', async () => {
    const resolveTo = (addresses: string[]) => async () => addresses;
    // One public address does not save a name: the private one beside it gets the whole name
    // refused.
    await refusal(
      'http://rebind.example/',
      options({ resolve: resolveTo(['93.184.216.34', '10.0.0.1']) }),
      400,
      FETCH_MESSAGES.forbidden,
    );
    await refusal(
      'http://meta.example/',
      options({ resolve: resolveTo(['::ffff:169.254.169.254']) }),
      400,
      FETCH_MESSAGES.forbidden,
    );
    await refusal(
      'http://nowhere.example/',
      options({
        resolve: async () => {
          throw new Error('ENOTFOUND');
        },
      }),
      422,
      FETCH_MESSAGES.unreachable,
    );
    // only the web ports, and a loopback pair names one port exactly
    for (const address of [
      'http://public.example:22/',
      'https://public.example:6379/',
      `http://pages.test:${pages.port + 1}/`,
    ]) {
      // The name resolves to a public address, so the port is the one reason left to refuse. For
      // pages.test the port is one off the allowed pair, which the exemption does not cover.
      await refusal(address, options({ resolve: resolveTo(['93.184.216.34']) }), 400, FETCH_MESSAGES.port);
    }
    await refusal('http://93.184.216.34:25/', options(), 400, FETCH_MESSAGES.port);
    // A promise that stays pending, so the time cap has to cover the name lookup as well as the
    // transfer.
    const never = () => new Promise<string[]>(() => undefined);
    await refusal(
      'http://hanging-dns.example/',
      options({ resolve: never, timeoutMs: 200 }),
      422,
      FETCH_MESSAGES.timeout,
    );
  });

  test('re-checks every redirect and stops after five', async () => {
    const before = pages.hits.length;
    await refusal(`http://pages.test:${pages.port}/to-loopback`, options(), 400, FETCH_MESSAGES.forbidden);
    await refusal(`http://pages.test:${pages.port}/to-file`, options(), 400, FETCH_MESSAGES.scheme);
    // Two hits, one for each redirecting page, show that a redirect target is checked before a
    // request goes to it.
    assert.deepEqual(
      pages.hits.slice(before),
      ['/to-loopback', '/to-file'],
      'the redirect targets were never requested',
    );
    await fetchPage(`http://pages.test:${pages.port}/hop/4`, options()); // five redirects: allowed
    await refusal(`http://pages.test:${pages.port}/hop/5`, options(), 422, FETCH_MESSAGES.tooManyRedirects);
  });

  test('caps size (declared, streamed and decompressed) and time', async () => {
    const base = `http://pages.test:${pages.port}`;
    await refusal(`${base}/big-declared`, options(), 422, FETCH_MESSAGES.tooLarge);
    await refusal(`${base}/big-chunked`, options(), 422, FETCH_MESSAGES.tooLarge);
    await refusal(`${base}/gzip-bomb`, options(), 422, FETCH_MESSAGES.tooLarge);
    // /slow stalls after the headers and /silent before them; the cap has to hold in both phases.
    await refusal(`${base}/slow`, options({ timeoutMs: 300 }), 422, FETCH_MESSAGES.timeout);
    await refusal(`${base}/silent`, options({ timeoutMs: 300 }), 422, FETCH_MESSAGES.timeout);
  });

  test('reads only HTML and PDFs, and only successful answers', async () => {
    const base = `http://pages.test:${pages.port}`;
    await refusal(`${base}/json`, options(), 422, FETCH_MESSAGES.notHtml);
    await refusal(`${base}/missing`, options(), 422, FETCH_MESSAGES.status(404));
    const pdf = await fetchPage(`${base}/pdf`, options());
    assert.deepEqual([pdf.html, pdf.pdf?.toString('latin1')], ['', '%PDF-1.4']);
  });

  test('honours the charset of the header or of the page', async () => {
    assert.equal(
      (await fetchPage(`http://pages.test:${pages.port}/latin1`, options())).html,
      '<p>café naïve</p>',
    );
    assert.match(
      (await fetchPage(`http://pages.test:${pages.port}/meta-charset`, options())).html,
      /<p>日本<\/p>/,
    );
  });
});

/**
 * Worked out while the file loads, because the skip option below is read when the suite is
 * registered.
 */
const hasOpenssl = (() => {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
})();

describe('fetchPage over https', { skip: hasOpenssl ? false : 'openssl is not installed' }, () => {
  let server: https.Server;
  let port: number;
  let cert: string;
  let dir: string;

  before(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnix-tls-'));
    // Makes a self-signed certificate for secure.test, valid for a day. It serves as the server's
    // certificate and, passed as ca, as the root that a fetch trusts.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '1',
        '-subj',
        '/CN=secure.test',
        '-addext',
        'subjectAltName=DNS:secure.test',
        '-keyout',
        path.join(dir, 'key.pem'),
        '-out',
        path.join(dir, 'cert.pem'),
      ],
      { stdio: 'ignore' },
    );
    cert = fs.readFileSync(path.join(dir, 'cert.pem'), 'utf8');
    server = https.createServer({ key: fs.readFileSync(path.join(dir, 'key.pem')), cert }, (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.end(HTML);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    port = (server.address() as AddressInfo).port;
  });
  after(async () => {
    // close() calls back once all connections have ended, so kept-alive ones are dropped first.
    server?.closeAllConnections();
    await new Promise((resolve) => server?.close(resolve));
    fs.rmSync(dir, { recursive: true, force: true });
  });

  test('the pinned connection still verifies the certificate against the host name', async () => {
    // Both names are allowed on this port, so a refusal below cannot come from the address check,
    // which would give 400.
    const opts = (ca?: string): FetcherOptions => ({
      timeoutMs: 2000,
      maxBytes: 65536,
      maxRedirects: 5,
      loopbackHosts: [`secure.test:${port}`, `other.test:${port}`],
      ...(ca ? { ca } : {}),
    });
    assert.equal((await fetchPage(`https://secure.test:${port}/page`, opts(cert))).html, HTML);
    // The first case has the right name but an untrusted certificate, the second a trusted
    // certificate for another name. Both must fail, so that neither the trust check nor the name
    // check is lost when the connection goes to a pinned address.
    for (const [address, ca] of [
      [`https://secure.test:${port}/page`, undefined],
      [`https://other.test:${port}/page`, cert],
    ] as const) {
      await assert.rejects(
        fetchPage(address, opts(ca)),
        (e: unknown) => e instanceof AppError && e.statusCode === 422,
        address,
      );
    }
  });
});
