/*
 * Drives the built web app in a real browser through onboarding, a first sign-in, sign-out and a
 * returning sign-in, then through a separate Apple sign-in. Both tests share one journey, started
 * once, but each opens and closes its own browser context. Order matters inside the first test:
 * the second Google sign-in leads home only because the first one made the user known to the
 * service. Screen text is awaited before storage is read, because the stored values are checked
 * once, without a retry.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openPhone, screenshot } from './support/browser';
import {
  button,
  DEV_USER,
  noticeGone,
  passOnboarding,
  startJourney,
  WAIT,
  type Journey,
} from './support/journey';

/**
 * Only clicks. The caller waits for the screen that follows, since it differs: the welcome for a
 * new user, home for a known one.
 */
async function signInWithGoogle(page: Page) {
  await button(page, 'Sign in with Google').click();
}

describe('account journey in the web build', () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    // If startJourney failed, journey is still unassigned; the optional call keeps the cleanup
    // from adding a second error.
    await journey?.close();
  });

  it('onboarding, first sign-in, welcome, sign-out from the profile, and a returning sign-in', async () => {
    const { context, page } = await openPhone(journey.browser);
    const logged: string[] = [];
    // Attached before the first navigation, so the token check at the end also covers what is
    // logged while the app starts.
    page.on('console', (message) => logged.push(message.text()));
    await page.goto(journey.site.url);

    // First start: three slides, the button reads Next, Next, Allow.
    await page.getByText('Your personal AI-powered article summarization assistant').waitFor(WAIT);
    await screenshot(page, 'onboarding-1');
    // A swipe is a scroll of the slide list: the dots and the button follow it.
    const slides = page.getByTestId('onboarding-slides');
    // The third slide starts two list widths in: with a list 390 px wide, scrollLeft becomes 780.
    await slides.evaluate((list) => (list.scrollLeft = list.clientWidth * 2));
    await page.getByLabel('Slide 3 of 3').waitFor(WAIT);
    await button(page, 'Allow').waitFor(WAIT);
    await slides.evaluate((list) => (list.scrollLeft = 0));
    await page.getByLabel('Slide 1 of 3').waitFor(WAIT);
    await button(page, 'Next').click();
    await page.getByLabel('Slide 2 of 3').waitFor(WAIT);
    await screenshot(page, 'onboarding-2');
    await button(page, 'Next').click();
    await button(page, 'Allow').waitFor(WAIT);
    await screenshot(page, 'onboarding-3');
    await button(page, 'Allow').click();

    // Sign-in: on the web both buttons show; Google goes through the development identity.
    await button(page, 'Sign in with Apple').waitFor(WAIT);
    await page.getByText('Get started by logging into your account').waitFor(WAIT);
    await screenshot(page, 'login');
    await signInWithGoogle(page);

    await page.getByText('Welcome, Dev User!').waitFor(WAIT);
    await screenshot(page, 'welcome');
    const stored = await page.evaluate(() => ({
      flag: window.localStorage.getItem('@auth_status'),
      user: window.localStorage.getItem('@user_details'),
      token: window.sessionStorage.getItem('@auth_token'),
    }));
    assert.equal(stored.flag, 'true');
    // With no stored user, '{}' makes isNewUser undefined and the comparison fails cleanly;
    // parsing null would end in a TypeError instead.
    assert.equal(JSON.parse(stored.user ?? '{}').isNewUser, true);
    // The length rules out a missing value stored as text: 'undefined' has only 9 characters.
    assert.ok(stored.token && stored.token.length > 20, 'the session token is kept for the tab');

    await button(page, 'Try Out').click();
    await page.getByText('Add article url below:').waitFor(WAIT);

    // Back home, then the profile.
    await button(page, 'Back').click();
    await button(page, 'Profile').click();
    await page.getByText('Settings', { exact: true }).waitFor(WAIT);
    await page.getByText(DEV_USER.email).waitFor(WAIT);
    // The sign-in notice shows for 3 s and then slides away; the picture is taken without it.
    await noticeGone(page);
    await screenshot(page, 'profile');

    await button(page, 'Logout').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('Are you sure you want to logout from your account?').waitFor(WAIT);
    await screenshot(page, 'profile-logout-dialog');
    // The profile behind the dialog has a Logout button too, so the search is limited to the
    // dialog.
    await dialog.getByRole('button', { name: 'Logout', exact: true }).click();

    await button(page, 'Sign in with Google').waitFor(WAIT);
    const afterLogout = await page.evaluate(() => ({
      flag: window.localStorage.getItem('@auth_status'),
      user: window.localStorage.getItem('@user_details'),
      token: window.sessionStorage.getItem('@auth_token'),
    }));
    // getItem gives null only for an absent key, so an entry merely emptied to '' would fail here.
    assert.deepEqual(afterLogout, { flag: null, user: null, token: null });

    // The same development user again: the service knows them now, so home follows.
    await signInWithGoogle(page);
    await button(page, 'Profile').waitFor(WAIT);
    // count() does not wait. Zero means something only because the Profile button was awaited
    // first, which shows that home has rendered.
    assert.equal(await page.getByText('Welcome, Dev User!').count(), 0);
    assert.equal(
      JSON.parse((await page.evaluate(() => window.localStorage.getItem('@user_details'))) ?? '{}').isNewUser,
      false,
    );

    // A line counts as a leak if it holds the first session's token or has the start of a JWT,
    // whose encoded JSON header begins with eyJ and ends at a dot. The fallback must not be '',
    // because every string includes the empty string and each line would then be reported.
    const secrets = logged.filter(
      (line) => line.includes(stored.token ?? '\u0000') || /eyJ[\w-]+\./.test(line),
    );
    assert.deepEqual(secrets, [], 'no token reaches the browser console');
    await context.close();
  });

  it('signs in with Apple on the web through the development issuer, with the nonce it made', async () => {
    const { context, page } = await openPhone(journey.browser);
    await page.goto(journey.site.url);
    // The new context starts with empty storage, so onboarding has to be passed again before the
    // sign-in buttons show.
    await passOnboarding(page);
    await button(page, 'Sign in with Apple').click();
    // A different provider is a different account: the service reports a new user.
    await page.getByText('Welcome, Dev User!').waitFor(WAIT);
    const stored = await page.evaluate(() => window.localStorage.getItem('@auth_status'));
    assert.equal(stored, 'true');
    await context.close();
  });
});
