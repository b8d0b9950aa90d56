import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { launchChromium } from './chromium';

export const ARTIFACTS = join(__dirname, '..', 'artifacts');

/** Where `npm run build:e2e` puts the web build. */
export const E2E_BUILD_DIR = join(__dirname, '..', '..', process.env.E2E_BUILD_DIR ?? 'dist-e2e');

/** The static server's port (the service allows its origin); by default one the OS assigns. */
export const E2E_WEB_PORT = Number(process.env.E2E_WEB_PORT ?? 0);

/** A phone-sized page that can reach nothing but this machine. */
export function openPhone(
  browser: Browser,
  options: { localStorage?: Record<string, string>; deviceScaleFactor?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return openWindow(browser, { width: 390, height: 844, mobile: true }, options);
}

/** A desktop browser window of this size (no touch), reaching nothing but this machine. */
export function openDesktop(
  browser: Browser,
  size: { width: number; height: number },
  options: { localStorage?: Record<string, string>; deviceScaleFactor?: number } = {},
): Promise<{ context: BrowserContext; page: Page }> {
  return openWindow(browser, { ...size, mobile: false }, { deviceScaleFactor: 1, ...options });
}

async function openWindow(
  browser: Browser,
  size: { width: number; height: number; mobile: boolean },
  options: { localStorage?: Record<string, string>; deviceScaleFactor?: number },
): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: options.deviceScaleFactor ?? 2,
    isMobile: size.mobile,
    hasTouch: size.mobile,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  await keepToThisMachine(context);
  if (options.localStorage) {
    await context.addInitScript((entries: Record<string, string>) => {
      for (const [key, value] of Object.entries(entries)) window.localStorage.setItem(key, value);
    }, options.localStorage);
  }
  const page = await context.newPage();
  return { context, page };
}

/** Every request of `context` that is not to this machine is refused. */
export async function keepToThisMachine(context: BrowserContext): Promise<void> {
  await context.route('**/*', (route) => {
    const { hostname } = new URL(route.request().url());
    return hostname === '127.0.0.1' || hostname === 'localhost' ? route.continue() : route.abort();
  });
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
