/*
 * Drives the web app in desktop-sized windows and checks that its screens stay in a centred column
 * with no control spilling or overlapping. One journey and one signed-in user with seeded records
 * are set up first and shared by the tests, while each test opens a browser context of its own. A
 * script run inside the page lists the layout faults, and the tests expect that list to be empty.
 * One test breaks a page on purpose to show that the script does find faults, and others cover
 * sharing through the clipboard and a phone-sized window.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openDesktop, screenshot, settled } from './support/browser';
import {
  articleTitle,
  button,
  call,
  noticeShown,
  noticeGone,
  scrollHome,
  seedRecords,
  signInAtService,
  startJourney,
  visible,
  WAIT,
  type Journey,
  type Session,
} from './support/journey';

/**
 * Measured in the page: every visible control (button, tab, link, field, radio, menu item) must
 * hold its own content, stay inside its parent, and not overlap another control of the same
 * layer (one scrolling container; a floating button over a scrolled list is another layer).
 * Answers one line per fault. As text: a compiled function would carry helpers the page lacks.
 */
const LAYOUT_FAULTS = `(() => {
  const SELECTOR = '[role="button"],button,[role="tab"],[role="link"],a[href],input,textarea,[role="radio"],[role="menuitem"]';
  const SLACK = 1;
  // Screens under the top one stay in the page, hidden from assistive technology; decorative
  // parts of a control (its logo) are hidden that way too, so only controls are filtered by it.
  const visibleBox = (element, control) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    if (box.width < 1 || box.height < 1 || style.visibility === 'hidden' || style.opacity === '0') return null;
    if (control && element.closest('[aria-hidden="true"]')) return null;
    if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return null;
    return box;
  };
  const inside = (inner, outer) =>
    inner.left >= outer.left - SLACK && inner.right <= outer.right + SLACK &&
    inner.top >= outer.top - SLACK && inner.bottom <= outer.bottom + SLACK;
  const layerOf = (element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (/(auto|scroll)/.test(style.overflowY + style.overflowX)) return node;
    }
    return document.body;
  };
  const name = (element) =>
    (element.getAttribute('aria-label') || element.textContent || element.tagName).trim().slice(0, 40);
  const controls = [...document.querySelectorAll(SELECTOR)]
    .filter((element) => !element.parentElement?.closest(SELECTOR))
    .map((element) => ({ element, box: visibleBox(element, true) }))
    .filter((control) => control.box);
  const faults = [];
  for (const { element, box } of controls) {
    const parent = element.parentElement;
    const parentBox = parent && parent.getBoundingClientRect();
    if (parentBox && parentBox.width > 0 && !inside(box, parentBox)) {
      faults.push('"' + name(element) + '" overflows its parent');
    }
    for (const part of element.querySelectorAll('svg,img,[dir="auto"]')) {
      const partBox = visibleBox(part, false);
      if (partBox && !inside(partBox, box)) faults.push('content spills out of "' + name(element) + '"');
    }
  }
  for (let i = 0; i < controls.length; i += 1) {
    for (let j = i + 1; j < controls.length; j += 1) {
      const a = controls[i], b = controls[j];
      if (layerOf(a.element) !== layerOf(b.element)) continue;
      const overlap =
        Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left) > SLACK &&
        Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top) > SLACK;
      if (overlap) faults.push('"' + name(a.element) + '" overlaps "' + name(b.element) + '"');
    }
  }
  return [...new Set(faults)];
})()`;

/** The app's column: centred, of phone width, and the page has nothing outside it but the backdrop. */
async function columnOf(page: Page) {
  // The box is read in one call inside the page, so its numbers belong to the same moment. They
  // are CSS pixels counted from the window's top left corner, which lets them be compared with
  // Playwright's boundingBox.
  return page.getByTestId('app-column').evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { left: box.left, width: box.width, height: box.height, windowWidth: window.innerWidth };
  });
}

async function assertLaidOut(page: Page, where: string): Promise<void> {
  // The script is an expression that calls itself, so evaluate hands back its array of messages.
  // It skips controls that lie wholly outside the window: one call vouches only for what is in
  // view, and a scrolled screen needs another.
  const faults = (await page.evaluate(LAYOUT_FAULTS)) as string[];
  // Comparing with an empty list, not a count, puts each fault's text in the failure.
  assert.deepEqual(faults, [], `layout faults on ${where}`);
}

const COPIED = 'Copied to the clipboard, ready to paste and share';

/**
 * Both are wider than the 480 px column, so there is backdrop on either side. The tests after the
 * loop use the first entry, and the shift in the measurement test counts on its 1280 px.
 */
const SIZES = [
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
];

describe('wide windows: the app in a centred column', () => {
  let journey: Journey;
  let session: Session;

  before(async () => {
    // This is the value SHARED_SETTINGS holds, so fitsSharedStage accepts it. With any other value
    // the journey would no longer fit the shared stage.
    journey = await startJourney({ GENERATE_RATE_LIMIT_MAX: '100' });
    session = await signInAtService(journey.service);
    await seedRecords(journey.service, session.token, journey.pages, { articles: 3, texts: 1 });
  });
  after(async () => {
    // The journey is still undefined if starting it failed; the optional call keeps that first
    // error from being joined by a second one.
    await journey?.close();
  });

  // The loop runs while the tests are being registered, before the hook above, so journey and
  // session may be read only inside the test bodies.
  for (const size of SIZES) {
    const at = `${size.width}x${size.height}`;

    it(`at ${at}, signed out: onboarding and sign-in fit their column`, async () => {
      const { context, page } = await openDesktop(journey.browser, size);
      await page.goto(journey.site.url);
      await page.getByText('Your personal AI-powered article summarization assistant').waitFor(WAIT);
      const column = await columnOf(page);
      assert.equal(column.width, 480);
      // Equal margins: (1280 - 480) / 2 puts the left edge at 400, and (1920 - 480) / 2 at 720.
      // Rounding absorbs a fraction of a pixel.
      assert.equal(Math.round(column.left), Math.round((size.width - 480) / 2));
      assert.equal(column.height, size.height);
      await screenshot(page, `wide-${at}-onboarding`);
      await assertLaidOut(page, `onboarding at ${at}`);
      await page.goto(`${journey.site.url}/login`);
      await button(page, 'Sign in with Google').waitFor(WAIT);
      // The picture comes before the check, so a layout fault still leaves something to look at.
      await screenshot(page, `wide-${at}-sign-in`);
      await assertLaidOut(page, `sign-in at ${at}`);
      await context.close();
    });

    it(`at ${at}, signed in: home, generator, summary, menu, report sheet, profile and a dialog`, async () => {
      const { context, page } = await openDesktop(journey.browser, size, {
        localStorage: { '@auth_status': 'true', '@user_details': JSON.stringify(session.user) },
      });
      // Init scripts run in a page before its own scripts, so this has to be added before goto for
      // the app to find the token when it starts. JSON.stringify turns the token into a quoted
      // literal for the script text.
      await context.addInitScript(
        `window.sessionStorage.setItem('@auth_token', ${JSON.stringify(session.token)});`,
      );
      await page.goto(`${journey.site.url}/home`);
      await visible(page, 'Hello,');
      // Index 2 is the third card: the list has to be filled before it is measured, or the check
      // would pass on a nearly empty screen.
      await page.getByTestId('summary-card').nth(2).waitFor(WAIT);
      await screenshot(page, `wide-${at}-home`);
      await assertLaidOut(page, `home at ${at}`);
      await scrollHome(page, 'end');
      await settled(page);
      // Scrolling brings controls into the window that the first measurement left out.
      await assertLaidOut(page, `home scrolled to its end at ${at}`);
      // At the end of the list the last card's buttons are clear of the floating add button.
      const clear = await page.evaluate(() => {
        const add = document.querySelector('[aria-label="Generate a new summary"]')!.getBoundingClientRect();
        const cards = [...document.querySelectorAll('[data-testid="summary-card"]')];
        const last = cards[cards.length - 1]!;
        // The layout script compares controls of one layer only, so it can't see the floating
        // button covering a card; this check does. A control is clear when it ends above the add
        // button, ends left of it or starts below it. With the add button's top at 700, a control
        // ending at 690 passes, and one ending at 720 passes only if it lies to the left.
        return [...last.querySelectorAll('[role="button"]')].every((control) => {
          const box = control.getBoundingClientRect();
          return box.bottom <= add.top || box.right <= add.left || box.top >= add.bottom;
        });
      });
      assert.ok(clear, 'the add button covers a button of the last card');

      await button(page, 'Generate a new summary').click();
      await page.getByLabel('Article url').waitFor(WAIT);
      await screenshot(page, `wide-${at}-generator`);
      await assertLaidOut(page, `the generator at ${at}`);

      await page.goBack();
      await visible(page, 'Hello,');
      await page.getByText('View More').first().click();
      // The first card is expected to open the third seeded article, so this step depends on the
      // order of the list as well as on the link.
      await visible(page, articleTitle(3));
      await screenshot(page, `wide-${at}-summary`);
      await assertLaidOut(page, `the summary at ${at}`);

      await button(page, 'More options').click();
      await page.getByRole('menuitem', { name: 'Report' }).waitFor(WAIT);
      await screenshot(page, `wide-${at}-summary-menu`);
      await page.getByRole('menuitem', { name: 'Report' }).click();
      await page.getByTestId('report-button').waitFor(WAIT);
      await settled(page);
      const sheet = await page.getByTestId('report-button').boundingBox();
      const column = await columnOf(page);
      // boundingBox gives null for an element that isn't visible, which fails here too. At 1280 px
      // the button has to lie between 400 and 880.
      assert.ok(
        sheet && sheet.x >= column.left && sheet.x + sheet.width <= column.left + column.width,
        'the report sheet stays in the column',
      );
      await screenshot(page, `wide-${at}-report-sheet`);
      await assertLaidOut(page, `the report sheet at ${at}`);
      await button(page, 'Close').click();

      await button(page, 'Back').click();
      await button(page, 'Profile').click();
      await page.getByText(session.user.email).waitFor(WAIT);
      await noticeGone(page);
      await screenshot(page, `wide-${at}-profile`);
      await assertLaidOut(page, `the profile at ${at}`);
      await button(page, 'Logout').click();
      await page.getByText('Are you sure you want to logout from your account?').waitFor(WAIT);
      await settled(page);
      const box = await page.getByRole('button', { name: 'Cancel', exact: true }).boundingBox();
      // The column measured for the report sheet still holds, because the window has kept its
      // size.
      assert.ok(
        box && box.x >= column.left && box.x + box.width <= column.left + column.width,
        'the dialog stays in the column',
      );
      await screenshot(page, `wide-${at}-dialog`);
      await context.close();
    });
  }

  it('without a share sheet, Share copies the message to the clipboard and says so', async () => {
    const { context, page } = await openDesktop(journey.browser, SIZES[0]!, {
      localStorage: { '@auth_status': 'true', '@user_details': JSON.stringify(session.user) },
    });
    // The share function is removed before the app's scripts run, so the app never sees it, even
    // if it looks only once while loading.
    await context.addInitScript(`
      window.sessionStorage.setItem('@auth_token', ${JSON.stringify(session.token)});
      delete Navigator.prototype.share;
    `);
    const listed = await call<{ articles: { _id: string; title: string; summary: string; url: string }[] }>(
      journey.service,
      'GET',
      '/v1/api/articles?page=1&limit=1',
      { token: session.token },
    );
    // The expected message is built from what the service answers, so the test doesn't depend on
    // which record comes first.
    const article = listed.body.data!.articles[0]!;
    await page.goto(`${journey.site.url}/summary/${article._id}`);
    await visible(page, article.title);
    // Confirms that the removal took effect; with a share function present the clipboard route
    // might not be the one tested.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');
    await button(page, 'More options').click();
    await page.getByRole('menuitem', { name: 'Share' }).click();
    await noticeShown(page, COPIED);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `${article.title}\n\n${article.summary}\n\nSource: ${article.url}`);
    await screenshot(page, 'share-copied');
    await context.close();
  });

  it('the measurement finds a logo spilling out of its button and two buttons overlapping', async () => {
    const { context, page } = await openDesktop(journey.browser, SIZES[0]!);
    await page.goto(`${journey.site.url}/login`);
    await button(page, 'Sign in with Apple').waitFor(WAIT);
    await page.evaluate(() => {
      const [google, apple] = ['Sign in with Google', 'Sign in with Apple'].map(
        (label) => document.querySelector(`[aria-label="${label}"]`) as HTMLElement,
      );
      // Only the logo moves, so its button's box stays put. The column starts at 400 px in this
      // window, so a logo inside it is still in view after moving 400 px left. A larger shift
      // could take it out of the window, where the script ignores it.
      (google!.querySelector('svg') as SVGElement).style.transform = 'translateX(-400px)';
      // Moves the lower button up over the one before it. An overlap counts only when it is more
      // than 1 px both across and down.
      apple!.style.transform = 'translateY(-40px)';
    });
    const faults = (await page.evaluate(LAYOUT_FAULTS)) as string[];
    // Looks for the expected messages among the others, since the two shifts may cause further
    // faults. In an overlap message the control that comes first in the document is named first.
    assert.ok(faults.includes('content spills out of "Sign in with Google"'), faults.join('; '));
    assert.ok(faults.includes('"Sign in with Google" overlaps "Sign in with Apple"'), faults.join('; '));
    await context.close();
  });

  it('at 390×844 there is no column: the app fills the window', async () => {
    const { context, page } = await openDesktop(journey.browser, { width: 390, height: 844 });
    await page.goto(journey.site.url);
    // count() doesn't wait, so without this the check below would also pass on a page that has
    // drawn nothing yet.
    await page.getByText('Your personal AI-powered article summarization assistant').waitFor(WAIT);
    assert.equal(await page.getByTestId('app-column').count(), 0);
    await context.close();
  });
});
