/*
 * Follows a user who already has 12 articles and 11 texts through paging, refreshing, reading,
 * reporting and deleting. The tests run in order and, but for the signed-in start with its own
 * context, share one page, so each relies on the tab, scroll position and records left by those
 * before it. The expected counts start from `SEEDED` and move with the tests: the refresh test
 * adds article 13, and the deletion leaves ten texts.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { openPhone, screenshot } from './support/browser';
import {
  articleText,
  articleTitle,
  button,
  call,
  cardCount,
  cardsShown,
  DEV_USER,
  noticeGone,
  openSignedIn,
  passOnboarding,
  pullToRefresh,
  recordShares,
  scrollHome,
  scrollHomeUntil,
  seedRecords,
  sharedSoFar,
  signInAtService,
  startJourney,
  until,
  visible,
  WAIT,
  type Journey,
  type Session,
} from './support/journey';

/**
 * Both numbers are above the ten entries of a page, so each tab has a second one: 10 + 2 articles
 * and 10 + 1 texts.
 */
const SEEDED = { articles: 12, texts: 11 };

describe('a returning user with a history', () => {
  let journey: Journey;
  let seeded: Session;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    // The seeding makes more summaries than the default allowance of a minute.
    journey = await startJourney({ GENERATE_RATE_LIMIT_MAX: '100' });
    seeded = await signInAtService(journey.service);
    await seedRecords(journey.service, seeded.token, journey.pages, SEEDED);
    ({ context, page } = await openPhone(journey.browser));
    await recordShares(context);
  });
  after(async () => {
    await context?.close();
    await journey?.close();
  });

  it('signs in and goes straight home, where both tabs page past the first ten', async () => {
    await page.goto(journey.site.url);
    await passOnboarding(page);
    await button(page, 'Sign in with Google').click();
    await visible(page, DEV_USER.name);
    // `count` reads at once without waiting, so it follows the wait for the user's name; asked
    // earlier, it would find 0 on a page not yet drawn.
    assert.equal(
      await page.getByText(`Welcome, ${DEV_USER.name}!`).count(),
      0,
      'no welcome for a known user',
    );

    // Newest first: article 12 heads the list, article 1 only arrives with page 2.
    await visible(page, journey.pages.address(12));
    await cardsShown(page, 10, 'the first page');
    // This holds only before any scrolling: the first page has articles 12 down to 3.
    assert.equal(await page.getByText(journey.pages.address(1), { exact: true }).count(), 0);
    await noticeGone(page);
    await screenshot(page, 'returning-home-articles');
    await scrollHomeUntil(page, SEEDED.articles);
    assert.equal(await cardCount(page), SEEDED.articles, 'page 2 added the rest, nothing twice');
    await visible(page, journey.pages.address(1));
    await screenshot(page, 'returning-home-articles-end');

    await page.getByRole('tab', { name: 'Text' }).click();
    await cardsShown(page, 10, 'the first text page');
    await screenshot(page, 'returning-home-texts');
    await scrollHomeUntil(page, SEEDED.texts);
    assert.equal(await cardCount(page), SEEDED.texts);
    await page.getByRole('tab', { name: 'Article' }).click();
    await cardsShown(page, SEEDED.articles, 'articles again');
    // The tab reloads both of its pages; a refresh before page 2 has arrived ends with page 2 on
    // the list twice (a known fault of the home screen), so the refresh waits for the reload.
    await page.getByTestId('list-loading').waitFor({ state: 'detached', ...WAIT });
  });

  it('a signed-in start asks for the first page once, during the splash, and shows it', async () => {
    // A context of its own leaves the shared page, with its lists and scroll position, as the next
    // test needs it.
    const signedIn = await openSignedIn(journey.browser, seeded);
    try {
      const firstPages: string[] = [];
      const splashShown: Promise<number>[] = [];
      // Registered before `goto`, so that a request made early in the start is not missed.
      signedIn.page.on('request', (request) => {
        // The closing `&` matters: without it, `page=10` would match too.
        if (!request.url().includes('/v1/api/articles?page=1&')) return;
        firstPages.push(request.url());
        // The question is put the moment the request is seen, and its promise is kept because
        // nothing awaits an event handler. The answers are collected at the end of the test.
        splashShown.push(signedIn.page.getByTestId('splash-screen').count());
      });
      await signedIn.page.goto(journey.site.url);
      await visible(signedIn.page, journey.pages.address(12));
      await until(async () => (await cardCount(signedIn.page)) === 10, WAIT.timeout, 'the first page');
      // Waits for the loading to end before counting, so a second request made while the list was
      // still loading is counted as well.
      await signedIn.page.getByTestId('list-loading').waitFor({ state: 'detached', ...WAIT });
      assert.equal(firstPages.length, 1, firstPages.join('\n'));
      assert.deepEqual(await Promise.all(splashShown), [1], 'asked while the splash waits');
    } finally {
      await signedIn.context.close();
    }
  });

  it('a refresh brings in what was made elsewhere and starts again from page 1', async () => {
    // Made directly at the service, so the open page cannot show article 13 until it asks again.
    const made = await call(journey.service, 'POST', '/v1/api/articles', {
      token: seeded.token,
      body: { url: journey.pages.address(13), maxLength: 300 },
    });
    assert.equal(made.status, 200);
    // A pull starts at the top of the list; left at the end, the list would load page 2 again.
    await scrollHome(page, 'top');
    await pullToRefresh(page);
    await visible(page, journey.pages.address(13));
    // The list held 12 cards before the pull. Ten now, articles 13 down to 4, means that the
    // refresh replaced the list instead of adding to it.
    await cardsShown(page, 10, 'page 1 only after the refresh');
  });

  it('opens a card, copies, shares and reports its summary', async () => {
    // The first card is article 13, since the list is newest first and the test before refreshed
    // it.
    await page.getByTestId('summary-card').first().getByRole('button', { name: 'View More' }).click();
    await visible(page, articleTitle(13));
    await visible(page, journey.pages.address(13));
    await screenshot(page, 'returning-summary');

    await button(page, 'Copy summary').click();
    await visible(page, 'Summary copied to clipboard', 5000);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    // An extractive summary: its sentences are the article's own.
    const firstSentence = copied.split(/(?<=\.)\s/)[0] ?? '';
    // The split keeps the full stop with its sentence: "One. Two." gives "One." and "Two.". The
    // length is checked because `includes('')` is true for any text, so an empty clipboard would
    // otherwise pass.
    assert.ok(firstSentence.length > 40 && articleText(13).includes(firstSentence), `copied: ${copied}`);
    await visible(page, copied);

    await button(page, 'More options').click();
    await page.getByRole('menuitem', { name: 'Share' }).click();
    await until(async () => (await sharedSoFar(page)).length === 1, 5000, 'one share');
    assert.equal(
      (await sharedSoFar(page))[0]?.text,
      `${articleTitle(13)}\n\n${copied}\n\nSource: ${journey.pages.address(13)}`,
    );

    await button(page, 'More options').click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await visible(page, 'Why are you reporting this content?');
    // A locator is looked up anew at each use, so this same one sees the button disabled now and
    // clickable once a reason is picked.
    const report = button(page, 'Report');
    assert.equal(await report.isDisabled(), true, 'no reason picked yet');
    await page.getByRole('radio', { name: 'Inappropriate' }).click();
    await screenshot(page, 'returning-report');
    await report.click();
    await page.getByText('Why are you reporting this content?').waitFor({ state: 'hidden', ...WAIT });
    await visible(page, /thank/i, 5000);
    // The next test begins with the tabs, so this one has to leave the page back on home.
    await button(page, 'Back').click();
  });

  it('deletes a text summary after confirming; the service no longer has it', async () => {
    await page.getByRole('tab', { name: 'Text' }).click();
    // The tab comes back as it was left: both pages, brought up to date.
    await cardsShown(page, SEEDED.texts, 'the text pages');
    // Means whichever card is first when it is used, not one fixed card. Both uses come before the
    // deletion, so both reach the same entry.
    const newest = page.getByTestId('summary-card').first();
    // Asks the service itself, past anything the page may still show. The limit of 50 is well
    // above the 11 texts, so one answer has them all.
    const listed = async () => {
      const { body } = await call<{ summaries: { _id: string }[] }>(
        journey.service,
        'GET',
        '/v1/api/text-summaries?page=1&limit=50',
        { token: seeded.token },
      );
      return body.data?.summaries.map((entry) => entry._id) ?? [];
    };
    // Taken before the deletion and in the service's order, whose first entry is expected to be
    // the first card on the screen.
    const [newestId] = await listed();
    await newest.getByRole('button', { name: 'Delete text summary' }).click();
    await visible(page, 'Are you sure you want to delete this text summary?');
    await screenshot(page, 'returning-delete-confirm');
    // Cancelling keeps it.
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).click();
    assert.equal((await listed()).length, SEEDED.texts);

    await newest.getByRole('button', { name: 'Delete text summary' }).click();
    await page.getByRole('dialog').getByRole('button', { name: 'Delete', exact: true }).click();
    await visible(page, 'Text summary deleted successfully', 5000);
    // The notice and the card belong to the page; only the service's own list shows that the
    // record is gone there.
    await until(
      async () => (await listed()).length === SEEDED.texts - 1,
      5000,
      'the deletion at the service',
    );
    assert.ok(!(await listed()).includes(newestId ?? ''), 'the card deleted is the one shown first');
    await cardsShown(page, SEEDED.texts - 1, 'the card gone', 5000);
  });

  it('a refresh while the tab is still reloading its second page leaves no entry twice', async () => {
    // Both article pages on the list, so that coming back to the tab reloads both.
    await page.getByRole('tab', { name: 'Article' }).click();
    await page.getByTestId('list-loading').waitFor({ state: 'detached', ...WAIT });
    // One more than was seeded, for article 13 from the refresh test: 13 cards over two pages.
    await scrollHomeUntil(page, SEEDED.articles + 1);
    await page.getByTestId('list-loading').waitFor({ state: 'detached', ...WAIT });
    await page.getByRole('tab', { name: 'Text' }).click();
    await page.getByTestId('list-loading').waitFor({ state: 'detached', ...WAIT });
    // Back on the article tab, its reload of page 2 is held until the user has pulled to
    // refresh: the late answer arrives after the refresh began.
    let release: () => void = () => {};
    // The promise's function runs at once, so `release` is already the real one when the route
    // below is set.
    const refreshed = new Promise<void>((resolve) => (release = resolve));
    let heldAsks = 0;
    // Each request for page 2 waits here until `release` is called; those that come later pass
    // straight through, because the promise stays resolved.
    await page.route('**/v1/api/articles?page=2*', async (route) => {
      heldAsks += 1;
      await refreshed;
      await route.continue();
    });
    // Listening starts before the click that causes the request, and the promise is awaited only
    // after `release`. Awaiting it here would block the test, as the answer is being held.
    const latePage = page.waitForResponse((answer) => answer.url().includes('/v1/api/articles?page=2'));
    await page.getByRole('tab', { name: 'Article' }).click();
    await scrollHome(page, 'top');
    // Without a request already held, the pull could come before the reload, and the late answer
    // this test is about would never occur.
    await until(async () => heldAsks > 0, WAIT.timeout, "the tab's reload of page 2");
    await pullToRefresh(page);
    release();
    await latePage;
    await page.unroute('**/v1/api/articles?page=2*');
    await page.getByTestId('list-loading').waitFor({ state: 'detached', ...WAIT });
    // Down to the end: whatever pages are still missing load.
    await scrollHomeUntil(page, SEEDED.articles + 1);
    await page.getByTestId('list-loading').waitFor({ state: 'detached', ...WAIT });
    const headings = await page
      .getByTestId('summary-card')
      .evaluateAll((cards) => cards.map((card) => card.getAttribute('aria-label')));
    // A repeated heading makes the set shorter than the list: page 2's three articles shown twice
    // would give 16 headings against 13. The count after it catches the opposite, an article that
    // is missing.
    assert.deepEqual(headings, [...new Set(headings)], 'every article once');
    assert.equal(headings.length, SEEDED.articles + 1);
  });
});
