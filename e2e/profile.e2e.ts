/*
 * Walks the profile screen on one page kept through three tests, which must run in order: links
 * and sharing, then logout and a new sign-in, then the deletion of the account. The `before` hook
 * first signs in at the service and seeds one article and one text, so the app's own sign-in finds
 * a known user with data. Opened addresses and shares are recorded, and the tests read those
 * records back instead of leaving the app.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { openPhone, screenshot } from './support/browser';
import {
  button,
  call,
  cardsShown,
  countRecords,
  DEV_USER,
  noticeGone,
  passOnboarding,
  recordShares,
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

// The links compiled into the e2e build (the defaults of src/constants/config.ts).
const LINKS = {
  'Terms of Service': 'https://velnix.app/term-condition',
  'Privacy Policy': 'https://velnix.app/privacy-policy',
  'Share Feedback': 'https://forms.gle/velnix-feedback',
  'Rate Us': 'https://play.google.com/store/apps/details?id=com.velnix.app',
} as const;

type Opened = { url: string; target: string | undefined };
const openedSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: Opened[] }).__opened);

/**
 * Looks inside the dialog because the profile behind it has a "Logout" button too. The exact name
 * keeps "Delete" from also matching a longer name such as "Delete Account".
 */
const confirm = (page: Page, action: string) =>
  page.getByRole('dialog').getByRole('button', { name: action, exact: true }).click();

describe('the profile: links, logout, account deletion', () => {
  let journey: Journey;
  let first: Session;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    journey = await startJourney();
    first = await signInAtService(journey.service);
    await seedRecords(journey.service, first.token, journey.pages, { articles: 1, texts: 1 });
    ({ context, page } = await openPhone(journey.browser));
    await recordShares(context);
    // The web's URL opener opens a new tab; the page records the addresses instead of leaving
    // this machine (every other host is blocked anyway).
    await context.addInitScript(`
      window.__opened = [];
      window.open = (url, target) => { window.__opened.push({ url: String(url), target }); return null; };
    `);
    // The first load comes after the init script has been added; the other way round, this
    // document would still have the real `window.open`.
    await page.goto(journey.site.url);
    await passOnboarding(page);
    await button(page, 'Sign in with Google').click();
    await visible(page, DEV_USER.name);
  });
  after(async () => {
    await context?.close();
    await journey?.close();
  });

  it('shows the user and opens each link in a new tab; shares the app', async () => {
    await button(page, 'Profile').click();
    await visible(page, 'Settings');
    await visible(page, DEV_USER.email);
    await visible(page, DEV_USER.name);
    await noticeGone(page);
    await screenshot(page, 'profile');

    for (const [entry, url] of Object.entries(LINKS)) {
      // The count before the click is also the index of the entry the click adds: for the third
      // link it is 2, the wait is for a length of 3, and entry 2 is compared.
      const before = (await openedSoFar(page)).length;
      await button(page, entry).click();
      await until(async () => (await openedSoFar(page)).length === before + 1, 5000, `${entry} opened`);
      assert.deepEqual((await openedSoFar(page))[before], { url, target: '_blank' }, entry);
    }

    await button(page, 'Share App').click();
    // The shares are counted from the page's start, so this expects that nothing was shared before
    // on it.
    await until(async () => (await sharedSoFar(page)).length === 1, 5000, 'the app shared');
    assert.equal(
      (await sharedSoFar(page))[0]?.text,
      'Check out this amazing Velnix app! https://velnix.app/',
    );
    // Still on the profile: none of these leaves the app.
    await visible(page, DEV_USER.email);
  });

  it('logs out after confirming, and signs in again to the same data', async () => {
    // Starts on the profile, where the test before ended.
    await button(page, 'Logout').click();
    await visible(page, 'Are you sure you want to logout from your account?');
    await confirm(page, 'Logout');
    await button(page, 'Sign in with Google').waitFor(WAIT);
    await visible(page, 'Logged out successfully', 5000);

    await button(page, 'Sign in with Google').click();
    await visible(page, DEV_USER.name);
    // One card is the seeded article, so the logout removed nothing at the service.
    await cardsShown(page, 1, 'the article kept');
  });

  it('deletes the account after confirming: a fresh start shows onboarding and the service forgot the user', async () => {
    await button(page, 'Profile').click();
    await button(page, 'Delete Account').click();
    await visible(page, /^Are you sure you want to delete your account\? All of your data/);
    await noticeGone(page);
    await screenshot(page, 'profile-delete-dialog');
    await confirm(page, 'Delete');
    // The sign-in screen is awaited before storage is read, so the check does not run while the
    // deletion is still under way.
    await button(page, 'Sign in with Google').waitFor(WAIT);
    await visible(page, 'Account deleted successfully', 5000);

    const stored = await page.evaluate(() => ({
      flag: window.localStorage.getItem('@auth_status'),
      user: window.localStorage.getItem('@user_details'),
      token: window.sessionStorage.getItem('@auth_token'),
    }));
    // `getItem` gives null only for a key that is absent, so an entry merely emptied to '' would
    // fail here. The two stores are read separately because the token is looked for in the
    // session's store and the other two in the lasting one.
    assert.deepEqual(stored, { flag: null, user: null, token: null });

    // A fresh start of the app at its address: splash, then onboarding again. (A reload would
    // keep the sign-in screen the page is on.)
    await page.goto(journey.site.url);
    await page.getByText('Your personal AI-powered article summarization assistant').waitFor(WAIT);
    await screenshot(page, 'profile-fresh-start');

    // At the service: the first session is gone, and the same identity is a new, empty user.
    assert.equal(
      (await call(journey.service, 'GET', '/v1/api/articles', { token: first.token })).status,
      401,
    );
    // Signing in creates the account again, so this comes after the old token has been tried. The
    // new-user flag and a different `_id` show that the old account was not found again, and the
    // zero counts show that the seeded article and text did not come back with it.
    const fresh = await signInAtService(journey.service);
    assert.equal(fresh.user.isNewUser, true);
    assert.notEqual(fresh.user._id, first.user._id);
    assert.deepEqual(await countRecords(journey.service, fresh.token), { articles: 0, texts: 0 });
  });
});
