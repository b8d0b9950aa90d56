/*
 * The browser's side of assistive technology: DOM focus, a polite live region, the
 * prefers-reduced-motion query, the inert attribute and the browser's zoom.
 */

const REDUCE_MOTION = '(prefers-reduced-motion: reduce)';

const asElement = (node: unknown): HTMLElement | null =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;

/**
 * Focuses `node`. A heading is made focusable by script only, so Tab never stops on it: its
 * focus is never one the user moved with the keyboard, and no ring is drawn for it (Chromium
 * would draw one, matching `:focus-visible`, for a script's focus before any click).
 */
export function moveFocusTo(node: unknown): void {
  const element = asElement(node);
  if (!element) return;
  if (!element.hasAttribute('tabindex')) element.setAttribute('tabindex', '-1');
  if (element.getAttribute('tabindex') === '-1') element.style.outline = 'none';
  element.focus({ preventScroll: true });
}

let liveRegion: HTMLElement | null = null;

/** Says `message` through a polite live region kept at the end of the page. */
export function announce(message: string): void {
  if (typeof document === 'undefined') return;
  if (!liveRegion || !liveRegion.isConnected) {
    liveRegion = document.createElement('div');
    liveRegion.setAttribute('aria-live', 'polite');
    liveRegion.setAttribute('role', 'status');
    // Visually hidden, still read.
    liveRegion.style.cssText =
      'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0';
    document.body.appendChild(liveRegion);
  }
  // A repeat of the same words is announced again only if the text changes in between.
  liveRegion.textContent = '';
  const region = liveRegion;
  setTimeout(() => (region.textContent = message), 50);
}

const motionQuery = () =>
  typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia(REDUCE_MOTION)
    : null;

export async function isReduceMotionEnabled(): Promise<boolean> {
  return motionQuery()?.matches ?? false;
}

/** The setting as it stands, read at once (the media query answers synchronously). */
export function currentReduceMotion(): boolean | undefined {
  return motionQuery()?.matches;
}

export function onReduceMotionChange(listener: (reduce: boolean) => void): () => void {
  const query = motionQuery();
  if (!query) return () => {};
  const changed = (event: MediaQueryListEvent) => listener(event.matches);
  query.addEventListener('change', changed);
  return () => query.removeEventListener('change', changed);
}

/** Makes `node` and all inside it unreachable by pointer, keyboard and assistive technology. */
export function setInert(node: unknown, inert: boolean): void {
  const element = asElement(node);
  if (!element) return;
  if (inert) element.setAttribute('inert', '');
  else element.removeAttribute('inert');
}

/*
 * Browser zoom. Zoom shrinks the window in CSS pixels (which the sizing operations would follow,
 * cancelling the zoom out) but not the browser window itself: Chromium gives `outerWidth` in the
 * screen's own units, whatever the zoom. Window over page is the zoom, the same for a tab opened
 * zoomed as for one zoomed later; nothing is remembered from the first load. The page is measured
 * as the sizing operations measure it, so a pinch (which zooms the picture, not the layout) is no
 * text zoom.
 */
/** Below this the ratio is the window's frame or a scroll bar, not zoom. */
const LEAST_ZOOM = 1.05;

/** The page's width in CSS pixels as the sizing operations see it: pinching does not change it. */
function pageWidth(): number {
  const viewport = window.visualViewport;
  return viewport ? viewport.width * viewport.scale : document.documentElement.clientWidth;
}

export function textZoom(): number {
  if (typeof window === 'undefined' || typeof document === 'undefined') return 1;
  const outer = window.outerWidth;
  const page = pageWidth();
  if (!(outer > 0 && page > 0)) return 1;
  const zoom = outer / page;
  // Zooming out leaves text as designed; zoom steps land on hundredths.
  return zoom >= LEAST_ZOOM ? Math.round(zoom * 100) / 100 : 1;
}
