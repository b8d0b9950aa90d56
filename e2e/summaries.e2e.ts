/*
 * Follows one reader through the life of a summary: empty home, an article and a text summarised,
 * then the article copied, shared, reported and deleted. All tests use the same page and session,
 * so they must run in order, each starting from the screen and the records the one before left.
 * For that reason they end on home, with the Article tab chosen again wherever a test had switched
 * to Text. The journey supplies the service, the site and the article address.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { screenshot, settled } from './support/browser';
import {
  ARTICLE_TITLE,
  button,
  EMPTY_ARTICLES,
  EMPTY_TEXTS,
  noticeGone,
  openSignedIn,
  sharedSoFar,
  signInAtService,
  startJourney,
  until,
  visible,
  type Journey,
} from './support/journey';

const READER = { name: 'Ada Lovelace', email: 'ada@example.com' };

const PASTED_TEXT =
  'Sleep matters more than most people think. Adults who sleep fewer than seven hours a night are more likely to report poor concentration. ' +
  'Short sleep also changes appetite, so that tired people tend to eat more sugary food. Regular bedtimes help the body keep its rhythm. ' +
  'Screens late in the evening delay sleep for many people, and a dark, cool room makes it easier to fall asleep and stay asleep.';

describe('summaries in the web build against the service', () => {
  let journey: Journey;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    journey = await startJourney();
    const session = await signInAtService(journey.service, READER);
    // The parentheses are required: a statement that begins with a brace would be parsed as a
    // block, not as an assignment to the outer variables.
    ({ context, page } = await openSignedIn(journey.browser, session));
    await page.goto(journey.site.url);
    await visible(page, READER.name);
  });
  // The context goes first, while the browser that the journey supplied is still running.
  after(async () => {
    await context?.close();
    await journey?.close();
  });

  it('starts on home with both empty texts', async () => {
    await visible(page, 'Hello,');
    await visible(page, EMPTY_ARTICLES);
    await screenshot(page, 'home-empty');
    await page.getByRole('tab', { name: 'Text' }).click();
    await visible(page, EMPTY_TEXTS);
    await screenshot(page, 'home-empty-text');
    // Returns to the Article tab, where the next test expects the generator to open on the address
    // field.
    await page.getByRole('tab', { name: 'Article' }).click();
  });

  it('summarises an article address, celebrates, and lists it on home', async () => {
    await button(page, 'Generate a new summary').click();
    await visible(page, 'Enter valid url to generate article summary');
    const generate = button(page, 'Generate Summary');
    assert.equal(await generate.isDisabled(), true);
    await screenshot(page, 'generator-url');
    const address = journey.pages.address();
    // Two spaces on each side of the address check that surrounding blanks do not stop it from
    // being summarised.
    await page.getByLabel('Add article url below:').fill(`  ${address}  `);
    await generate.click();

    await visible(page, ARTICLE_TITLE);
    // Waiting for it to appear comes first; otherwise the wait for detached could succeed before
    // the celebration had even begun.
    await page.getByTestId('celebration').waitFor({ state: 'visible' });
    await screenshot(page, 'summary-celebration');
    await page.getByTestId('celebration').waitFor({ state: 'detached', timeout: 4000 });
    await visible(page, address);
    await noticeGone(page);
    await screenshot(page, 'summary-article');

    await button(page, 'Back').click();
    await visible(page, address);
    await visible(page, 'View More');
    await visible(page, READER.name);
    await screenshot(page, 'home-articles');
  });

  it('summarises pasted text and lists it on the text tab', async () => {
    await button(page, 'Generate a new summary').click();
    await page.getByRole('tab', { name: 'Text' }).click();
    // Puts the text on the page's clipboard so that the app's own Paste button has to fetch it.
    await page.evaluate((text) => navigator.clipboard.writeText(text), PASTED_TEXT);
    await button(page, 'Paste').click();
    // Reading the clipboard is asynchronous, so the field is polled until it holds the exact text.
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
    // Opens the article made two tests earlier; home must still be on the Article tab.
    await page
      .getByRole('button', { name: /^View More: / })
      .first()
      .click();
    await visible(page, ARTICLE_TITLE);

    await button(page, 'Copy summary').click();
    await visible(page, 'Summary copied to clipboard', 5000);
    // Kept for the share check below, which expects the very same summary text.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.ok(copied.length > 40, `copied: ${copied}`);

    await noticeGone(page);
    await button(page, 'More options').click();
    await page.getByRole('menuitem', { name: 'Share' }).waitFor({ state: 'visible' });
    await screenshot(page, 'summary-menu');
    await page.getByRole('menuitem', { name: 'Share' }).click();
    await until(async () => (await sharedSoFar(page)).length > 0);
    const shared = await sharedSoFar(page);
    // Exactly one share: the poll above stops at the first, and a doubled call would show up here
    // as 2.
    assert.equal(shared.length, 1);
    // The shared text is title, summary and source, with a blank line between each; the address
    // must be the one summarised earlier.
    assert.equal(shared[0]?.text, `${ARTICLE_TITLE}\n\n${copied}\n\nSource: ${journey.pages.address()}`);

    await button(page, 'More options').click();
    await page.getByRole('menuitem', { name: 'Report' }).click();
    await visible(page, 'Why are you reporting this content?');
    await settled(page);
    const report = button(page, 'Report');
    assert.equal(await report.isDisabled(), true);
    await page.getByRole('radio', { name: 'Spam' }).click();
    // Choosing a second reason must clear the first, so Spam is expected to read false afterwards.
    await page.getByRole('radio', { name: 'Irrelevant' }).click();
    assert.equal(await page.getByRole('radio', { name: 'Spam' }).getAttribute('aria-checked'), 'false');
    await screenshot(page, 'summary-report');
    await report.click();
    await page.getByText('Why are you reporting this content?').waitFor({ state: 'hidden' });
    await page.getByText(/thank/i).first().waitFor({ state: 'visible', timeout: 5000 });
    await screenshot(page, 'summary-reported');
    // Leaves the summary for home, where the next test looks for the delete button.
    await button(page, 'Back').click();
  });

  it('deletes an article after confirming, back to the empty text', async () => {
    await page.getByRole('button', { name: 'Delete article' }).first().click();
    await noticeGone(page);
    await visible(page, 'Are you sure you want to delete this article?');
    await screenshot(page, 'home-delete-confirm');
    await button(page, 'Delete').click();
    // The empty text can return because this was the only article; the pasted text's summary is
    // listed on the other tab.
    await visible(page, EMPTY_ARTICLES);
    await visible(page, 'Article deleted successfully', 5000);
  });
});
