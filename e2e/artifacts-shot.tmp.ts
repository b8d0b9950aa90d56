/*
 * Photographs the app's first screen at four window sizes, serving the directory given as the
 * first command-line argument.
 */
import { launchChromium, openDesktop } from './support/browser';
import { serveStatic } from './support/staticServer';
(async () => {
  const site = await serveStatic(process.argv[2]!);
  const browser = await launchChromium();
  for (const [w, h] of [[390, 844], [1280, 800], [1024, 768], [800, 1000]] as const) {
    // A new context per size starts with empty storage, so onboarding shows each time.
    const { context, page } = await openDesktop(browser, { width: w, height: h });
    await page.goto(site.url);
    await page.getByText('Your personal AI-powered article summarization assistant').waitFor({ timeout: 15000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/i27shots/ob-${w}x${h}.png` });
    await context.close();
  }
  await browser.close();
  await site.close();
})();
