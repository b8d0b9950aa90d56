// Text that the browser's zoom enlarges, and nothing else: home's texts measured in screen pixels
// in tabs opened at 100, 200 and 400 %, in phone-sized and wide windows, and in windows wider
// than their page (a side panel or developer tools open beside it).
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { openDesktop } from './support/browser';
import {
  scrollHome,
  seedRecords,
  signInAtService,
  signInContext,
  startJourney,
  WAIT,
  type Journey,
  type Session,
} from './support/journey';
import { openZoomedTab } from './support/zoomedTab';

type Size = { width: number; height: number };

/** Home's texts of every kind: a heading, a tab label, a card's line, time, label and summary. */
const PARTS = ['greeting', 'tab', 'heading', 'time', 'label', 'summary', 'button'] as const;
type Part = (typeof PARTS)[number];
/**
 * Each part holds its font size in screen pixels, the CSS size times devicePixelRatio: 16 px at a
 * ratio of 2 is 32. A text that wasn't found is 0. cssWidth is the page's width in CSS pixels.
 */
type Measured = Record<Part, number> & { cssWidth: number; sideways: boolean };

const PHONE: Size = { width: 390, height: 844 };
const WIDE: Size = { width: 1280, height: 800 };
/** Headless Chromium draws no window narrower than 500 px: a phone's page is that much of one. */
const PHONE_WINDOW: Size = { width: 500, height: 844 };

describe('text that zoom enlarges, and only zoom', () => {
  let journey: Journey;
  let session: Session;
  let many: Session;

  before(async () => {
    journey = await startJourney();
    session = await signInAtService(journey.service, {
      name: 'Zoom Reader',
      email: 'zoom.reader@example.com',
    });
    // With a single article the first card is sure to be one whose heading is an address, which is
    // how measure finds the heading.
    await seedRecords(journey.service, session.token, journey.pages, { articles: 1, texts: 0 });
    // A second user keeps the longer list apart, so the measured home still has its one card.
    many = await signInAtService(journey.service, { name: 'Long Reader', email: 'long.reader@example.com' });
    await seedRecords(journey.service, many.token, journey.pages, { articles: 4, texts: 0 });
  });
  after(async () => {
    await journey?.close();
  });

  /** Home in a tab at `zoom` in a window of `size` (its page `page` when narrower), as drawn on the screen. */
  async function measure(zoom: number, size: Size, page?: Size): Promise<Measured> {
    const tab = await openZoomedTab(zoom, size, page);
    try {
      // Signing in comes before goto, so that home opens with the session already there.
      await signInContext(tab.context, session);
      await tab.page.goto(`${journey.site.url}/home`);
      await tab.page.getByTestId('summary-card').first().waitFor(WAIT);
      await tab.page.waitForFunction(() => document.fonts.status === 'loaded');
      // As text: a compiled function would carry helper calls that do not exist in the page.
      const found = (await tab.page.evaluate(`(() => {
        const card = document.querySelector('[data-testid="summary-card"]');
        const texts = (root) => Array.from(root.querySelectorAll('[dir="auto"]'));
        const inPage = texts(document).filter((node) => node.getClientRects().length > 0);
        const pick = (nodes, test) => {
          const node = nodes.find((candidate) => test((candidate.textContent || '').trim()));
          if (!node) return 0;
          return parseFloat(getComputedStyle(node).fontSize) * window.devicePixelRatio;
        };
        const inCard = texts(card);
        return {
          greeting: pick(inPage, (text) => text === 'Hello,'),
          tab: pick(inPage, (text) => text === 'Article'),
          heading: pick(inCard, (text) => text.startsWith('http')),
          time: pick(inCard, (text) => /^\\d{1,2}:\\d\\d [AP]M$/.test(text)),
          label: pick(inCard, (text) => text === 'Summary:'),
          summary: pick(inCard, (text) => text.length > 40 && !text.startsWith('http')),
          button: pick(inCard, (text) => text === 'View More'),
          cssWidth: window.innerWidth,
          sideways: document.documentElement.scrollWidth > window.innerWidth,
        };
      })()`)) as Measured;
      // Zoom 2 in a 500 px window with a 390 px page gives zoom-200-500-page-390. Height isn't
      // part of the name, so sizes that differ only in height would share one picture file.
      const name = `zoom-${zoom * 100}-${size.width}${page ? `-page-${page.width}` : ''}`;
      await tab.screenshot(name);
      // Stops on a missing text before its 0 can become a divisor in the callers' ratios. The
      // picture is already taken by then.
      for (const part of PARTS) assert.ok(found[part] > 0, `${name}: ${part} measured`);
      console.log(name, JSON.stringify(found));
      return found;
    } finally {
      // Each measurement launches a browser with a profile folder of its own; closing here removes
      // both even when a check fails.
      await tab.close();
    }
  }

  // The tolerance is a share of the expected value: 1.85 against 2 is off by 0.075 and passes at
  // 0.1, while 2.25 is off by 0.125 and fails.
  const within = (found: number, expected: number, tolerance: number) =>
    Math.abs(found - expected) / expected <= tolerance;

  for (const [size, window] of [
    [PHONE, PHONE_WINDOW],
    [WIDE, WIDE],
  ] as const) {
    it(`on a ${size.width} × ${size.height} page text is 2× at 200 % and 4× at 400 %`, async () => {
      // Compares the objects themselves, not their numbers: WIDE is paired with itself, so the
      // page takes the whole window. The phone page is set to 390 px inside a 500 px window.
      const page = window === size ? undefined : size;
      const plain = await measure(1, window, page);
      assert.equal(plain.cssWidth, size.width);
      for (const zoom of [2, 4]) {
        const zoomed = await measure(zoom, window, page);
        // Zoom has to shrink the page's CSS width, with 1 px allowed for rounding: a 390 px page
        // at 400 % may be at most 98.5 wide.
        assert.ok(zoomed.cssWidth <= size.width / zoom + 1, `${zoomed.cssWidth} CSS px at ${zoom * 100} %`);
        for (const part of PARTS) {
          const ratio = zoomed[part] / plain[part];
          // Both sizes are in screen pixels, so the ratio is the growth a reader sees: at 400 % it
          // may lie between about 3.6 and 4.4.
          assert.ok(within(ratio, zoom, 0.1), `${part} at ${zoom * 100} %: ${ratio.toFixed(2)}×`);
        }
        assert.equal(zoomed.sideways, false, `no sideways scrolling at ${zoomed.cssWidth} CSS px`);
      }
    });
  }

  it('a window wider than its page draws text as one the size of the page', async () => {
    for (const [window, page] of [
      [{ width: 800, height: 844 }, PHONE_WINDOW],
      [WIDE, { width: 1000, height: 800 }],
    ] as const) {
      // The two measurements share the page size and differ only in the window around it, so a
      // difference in text size must come from the window.
      const beside = await measure(1, window, page);
      const alone = await measure(1, page);
      for (const part of PARTS) {
        assert.ok(
          within(beside[part], alone[part], 0.05),
          `${part} in a ${window.width} px window with a ${page.width} px page: ${beside[part]} against ${alone[part]}`,
        );
      }
    }
  });

  it('in the centred column of a wide window text is no smaller than in a phone-sized one', async () => {
    const phone = await measure(1, PHONE_WINDOW, PHONE);
    const column = await measure(1, WIDE);
    for (const part of PARTS) {
      // Checks one direction only: text in the column may be larger. The 1 % leaves room for
      // fractions, so 15.9 against 16 passes.
      assert.ok(
        column[part] >= phone[part] * 0.99,
        `${part}: ${column[part]} in the column, ${phone[part]} on a phone`,
      );
    }
  });

  it('at the end of the list the last card clears the add button, at every window size', async () => {
    for (const size of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
      { width: 1366, height: 768 },
      { width: 1920, height: 1080 },
      { width: 1024, height: 768 },
      { width: 800, height: 1000 },
      { width: 1280, height: 400 },
    ]) {
      const { context, page } = await openDesktop(journey.browser, size);
      try {
        await signInContext(context, many);
        await page.goto(`${journey.site.url}/home`);
        // Index 3 is the fourth card, the last one seeded for this user.
        await page.getByTestId('summary-card').nth(3).waitFor(WAIT);
        // Scrolls first and then reads both edges in one call, so they belong to the same scroll
        // position. Rounding lets the wait below compare whole numbers.
        const place = async () => {
          await scrollHome(page, 'end');
          return page.evaluate(() => {
            const cards = Array.from(document.querySelectorAll('[data-testid="summary-card"]'));
            const last = cards[cards.length - 1]!.getBoundingClientRect();
            const fab = document
              .querySelector('[aria-label="Generate a new summary"]')!
              .getBoundingClientRect();
            return { lastBottom: Math.round(last.bottom), fabTop: Math.round(fab.top) };
          });
        };
        // Scrolled to its end once the list has stopped growing.
        let found = await place();
        // Polls until the last card's bottom edge is at the height just read. The cards are looked
        // up anew each time, because the last one may be another element by then.
        await page.waitForFunction((before) => {
          const cards = document.querySelectorAll('[data-testid="summary-card"]');
          const last = cards[cards.length - 1]!.getBoundingClientRect();
          return Math.round(last.bottom) === before;
        }, found.lastBottom);
        // The first reading served only for the wait; this one scrolls to the end again and is the
        // one checked.
        found = await place();
        // The whole card has to end above the add button, not just its own buttons; touching
        // edges, such as 700 and 700, still pass.
        assert.ok(
          found.lastBottom <= found.fabTop,
          `${size.width} × ${size.height}: last card ends at ${found.lastBottom}, the add button starts at ${found.fabTop}`,
        );
      } finally {
        // The browser is shared by the whole journey, so each size closes its context before the
        // next one opens.
        await context.close();
      }
    }
  });
});
