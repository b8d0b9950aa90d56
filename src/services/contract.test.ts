/** @jest-environment node */
// The app's own service operations against the real companion service.
import { createHash } from 'crypto';
import { createServer, type Server } from 'http';
import type { AddressInfo } from 'net';
import axios from 'axios';
import Toast from 'react-native-toast-message';

import { startService, type RunningService } from '../../e2e/support/service';
import { client } from './client';
import * as api from './operations';
import { setAuthToken } from './storage';
import { ServiceError } from './failures';
import type { Article, TextSummary } from './types';

/**
 * Ends with a space so that `repeat` joins the copies into ordinary sentences. One copy is 270
 * characters long.
 */
const PARAGRAPH =
  'The river town rebuilt its old stone bridge this spring after two winters of floods. ' +
  'Engineers from the regional office reinforced the piers with steel and poured new foundations. ' +
  'Local shops reported that trade across the river doubled within a month of the reopening. ';
/**
 * The heading and six paragraphs sit between a navigation link and a footer, so the service has to
 * find the article within a whole page.
 */
const ARTICLE_PAGE = `<!doctype html><html><head><title>The bridge is back</title></head><body>
<nav><a href="/">Home</a></nav><article><h1>The bridge is back</h1>
${Array.from({ length: 6 }, () => `<p>${PARAGRAPH}</p>`).join('\n')}
</article><footer>Contact us</footer></body></html>`;

let service: RunningService;
let pages: Server;
let pagesPort: number;

beforeAll(async () => {
  pages = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
    res.end(ARTICLE_PAGE);
  });
  // Port 0 lets the system pick a free one, which is known only once the server listens; hence the
  // wait before the address is read. The service needs that port in its settings, so the page
  // server has to start first.
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pagesPort = (pages.address() as AddressInfo).port;
  // A port the OS assigns: with a fixed one, two runs on one machine would share one service.
  service = await startService(
    { FETCH_LOOPBACK_HOSTS: `pages.test:${pagesPort}`, RATE_LIMIT_MAX: '1000' },
    0,
  );
  // The shared client is redirected here, so every operation called through `api` reaches this
  // service.
  client.defaults.baseURL = service.url;
});
afterAll(async () => {
  // `service` is still unset when its start failed, and the page server must be closed even then.
  await service?.stop();
  // `close` calls back only when its connections have ended, so a kept-alive one would hold up the
  // end of the run.
  pages?.closeAllConnections();
  await new Promise((resolve) => pages?.close(resolve));
});
beforeEach(() => {
  jest.spyOn(Toast, 'show').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

/** `rawNonce`: as the app's Apple adapters do, the issuer is given its SHA-256 and the app keeps the raw value. */
async function devIdentityToken(provider: 'google' | 'apple', email: string, rawNonce?: string) {
  // Without a raw nonce the value stays undefined, and JSON leaves the field out of the request
  // altogether.
  const nonce = rawNonce === undefined ? undefined : createHash('sha256').update(rawNonce).digest('hex');
  const answer = await axios.post<{ data: { token: string; nonce?: string } }>(
    `${service.url}/dev/identity/token`,
    { provider, name: 'Ada Reader', email, nonce },
  );
  return answer.data.data;
}

async function signInWithGoogle(email: string) {
  const { token } = await devIdentityToken('google', email);
  const answer = await api.authenticateWithGoogle({ googleCredential: { token, providerId: 'google.com' } });
  // The client reads the stored token for every request, so from here on the calls are made as
  // this user. A later sign-in replaces it.
  await setAuthToken(answer.data!.token);
  return answer;
}

const isoDate = expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/);
/**
 * `extra` is spread last, so an exact value given by a test replaces the loose matcher of the same
 * name.
 */
const articleShape = (extra: Partial<Article> = {}) => ({
  _id: expect.any(String),
  title: expect.any(String),
  url: expect.any(String),
  markdown: expect.any(String),
  summary: expect.any(String),
  processedAt: isoDate,
  userId: expect.any(String),
  createdAt: isoDate,
  updatedAt: isoDate,
  __v: 0,
  lang: 'en',
  ...extra,
});

describe('the app against the companion service', () => {
  // The steps build on each other: the ids made early are opened, reported and deleted later, and
  // the service keeps its data between tests. Each test therefore signs in with an address of its
  // own, which keeps exact totals such as 1 and 0 valid.
  it('signs in, summarises, pages, opens, reports, deletes and logs out', async () => {
    const first = await signInWithGoogle('ada@example.com');
    expect(first.data!.user).toMatchObject({ name: 'Ada Reader', email: 'ada@example.com', isNewUser: true });
    expect(typeof first.data!.token).toBe('string');
    // The same address again: the service must recognise the account, and this sign-in's token is
    // the one now stored.
    const second = await signInWithGoogle('ada@example.com');
    expect(second.data!.user.isNewUser).toBe(false);

    const url = `http://pages.test:${pagesPort}/bridge`;
    const generated = await api.generateSummary({ url, maxLength: 500 });
    expect(generated.data).toEqual(articleShape({ url, title: 'The bridge is back' }));
    expect(generated.data!.summary.length).toBeLessThanOrEqual(500);

    // Three copies make 810 characters, well over the limit of 300, so the text itself could not
    // pass as its summary.
    const text = await api.generateTextSummary({ text: PARAGRAPH.repeat(3), maxLength: 300 });
    const summary = text.data as TextSummary;
    expect(summary).toEqual({
      _id: expect.any(String),
      summary: expect.any(String),
      processedAt: isoDate,
      userId: generated.data!.userId,
      createdAt: isoDate,
      updatedAt: isoDate,
      __v: 0,
      lang: 'en',
    });
    expect(summary.summary.length).toBeLessThanOrEqual(300);

    const articles = await api.getArticles();
    expect(articles.data).toEqual({
      // lists leave the article's body out
      articles: [(({ markdown: _body, ...entry }) => entry)(articleShape({ _id: generated.data!._id }))],
      totalPages: 1,
      currentPage: 1,
      totalArticles: 1,
    });
    const texts = await api.getTextSummaries(1, 10);
    expect(texts.data).toEqual({
      summaries: [summary],
      pagination: { total: 1, page: 1, limit: 10, pages: 1 },
    });

    // Opening by id must return the whole article, `markdown` included, exactly as it was when
    // generated.
    expect((await api.getArticleById(generated.data!._id)).data).toEqual(generated.data);
    const report = await api.reportArticle(generated.data!._id, {
      reason: 'spam',
      description: 'Looks like spam',
    });
    expect(report).toMatchObject({ success: true, message: expect.any(String) });

    await api.deleteArticle(generated.data!._id);
    await api.deleteTextSummaryById(summary._id);
    expect((await api.getArticles()).data!.totalArticles).toBe(0);
    // The id was valid a moment ago, so the 404 comes from the deletion.
    await expect(api.getArticleById(generated.data!._id)).rejects.toMatchObject({ status: 404 });

    await api.userLogout();
    // The stored token is the logged-out session's.
    await setAuthToken(second.data!.token);
    // One promise serves both checks, so a single request is made. A second call would run after
    // the 401 had already removed the sign-in entries.
    const refused = api.getArticles();
    await expect(refused).rejects.toBeInstanceOf(ServiceError);
    await expect(refused).rejects.toMatchObject({
      kind: 'error-status',
      message: expect.any(String),
      status: 401,
    });
  });

  it("searches the signed-in user's summaries and exports them as one file", async () => {
    await signInWithGoogle('searcher@example.com');
    const url = `http://pages.test:${pagesPort}/bridge`;
    const article = (await api.generateSummary({ url, maxLength: 500 })).data!;
    await api.generateTextSummary({ text: PARAGRAPH.repeat(3), maxLength: 300 });

    // The quotes ask for the exact phrase, in any letter case. The text summary mentions a bridge
    // but not these words in a row, so only the article is found.
    const found = await api.searchSummaries('"Bridge is BACK"');
    expect(found.data!.pagination).toEqual({ total: 1, page: 1, limit: 10, pages: 1 });
    const [hit] = found.data!.results;
    expect(hit).toMatchObject({ kind: 'article', record: { _id: article._id, url } });
    expect(hit!.record).not.toHaveProperty('markdown');
    // The marked part comes back in the letter case of the source, not in that of the query.
    expect(hit!.snippet.parts.filter((part) => part.marked).map((part) => part.text)).toEqual([
      'bridge is back',
    ]);
    // Both source texts contain these words. The kinds are sorted because the order of the results
    // is not what is being checked.
    expect(
      (await api.searchSummaries('RIVER town')).data!.results.map((result) => result.kind).sort(),
    ).toEqual(['article', 'text']);
    // 201 characters is one over the limit, the shortest query that must be refused.
    await expect(api.searchSummaries('x'.repeat(201))).rejects.toMatchObject({
      message: 'A search can be at most 200 characters long.',
      status: 400,
    });

    const file = await api.exportSummaries();
    expect(file.name).toMatch(/^velnix-summaries-\d{4}-\d{2}-\d{2}\.md$/);
    expect(file.type).toBe('text/markdown');
    expect(file.text).toContain('## The bridge is back');
    expect(file.text).toContain(`<${url}>`);
    // The article and the text summary made above are the two counted; `trimEnd` allows for a line
    // break at the end of the file.
    expect(file.text.trimEnd().endsWith('2 summaries.')).toBe(true);
  });

  it('signs in with Apple using the raw nonce as secret and with its code, and deletes the account with its data', async () => {
    // The identity token carries the hash of this nonce, while the sign-in below sends the raw
    // value as `secret`; the two must belong together for the service to accept them.
    const identity = await devIdentityToken('apple', 'bea@example.com', 'nonce-from-the-app');
    // Apple's code goes along (the service keeps nothing of it without its Apple settings).
    const answer = await api.authenticateWithApple({
      appleCredential: { token: identity.token, secret: 'nonce-from-the-app', providerId: 'apple.com' },
      authorizationCode: 'code-from-apple',
    });
    expect(answer.data!.user).toMatchObject({ email: 'bea@example.com', isNewUser: true });
    await setAuthToken(answer.data!.token);
    await api.generateTextSummary({ text: PARAGRAPH.repeat(2), maxLength: 300 });

    await api.deleteUserAccount();
    // A new token with another nonce but the same address, so that only the deletion can explain a
    // different outcome.
    const again = await devIdentityToken('apple', 'bea@example.com', 'n2');
    const after = await api.authenticateWithApple({
      appleCredential: { token: again.token, secret: 'n2', providerId: 'apple.com' },
    });
    // A known address would give false here, as in the Google test; true shows that the account is
    // gone.
    expect(after.data!.user.isNewUser).toBe(true);
    await setAuthToken(after.data!.token);
    // The text summary made before the deletion would be counted here if the service had kept it
    // for this address.
    expect((await api.getTextSummaries()).data!.pagination.total).toBe(0);
  });
});
