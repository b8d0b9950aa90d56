/*
 * Takes one new user from the splash to a home with a single card, then asks the service whether
 * it holds the same article. It is one long test because each screen is reached from the one
 * before and the user is new only once. Checks that something is absent come after a wait for text
 * on the current screen, since a count is taken at once and would also be zero on a page still
 * loading.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openPhone, screenshot } from './support/browser';
import {
  ARTICLE_TITLE,
  button,
  call,
  cardCount,
  DEV_USER,
  EMPTY_ARTICLES,
  noticeGone,
  signInAtService,
  startJourney,
  visible,
  WAIT,
  type Journey,
} from './support/journey';

describe('a new user’s first day', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  it('splash, onboarding, Google sign-in, welcome, first summary with the celebration, home with the card', async () => {
    const { browser, site, pages, service } = journey;
    const { context, page } = await openPhone(browser);
    await page.goto(site.url);

    // Looked for directly after the load, because the splash gives way to onboarding and a wait in
    // between could miss it.
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    await screenshot(page, 'first-day-splash');

    // Onboarding: slide 2's button is the review step (nothing to ask on the web), slide 3's the
    // permission step; both go on.
    await page.getByText('Your personal AI-powered article summarization assistant').waitFor(WAIT);
    await button(page, 'Next').click();
    await page.getByLabel('Slide 2 of 3').waitFor(WAIT);
    await visible(page, 'Get concise summaries of long articles in seconds');
    await button(page, 'Next').click();
    await page.getByLabel('Slide 3 of 3').waitFor(WAIT);
    await visible(page, 'Focus on what matters by getting key insights instantly');
    await screenshot(page, 'first-day-onboarding-permission');
    await button(page, 'Allow').click();

    await page.getByText('Get started by logging into your account').waitFor(WAIT);
    await screenshot(page, 'first-day-login');
    await button(page, 'Sign in with Google').click();

    await visible(page, `Welcome, ${DEV_USER.name}!`);
    await screenshot(page, 'first-day-welcome');
    await button(page, 'Try Out').click();

    await visible(page, 'Add article url below:');
    const generate = button(page, 'Generate Summary');
    // isDisabled answers for the moment and does not retry, so the screen's label is awaited
    // first.
    assert.equal(await generate.isDisabled(), true, 'nothing to generate from yet');
    await page.getByLabel('Add article url below:').fill(pages.address());
    assert.equal(await generate.isDisabled(), false);
    await screenshot(page, 'first-day-generator');
    await generate.click();

    await visible(page, ARTICLE_TITLE);
    await page.getByTestId('celebration').waitFor({ state: 'visible', timeout: 5000 });
    await screenshot(page, 'first-day-summary-celebration');
    // The order of the two waits matters: 'detached' is also true before the celebration has
    // appeared, so it proves an ending only after the celebration was seen. It requires removal
    // from the page, not just hiding.
    await page.getByTestId('celebration').waitFor({ state: 'detached', timeout: 5000 });
    await visible(page, pages.address());

    // From the generator opened by the welcome, "Back" goes home, not to the welcome.
    await button(page, 'Back').click();
    await visible(page, 'Hello,');
    await visible(page, DEV_USER.name);
    await visible(page, pages.address());
    // One card for one generated summary; a list that added it twice would show 2.
    assert.equal(await cardCount(page), 1);
    assert.equal(await page.getByText(EMPTY_ARTICLES).count(), 0);
    assert.equal(await page.getByText(`Welcome, ${DEV_USER.name}!`).count(), 0);
    await noticeGone(page);
    await screenshot(page, 'first-day-home');

    // The service holds exactly that one article for the new user.
    const again = await signInAtService(service);
    assert.equal(again.user.isNewUser, false);
    const { body } = await call<{ articles: { url: string }[] }>(service, 'GET', '/v1/api/articles', {
      token: again.token,
    });
    // The whole list is compared, so a second record fails even if it has the same address. An
    // answer without data gives undefined and fails as a comparison, not as a TypeError.
    assert.deepEqual(
      body.data?.articles.map((article) => article.url),
      [pages.address()],
    );
    await context.close();
  });
});
