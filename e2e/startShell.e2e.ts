import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { E2E_BUILD_DIR, launchChromium, screenshot } from './support/browser';
import { serveStatic, type StaticServer } from '../scripts/lib/staticServer';

const FACES = ['Mulish-Black', 'Mulish-Bold', 'Mulish-SemiBold', 'Mulish-Medium', 'Mulish-Regular'];

/** How many pixels of two same-sized PNG screenshots differ, compared in the page's canvas. */
function differingPixels(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async (pictures) => {
      // No helper functions in here: the page sees this code as written, without the test's tooling.
      const pixels: Uint8ClampedArray[] = [];
      for (const base64 of pictures) {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${base64}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext('2d')!;
        context.drawImage(bitmap, 0, 0);
        pixels.push(context.getImageData(0, 0, bitmap.width, bitmap.height).data);
      }
      const [x, y] = pixels as [Uint8ClampedArray, Uint8ClampedArray];
      if (x.length !== y.length) return Number.POSITIVE_INFINITY;
      let count = 0;
      for (let i = 0; i < x.length; i += 4) {
        if (x[i] !== y[i] || x[i + 1] !== y[i + 1] || x[i + 2] !== y[i + 2]) count += 1;
      }
      return count;
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

describe('the web page before and as the app starts', () => {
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

  // A phone, and a window whose shorter side makes it a tablet (a smaller picture).
  for (const viewport of [
    { width: 390, height: 844 },
    { width: 1280, height: 800 },
  ]) {
    it(`at ${viewport.width}×${viewport.height}: the shell's splash, then the app's first frame from one script and its splash, pixel for pixel, then the first screen`, async () => {
      const context = await browser.newContext({ viewport, deviceScaleFactor: 1 });
      await context.route('**/*', (route) => {
        const { hostname } = new URL(route.request().url());
        return hostname === '127.0.0.1' ? route.continue() : route.abort();
      });
      // The app's scripts are held back until the shell has been looked at.
      let release!: () => void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await context.route('**/_expo/static/js/**', async (route) => {
        await released;
        await route.continue();
      });
      // And the app's own script, until its first frame has been looked at.
      let releaseApp!: () => void;
      const appReleased = new Promise<void>((resolve) => (releaseApp = resolve));
      await context.route(/\/_expo\/static\/js\/web\/App-[^/]+\.js$/u, async (route) => {
        await appReleased;
        await route.fallback();
      });
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));

      await page.goto(site.url, { waitUntil: 'commit' });
      await page.locator('#start-splash svg').waitFor({ state: 'visible' });
      // Painted before any script ran: the first contentful paint is the shell's picture.
      await page.waitForFunction(
        () => performance.getEntriesByName('first-contentful-paint').length > 0,
        undefined,
        {
          timeout: 5000,
        },
      );
      assert.equal(await page.evaluate(() => typeof (globalThis as { __r?: unknown }).__r), 'undefined');
      const shell = await page.screenshot();

      release();
      // The first frame is the first script's alone: no other script is fetched before it.
      await page.getByTestId('app-loading').waitFor({ state: 'visible' });
      assert.equal(await page.locator('#start-splash').count(), 0, 'the shell splash is still in the page');
      const scripts = await page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .map((entry) => new URL(entry.name).pathname)
          .filter((path) => path.endsWith('.js')),
      );
      assert.equal(scripts.length, 1, `scripts before the first frame: ${scripts.join(', ')}`);
      assert.match(scripts[0]!, /\/index-[^/]+\.js$/u);
      assert.equal(
        await differingPixels(page, shell, await page.screenshot()),
        0,
        'the first frame moved the picture',
      );

      releaseApp();
      await page.getByTestId('splash-screen').waitFor({ state: 'visible' });
      const app = await page.screenshot();
      await screenshot(page, `start-shell-${viewport.width}`);
      assert.equal(await differingPixels(page, shell, app), 0, 'the picture moved when the app took over');

      // The faces came from the shell's declarations, each file fetched once, and their
      // downloads started before the app's main script had arrived.
      const fonts = await page.evaluate(() => {
        const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
        const main = resources.find((entry) => /\/_expo\/static\/js\/web\/index-/u.test(entry.name));
        return {
          loaded: [...document.fonts]
            .filter((face) => face.status === 'loaded')
            .map((face) => face.family.replace(/"/gu, '')),
          files: resources.filter((entry) => entry.name.endsWith('.ttf')).map((entry) => entry.name),
          startedBeforeScript: resources
            .filter((entry) => entry.name.endsWith('.ttf'))
            .every((entry) => main !== undefined && entry.startTime < main.responseEnd),
        };
      });
      assert.deepEqual([...fonts.loaded].sort(), [...FACES].sort());
      assert.equal(fonts.files.length, FACES.length, `font files fetched: ${fonts.files.join(', ')}`);
      assert.ok(fonts.startedBeforeScript, 'a face started loading only after the script');

      await page
        .getByText('Your personal AI-powered article summarization assistant')
        .waitFor({ timeout: 15000 });
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
