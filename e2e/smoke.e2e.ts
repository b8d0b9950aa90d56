/*
 * Checks how the built site starts in a real browser: splash then onboarding for a new visitor,
 * home for one with the stored flag. Those tests share one static server and one browser, with a
 * fresh context each. The last test needs neither and checks that startService rejects when its
 * port is already in use.
 */
import assert from 'node:assert/strict';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser } from 'playwright-core';

import { E2E_BUILD_DIR, launchChromium, openPhone, screenshot } from './support/browser';
import { startService } from './support/service';
import { serveStatic, type StaticServer } from '../scripts/lib/staticServer';

describe('web build start-up', () => {
  let browser: Browser;
  let site: StaticServer;

  before(async () => {
    site = await serveStatic(E2E_BUILD_DIR);
    browser = await launchChromium();
  });
  after(async () => {
    await browser?.close();
    await site?.close();
  });

  it('shows the splash, then onboarding after about two seconds', async () => {
    // With every animation played in full, as for a user without reduced motion.
    const { context, page } = await openPhone(browser, { motion: 'full' });
    // The clock starts before navigation, so loading counts towards the 1900 ms minimum; the 15000
    // ms timeout is the upper bound.
    const started = Date.now();
    await page.goto(site.url);
    await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
    await screenshot(page, 'splash');
    await page
      .getByText('Your personal AI-powered article summarization assistant')
      .waitFor({ timeout: 15000 });
    const elapsed = Date.now() - started;
    assert.ok(elapsed >= 1900, `left the splash after ${elapsed} ms`);
    await context.close();
  });

  it('goes home when the logged-in flag is stored', async () => {
    const { context, page } = await openPhone(browser, { localStorage: { '@auth_status': 'true' } });
    await page.goto(site.url);
    await page.getByRole('button', { name: 'Profile', exact: true }).waitFor({ timeout: 15000 });
    await context.close();
  });

  it('a journey starts its own service or fails: a leftover answering on the port is not adopted', async () => {
    const leftover = createServer((_req, res) => res.writeHead(200).end('{"status":"ok"}'));
    // Port 0 lets the system pick a free port, so the real number can be read only after listening
    // has begun.
    await new Promise<void>((resolve) => leftover.listen(0, '127.0.0.1', resolve));
    const { port } = leftover.address() as AddressInfo;
    try {
      await assert.rejects(startService({}, port), /Port \d+ is taken by another program/);
    } finally {
      // Closed in finally, because a server left listening would keep the test process alive after
      // a failed assertion.
      await new Promise<void>((resolve) => leftover.close(() => resolve()));
    }
  });
});
