/*
 * Drives the web build in a browser and checks what keyboard and screen reader users depend on:
 * axe results, page titles, where focus lands, inert backgrounds, text zoom and reduced motion.
 * One journey, supplying the service, site and browser, serves the whole suite, with one signed-in
 * session holding two articles and one text. The tests in the nested group share a single page, so
 * they depend on their order, and each must leave home on show for the next. The remaining tests
 * open contexts or tabs of their own. Focus and animation are polled over frames, as both can lag
 * behind the action causing them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './support/axe';
import { frames, openPhone, screenshot, settled } from './support/browser';
import {
  button,
  call,
  DEV_USER,
  openSignedIn,
  passOnboarding,
  seedRecords,
  signInAtService,
  signInContext,
  startJourney,
  visible,
  WAIT,
  type Journey,
  type Session,
} from './support/journey';
import { openZoomedTab } from './support/zoomedTab';

/** What has the keyboard focus: its role, accessible name (as a label) and text. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // With nothing focused, browsers usually report the body here, so a failed wait shows the role
    // "body" rather than an empty one.
    const element = document.activeElement as HTMLElement | null;
    // The role falls back to the tag name, so a plain h1 reads as "h1". The label is the raw
    // aria-label, not a computed name, and the text takes in all descendants; a check with `===`
    // therefore needs the element's whole text.
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      label: element?.getAttribute('aria-label') ?? '',
      text: element?.textContent ?? '',
      inDialog: !!element?.closest('[role="dialog"]'),
    };
  });

/**
 * Reads the live DOM property instead of the attribute; the cast only tells the type checker that
 * the property exists.
 */
const screensInert = (page: Page) =>
  page.getByTestId('screens-layer').evaluate((layer) => (layer as HTMLElement & { inert: boolean }).inert);

/**
 * Polls the focus until `check` accepts it, since screens and dialogs may move focus a little
 * after they appear. On failure the error carries `what` and the last element seen, which is
 * usually enough to tell where focus went.
 */
async function waitFocus(
  page: Page,
  check: (f: Awaited<ReturnType<typeof focused>>) => boolean,
  what: string,
) {
  const deadline = Date.now() + 5000;
  let last = await focused(page);
  while (!check(last)) {
    // The deadline is looked at only after a failed check, so a snapshot that passes is accepted
    // even when it comes late.
    if (Date.now() > deadline) throw new Error(`${what}: focus is on ${JSON.stringify(last)}`);
    await frames(page, 3);
    last = await focused(page);
  }
}

/** The animation's canvas, as pixels: notices sliding over it do not count. */
const frameOf = (page: Page, testId: string) =>
  page
    .getByTestId(testId)
    .locator('canvas')
    .evaluate((canvas) => (canvas as HTMLCanvasElement).toDataURL());

/** Whether the animation's picture stays the same over many frames the page draws. */
async function holdsStill(page: Page, testId: string): Promise<boolean> {
  await page.getByTestId(testId).locator('canvas').waitFor(WAIT);
  // Lets the first pictures through before the reference is taken; a canvas still blank or loading
  // would otherwise count as movement.
  await frames(page, 10);
  const first = await frameOf(page, testId);
  await frames(page, 30);
  // Compares two samples only, 30 frames apart, as exact image data: a single changed pixel makes
  // them differ.
  return first === (await frameOf(page, testId));
}

/** Whether the animation's picture changes within a few seconds. */
async function starts(page: Page, testId: string): Promise<boolean> {
  await page.getByTestId(testId).locator('canvas').waitFor(WAIT);
  const first = await frameOf(page, testId);
  const deadline = Date.now() + 5000;
  // Returns at the first picture that differs, so a playing animation passes quickly and only a
  // still one uses up the five seconds.
  while (Date.now() < deadline) {
    await frames(page, 5);
    if ((await frameOf(page, testId)) !== first) return true;
  }
  return false;
}

const READER = { name: 'Ada Reader', email: 'ada.reader@example.com' };

describe('accessibility of the web build', () => {
  let journey: Journey;
  let session: Session;

  before(async () => {
    journey = await startJourney();
    // Not the development user: the reduced-motion test signs that one in as new.
    session = await signInAtService(journey.service, READER);
    // Later tests rely on these counts: home looks for the second address and a text card, and the
    // delete test expects exactly two article cards.
    await seedRecords(journey.service, session.token, journey.pages, { articles: 2, texts: 1 });
  });
  after(async () => {
    // The hook can run after a failed set-up, when `journey` was never assigned; the optional call
    // keeps that first error from being joined by a second one.
    await journey?.close();
  });

  it('passes axe on the way in: splash, three slides, sign-in; titles and headings per screen', async () => {
    const { context, page } = await openPhone(journey.browser);
    await page.goto(journey.site.url);
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    // Has to run while the splash is still up, hence straight after it becomes visible and before
    // waiting for the onboarding text.
    await expectAccessible(page, 'the splash');
    await page.getByText('Your personal AI-powered article summarization assistant').waitFor(WAIT);
    assert.equal(await page.title(), 'Get started – Velnix');
    await waitFocus(page, (f) => f.text === 'Welcome to Velnix', 'arrival at onboarding');
    // Only the slide on show is read out: one heading, not three.
    assert.deepEqual(await page.getByRole('heading', { level: 1 }).allTextContents(), ['Welcome to Velnix']);
    for (const slide of [1, 2, 3]) {
      await page.getByLabel(`Slide ${slide} of 3`).waitFor(WAIT);
      await expectAccessible(page, `onboarding slide ${slide}`);
      // The third slide is left through Allow below, so Next is pressed only twice.
      if (slide < 3) await button(page, 'Next').click();
    }
    await button(page, 'Allow').click();
    await button(page, 'Sign in with Google').waitFor(WAIT);
    assert.equal(await page.title(), 'Sign in – Velnix');
    // Onboarding and sign-in both focus the text "Welcome to Velnix", so focus alone can't tell
    // them apart; the button and title checks above establish which screen this is.
    await waitFocus(page, (f) => f.text === 'Welcome to Velnix', 'arrival at sign-in');
    await expectAccessible(page, 'the sign-in screen');
    await context.close();
  });

  it('opens the sign-in links with Enter, as links', async () => {
    const { context, page } = await openPhone(journey.browser);
    // An init script runs in each new document before the page's own scripts, so it must be added
    // before `goto`. The replacement records the address and opens nothing, which keeps the test
    // off the linked pages.
    await context.addInitScript(`
      window.__opened = [];
      window.open = (url) => { window.__opened.push(String(url)); return null; };
    `);
    await page.goto(journey.site.url);
    await passOnboarding(page);
    const terms = page.getByRole('link', { name: 'terms of service' });
    assert.match((await terms.getAttribute('href')) ?? '', /term-condition$/);
    await terms.focus();
    await page.keyboard.press('Enter');
    await page.getByRole('link', { name: 'privacy policy' }).focus();
    await page.keyboard.press('Enter');
    const opened = await page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
    // Exactly two means one opening per Enter: a link answering both the key and the click it
    // produces would give more. The list lives in the page, so a navigation away would also have
    // emptied it.
    assert.equal(opened.length, 2);
    assert.match(opened[0]!, /term-condition$/);
    assert.match(opened[1]!, /privacy-policy$/);
    // The page itself stayed where it was.
    await button(page, 'Sign in with Google').waitFor(WAIT);
    await context.close();
  });

  describe('signed in', () => {
    let context: BrowserContext;
    let page: Page;

    before(async () => {
      // The parentheses are required: without them the opening brace would start a block instead
      // of assigning to the two outer variables.
      ({ context, page } = await openSignedIn(journey.browser, session));
      await page.goto(journey.site.url);
      await visible(page, READER.name);
      // Waiting for a card as well as the name means the tests start with the list loaded, not
      // just the header.
      await page.getByTestId('summary-card').first().waitFor(WAIT);
    });
    after(async () => {
      await context?.close();
    });

    it('home: named cards, the heading, the title, and axe on both tabs', async () => {
      assert.equal(await page.title(), 'Home – Velnix');
      // Matched by label, not text, because the full greeting is expected in the heading's
      // aria-label.
      await waitFocus(page, (f) => f.label === `Hello, ${READER.name}`, 'arrival at home');
      const address = journey.pages.address(2);
      // Without `exact`, Playwright accepts a name that merely contains this string, ignoring
      // case.
      await page.getByRole('button', { name: `View More: ${address}`, exact: true }).waitFor(WAIT);
      await page.getByRole('button', { name: `Delete article: ${address}`, exact: true }).waitFor(WAIT);
      await expectAccessible(page, 'home, article tab');
      await page.getByRole('tab', { name: 'Text' }).click();
      // which sentences a card shows is the summariser's choice: any text card will do
      await page
        .getByRole('button', { name: /^View More: Text Summary: \S/ })
        .first()
        .waitFor(WAIT);
      await expectAccessible(page, 'home, text tab');
      // Goes back to the article tab, where the next test expects its delete buttons and two
      // cards.
      await page.getByRole('tab', { name: 'Article' }).click();
    });

    it('the delete dialog, by keyboard and by mouse: named, described, the screens inert behind it', async () => {
      // A locator is looked up afresh at each use, so the same one serves both rounds of the loop.
      const remove = page.getByRole('button', { name: /^Delete article: / }).first();
      for (const way of ['keyboard', 'mouse'] as const) {
        if (way === 'keyboard') {
          await remove.focus();
          await page.keyboard.press('Enter');
        } else await remove.click();
        const dialog = page.getByRole('dialog', { name: 'Delete Article' });
        await dialog.waitFor(WAIT);
        assert.equal(
          await dialog.evaluate((node) => {
            // Follows the reference to the element it names, so a description pointing at a
            // missing id gives null and fails.
            const id = node.getAttribute('aria-describedby');
            return id ? document.getElementById(id)?.textContent : null;
          }),
          'Are you sure you want to delete this article?',
        );
        assert.equal(await screensInert(page), true, 'the screens are inert behind the dialog');
        await waitFocus(page, (f) => f.inDialog, 'focus in the dialog');
        // Tab goes round inside the dialog and never reaches the screen behind it.
        for (let i = 0; i < 4; i += 1) {
          await page.keyboard.press('Tab');
          // Read at once, not polled, so that focus which slips out and is pulled back later is
          // not quietly accepted.
          assert.equal((await focused(page)).inDialog, true, `Tab ${i + 1} stays in the dialog`);
        }
        await expectAccessible(page, 'the delete dialog');
        if (way === 'keyboard') await page.keyboard.press('Escape');
        else await button(page, 'Cancel').click();
        await dialog.waitFor({ state: 'detached', timeout: 5000 });
        // The inert state is read once without waiting, so the dialog must be gone first.
        assert.equal(await screensInert(page), false);
        await waitFocus(page, (f) => f.label.startsWith('Delete article: '), `focus back (${way})`);
      }
      assert.equal(await page.getByTestId('summary-card').count(), 2, 'nothing was deleted');
    });

    it('the summary view: its heading, the menu by arrow keys, the report sheet by keyboard', async () => {
      await page
        .getByRole('button', { name: /^View More: / })
        .first()
        .click();
      const more = button(page, 'More options');
      await more.waitFor(WAIT);
      assert.equal(await page.title(), 'Summary – Velnix');
      await waitFocus(page, (f) => f.text === 'Summary', 'arrival at the summary');
      // The second-level heading comes with the summary's content; axe would otherwise judge a
      // half-loaded view.
      await page.getByRole('heading', { level: 2 }).first().waitFor(WAIT);
      await expectAccessible(page, 'the summary view');

      // The menu: the trigger says whether it is open; arrows move, Escape closes.
      assert.equal(await more.getAttribute('aria-haspopup'), 'menu');
      assert.equal(await more.getAttribute('aria-expanded'), 'false');
      await more.focus();
      await page.keyboard.press('Enter');
      await page.getByRole('menu', { name: 'More options' }).waitFor(WAIT);
      assert.equal(await more.getAttribute('aria-expanded'), 'true');
      await waitFocus(page, (f) => f.role === 'menuitem' && f.label === 'Share', 'first item');
      await expectAccessible(page, 'the menu');
      // The items run Share, Report, Listen. From Share, three presses down give Report, Listen
      // and Share again, then one press up goes back round to Listen.
      await page.keyboard.press('ArrowDown');
      await waitFocus(page, (f) => f.label === 'Report', 'ArrowDown');
      await page.keyboard.press('ArrowDown');
      await waitFocus(page, (f) => f.label === 'Listen', 'ArrowDown to the last item');
      await page.keyboard.press('ArrowDown');
      await waitFocus(page, (f) => f.label === 'Share', 'ArrowDown wraps');
      await page.keyboard.press('ArrowUp');
      await waitFocus(page, (f) => f.label === 'Listen', 'ArrowUp wraps');
      await page.keyboard.press('Escape');
      await page.getByRole('menu').waitFor({ state: 'detached', timeout: 5000 });
      await waitFocus(page, (f) => f.label === 'More options', 'Escape returns to the trigger');
      // Needs no `focus()` call, because Escape has just put focus back on the trigger.
      await page.keyboard.press('Enter');
      await waitFocus(page, (f) => f.label === 'Share', 'menu again');
      // Tab must close the menu as well. Where focus goes next is not checked, which is why the
      // trigger is focused explicitly before the report part.
      await page.keyboard.press('Tab');
      await page.getByRole('menu').waitFor({ state: 'detached', timeout: 5000 });

      // The report sheet: a named dialog with a radio group, focus on the first reason.
      await more.focus();
      await page.keyboard.press('Enter');
      await waitFocus(page, (f) => f.label === 'Share', 'menu for the report');
      // One step down from Share reaches Report, which Enter then activates.
      await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByRole('dialog', { name: 'Why are you reporting this content?' }).waitFor(WAIT);
      await waitFocus(page, (f) => f.role === 'radio' && f.label === 'Spam', 'the first reason');
      assert.equal(await screensInert(page), true);
      const group = page.getByRole('radiogroup');
      assert.equal(await group.getByRole('radio').count(), 4);
      // The sheet opens with no reason chosen: focus on Spam must not select it, and Space below
      // does.
      assert.equal(await group.getByRole('radio', { checked: true }).count(), 0);
      await page.keyboard.press('Space');
      await group.getByRole('radio', { name: 'Spam', checked: true }).waitFor(WAIT);
      await page.keyboard.press('ArrowDown');
      await group.getByRole('radio', { name: 'Unprofessional', checked: true }).waitFor(WAIT);
      await waitFocus(page, (f) => f.label === 'Unprofessional', 'ArrowDown moves and chooses');
      // From Unprofessional the first press goes to Spam and the second wraps round to Irrelevant,
      // with the choice following the focus.
      await page.keyboard.press('ArrowUp');
      await page.keyboard.press('ArrowUp');
      await group.getByRole('radio', { name: 'Irrelevant', checked: true }).waitFor(WAIT);
      await page.keyboard.press('Enter');
      // Enter on a radio must leave the choice alone, neither clearing it nor adding another.
      assert.equal(await group.getByRole('radio', { checked: true }).count(), 1);
      await expectAccessible(page, 'the report sheet with a reason chosen');
      await screenshot(page, 'a11y-report-sheet');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
      // The sheet was opened from a menu item, but focus is expected on the button that opened the
      // menu.
      await waitFocus(page, (f) => f.label === 'More options', 'focus back after the sheet');
      assert.equal(await screensInert(page), false);

      // The same by mouse: open, choose, close with the close mark.
      await more.click();
      await page.getByRole('menuitem', { name: 'Report' }).click();
      await page.getByRole('radio', { name: 'Inappropriate Content' }).click();
      await page.getByRole('radio', { name: 'Inappropriate Content', checked: true }).waitFor(WAIT);
      await button(page, 'Close').click();
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
      await waitFocus(page, (f) => f.label === 'More options', 'focus back after a click on close');
      // Returns to home, where the next test starts.
      await button(page, 'Back').click();
    });

    it('the generator and the profile with its dialogs pass axe; inputs go by their labels', async () => {
      await button(page, 'Generate a new summary').click();
      await page.getByLabel('Add article url below:').waitFor(WAIT);
      assert.equal(await page.title(), 'Generate Summary – Velnix');
      await waitFocus(page, (f) => f.text === 'Generate Summary', 'arrival at the generator');
      await expectAccessible(page, 'the generator, url');
      await page.getByRole('tab', { name: 'Text' }).click();
      // Filling through the label works only if the label is really tied to the input, so this
      // checks the association too.
      await page.getByLabel('Enter or paste your text').fill('Some words to summarise later.');
      await expectAccessible(page, 'the generator, text');
      await button(page, 'Back').click();

      await button(page, 'Profile').click();
      await visible(page, 'Settings');
      assert.equal(await page.title(), 'Settings – Velnix');
      await expectAccessible(page, 'the profile');
      for (const [item, title] of [
        ['Logout', 'Confirm Logout'],
        ['Delete Account', 'Delete Account'],
      ] as const) {
        await button(page, item).click();
        await page.getByRole('dialog', { name: title }).waitFor(WAIT);
        await expectAccessible(page, `the dialog "${title}"`);
        // Both dialogs are cancelled, never confirmed: the zoom test still needs this account, its
        // session and its articles.
        await button(page, 'Cancel').click();
        await page.getByRole('dialog').waitFor({ state: 'detached', timeout: 5000 });
      }
      await button(page, 'Back').click();
      await visible(page, 'Hello,');
    });
  });

  it('text zoom: in tabs at 200 % and 400 % the summary grows in step, with no sideways scrolling', async () => {
    // Opened by its address: at 400 % this window's page is 147 CSS px tall, which home's header,
    // tabs and bottom bar fill on their own.
    const listed = await call<{ articles: { _id: string }[] }>(
      journey.service,
      'GET',
      '/v1/api/articles?page=1&limit=1',
      { token: session.token },
    );
    const id = listed.body.data?.articles[0]?._id;
    // Stops here with a clear message instead of opening a summary address that ends in
    // "undefined".
    assert.ok(id, 'an article to open');
    // Measures the same summary in a fresh tab at the given zoom. Only the zoom changes between
    // calls; the window keeps its size, so 1280 px of width leaves 320 CSS px at a zoom of 4.
    const measure = async (zoom: number) => {
      const tab = await openZoomedTab(zoom, { width: 1280, height: 590 });
      try {
        // Comes before `goto`, so that the first load already has the session and can open the
        // summary directly.
        await signInContext(tab.context, session);
        await tab.page.goto(`${journey.site.url}/summary/${id}`);
        await tab.page.getByRole('heading', { level: 2 }).first().waitFor(WAIT);
        await settled(tab.page);
        const found = await tab.page.evaluate(() => {
          const title = document.querySelector('main h2') as HTMLElement;
          const summary = document.querySelector('main [data-testid="summary-text"]') as HTMLElement;
          // The extra pixel absorbs rounding, as both widths are whole numbers: 301 in a box of
          // 300 passes, 302 counts as cut off.
          const clipped = Array.from(document.querySelectorAll('main [dir="auto"]')).filter(
            (node) => (node as HTMLElement).scrollWidth > (node as HTMLElement).clientWidth + 1,
          ).length;
          // Zoom leaves the CSS font size alone and raises the device pixel ratio, so their
          // product is the size on the screen. A 16 px text gives 16 at a ratio of 1 and 32 at a
          // ratio of 2; a layout that shrank its text when narrow would fall short.
          return {
            title: parseFloat(getComputedStyle(title).fontSize) * window.devicePixelRatio,
            summary: parseFloat(getComputedStyle(summary).fontSize) * window.devicePixelRatio,
            sideways: document.documentElement.scrollWidth > window.innerWidth,
            clipped,
            width: window.innerWidth,
          };
        });
        await tab.screenshot(`a11y-zoom-${zoom * 100}`);
        return found;
      } finally {
        // Closes the tab even when a wait or measurement fails.
        await tab.close();
      }
    };
    const base = await measure(1);
    // A base of zero would make the ratios below meaningless.
    assert.ok(base.summary > 0 && base.title > 0, 'summary and title measured');
    for (const zoom of [2, 4]) {
      const at = await measure(zoom);
      for (const part of ['title', 'summary'] as const) {
        const ratio = at[part] / base[part];
        // The tolerance is relative to the zoom: at 200 % the ratio must lie between 1.8 and 2.2,
        // at 400 % between 3.6 and 4.4.
        assert.ok(Math.abs(ratio - zoom) / zoom < 0.1, `${part} at ${zoom * 100} %: ${ratio.toFixed(2)}×`);
      }
      assert.equal(at.sideways, false, `no sideways scrolling at ${at.width} CSS px`);
      assert.equal(at.clipped, 0, `no text cut off at ${zoom * 100} %`);
    }
  });

  it('reduced motion: still welcome and celebration frames; the celebration still ends', async () => {
    const { context, page } = await openPhone(journey.browser);
    // Set before the first load, so the app meets the preference from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(journey.site.url);
    await passOnboarding(page);
    await button(page, 'Sign in with Google').click();
    await page.getByText(`Welcome, ${DEV_USER.name}!`).waitFor(WAIT);
    assert.equal(await holdsStill(page, 'welcome-animation'), true, 'the welcome animation holds still');
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // The preference changes without a reload, so the animation has to react to it while on show.
    // This also proves that the still picture above was not simply a broken animation.
    assert.equal(await starts(page, 'welcome-animation'), true, 'and plays once motion is allowed');
    // Restored for the rest of the test, as the celebration must be met with reduced motion.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expectAccessible(page, 'the welcome screen');

    await button(page, 'Try Out').click();
    // The page itself notes when the celebration comes and goes: its own clock, not the test's.
    await page.evaluate(`(() => {
      window.__celebration = {};
      new MutationObserver(() => {
        const shown = document.querySelector('[data-testid="celebration"]') !== null;
        if (shown && !window.__celebration.from) window.__celebration.from = performance.now();
        if (!shown && window.__celebration.from && !window.__celebration.to) window.__celebration.to = performance.now();
      }).observe(document.body, { childList: true, subtree: true });
    })()`);
    // The observer is already running by now, so the start of the celebration can't be missed
    // however soon it comes.
    await page.getByLabel('Add article url below:').fill(journey.pages.address(3));
    await button(page, 'Generate Summary').click();
    const overlay = page.getByTestId('celebration');
    // The longer limit covers generating the summary, which has to finish before the overlay
    // appears.
    await overlay.waitFor({ state: 'visible', timeout: 20000 });
    // Samples over about 40 frames, which has to fit while the overlay is up; the canvas goes with
    // it.
    assert.equal(await holdsStill(page, 'celebration'), true, 'the celebration shows a still frame');
    await overlay.waitFor({ state: 'detached', timeout: 5000 });
    // Read only after the overlay is detached, when the observer has noted both times. Were either
    // missing, the difference would be NaN and the comparison below would fail.
    const shownFor = await page.evaluate(() => {
      const { from, to } = (window as unknown as { __celebration: { from: number; to: number } })
        .__celebration;
      return to - from;
    });
    assert.ok(
      shownFor <= 3000,
      `the celebration ends by its time limit (shown for ${shownFor.toFixed(0)} ms)`,
    );
    await context.close();
  });
});
