/*
 * Drives the web build in a browser against a running service to check search, the way back to the
 * results, and the export. One journey serves the whole suite, and the first two tests share one
 * session with three seeded articles, so their counts of 3 rely on neither adding nor removing
 * any. The third test signs in a second reader with ten texts, enough to scroll. Each test opens
 * its own context and closes it as its last step. Clicks and typing are followed by polling or
 * locator waits, because the screen catches up later.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshot } from './support/browser';
import {
  articleTitle,
  button,
  cardsShown,
  noticeGone,
  noticeShown,
  openSignedIn,
  seedRecords,
  signInAtService,
  startJourney,
  until,
  visible,
  WAIT,
  type Journey,
  type Session,
} from './support/journey';

/** Cards on the search screen (home's stay in the page below it). */
const hitCount = (page: Page) => page.getByTestId('search-results').getByTestId('summary-card').count();

describe('finding a summary again and taking the history away', () => {
  let journey: Journey;
  let session: Session;

  // The order matters: signing in needs the started service, and seeding needs the session's
  // token.
  before(async () => {
    journey = await startJourney();
    session = await signInAtService(journey.service);
    // the library (1), the night trains (2) and the bridge (3)
    await seedRecords(journey.service, session.token, journey.pages, { articles: 3, texts: 0 });
  });
  // Runs even when before failed; the ?. covers a journey that never started.
  after(async () => {
    await journey?.close();
  });

  it('searches a word of one summary, opens it, and keeps the query through Back and reload', async () => {
    const { context, page } = await openSignedIn(journey.browser, session);
    await page.goto(`${journey.site.url}/home`);
    await cardsShown(page, 3, 'the three articles');
    await noticeGone(page);
    await screenshot(page, 'search-home-header');

    await button(page, 'Search your summaries').click();
    await visible(page, 'Type a word to search all your summaries.');
    assert.equal(await page.title(), 'Search – Velnix');
    // The field has the focus: typing searches at once.
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Search your summaries',
    );
    // No click comes first and no Enter follows: filling the focused field has to be enough to run
    // the search.
    await page.getByRole('searchbox', { name: 'Search your summaries' }).fill('sleeper');
    await until(async () => (await hitCount(page)) === 1, WAIT.timeout, 'one hit');
    // The $ pins the whole query, and the address is read once without polling, so it must already
    // hold the word when the hit appears.
    assert.match(page.url(), /\/search\?q=sleeper$/);
    const marked = page.getByTestId('search-snippet').filter({ visible: true }).first();
    assert.match((await marked.textContent()) ?? '', /Sleeper/i);
    await screenshot(page, 'search-results');

    // The empty result in between gives the next wait its meaning: the count has to leave 1 before
    // it can come back to 1.
    await page.getByRole('searchbox', { name: 'Search your summaries' }).fill('zzzz nothing');
    await visible(page, 'No summaries match “zzzz nothing”.');
    await screenshot(page, 'search-no-result');
    await page.getByRole('searchbox', { name: 'Search your summaries' }).fill('sleeper');
    await until(async () => (await hitCount(page)) === 1, WAIT.timeout, 'the hit again');

    // A reload drops everything the page held in memory, so both the hit and the field's text must
    // be rebuilt from what outlives it, such as the address.
    await page.reload();
    await until(async () => (await hitCount(page)) === 1, WAIT.timeout, 'the hit after a reload');
    assert.equal(
      await page.getByRole('searchbox', { name: 'Search your summaries' }).inputValue(),
      'sleeper',
    );

    // Home's cards stay in the page under the search screen and may carry the same button, so
    // hidden ones are filtered out before first() picks.
    await page
      .getByRole('button', { name: /^View More: / })
      .filter({ visible: true })
      .first()
      .click();
    await visible(page, articleTitle(2));
    await page.goBack();
    await until(async () => (await hitCount(page)) === 1, WAIT.timeout, 'the hit after Back');
    assert.match(page.url(), /\/search\?q=sleeper$/);

    // The summary's own back button leads to the search as well.
    await page
      .getByRole('button', { name: /^View More: / })
      .filter({ visible: true })
      .first()
      .click();
    await visible(page, articleTitle(2));
    await button(page, 'Back').filter({ visible: true }).first().click();
    await until(async () => /\/search\?q=sleeper$/.test(page.url()), WAIT.timeout, 'the search again');
    // Asserted without polling: once the address is back, the hit has to be there too.
    assert.equal(await hitCount(page), 1);
    assert.equal(
      await page.getByRole('searchbox', { name: 'Search your summaries' }).inputValue(),
      'sleeper',
    );

    // A single press must reach home, so neither the three typed queries nor the two visits to the
    // summary may leave a stop in between.
    await button(page, 'Back').filter({ visible: true }).first().click();
    await until(async () => page.url().endsWith('/home'), WAIT.timeout, 'home');
    await context.close();
  });

  it('exports from the profile: the downloaded file holds every summary', async () => {
    const { context, page } = await openSignedIn(journey.browser, session);
    await page.goto(`${journey.site.url}/profile`);
    const row = button(page, 'Export my summaries');
    await row.waitFor(WAIT);
    await screenshot(page, 'export-row');
    // The wait is set up before the click, since a download that starts at once would otherwise be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download', WAIT), row.click()]);
    await noticeShown(page, 'Exported 3 summaries');
    assert.match(download.suggestedFilename(), /^velnix-summaries-\d{4}-\d\d-\d\d\.md$/);
    // path() resolves once the download has finished. The file is read before the context closes,
    // because Playwright deletes a context's downloads with it.
    const text = await readFile((await download.path())!, 'utf8');
    for (const n of [1, 2, 3]) assert.ok(text.includes(`## ${articleTitle(n)}`), `article ${n} in the file`);
    // The loop above has already found both titles; a missing article 3 would give -1 here and
    // pass as first.
    assert.ok(text.indexOf(articleTitle(3)) < text.indexOf(articleTitle(1)), 'newest first');
    assert.ok(text.trimEnd().endsWith('3 summaries.'));
    // Dates as a reader writes them, in the browser's zone, not machine time stamps.
    assert.doesNotMatch(text, /\d{4}-\d\d-\d\dT\d\d:/);
    // With the m flag ^ and $ match at line ends, so the date has to fill a line of its own
    // between asterisks.
    assert.match(text, /^\*[A-Z][a-z]+ \d{1,2}, \d{4} at \d{1,2}:\d\d [AP]M\*$/m);
    await context.close();
  });

  it('back from a summary, by its button or the browser, finds the results where they were', async () => {
    const reader = await signInAtService(journey.service, {
      name: 'Night Reader',
      email: 'night.reader@example.com',
    });
    await seedRecords(journey.service, reader.token, journey.pages, { articles: 0, texts: 10 });
    const { context, page } = await openSignedIn(journey.browser, reader);
    await page.goto(`${journey.site.url}/search?q=sleep`);
    await until(async () => (await hitCount(page)) === 10, WAIT.timeout, 'ten hits');
    const results = page.getByTestId('search-results');
    const scroller = async () =>
      results.evaluate((element) => {
        // Takes the results element itself or the first descendant, in document order, whose
        // content overflows by more than a pixel and is not simply left visible.
        const node = [element, ...Array.from(element.querySelectorAll('*'))].find(
          (candidate) =>
            candidate.scrollHeight > candidate.clientHeight + 1 &&
            getComputedStyle(candidate).overflowY !== 'visible',
        );
        // -1 means that nothing scrolls, which differs from 0, a list resting at its top.
        return node ? Math.round(node.scrollTop) : -1;
      });
    // The search for the scrolling element is repeated because this function runs in the page and
    // cannot call helpers from the test.
    await results.evaluate((element) => {
      const node = [element, ...Array.from(element.querySelectorAll('*'))].find(
        (candidate) =>
          candidate.scrollHeight > candidate.clientHeight + 1 &&
          getComputedStyle(candidate).overflowY !== 'visible',
      )!;
      node.scrollTop = 600;
      node.dispatchEvent(new Event('scroll'));
    });
    // Read back instead of assuming 600, as the browser clamps scrollTop: content 1000 high in a
    // box of 700 stops at 300.
    const place = await scroller();
    assert.ok(place > 0, `the results scrolled (${place})`);
    await screenshot(page, 'search-scrolled');
    // The second round starts from the place the first one restored, so both ways back are held to
    // the same number.
    for (const way of ['its button', 'the browser'] as const) {
      const hit = page.getByRole('button', { name: /^View More: / }).filter({ visible: true });
      await hit.nth(3).click();
      await page.getByTestId('summary-text').filter({ visible: true }).waitFor(WAIT);
      if (way === 'the browser') await page.goBack();
      else await button(page, 'Back').filter({ visible: true }).first().click();
      await until(async () => /\/search\?q=sleep$/.test(page.url()), WAIT.timeout, `the search, by ${way}`);
      await until(async () => (await hitCount(page)) === 10, WAIT.timeout, `the hits, by ${way}`);
      // Compared once, without polling: the place must be restored by the time the ten hits are
      // counted.
      assert.equal(await scroller(), place, `the place in the results, by ${way}`);
      assert.equal(
        await page.getByRole('searchbox', { name: 'Search your summaries' }).inputValue(),
        'sleep',
      );
    }
    await context.close();
  });
});
