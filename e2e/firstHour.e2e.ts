// A new user's first hour: the address handed in before sign-in, notices after a quick logout or
// deletion, a closed share dialog, the focus after load, and a tab that opens already zoomed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openDesktop, openPhone, screenshot, settled } from './support/browser';
import {
  button,
  DEV_USER,
  noticeShown,
  passOnboarding,
  signInAtService,
  signInContext,
  startJourney,
  visible,
  WAIT,
  type Journey,
} from './support/journey';
import { openZoomedTab } from './support/zoomedTab';

/**
 * The dialog scope and the exact name are both needed: the profile has its own Logout button, and
 * a loose 'Delete' would also match 'Delete Account'.
 */
const confirm = (page: Page, action: string) =>
  page.getByRole('dialog').getByRole('button', { name: action, exact: true }).click();

/**
 * The zoom test compares this with an element's full text, so it must equal the app's wording to
 * the letter.
 */
const ONBOARDING_SUBTITLE = 'Your personal AI-powered article summarization assistant';

describe("a new user's first hour", () => {
  let journey: Journey;

  before(async () => {
    journey = await startJourney();
  });
  after(async () => {
    await journey?.close();
  });

  it('the address handed in signed out survives sign-in and welcome and fills the generator', async () => {
    const { context, page } = await openPhone(journey.browser);
    const shared = journey.pages.address(7);
    // Opening /generate directly while signed out leads to sign-in without onboarding, so the
    // first click can already be the sign-in button.
    await page.goto(`${journey.site.url}/generate?url=${encodeURIComponent(shared)}`);
    await button(page, 'Sign in with Google').click();
    await visible(page, `Welcome, ${DEV_USER.name}!`);
    await button(page, 'Try Out').click();
    const field = page.getByLabel('Add article url below:');
    await field.waitFor(WAIT);
    // Read once, without polling: the address must be in the field by the time the field is
    // visible.
    assert.equal(await field.inputValue(), shared);
    await context.close();
  });

  it('"Logged out successfully" and "Account deleted successfully" appear after a quick logout and deletion', async () => {
    const { context, page } = await openPhone(journey.browser);
    await page.goto(journey.site.url);
    await passOnboarding(page);
    // Both rounds start and end on the sign-in screen, so the second can follow without a reload.
    // Logout comes first because it keeps the account, which leaves one for the second round to
    // delete.
    for (const [item, action, notice] of [
      ['Logout', 'Logout', 'Logged out successfully'],
      ['Delete Account', 'Delete', 'Account deleted successfully'],
    ] as const) {
      await button(page, 'Sign in with Google').click();
      // Either screen may follow, depending on whether the service already knows the user. Waiting
      // for one of the two buttons comes first because isVisible below answers at once and would
      // say false on a page still loading.
      await button(page, 'Profile').or(button(page, 'Try Out')).first().waitFor(WAIT);
      if (await button(page, 'Try Out').isVisible()) {
        // A new user meets the welcome screen first; home lies behind the generator's Back.
        await button(page, 'Try Out').click();
        await button(page, 'Back').click();
      }
      await button(page, 'Profile').click();
      await button(page, item).click();
      await confirm(page, action);
      // "Authentication successful" is still showing when the next notice is raised.
      await button(page, 'Sign in with Google').waitFor(WAIT);
      await noticeShown(page, notice);
    }
    await context.close();
  });

  it('closing the share dialog is no failure; a share that fails still says so', async () => {
    const { context, page } = await openPhone(journey.browser);
    // Uses a separate user, so the test does not depend on the development account that the
    // previous test deleted.
    await signInContext(
      context,
      await signInAtService(journey.service, { name: 'Sam', email: 'sam@example.com' }),
    );
    // Runs before the page's own scripts at each load, so the app finds this share function even
    // in a browser that has none. It rejects with the name held in window.__shareError at the time
    // of the call, which lets the test switch from a dismissal to a failure without a reload.
    // AbortError is the name browsers use when the user closes the share sheet.
    await context.addInitScript(`
      window.__shareError = 'AbortError';
      window.__shareCalls = 0;
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async () => {
          window.__shareCalls += 1;
          throw new DOMException('Share canceled', window.__shareError);
        },
      });
    `);
    await page.goto(`${journey.site.url}/profile`);
    await button(page, 'Share App').waitFor(WAIT);
    await button(page, 'Share App').click();
    // Once the dismissal has reached the app and the page has come to rest, no alert is open.
    await page.waitForFunction(() => (window as unknown as { __shareCalls: number }).__shareCalls === 1);
    await settled(page);
    // Waiting for the counter first matters: without it, the absence of a dialog could mean that
    // share had not been called yet.
    assert.equal(await page.getByRole('dialog').count(), 0, 'no alert after a dismissal');
    // Only the error's name changes between the two clicks, so the alert that follows can come
    // from nothing else.
    await page.evaluate(
      () => ((window as unknown as { __shareError: string }).__shareError = 'NotAllowedError'),
    );
    await button(page, 'Share App').click();
    await page.getByRole('dialog').getByText('Failed to share the app').waitFor(WAIT);
    await context.close();
  });

  it('after load the focus is on the heading, with no ring drawn', async () => {
    const { context, page } = await openPhone(journey.browser);
    await page.goto(journey.site.url);
    const heading = page.getByRole('heading', { name: 'Welcome to Velnix' }).first();
    await heading.waitFor(WAIT);
    // Focus can move after the heading is visible, so this polls. It reads the role attribute
    // itself, which a plain h1 without one would not satisfy.
    await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'heading');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement as Element);
      return {
        text: document.activeElement?.textContent,
        outline: style.outlineStyle,
        width: style.outlineWidth,
      };
    });
    assert.equal(ring.text, 'Welcome to Velnix');
    // Either condition is enough: style 'none' draws nothing at any width, and a width of 0px
    // draws nothing in any style.
    assert.ok(ring.outline === 'none' || ring.width === '0px', `outline ${ring.outline} ${ring.width}`);
    await screenshot(page, 'first-hour-focus-after-load');
    await context.close();
  });

  it('a tab opened at 200 % shows text twice the size of one at 100 %, and nothing scrolls sideways', async () => {
    // Loads the first screen in a tab of the given zoom and returns its text sizes in device
    // pixels, that is the CSS font size times devicePixelRatio, along with the window's width and
    // whether the page is wider than it. The tab does not come from the journey's browser, so it
    // is closed here even when a step fails.
    const measure = async (zoom: number, size: { width: number; height: number }) => {
      const tab = await openZoomedTab(zoom, size);
      try {
        await tab.page.goto(journey.site.url);
        await tab.page.getByText(ONBOARDING_SUBTITLE).waitFor(WAIT);
        await settled(tab.page);
        // As text: a compiled function would carry helper calls that do not exist in the page.
        const found = (await tab.page.evaluate(`(() => {
          const onScreen = (text) => {
            const node = Array.from(document.querySelectorAll('[dir="auto"]')).find((e) => e.textContent === text);
            return parseFloat(getComputedStyle(node).fontSize) * window.devicePixelRatio;
          };
          return {
            title: onScreen('Welcome to Velnix'),
            subtitle: onScreen(${JSON.stringify(ONBOARDING_SUBTITLE)}),
            sideways: document.documentElement.scrollWidth > window.innerWidth,
            width: window.innerWidth,
          };
        })()`)) as { title: number; subtitle: number; sideways: boolean; width: number };
        // The name carries the zoom in per cent and the window's width, so zoom 2 at 540 gives
        // first-hour-zoom-200-540 and the runs do not overwrite each other.
        await tab.screenshot(`first-hour-zoom-${zoom * 100}-${size.width}`);
        return found;
      } finally {
        await tab.close();
      }
    };
    // The same window for both runs leaves zoom as the only difference. At 200 % its 540 px give
    // the page about 270 CSS px.
    const tabWindow = { width: 540, height: 960 };
    const plain = await measure(1, tabWindow);
    const zoomed = await measure(2, tabWindow);
    // For example, 16 CSS px at ratio 1 is 16 on screen and at ratio 2 it is 32, a ratio of 2. The
    // tolerance allows a slightly smaller font in the narrower layout: 15 CSS px gives 30 / 16 =
    // 1.875 and passes, 14 gives 1.75 and fails.
    for (const part of ['title', 'subtitle'] as const) {
      const ratio = zoomed[part] / plain[part];
      assert.ok(Math.abs(ratio - 2) < 0.2, `${part}: ${ratio.toFixed(2)}× on screen at 200 %`);
    }
    const narrow = await measure(2, { width: 640, height: 960 });
    // Confirms that the zoom took effect: 640 / 2 = 320. Otherwise the check for sideways
    // scrolling would run on a page twice as wide and prove little.
    assert.ok(narrow.width <= 320, `the tab is ${narrow.width} CSS px wide`);
    assert.equal(narrow.sideways, false, 'no sideways scrolling at 320 CSS px');
    assert.equal(zoomed.sideways, false, `no sideways scrolling at ${zoomed.width} CSS px`);
  });

  it('the onboarding wave is drawn whole, curved along its lower edge, at every window size', async () => {
    // Some widths come with two heights, 390 with 844 and 600, 1920 with 1080 and 600, so a wave
    // that fits only one proportion is noticed.
    for (const [width, height] of [
      [1280, 800],
      [1024, 768],
      [800, 1000],
      [390, 844],
      [390, 600],
      [1920, 1080],
      [1920, 600],
    ] as const) {
      // A new context per size shows onboarding afresh and lays it out at that size from the
      // start, not after a resize.
      const { context, page } = await openDesktop(journey.browser, { width, height });
      await page.goto(journey.site.url);
      await page.getByText(ONBOARDING_SUBTITLE).waitFor(WAIT);
      // As text: a compiled function would carry helper calls that do not exist in the page.
      const wave = (await page.evaluate(`(() => {
        const holder = Array.from(document.querySelectorAll('[data-testid="onboarding-wave"]')).find(
          (node) => { const box = node.getBoundingClientRect(); return box.left >= -1 && box.right <= innerWidth + 1; });
        const svg = holder.querySelector('svg');
        const slide = holder.parentElement.parentElement.getBoundingClientRect();
        const box = svg.getBoundingClientRect();
        const curve = svg.querySelectorAll('path')[1];
        const matrix = curve.getScreenCTM();
        const ys = [];
        for (let n = 0; n <= 20; n += 1) {
          const point = curve.getPointAtLength((curve.getTotalLength() * n) / 20);
          ys.push(point.x * matrix.b + point.y * matrix.d + matrix.f);
        }
        const inside = box.left >= slide.left - 0.5 && box.right <= slide.right + 0.5 &&
          box.top >= slide.top - 0.5 && box.bottom <= slide.bottom + 0.5;
        return { inside, rise: Math.max(...ys) - Math.min(...ys), top: Math.min(...ys) - box.top, bottom: box.bottom - Math.max(...ys) };
      })()`)) as { inside: boolean; rise: number; top: number; bottom: number };
      // The page script picks the wave lying within the window's width, since other slides may
      // hold one off screen. It takes 21 points along the svg's second path and converts each to a
      // screen height, then compares the extremes: heights from 660 to 700 give a rise of 40, a
      // straight level edge gives 0.
      const size = `${width}×${height}`;
      assert.ok(wave.inside, `${size}: the wave inside its slide`);
      assert.ok(wave.rise >= 10, `${size}: the wave's edge is curved (${wave.rise.toFixed(1)} px of rise)`);
      // These are the gaps between the curve and the svg's box; a negative one means that part of
      // the curve lies outside the box.
      assert.ok(wave.top >= 0 && wave.bottom >= 0, `${size}: the curve lies whole inside its box`);
      // The 390×844 window is measured like the others but gets no picture.
      if (width !== 390 || height !== 844) await screenshot(page, `first-hour-onboarding-${width}x${height}`);
      await context.close();
    }
  });
});
