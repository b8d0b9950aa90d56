import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach } from 'node:test';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { launchChromium } from './chromium';
import { logsOfServicesStarted, serviceLogOf } from './service';
import { JOURNEY_NAME, journeyEmail, SHARED_STAGE } from './shared';

export const ARTIFACTS = join(__dirname, '..', 'artifacts');

/** Where `npm run build:e2e` puts the web build. */
export const E2E_BUILD_DIR = join(__dirname, '..', '..', process.env.E2E_BUILD_DIR ?? 'dist-e2e');

/** The static server's port (the service allows its origin); by default one the OS assigns. */
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 0);

/** A phone-sized page that can reach nothing but this machine. */
interface WindowOptions {
  localStorage?: Record<string, string>;
  deviceScaleFactor?: number;
  /**
   * The app's animations only cost a journey time, so windows open with reduced motion (which
   * the app honours); 'full' plays them as a user without that setting sees them.
   */
  motion?: 'reduced' | 'full';
}

export function openPhone(
  browser: Browser,
  options: WindowOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return openWindow(browser, { width: 390, height: 844, mobile: true }, options);
}

/** A desktop browser window of this size (no touch), reaching nothing but this machine. */
export function openDesktop(
  browser: Browser,
  size: { width: number; height: number },
  options: WindowOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return openWindow(browser, { ...size, mobile: false }, { deviceScaleFactor: 1, ...options });
}

async function openWindow(
  browser: Browser,
  size: { width: number; height: number; mobile: boolean },
  options: WindowOptions,
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    isMobile: size.mobile,
    hasTouch: size.mobile,
    permissions: ['clipboard-read', 'clipboard-write'],
    reducedMotion: options.motion === 'full' ? 'no-preference' : 'reduce',
  });
  watchForFailures(context);
  await keepToThisMachine(context);
  if (options.localStorage) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, options.localStorage);
  }
  const page = await context.newPage();
  return { context, page };
}

/**
 * Every request of `context` that is not to this machine is refused. The development sign-in
 * is given this journey's address for the user the build names (see `journeyEmail`).
 */
export async function keepToThisMachine(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    const request = route.request();
    const { hostname, pathname } = new URL(request.url());
    if (hostname !== '127.0.0.1' && hostname !== 'localhost') return route.abort();
    if (request.method() === 'POST' && pathname === '/dev/identity/token') {
      const body = request.postDataJSON() as { email?: string } | null;
      if (body?.email && journeyEmail(body.email) !== body.email) {
        return route.continue({ postData: JSON.stringify({ ...body, email: journeyEmail(body.email) }) });
      }
    }
    return route.continue();
  });
}

// ---- what a failed test leaves behind: a picture of every page still open ----

const openContexts = new Set<BrowserContext>();

function watchForFailures(context: BrowserContext): void {
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
}

// Only under the test runner: scripts that open windows (the README's pictures) have no tests.
if (process.env.NODE_TEST_CONTEXT) afterEach(keepFailedPages);

async function keepFailedPages(test: { name: string }): Promise<void> {
  // Node 20 has `passed` on the context; its types do not name it yet.
  if (!('passed' in test) || test.passed !== false) return;
  const logs = logsOfServicesStarted().length ? logsOfServicesStarted() : [serviceLogOf('shared')];
  if (SHARED_STAGE || logsOfServicesStarted().length) console.log(`the service's log: ${logs.join(', ')}`);
  const folder = join(ARTIFACTS, 'failures');
  mkdirSync(folder, { recursive: true });
  let n = 0;
  for (const context of openContexts) {
    for (const page of context.pages()) {
      n += 1;
      const path = join(
        folder,
        `${JOURNEY_NAME}--${test.name.replace(/[^\w-]+/g, '-').slice(0, 80)}-${n}.png`,
      );
      try {
        await page.screenshot({ path, timeout: 5000 });
        console.log(`screenshot of the failed test's page ${n} (${page.url()}): ${path}`);
      } catch {
        // A page that cannot be drawn any more has nothing to show.
      }
    }
  }
}

/**
 * Keeps a picture of the state a journey has reached, after checking that state with axe: every
 * state worth a picture is one that has to be accessible.
 */
export async function screenshot(page: Page, name: string): Promise<void> {
  await expectAccessible(page, name);
  mkdirSync(ARTIFACTS, { recursive: true });
  await page.screenshot({ path: join(ARTIFACTS, `${name}.png`) });
}

export { launchChromium };
export { frames, settled } from './settled';
