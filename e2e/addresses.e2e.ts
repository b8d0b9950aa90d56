/*
 * Checks that screens have addresses of their own and that history, reloads and direct links
 * respect them, and also that the site can be installed. Most tests share one signed-in page and
 * depend on their order: the first generates a summary and stores its path, which the history,
 * reload and fresh-tab tests then use. The session is created once at the service and placed into
 * browser contexts, so the sign-in screen is met only by the tab that is signed out on purpose.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { openPhone, screenshot } from './support/browser';
import {
  ARTICLE_TITLE,
  button,
  openSignedIn,
  signInAtService,
  startJourney,
  until,
  visible,
  WAIT,
  type Journey,
  type Session,
} from './support/journey';

/**
 * Keeps the query and drops the origin, so '/generate?url=x' is not equal to '/generate'.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/**
 * Polls, because the app can change the address without a page load to wait for. A string must
 * equal the whole path and query; a pattern only has to match.
 */
async function atPath(page: Page, expected: string | RegExp): Promise<void> {
  await until(
    async () => (typeof expected === 'string' ? path(page) === expected : expected.test(path(page))),
    WAIT.timeout,
    `the address ${String(expected)} (now ${path(page)})`,
  );
}

/**
 * A locator is looked up again at each use, so one made before a navigation still works after it.
 */
const addressField = (page: Page) => page.getByLabel('Article url');

describe('an address per screen', () => {
  let journey: Journey;
  let session: Session;
  let context: BrowserContext;
  let page: Page;
  let summaryPath = '';

  before(async () => {
    journey = await startJourney();
    session = await signInAtService(journey.service);
    // The parentheses are required: a statement that starts with a brace would be read as a block,
    // not as an assignment.
    ({ context, page } = await openSignedIn(journey.browser, session));
  });
  after(async () => {
    await context?.close();
    await journey?.close();
  });

  it('moves home → generator → summary with an address each, Enter generating', async () => {
    await page.goto(`${journey.site.url}/home`);
    await visible(page, 'Hello,');
    await atPath(page, '/home');
    await button(page, 'Generate a new summary').click();
    await atPath(page, '/generate');
    await addressField(page).fill(journey.pages.address());
    await addressField(page).press('Enter');
    await visible(page, ARTICLE_TITLE, 20000);
    // Exactly one segment after /summary/ is accepted: /summary/ab12 matches, /summary/ and
    // /summary/a/b do not. The id is known only at run time, so the path is kept for the later
    // tests.
    await atPath(page, /^\/summary\/[^/]+$/);
    summaryPath = path(page);
  });

  it("browser Back and Forward move through the app's own history", async () => {
    await page.goBack();
    await atPath(page, '/generate');
    await visible(page, 'Enter valid url to generate article summary');
    await page.goForward();
    await atPath(page, summaryPath);
    await visible(page, ARTICLE_TITLE);
    await button(page, 'Back').click();
    await atPath(page, '/home');
    await visible(page, 'Hello,');
    // Home's own back arrow went back over the generator's and the summary's entries.
    await page.goForward();
    // Had the arrow pushed a new home entry instead, nothing would lie ahead and Forward would
    // leave the address at /home.
    await atPath(page, '/generate');
  });

  it('a reload keeps the screen: the summary loads again by its id, Back then leads home', async () => {
    // goto is a full page load, so nothing held in the app's memory survives and the id in the
    // address is all it has to find the summary.
    await page.goto(`${journey.site.url}${summaryPath}`);
    await atPath(page, summaryPath);
    await visible(page, ARTICLE_TITLE);
    await page.reload();
    await visible(page, ARTICLE_TITLE);
    await atPath(page, summaryPath);
    // The page stood on /generate before the goto, so this passes only if the app itself puts home
    // beneath a summary that was opened directly.
    await page.goBack();
    await atPath(page, '/home');
    await visible(page, 'Hello,');
  });

  it('/generate?url=… fills the address field', async () => {
    const handed = journey.pages.address(2);
    // Encoding keeps the ':', '/', '?' or '&' of the handed address from being read as part of the
    // outer one.
    await page.goto(`${journey.site.url}/generate?url=${encodeURIComponent(handed)}`);
    // A failed read counts as an empty field, so polling goes on until the address has been filled
    // in or the time is up.
    await until(
      async () =>
        (await addressField(page)
          .inputValue()
          .catch(() => '')) === handed,
      WAIT.timeout,
    );
    // The compared path includes the query, so this also requires that ?url=… has left the
    // address.
    await atPath(page, '/generate');
    await screenshot(page, 'generator-handed-url');
  });

  it('is installable: manifest with icons and share target, theme colour, favicon', async () => {
    // Without an icon link the favicon falls back to /favicon.ico, the path browsers ask for by
    // default. A missing theme colour has no fallback and fails its comparison below.
    const head = await page.evaluate(() => ({
      manifest: document.querySelector('link[rel="manifest"]')?.getAttribute('href') ?? '',
      favicon: document.querySelector('link[rel="icon"]')?.getAttribute('href') ?? '/favicon.ico',
      themeColor: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    }));
    // Resolves a relative href against the site and leaves an absolute one as it is.
    const get = (href: string) => page.request.get(new URL(href, journey.site.url).href);
    const fetched = async (href: string) => {
      const answer = await get(href);
      // Status and type are joined so that a page answered with 200 in place of a picture is
      // caught as well.
      return `${answer.status()} ${answer.headers()['content-type']}`;
    };
    const manifest = (await (await get(head.manifest)).json()) as {
      name: string;
      short_name: string;
      theme_color: string;
      background_color: string;
      share_target: unknown;
      icons: { src: string }[];
    };
    const found = {
      manifest,
      icons: await Promise.all(manifest.icons.map((icon) => fetched(icon.src))),
      themeColor: head.themeColor,
      favicon: await fetched(head.favicon),
      missing: (await get('/no-such-picture.png')).status(),
    };
    assert.equal(found.manifest?.name, 'Velnix');
    assert.equal(found.manifest?.short_name, 'Velnix');
    assert.equal(found.manifest?.theme_color, '#50C878');
    assert.equal(found.manifest?.background_color, '#FFFFFF');
    assert.deepEqual(found.manifest?.share_target, {
      action: '/generate',
      method: 'GET',
      params: { title: 'title', text: 'text', url: 'url' },
    });
    // Comparing the whole list also fixes the number of icons at three.
    assert.deepEqual(found.icons, ['200 image/png', '200 image/png', '200 image/png']);
    assert.equal(found.themeColor, '#50C878');
    assert.equal(found.favicon, '200 image/x-icon');
    // If unknown paths were answered with the app's page, a lost picture would still look like a
    // 200.
    assert.equal(found.missing, 404);
  });

  it('a summary address in a fresh tab: signed in it opens, signed out it leads to sign-in', async () => {
    const signedIn = await openSignedIn(journey.browser, session);
    await signedIn.page.goto(`${journey.site.url}${summaryPath}`);
    await visible(signedIn.page, ARTICLE_TITLE);
    await signedIn.context.close();

    const signedOut = await openPhone(journey.browser);
    await signedOut.page.goto(`${journey.site.url}${summaryPath}`);
    // Onboarding is not met on this way in: a signed-out visitor to a summary address lands
    // directly on sign-in.
    await button(signedOut.page, 'Sign in with Google').waitFor(WAIT);
    await atPath(signedOut.page, '/login');
    await signedOut.context.close();
  });
});
