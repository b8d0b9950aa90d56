/*
 * Checks what the user sees when the service refuses a summary for too many requests. The service
 * is started with a limit of one, so the first summary uses it up and the second, asked for
 * through the same screen, is refused. The counts at the service then show what was stored.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { screenshot } from './support/browser';
import {
  ARTICLE_TITLE,
  button,
  countRecords,
  noticeShown,
  openSignedIn,
  signInAtService,
  startJourney,
  visible,
  type Journey,
} from './support/journey';

const TOO_MANY = 'Too many requests, please try again later.';

describe('too many summary requests', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney({ GENERATE_RATE_LIMIT_MAX: '1' });
  });
  after(async () => {
    await journey?.close();
  });

  it('the second summary in the window answers 429: the notice shows and nothing is stored', async () => {
    const session = await signInAtService(journey.service);
    const { context, page } = await openSignedIn(journey.browser, session);
    await page.goto(journey.site.url);
    await visible(page, 'Hello,');

    // Must be called from home, where "Generate a new summary" is; hence the "Back" between the
    // two calls. It returns right after the last click without waiting for a result, so it serves
    // both the request that succeeds and the one that is refused.
    const generateFrom = async (address: string) => {
      await button(page, 'Generate a new summary').click();
      await page.getByLabel('Add article url below:').fill(address);
      await button(page, 'Generate Summary').click();
    };

    await generateFrom(journey.pages.address());
    await visible(page, ARTICLE_TITLE);
    await page.getByTestId('celebration').waitFor({ state: 'detached', timeout: 5000 });
    await button(page, 'Back').click();

    await generateFrom(journey.pages.address(2));
    // The notice, and the generator's own dialog with the same words.
    await noticeShown(page, TOO_MANY);
    const dialog = page.getByRole('dialog');
    await dialog.getByText(TOO_MANY, { exact: true }).waitFor({ state: 'visible' });
    await screenshot(page, 'rate-limit-notice');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await dialog.waitFor({ state: 'hidden' });
    // Still on the generator, the address kept for a later try.
    assert.equal(await page.getByLabel('Add article url below:').inputValue(), journey.pages.address(2));
    assert.equal(await button(page, 'Generate Summary').isDisabled(), false);
    // The one article is from the first request; a second would mean the refused one had been
    // stored as well.
    assert.deepEqual(await countRecords(journey.service, session.token), { articles: 1, texts: 0 });
    await context.close();
  });
});
