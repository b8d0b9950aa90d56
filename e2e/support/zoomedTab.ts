import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type BrowserContext, type Page } from 'playwright-core';

import { expectAccessible } from './axe';
import { ARTIFACTS, keepToThisMachine } from './browser';
import { CHROMIUM_ARGS, findChromium } from './chromium';

/** Chromium's zoom levels are steps of 20 %: level n is 1.2^n. */
const zoomLevel = (zoom: number) => Math.log(zoom) / Math.log(1.2);

export interface ZoomedTab {
  context: BrowserContext;
  page: Page;
  /** As `screenshot()`, but the picture as the screen shows it (Playwright's would be cut). */
  screenshot(name: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A tab that opens already zoomed, as in a browser whose zoom for the site is kept: a browser of
 * its own whose profile sets the default zoom, in a window of `size` (the window, not the page:
 * the page gets `size / zoom` CSS pixels). With `page`, the page is that much of the window, as
 * beside a side panel or developer tools. It reaches nothing but this machine.
 */
export async function openZoomedTab(
  zoom: number,
  size: { width: number; height: number },
  page?: { width: number; height: number },
): Promise<ZoomedTab> {
  const profile = mkdtempSync(join(tmpdir(), 'velnix-zoom-'));
  mkdirSync(join(profile, 'Default'));
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({ partition: { default_zoom_level: { x: zoomLevel(zoom) } } }),
  );
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    headless: true,
    args: [...CHROMIUM_ARGS, '--headless=new', `--window-size=${size.width},${size.height}`],
    viewport: page ?? null,
  });
  await keepToThisMachine(context);
  const tab = context.pages()[0] ?? (await context.newPage());
  return {
    context,
    page: tab,
    screenshot: async (name) => {
      await expectAccessible(tab, name);
      const cdp = await context.newCDPSession(tab);
      const { data } = await cdp.send('Page.captureScreenshot', { format: 'png' });
      mkdirSync(ARTIFACTS, { recursive: true });
      writeFileSync(join(ARTIFACTS, `${name}.png`), Buffer.from(data, 'base64'));
      await cdp.detach();
    },
    close: async () => {
      await context.close();
      rmSync(profile, { recursive: true, force: true });
    },
  };
}
