/*
 * Ends a session at the service while the app still holds its token, then checks that the next
 * request leads to sign-in with storage cleared. Records are seeded through the service before the
 * browser opens, for the same development user, so the app's sign-in leads to a home with cards
 * and not to the welcome. The second half holds back list answers in the browser to inspect home
 * before its data arrives.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Route } from 'playwright-core';

import { openPhone, screenshot } from './support/browser';
import {
  button,
  call,
  cardCount,
  cardsShown,
  DEV_USER,
  noticeGone,
  noticeShown,
  passOnboarding,
  seedRecords,
  signInAtService,
  startJourney,
  until,
  visible,
  WAIT,
  type Journey,
} from './support/journey';

describe('a session the service ended while the app is on home', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
    const seeded = await signInAtService(journey.service);
    // The text belongs to the other tab, so home's article list is expected to show two cards, not
    // three.
    await seedRecords(journey.service, seeded.token, journey.pages, { articles: 2, texts: 1 });
  });
  after(async () => {
    await journey?.close();
  });

  it('the next action shows the expiry notice and sign-in; home after signing in starts from an empty store', async () => {
    const { context, page } = await openPhone(journey.browser);
    await page.goto(journey.site.url);
    await passOnboarding(page);
    await button(page, 'Sign in with Google').click();
    await visible(page, DEV_USER.name);
    await cardsShown(page, 2, 'the two articles');
    await noticeGone(page);

    // The service ends the session behind the app's back.
    const token = await page.evaluate(() => window.sessionStorage.getItem('@auth_token'));
    assert.ok(token);
    // Ended through the service and not with the app's Logout, so the token stays in the tab and
    // only a refused request can tell the app.
    assert.equal((await call(journey.service, 'POST', '/v1/api/users/logout', { token })).status, 200);

    // The next action that needs the service: the text tab loads its list.
    await page.getByRole('tab', { name: 'Text' }).click();
    await noticeShown(page, 'Token expired. Please log in again.');
    await button(page, 'Sign in with Google').waitFor(WAIT);
    await screenshot(page, 'expired-session-login');
    // Then the failed list load's own notice, with the service's words.
    await noticeShown(page, 'Your session is missing or has expired. Please sign in again.');
    const stored = await page.evaluate(() => ({
      flag: window.localStorage.getItem('@auth_status'),
      user: window.localStorage.getItem('@user_details'),
      token: window.sessionStorage.getItem('@auth_token'),
    }));
    assert.deepEqual(stored, { flag: null, user: null, token: null });

    // Sign in again, holding the first list answer: until it arrives, home shows nothing of the
    // lists it had before the expiry.
    let release: () => void = () => {};
    // The promise's executor runs at once, so release is already the real resolver when the route
    // below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    let heldRequests = 0;
    // Installed before the click so that the first list request cannot slip past. Only GET
    // requests wait; the others continue, so sign-in can finish while the lists are held.
    await page.route(`${journey.service.url}/v1/api/**`, async (route: Route) => {
      if (route.request().method() === 'GET') {
        heldRequests += 1;
        await held;
      }
      await route.continue();
    });
    await button(page, 'Sign in with Google').click();
    await visible(page, DEV_USER.name);
    // Without this wait, zero cards could simply mean that home had not asked for its list yet.
    await until(async () => heldRequests > 0, WAIT.timeout, 'the list request');
    assert.equal(await cardCount(page), 0, 'no card from before the expiry');
    await page.getByTestId('list-loading').waitFor({ state: 'visible', timeout: 5000 });
    await screenshot(page, 'expired-session-home-loading');
    // The held requests await one promise, so they continue together, and later ones no longer
    // stop.
    release();
    await cardsShown(page, 2, 'the loaded list');
    await page.unroute(`${journey.service.url}/v1/api/**`);
    await context.close();
  });
});
