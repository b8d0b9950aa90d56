import assert from 'node:assert/strict';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { E2E_BUILD_DIR, E2E_WEB_PORT, launchChromium, openPhone, screenshot } from './support/browser';
import { startService, type RunningService } from './support/service';
import { serveStatic, type StaticServer } from './support/staticServer';

const PARAGRAPHS = [
  'The river town of Orlen has rebuilt its old stone bridge after two winters of floods left the crossing closed to traffic and to the weekly market.',
  'Engineers from the regional council chose to keep the original arches and to strengthen them from within, so that the bridge looks much as it did a century ago.',
  'Local shopkeepers say the closure cost them a third of their trade, because farmers from the eastern valley could no longer bring their goods across the water.',
  'The work took eleven months and was paid for by a mix of council funds and a national grant for heritage structures that are still in daily use.',
  'At the reopening on Saturday, the mayor thanked the masons and promised that the market would return to its old place on the square next month.',
  'Residents who had walked an extra hour each way to reach the station now hope the town can put the floods behind it and plan for the next wet season.',
];

const ARTICLE_HTML = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<title>Orlen reopens its stone bridge after the floods</title></head><body>
<header><nav><a href="/">Home</a> <a href="/news">News</a></nav></header>
<main><article><h1>Orlen reopens its stone bridge after the floods</h1>
${PARAGRAPHS.map((p) => `<p>${p}</p>`).join('\n')}
</article></main><footer>Orlen Gazette</footer></body></html>`;

const PASTED_TEXT =
  'Sleep matters more than most people think. Adults who sleep fewer than seven hours a night are more likely to report poor concentration. ' +
  'Short sleep also changes appetite, so that tired people tend to eat more sugary food. Regular bedtimes help the body keep its rhythm. ' +
  'Screens late in the evening delay sleep for many people, and a dark, cool room makes it easier to fall asleep and stay asleep.';

function serveArticle(): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    if (req.url === '/article.html') {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(ARTICLE_HTML);
    } else res.writeHead(404).end();
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => resolve({ server, port: (server.address() as AddressInfo).port })),
  );
}

/** Signs in through the development identity, as the sign-in screen would. */
async function signIn(service: RunningService) {
  const identity = await fetch(`${service.url}/dev/identity/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ provider: 'google', name: 'Ada Lovelace', email: 'ada@example.com' }),
  }).then((answer) => answer.json() as Promise<{ data: { token: string } }>);
  const session = await fetch(`${service.url}/v1/api/auth/google`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ googleCredential: { token: identity.data.token, providerId: 'google.com' } }),
  }).then((answer) => answer.json() as Promise<{ data: { token: string; user: Record<string, unknown> } }>);
  return session.data;
}

/** A signed-in phone page: sign-in entries in place, the share sheet recorded. */
async function openSignedIn(browser: Browser, session: { token: string; user: Record<string, unknown> }) {
  const { context, page } = await openPhone(browser, {
    localStorage: { '@auth_status': 'true', '@user_details': JSON.stringify(session.user) },
  });
  // As text: a compiled function would carry helper calls that do not exist in the page.
  // Headless Chromium has no share sheet, so the page records what would have been shared.
  await context.addInitScript(`
    window.sessionStorage.setItem('@auth_token', ${JSON.stringify(session.token)});
    window.__shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data) => { window.__shared.push(data); },
    });
  `);
  return { context, page };
}

/** Waits (at most `ms`) until `check` holds. */
async function until(check: () => Promise<boolean>, ms = 5000) {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Notices show for 3000 ms and then slide away: wait that out so a screenshot shows what is under one. */
const noticeGone = (page: Page) => page.waitForTimeout(3700);

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const visible = (page: Page, text: string, timeout = 15000) =>
  page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });

describe('summaries in the web build against the service', () => {
  let browser: Browser;
  let site: StaticServer;
  let service: RunningService;
  let pages: { server: Server; port: number };
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    pages = await serveArticle();
    site = await serveStatic(E2E_BUILD_DIR, E2E_WEB_PORT);
    service = await startService({
      FETCH_LOOPBACK_HOSTS: `pages.test:${pages.port}`,
      CORS_ORIGINS: site.url,
    });
    browser = await launchChromium();
    ({ context, page } = await openSignedIn(browser, await signIn(service)));
    await page.goto(site.url);
    await visible(page, 'Ada Lovelace');
  });
  after(async () => {
    await context?.close();
    await browser?.close();
    await site?.close();
    await service?.stop();
    await new Promise((resolve) => pages?.server.close(resolve));
  });

  it('starts on home with both empty texts', async () => {
    await visible(page, 'Hello,');
    await visible(
      page,
      'No articles generated yet. Click the (+) button below to generate your first article summary.',
    );
    await screenshot(page, 'home-empty');
    await page.getByRole('tab', { name: 'Text' }).click();
    await visible(
      page,
      'No text summaries generated yet. Click the (+) button below to generate your first text summary.',
    );
    await screenshot(page, 'home-empty-text');
    await page.getByRole('tab', { name: 'Article' }).click();
  });

  it('summarises an article address, celebrates, and lists it on home', async () => {
    await button(page, 'Generate a new summary').click();
    await visible(page, 'Enter valid url to generate article summary');
    const generate = button(page, 'Generate Summary');
    assert.equal(await generate.isDisabled(), true);
    await screenshot(page, 'generator-url');
    const address = `http://pages.test:${pages.port}/article.html`;
    await page.getByLabel('Add article url below:').fill(`  ${address}  `);
    await generate.click();

    await visible(page, 'Orlen reopens its stone bridge after the floods');
    await page.getByTestId('celebration').waitFor({ state: 'visible' });
    await page.waitForTimeout(600);
    await screenshot(page, 'summary-celebration');
    await page.getByTestId('celebration').waitFor({ state: 'detached', timeout: 4000 });
    await visible(page, address);
    await noticeGone(page);
    await screenshot(page, 'summary-article');

    await button(page, 'Back').click();
    await visible(page, address);
    await visible(page, 'View More');
    await visible(page, 'Ada Lovelace');
    await screenshot(page, 'home-articles');
  });

  it('summarises pasted text and lists it on the text tab', async () => {
    await button(page, 'Generate a new summary').click();
    await page.getByRole('tab', { name: 'Text' }).click();
    await page.evaluate((text) => navigator.clipboard.writeText(text), PASTED_TEXT);
    await button(page, 'Paste').click();
    await until(async () => (await page.getByLabel('Enter or paste your text').inputValue()) === PASTED_TEXT);
    await screenshot(page, 'generator-text');
    await button(page, 'Generate Summary').click();
    await visible(page, 'Text Summary');
    await page.getByTestId('celebration').waitFor({ state: 'detached', timeout: 4000 });
    await screenshot(page, 'summary-text');

    await button(page, 'Back').click();
    await page.getByRole('tab', { name: 'Text' }).click();
    await visible(page, 'Text Summary');
    await screenshot(page, 'home-text');
    await page.getByRole('tab', { name: 'Article' }).click();
  });

  it('opens an article from home, copies, shares and reports it', async () => {
    await page
      .getByRole('button', { name: /^View More: / })
      .first()
      .click();
    await visible(page, 'Orlen reopens its stone bridge after the floods');

    await button(page, 'Copy summary').click();
    await visible(page, 'Summary copied to clipboard', 5000);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copied.length > 40, `copied: ${copied}`);

    await noticeGone(page);
    await button(page, 'More options').click();
    await page.getByRole('menuitem', { name: 'Share' }).waitFor({ state: 'visible' });
    await page.waitForTimeout(300);
    await screenshot(page, 'summary-menu');
    await page.getByRole('menuitem', { name: 'Share' }).click();
    const sharedSoFar = () =>
      page.evaluate(() => (window as unknown as { __shared: { text: string }[] }).__shared);
    await until(async () => (await sharedSoFar()).length > 0);
    const shared = await sharedSoFar();
    assert.equal(shared.length, 1);
    assert.equal(
      shared[0]?.text,
      `Orlen reopens its stone bridge after the floods\n\n${copied}\n\nSource: http://pages.test:${pages.port}/article.html`,
    );

    await button(page, 'More options').click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await visible(page, 'Why are you reporting this content?');
    await page.waitForTimeout(400);
    const report = button(page, 'Report');
    assert.equal(await report.isDisabled(), true);
    await page.getByRole('radio', { name: 'Spam' }).click();
    await page.getByRole('radio', { name: 'Irrelevant' }).click();
    assert.equal(await page.getByRole('radio', { name: 'Spam' }).getAttribute('aria-checked'), 'false');
    await screenshot(page, 'summary-report');
    await report.click();
    await page.getByText('Why are you reporting this content?').waitFor({ state: 'hidden' });
    await page.getByText(/thank/i).first().waitFor({ state: 'visible', timeout: 5000 });
    await screenshot(page, 'summary-reported');
    await button(page, 'Back').click();
  });

  it('deletes an article after confirming, back to the empty text', async () => {
    await page.getByRole('button', { name: 'Delete article' }).first().click();
    await noticeGone(page);
    await visible(page, 'Are you sure you want to delete this article?');
    await page.waitForTimeout(400);
    await screenshot(page, 'home-delete-confirm');
    await button(page, 'Delete').click();
    await visible(
      page,
      'No articles generated yet. Click the (+) button below to generate your first article summary.',
    );
    await visible(page, 'Article deleted successfully', 5000);
  });
});
