// Home screen in the web build, in Chromium, with a long history:
//   - time from the list answer to the first card on screen, with 1,000 entries against 10;
//   - how many cards render again after one unrelated store change, and after a notice.
// The service is played by the page's own routes (same origin, so no CORS); the build is the
// ordinary product build. Renders are counted through the React developer-tools hook, which
// the page installs before the app starts: nothing in the app is there for this benchmark.
import { execFile } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import type { Browser, Page, Route } from 'playwright-core';

import { launchChromium } from '../e2e/support/chromium.js';
import { serveStatic, type StaticServer } from '../scripts/lib/staticServer.js';
import { freePort } from './lib/loadService.js';
import type { Row } from './lib/types.js';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const BUILD_DIR = join(root, 'dist', 'bench-home');
const RUNS = 5;
const LONG = 1000;
const SHORT = 10;

export const title = 'Home screen (web build, Chromium)';

const article = (n: number) => ({
  _id: `a${n}`,
  title: `Story ${n}`,
  url: `https://news.example/2026/12/30/a-fairly-long-address-for-story-number-${n}.html`,
  markdown: '',
  summary:
    `Story ${n}: the council reopened the bridge after eleven months of work, and traders expect the ` +
    'weekly market to return to the square next month, bringing farmers from the eastern valley back.',
  processedAt: '2026-12-30T10:00:00.000Z',
  userId: 'u1',
  createdAt: new Date(Date.UTC(2026, 11, 30, 10, n % 60)).toISOString(),
  updatedAt: '2026-12-30T10:00:00.000Z',
  __v: 0,
});

// Counts renders of the two card components (by display name) in every commit while counting
// is on, and keeps the store of the Provider so the benchmark can dispatch to it.
const HOOK = `
(() => {
  const names = new Set(['ArticleCard', 'TextSummaryCard']);
  let previous = new Set();
  const bench = { counting: false, cardRenders: 0, mountedCards: 0, store: null, firstCardAt: 0, splash: 'unseen', splashGoneAt: 0 };
  window.__homeBench = bench;
  const walk = (top) => {
    const current = new Set();
    const stack = [top];
    while (stack.length) {
      const fiber = stack.pop();
      if (!fiber) continue;
      const type = fiber.elementType;
      if (type && names.has(type.displayName)) {
        current.add(fiber);
        // A fiber object seen in the last commit was not touched; a new or swapped one that
        // did work (PerformedWork = 1) rendered in this commit.
        if (!previous.has(fiber) && (fiber.alternate === null || (fiber.flags & 1) === 1) && bench.counting) {
          bench.cardRenders += 1;
        }
      }
      if (!bench.store && fiber.memoizedProps && fiber.memoizedProps.store && fiber.memoizedProps.store.dispatch) {
        bench.store = fiber.memoizedProps.store;
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    previous = current;
    bench.mountedCards = current.size;
  };
  let id = 0;
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { id += 1; this.renderers.set(id, renderer); return id; },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) { walk(root.current); },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
  };
  new MutationObserver(() => {
    if (!bench.firstCardAt && document.querySelector('[data-testid="summary-card"]')) bench.firstCardAt = Date.now();
    const splash = document.querySelector('[data-testid="splash-screen"]') !== null;
    if (splash && bench.splash === 'unseen') bench.splash = 'shown';
    if (!splash && bench.splash === 'shown') {
      bench.splash = 'gone';
      bench.splashGoneAt = Date.now();
    }
  }).observe(document, { childList: true, subtree: true });
})();
`;

const json = (route: Route, status: number, body: unknown) =>
  route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });

interface Opened {
  page: Page;
  close: () => Promise<void>;
  /** When the article list answer left for the page (ms since the epoch). */
  answeredAt: () => number;
}

async function openHome(browser: Browser, site: StaticServer, count: number): Promise<Opened> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 });
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' || hostname === 'localhost' ? route.fallback() : route.abort();
  });
  const entries = Array.from({ length: count }, (_v, i) => article(i + 1));
  let answeredAt = 0;
  await context.route('**/v1/api/**', (route) => {
    const { pathname } = new URL(route.request().url());
    const method = route.request().method();
    if (method === 'GET' && pathname === '/v1/api/articles') {
      answeredAt = Date.now();
      return json(route, 200, {
        success: true,
        data: { articles: entries, totalPages: 1, currentPage: 1, totalArticles: count },
      });
    }
    if (method === 'GET' && pathname === '/v1/api/text-summaries') {
      return json(route, 200, {
        success: true,
        data: { summaries: [], pagination: { total: 0, page: 1, limit: 10, pages: 0 } },
      });
    }
    return json(route, 500, { success: false, message: 'Not now' });
  });
  await context.addInitScript(
    `localStorage.setItem('@auth_status', 'true');` +
      `localStorage.setItem('@user_details', ${JSON.stringify(JSON.stringify({ name: 'Bench User', email: 'b@x' }))});` +
      `sessionStorage.setItem('@auth_token', 'bench');`,
  );
  await context.addInitScript(HOOK);
  const page = await context.newPage();
  await page.goto(site.url);
  await page.waitForFunction(
    () => (window as unknown as { __homeBench: { firstCardAt: number } }).__homeBench.firstCardAt > 0,
    undefined,
    { timeout: 30000 },
  );
  return { page, close: () => context.close(), answeredAt: () => answeredAt };
}

type Bench = {
  counting: boolean;
  cardRenders: number;
  mountedCards: number;
  firstCardAt: number;
  splashGoneAt: number;
};

const readBench = (page: Page) =>
  page.evaluate(() => {
    const { counting, cardRenders, mountedCards, firstCardAt, splashGoneAt } = (
      window as unknown as { __homeBench: Bench }
    ).__homeBench;
    return { counting, cardRenders, mountedCards, firstCardAt, splashGoneAt };
  });

const setCounting = (page: Page, on: boolean) =>
  page.evaluate((value) => {
    const bench = (window as unknown as { __homeBench: Bench }).__homeBench;
    bench.counting = value;
    bench.cardRenders = 0;
  }, on);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

async function firstCardMs(browser: Browser, site: StaticServer, count: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    const opened = await openHome(browser, site, count);
    const { firstCardAt, splashGoneAt } = await readBench(opened.page);
    // The splash asks for the first page while it shows, so the answer usually comes before
    // home is on screen: the cards' own cost runs from whichever came last.
    times.push(firstCardAt - Math.max(opened.answeredAt(), splashGoneAt));
    await opened.close();
  }
  return times;
}

async function build(origin: string): Promise<void> {
  await promisify(execFile)(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', BUILD_DIR, '--clear'],
    {
      cwd: root,
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_PUBLIC_BASE_URL: origin },
      maxBuffer: 64 * 1024 * 1024,
    },
  );
}

export async function run(): Promise<Row[]> {
  const port = await freePort();
  await build(`http://127.0.0.1:${port}`);
  const site = await serveStatic(BUILD_DIR, port);
  const browser = await launchChromium();
  try {
    // One page to warm the browser's caches, not measured.
    await (await openHome(browser, site, SHORT)).close();
    const long = await firstCardMs(browser, site, LONG);
    const short = await firstCardMs(browser, site, SHORT);

    const opened = await openHome(browser, site, LONG);
    const { page } = opened;
    await page.waitForTimeout(1500);

    await setCounting(page, true);
    // The text list's invalidation, while the article tab shows: a change the cards do not read. The
    // action is spelled out here (the bench cannot load the app's modules), so the run checks
    // that the store really changed rather than counting renders after an action nobody handles.
    const changed = await page.evaluate(() => {
      type Store = { dispatch: (a: unknown) => void; getState: () => { textSummaries: unknown } };
      const store = (window as unknown as { __homeBench: { store: Store } }).__homeBench.store;
      const before = store.getState().textSummaries;
      store.dispatch({ type: 'textSummaries/invalidate' });
      return store.getState().textSummaries !== before;
    });
    if (!changed) throw new Error('the text list invalidation left the store unchanged');
    await page.waitForTimeout(500);
    const afterStoreChange = await readBench(page);

    // A notice: a delete that the service refuses shows an error notice and keeps the card.
    await page.getByRole('button', { name: 'Delete article' }).first().click();
    await setCounting(page, true);
    await page.getByRole('button', { name: 'Delete', exact: true }).click();
    await page.getByText('Not now').first().waitFor({ state: 'visible', timeout: 10000 });
    await page.waitForTimeout(800);
    const afterNotice = await readBench(page);

    // Control: the same entries arriving again as new records must render every mounted card,
    // which shows that the count sees renders at all.
    await setCounting(page, true);
    await page.evaluate(
      (entries) => {
        const store = (window as unknown as { __homeBench: { store: { dispatch: (a: unknown) => void } } })
          .__homeBench.store;
        store.dispatch({
          type: 'articles/fetchArticles/fulfilled',
          payload: { articles: entries, totalPages: 1, currentPage: 1, totalArticles: entries.length },
          meta: { arg: { page: 1, limit: 10 }, requestId: 'bench', requestStatus: 'fulfilled' },
        });
      },
      Array.from({ length: LONG }, (_v, i) => article(i + 1)),
    );
    await page.waitForTimeout(500);
    const afterReplace = await readBench(page);
    await opened.close();

    return [
      {
        name: `first card after the list answer (or the splash, when later), ${LONG} entries`,
        value: median(long),
        unit: 'ms',
        baseline: median(short),
        baselineName: `${SHORT} entries`,
        digits: 0,
        note: `median of ${RUNS}; ${LONG} entries: ${long.join(', ')} ms`,
      },
      {
        name: 'card renders after one unrelated store change',
        value: afterStoreChange.cardRenders,
        unit: 'count',
        baseline: afterStoreChange.mountedCards,
        baselineName: 'cards mounted',
        target: { max: 0 },
        digits: 0,
      },
      {
        name: 'card renders after a notice (refused delete)',
        value: afterNotice.cardRenders,
        unit: 'count',
        baseline: afterNotice.mountedCards,
        baselineName: 'cards mounted',
        target: { max: 0 },
        digits: 0,
      },
      {
        name: 'card renders when the list is replaced (control)',
        value: afterReplace.cardRenders,
        unit: 'count',
        baseline: afterReplace.mountedCards,
        baselineName: 'cards mounted',
        digits: 0,
        note: 'should equal the cards mounted',
      },
    ];
  } finally {
    await browser.close();
    await site.close();
  }
}
