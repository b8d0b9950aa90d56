/*
 * The browser's side of assistive technology: DOM focus, a polite live region, the
 * prefers-reduced-motion query and the inert attribute.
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
