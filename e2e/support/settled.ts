import type { Page } from 'playwright-core';

/** Resolves after `count` frames the page has drawn: the page's own clock, not the machine's. */
export async function frames(page: Page, count: number): Promise<void> {
  // As text: a compiled function would carry helper calls that do not exist in the page.
  await page.evaluate(`new Promise((resolve) => {
    let left = ${Math.max(0, Math.floor(count))};
    const next = () => (left-- <= 0 ? resolve() : requestAnimationFrame(next));
    requestAnimationFrame(next);
  })`);
}

/**
 * Waits until nothing on the page moves: the place, size and opacity of every element drawn
 * stay the same over several frames (a sliding notice, a fading dialog, a scrolling list have
 * come to rest). Spinners, which never rest, and canvases, whose pictures are not layout, are
 * left out.
 */
export async function settled(page: Page, timeout = 10_000): Promise<void> {
  // As text: a compiled function would carry helper calls that do not exist in the page.
  const rested = await page.evaluate(`new Promise((resolve) => {
    const deadline = performance.now() + ${timeout};
    const shape = () => {
      let text = '';
      for (const element of document.body.querySelectorAll('*')) {
        if (element.closest('[role="progressbar"]')) continue;
        const box = element.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) continue;
        text += box.x.toFixed(1) + ',' + box.y.toFixed(1) + ',' + box.width.toFixed(1) + ',' +
          box.height.toFixed(1) + ',' + getComputedStyle(element).opacity + ';';
      }
      return text;
    };
    let last = shape();
    let still = 0;
    const check = () => {
      const now = shape();
      still = now === last ? still + 1 : 0;
      last = now;
      if (still >= 3) resolve(true);
      else if (performance.now() > deadline) resolve(false);
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })`);
  if (!rested) throw new Error(`the page was still moving after ${timeout} ms`);
}
