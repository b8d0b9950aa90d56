// Takes the README's pictures: the web build (from `npm run build:e2e`) in Chromium at phone size,
// against the real service with a few summaries, one PNG per main screen in docs/screenshots/,
// and home and the summary in a 1280×800 and a 1920×1080 window (the app in its column).
//   npm run screenshots
import { mkdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { openDesktop, openPhone } from '../e2e/support/browser';
import {
  ARTICLE_TITLE,
  button,
  cardCount,
  DEV_USER,
  noticeGone,
  pullToRefresh,
  seedRecords,
  signInAtService,
  startJourney,
  until,
  visible,
  WAIT,
} from '../e2e/support/journey';

const OUT = join(__dirname, '..', 'docs', 'screenshots');

/**
 * Saves the page as it stands, replacing an earlier picture of the same name, so callers first
 * wait for the state they want. The size is read from disk after the screenshot has been written.
 */
async function shot(page: Page, name: string): Promise<void> {
  const path = join(OUT, `${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  console.log(`${path} (${Math.round(statSync(path).size / 1024)} KB)`);
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const journey = await startJourney();
  try {
    // One phone page is carried through the whole first part, so the order matters: every picture
    // starts from the screen the previous steps left open.
    const { context, page } = await openPhone(journey.browser, { deviceScaleFactor: 1 });
    await page.goto(journey.site.url);

    await page.getByText('Your personal AI-powered article summarization assistant').waitFor(WAIT);
    await page.waitForTimeout(600);
    await shot(page, 'onboarding');
    // Goes through onboarding by its button labels; the pause gives each step time to change
    // before the next click, as two steps share the label "Next".
    for (const label of ['Next', 'Next', 'Allow']) {
      await button(page, label).click();
      await page.waitForTimeout(400);
    }
    await page.getByText('Get started by logging into your account').waitFor(WAIT);
    await shot(page, 'sign-in');

    await button(page, 'Sign in with Google').click();
    await visible(page, `Welcome, ${DEV_USER.name}!`);
    await noticeGone(page);
    await shot(page, 'welcome');

    await button(page, 'Try Out').click();
    await page.getByLabel('Article url').fill(journey.pages.address());
    await shot(page, 'generator');
    await button(page, 'Generate Summary').click();
    await visible(page, ARTICLE_TITLE);
    // Waits for the celebration to leave the DOM so it does not cover the summary. If it is still
    // there after 5 seconds, the wait rejects and the run ends.
    await page.getByTestId('celebration').waitFor({ state: 'detached', timeout: 5000 });
    await noticeGone(page);
    await shot(page, 'summary');

    // A short history beside the first summary, made through the service as another device would.
    const session = await signInAtService(journey.service);
    await seedRecords(journey.service, session.token, journey.pages, { articles: 2, texts: 1 });
    await button(page, 'Back').click();
    await visible(page, 'Hello,');
    // The seeded records were made outside this page, so the list is refreshed to fetch them.
    await pullToRefresh(page);
    // Polls for exactly three cards, so the picture is not taken of a list that is still loading.
    await until(async () => (await cardCount(page)) === 3, WAIT.timeout, 'three cards');
    await noticeGone(page);
    await shot(page, 'home');

    await button(page, 'Profile').click();
    await visible(page, DEV_USER.email);
    await shot(page, 'profile');
    await context.close();

    // The width goes into the file names, home-1280 and home-1920 for example, so the second pass
    // does not overwrite the first.
    for (const size of [
      { width: 1280, height: 800 },
      { width: 1920, height: 1080 },
    ]) {
      // Starts signed in by planting the stored status and user, using the session already
      // obtained from the service, so onboarding and sign-in are not repeated.
      const wide = await openDesktop(journey.browser, size, {
        localStorage: { '@auth_status': 'true', '@user_details': JSON.stringify(session.user) },
      });
      // The token belongs in sessionStorage, which an init script fills before the page's own
      // scripts run; it must be registered before goto. JSON.stringify turns the token into a
      // quoted JavaScript literal.
      await wide.context.addInitScript(
        `window.sessionStorage.setItem('@auth_token', ${JSON.stringify(session.token)});`,
      );
      await wide.page.goto(`${journey.site.url}/home`);
      await until(async () => (await cardCount(wide.page)) === 3, WAIT.timeout, 'three cards');
      await wide.page.waitForTimeout(400);
      await shot(wide.page, `home-${size.width}`);
      // Opens the last card offering "View More"; the wait for the article's title then confirms
      // that its summary is the one pictured.
      await wide.page.getByText('View More').last().click();
      await visible(wide.page, ARTICLE_TITLE);
      await wide.page.waitForTimeout(400);
      await shot(wide.page, `summary-${size.width}`);
      await wide.context.close();
    }
  } finally {
    // Runs after a failed step too, before the error reaches the handler below, which exits the
    // process.
    await journey.close();
  }
}

// The exit code of 1 lets npm report a run that stopped before all pictures were taken.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
