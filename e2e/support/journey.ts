// What the journeys share: finding controls, waiting, the service's API from the test side,
// article pages on 127.0.0.1, and one browser, site and service per file.
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { E2E_BUILD_DIR, E2E_WEB_PORT, frames, launchChromium, openPhone } from './browser';
import { startService, type RunningService } from './service';
import { fitsSharedStage, journeyEmail, SHARED_STAGE } from './shared';
import { serveStatic, type StaticServer } from '../../scripts/lib/staticServer';

export const WAIT = { timeout: 15000 };

/**
 * The development user the e2e build signs in as (see `src/constants/config.ts`), with this
 * journey's own address: the browser's sign-in request is given it (see `keepToThisMachine`).
 */
export const DEV_USER = { name: 'Dev User', email: journeyEmail('dev.user@example.com') } as const;

export const EMPTY_ARTICLES =
  'No articles generated yet. Click the (+) button below to generate your first article summary.';
export const EMPTY_TEXTS =
  'No text summaries generated yet. Click the (+) button below to generate your first text summary.';

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export const visible = (page: Page, text: string | RegExp, timeout = WAIT.timeout) =>
  page
    .getByText(text, { exact: typeof text === 'string' })
    // Screens below the top of the stack stay in the page, hidden: only a shown one counts.
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'visible', timeout });

/** Waits (at most `ms`) until `check` holds. */
export async function until(check: () => Promise<boolean>, ms = 5000, what = 'condition'): Promise<void> {
  const deadline = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`${what} not met within ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until a notice with `text` is on screen: outside any dialog and inside the viewport (a
 * notice slides in from above the top edge and waits its turn behind the one before).
 */
export async function noticeShown(page: Page, text: string, ms = 8000): Promise<void> {
  await until(
    () =>
      page.getByText(text, { exact: true }).evaluateAll((elements) =>
        elements.some((element) => {
          const box = element.getBoundingClientRect();
          return !element.closest('[role="dialog"]') && box.top >= 0 && box.bottom <= window.innerHeight;
        }),
      ),
    ms,
    `the notice "${text}" on screen`,
  );
}

/**
 * Waits until no notice is on screen. Each shows for 3000 ms, and notices raised meanwhile wait
 * their turn with a short gap between them, so "none" has to hold for longer than that gap.
 */
export async function noticeGone(page: Page, ms = 15000): Promise<void> {
  const onScreen = () =>
    page.locator('[data-testid^="notice-"]').evaluateAll((elements) =>
      elements.some((element) => {
        const box = element.getBoundingClientRect();
        return box.bottom > 0 && box.top < window.innerHeight;
      }),
    );
  const deadline = Date.now() + ms;
  let clearSince = Date.now();
  for (;;) {
    if (await onScreen()) clearSince = Date.now();
    else if (Date.now() - clearSince >= 800) return;
    if (Date.now() > deadline) throw new Error(`a notice still on screen after ${ms} ms`);
    await frames(page, 6);
  }
}

/** Through the three slides: Next, Next (the review step), Allow (the permission step). */
export async function passOnboarding(page: Page): Promise<void> {
  await page.getByText('Your personal AI-powered article summarization assistant').waitFor(WAIT);
  await button(page, 'Next').click();
  await page.getByLabel('Slide 2 of 3').waitFor(WAIT);
  await button(page, 'Next').click();
  await page.getByLabel('Slide 3 of 3').waitFor(WAIT);
  await button(page, 'Allow').click();
  await button(page, 'Sign in with Google').waitFor(WAIT);
}

// ---- the service, from the test's side ----

export interface Envelope<T = unknown> {
  success: boolean;
  message?: string;
  data?: T;
}

export interface Session {
  token: string;
  user: { _id: string; name: string; email: string; isNewUser: boolean } & Record<string, unknown>;
}

/** One request to the service; the status and the parsed envelope. */
export async function call<T = unknown>(
  service: RunningService,
  method: string,
  path: string,
  options: { token?: string; body?: unknown } = {},
): Promise<{ status: number; body: Envelope<T> }> {
  const payload = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = {};
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  if (payload !== undefined) headers['content-type'] = 'application/json';
  // node:http rather than fetch: fetch refuses some ports (4190 among them) that a run may use.
  return new Promise((resolve, reject) => {
    const sent = request(`${service.url}${path}`, { method, headers }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      answer.on('end', () => {
        try {
          resolve({ status: answer.statusCode ?? 0, body: JSON.parse(text) as Envelope<T> });
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      });
    });
    sent.on('error', reject);
    sent.end(payload);
  });
}

/** Signs in through the development identity with Google, as the sign-in screen does. */
export async function signInAtService(
  service: RunningService,
  who: { name: string; email: string } = DEV_USER,
): Promise<Session> {
  const identity = await call<{ token: string }>(service, 'POST', '/dev/identity/token', {
    body: { provider: 'google', name: who.name, email: journeyEmail(who.email) },
  });
  const session = await call<Session>(service, 'POST', '/v1/api/auth/google', {
    body: { googleCredential: { token: identity.body.data?.token, providerId: 'google.com' } },
  });
  if (!session.body.data) throw new Error(`sign-in failed: ${JSON.stringify(session.body)}`);
  return session.body.data;
}

/** How many articles and text summaries the session's user has at the service. */
export async function countRecords(service: RunningService, token: string) {
  const articles = await call<{ totalArticles: number }>(service, 'GET', '/v1/api/articles?page=1&limit=1', {
    token,
  });
  const texts = await call<{ pagination: { total: number } }>(
    service,
    'GET',
    '/v1/api/text-summaries?page=1&limit=1',
    { token },
  );
  return { articles: articles.body.data?.totalArticles, texts: texts.body.data?.pagination.total };
}

// ---- article pages on 127.0.0.1 (the service reaches them as pages.test) ----

const STORIES = [
  {
    title: 'Orlen reopens its stone bridge after the floods',
    paragraphs: [
      'The river town of Orlen has rebuilt its old stone bridge after two winters of floods left the crossing closed to traffic and to the weekly market.',
      'Engineers from the regional council chose to keep the original arches and to strengthen them from within, so that the bridge looks much as it did a century ago.',
      'Local shopkeepers say the closure cost them a third of their trade, because farmers from the eastern valley could no longer bring their goods across the water.',
      'The work took eleven months and was paid for by a mix of council funds and a national grant for heritage structures that are still in daily use.',
      'At the reopening on Saturday, the mayor thanked the masons and promised that the market would return to its old place on the square next month.',
      'Residents who had walked an extra hour each way to reach the station now hope the town can put the floods behind it and plan for the next wet season.',
    ],
  },
  {
    title: 'A village library that never closes',
    paragraphs: [
      'The library in the hill village of Brenn now opens its doors at any hour, after volunteers fitted a card reader and cameras to the old schoolhouse that holds it.',
      'Members swipe their card, borrow what they like and record it on a tablet by the door, and the librarian checks the returns twice a week.',
      'Visits have doubled since the change, mostly from shift workers and parents who could never reach the building during its old afternoon hours.',
      'The parish council paid for the equipment from a fund meant for rural services, and a neighbouring town has asked to copy the scheme next year.',
      'Not everyone is convinced: some older readers miss the afternoons when the library was a place to meet, and a reading circle now keeps one of them alive.',
      'The volunteers say the real test will come in winter, when the road is often closed by snow and the schoolhouse is the only warm room for miles.',
    ],
  },
  {
    title: 'Night trains return to the coast line',
    paragraphs: [
      'Sleeper trains are running again on the coast line for the first time in twelve years, linking the capital with the harbour towns of the south overnight.',
      'The operator bought second-hand carriages from a neighbouring country and refitted them with small cabins, washrooms and a dining car that serves breakfast.',
      'Tickets for the first month sold out within days, and the operator says most buyers are families and older travellers who prefer not to fly or drive.',
      'Critics point out that the journey takes nine hours, almost twice as long as the day train, because the line is single track for much of the way.',
      'The rail ministry has promised passing loops at three stations, which would cut an hour from the timetable and allow a second train each night.',
      'In the harbour towns, hotel owners hope the trains will bring visitors outside the summer season, when the streets are quiet and many shops close.',
    ],
  },
] as const;

export const ARTICLE_TITLE = STORIES[0].title;

const storyOf = (n?: number) => STORIES[n === undefined ? 0 : n % STORIES.length]!;

/** The title of `/article-<n>.html` (three stories in turn); `/article.html` has `ARTICLE_TITLE`. */
export const articleTitle = (n?: number) => (n === undefined ? ARTICLE_TITLE : `${storyOf(n).title} (${n})`);

/** The article's body text. */
export const articleText = (n?: number) => storyOf(n).paragraphs.join(' ');

const articleHtml = (n?: number) => `<!doctype html><html lang="en"><head><meta charset="utf-8">
<title>${articleTitle(n)}</title></head><body>
<header><nav><a href="/">Home</a> <a href="/news">News</a></nav></header>
<main><article><h1>${articleTitle(n)}</h1>
${storyOf(n)
  .paragraphs.map((p) => `<p>${p}</p>`)
  .join('\n')}
</article></main><footer>The Gazette</footer></body></html>`;

export interface ArticlePages {
  port: number;
  /** The address the service is asked for (`pages.test` is one of its loopback hosts). */
  address(n?: number): string;
  close(): Promise<void>;
}

/** The article pages served on `port` of 127.0.0.1. */
export function articlePagesAt(port: number, close: () => Promise<void> = async () => {}): ArticlePages {
  return {
    port,
    address: (n) => `http://pages.test:${port}/article${n === undefined ? '' : `-${n}`}.html`,
    close,
  };
}

export function serveArticles(): Promise<ArticlePages> {
  const server: Server = createServer((req, res) => {
    const match = /^\/article(?:-(\d+))?\.html$/.exec(req.url ?? '');
    if (!match) {
      res.writeHead(404).end();
      return;
    }
    const html = articleHtml(match[1] === undefined ? undefined : Number(match[1]));
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve(articlePagesAt(port, () => new Promise<void>((done) => server.close(() => done()))));
    }),
  );
}

export const textOf = (n: number) =>
  `Note number ${n} on sleep. Adults who sleep fewer than seven hours a night are more likely to report poor concentration. ` +
  'Short sleep also changes appetite, so that tired people tend to eat more sugary food. Regular bedtimes help the body keep its rhythm. ' +
  'Screens late in the evening delay sleep for many people, and a dark, cool room makes it easier to fall asleep.';

/** `articles` article summaries (oldest first: number 1 ends up last) and `texts` text summaries. */
export async function seedRecords(
  service: RunningService,
  token: string,
  pages: ArticlePages,
  counts: { articles: number; texts: number },
): Promise<void> {
  for (let n = 1; n <= counts.articles; n += 1) {
    const made = await call(service, 'POST', '/v1/api/articles', {
      token,
      body: { url: pages.address(n), maxLength: 300 },
    });
    if (made.status !== 200) throw new Error(`seeding article ${n}: ${made.status} ${made.body.message}`);
  }
  for (let n = 1; n <= counts.texts; n += 1) {
    const made = await call(service, 'POST', '/v1/api/text-summaries', {
      token,
      body: { text: textOf(n), maxLength: 200 },
    });
    if (made.status !== 200) throw new Error(`seeding text ${n}: ${made.status} ${made.body.message}`);
  }
}

// ---- one browser per journey file; the site and service shared, or its own ----

export interface Journey {
  browser: Browser;
  site: StaticServer;
  service: RunningService;
  pages: ArticlePages;
  close(): Promise<void>;
}

/**
 * Chromium, with the run's shared site, service and article pages when the journey needs no
 * settings of its own; otherwise the web build on `E2E_WEB_PORT` (or a free port), a fresh
 * service allowing it on the build's port, and article pages of its own.
 */
export async function startJourney(env: Record<string, string> = {}): Promise<Journey> {
  if (SHARED_STAGE && fitsSharedStage(env)) {
    const browser = await launchChromium();
    return {
      browser,
      site: { url: SHARED_STAGE.siteUrl, close: async () => {} },
      service: { url: SHARED_STAGE.serviceUrl, stop: async () => {} },
      pages: articlePagesAt(SHARED_STAGE.pagesPort),
      close: () => browser.close(),
    };
  }
  const pages = await serveArticles();
  const site = await serveStatic(E2E_BUILD_DIR, E2E_WEB_PORT);
  const service = await startService({
    FETCH_LOOPBACK_HOSTS: `pages.test:${pages.port}`,
    CORS_ORIGINS: site.url,
    ...env,
  });
  const browser = await launchChromium();
  return {
    browser,
    site,
    service,
    pages,
    close: async () => {
      await browser.close();
      await site.close();
      await service.stop();
      await pages.close();
    },
  };
}

/**
 * A phone page already signed in with `session` (entries as the app stores them on the web),
 * with the share sheet recorded in `window.__shared` and `window.open` in `window.__opened`.
 */
export async function openSignedIn(
  browser: Browser,
  session: Session,
): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openPhone(browser);
  await signInContext(context, session);
  await recordShares(context);
  return { context, page };
}

/** Every page of `context` starts with `session`'s sign-in entries, as the app stores them on the web. */
export async function signInContext(context: BrowserContext, session: Session): Promise<void> {
  await context.addInitScript(`
    window.localStorage.setItem('@auth_status', 'true');
    window.localStorage.setItem('@user_details', ${JSON.stringify(JSON.stringify(session.user))});
    if (!window.sessionStorage.getItem('@auth_token')) {
      window.sessionStorage.setItem('@auth_token', ${JSON.stringify(session.token)});
    }
  `);
}

/** Headless Chromium has no share sheet: the page records what would have been shared. */
export async function recordShares(context: BrowserContext): Promise<void> {
  // As text: a compiled function would carry helper calls that do not exist in the page.
  await context.addInitScript(`
    window.__shared = [];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data) => { window.__shared.push(data); },
    });
  `);
}

export const sharedSoFar = (page: Page) =>
  page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared);

/** Number of summary cards on home. */
export const cardCount = (page: Page) => page.getByTestId('summary-card').count();

/** Waits until home shows exactly `expected` cards; a failure says how many it saw last. */
export async function cardsShown(
  page: Page,
  expected: number,
  what: string,
  ms = WAIT.timeout,
): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    const seen = await cardCount(page);
    if (seen === expected) return;
    if (Date.now() > deadline)
      throw new Error(`${what}: ${expected} cards expected, ${seen} on home after ${ms} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Calls the home list's `onRefresh`, the handler a pull gesture calls on a phone. The web's
 * refresh control has no pull gesture (it renders its list and drops the handler), so the test
 * finds the handler on the list's React element, exactly as the control would receive it.
 */
export async function pullToRefresh(page: Page): Promise<void> {
  const called = await page.getByTestId('summary-list').evaluate((element) => {
    type Fiber = { memoizedProps?: Record<string, unknown>; return: Fiber | null };
    const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
    let fiber = key ? ((element as unknown as Record<string, Fiber>)[key] ?? null) : null;
    for (; fiber; fiber = fiber.return) {
      const control = fiber.memoizedProps?.refreshControl as
        { props?: { onRefresh?: () => unknown } } | undefined;
      if (typeof control?.props?.onRefresh === 'function') {
        void control.props.onRefresh();
        return true;
      }
    }
    return false;
  });
  if (!called) throw new Error('no refresh control on the home list');
}

/** Scrolls home's list to its top or its end. */
export async function scrollHome(page: Page, to: 'top' | 'end'): Promise<void> {
  await page.getByTestId('summary-list').evaluate((element, where) => {
    // The scrolling element is the list itself or its first scrollable descendant.
    const scroller =
      [element, ...Array.from(element.querySelectorAll('*'))].find(
        (node) => node.scrollHeight > node.clientHeight + 1 && getComputedStyle(node).overflowY !== 'visible',
      ) ?? element;
    scroller.scrollTop = where === 'top' ? 0 : scroller.scrollHeight;
    scroller.dispatchEvent(new Event('scroll'));
  }, to);
}

/** Scrolls home's list to its end until `expected` cards show (page after page loads). */
export async function scrollHomeUntil(page: Page, expected: number): Promise<void> {
  await until(
    async () => {
      await scrollHome(page, 'end');
      return (await cardCount(page)) >= expected;
    },
    WAIT.timeout,
    `${expected} cards on home`,
  );
}
