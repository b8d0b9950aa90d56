/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { serveStatic, type StaticServer } from './staticServer';
import { contentSecurityPolicy, inlineScriptsOf, securityHeaders } from './webHeaders';

/**
 * Resolves once the whole body has arrived, whatever the status, so a 404 can be inspected like a
 * 200. Only a connection error rejects.
 */
const get = (url: string) =>
  new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((resolve, reject) => {
    request(url, (answer) => {
      let body = '';
      answer.on('data', (chunk) => (body += chunk));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 0, headers: answer.headers, body }));
    })
      .on('error', reject)
      .end();
  });

describe('the web app as npm start serves it', () => {
  let dir: string;
  let site: StaticServer;
  const headers = securityHeaders({ serviceOrigin: 'http://127.0.0.1:4000', inlineScripts: ['boot()'] });
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velnix-web-'));
    writeFileSync(
      join(dir, 'index.html'),
      '<html><script>boot()</script><script src="/a.js"></script></html>',
    );
    // Port 0 lets the OS pick a free port, so the tests take the address from `site.url`.
    site = await serveStatic(dir, 0, headers);
  });
  afterAll(async () => {
    // The server closes before its folder is removed, so no request can still be reading from it.
    await site.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sends its security headers with every answer, a missing file included', async () => {
    // The first two paths are answered with index.html and the third with 404. Node lower-cases
    // the names of received headers, so `toMatchObject` needs lower-case keys in `headers`.
    for (const path of ['/', '/generate', '/missing.png']) {
      const answer = await get(`${site.url}${path}`);
      expect(answer.headers).toMatchObject(headers);
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
    }
  });

  it('answers a /generate address that carries a whole text of 20,000 characters', async () => {
    // The letters take 1, 6 and 9 characters once percent-encoded, so the longest text fills
    // 180,000 bytes of the request line. That fits the server's limit of 262,144 but is far above
    // Node's default of 16 KB.
    for (const letter of ['a', 'é', '語']) {
      const answer = await get(`${site.url}/generate?text=${encodeURIComponent(letter.repeat(20_000))}`);
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('boot()');
    }
  });

  it('allows its own origin, the service and its inline scripts by hash, and no framing', () => {
    const policy = contentSecurityPolicy({
      serviceOrigin: 'http://127.0.0.1:4000',
      inlineScripts: inlineScriptsOf('<script>boot()</script><script src="/a.js"></script>'),
    });
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain("connect-src 'self' http://127.0.0.1:4000;");
    // One hash directly before the semicolon: the script with a `src` adds none.
    expect(policy).toMatch(/script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval' 'sha256-[\w+/=]+';/);
    expect(policy).not.toContain('google');
    const signingIn = contentSecurityPolicy({
      serviceOrigin: 'http://127.0.0.1:4000',
      googleScriptUrl: 'https://accounts.google.com/gsi/client',
      appleSignIn: true,
    });
    // Only the origin of the script's address enters the policy, without its path, and no hash
    // appears because no inline scripts were given.
    expect(signingIn).toContain(
      "script-src 'self' 'wasm-unsafe-eval' 'unsafe-eval' https://accounts.google.com;",
    );
    expect(signingIn).toContain('frame-src https://accounts.google.com https://appleid.apple.com;');
  });
});
