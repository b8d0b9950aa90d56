import { AccessibilityInfo, findNodeHandle, type HostComponent } from 'react-native';

/*
 * What assistive technology needs of the platform: moving its focus, announcing, the
 * reduce-motion setting and hiding a layer behind an overlay. The web has its own sibling.
 */

type Focusable = Parameters<typeof findNodeHandle>[0] | InstanceType<HostComponent<unknown>>;

/** Moves the screen reader's focus to `node` (a heading on arrival at a screen). */
export function moveFocusTo(node: unknown): void {
  const handle = findNodeHandle(node as Focusable);
  // Right after a screen change the screen reader may still be settling and drop the request.
  if (handle) setTimeout(() => AccessibilityInfo.setAccessibilityFocus(handle), FOCUS_SETTLE_MS);
}

const FOCUS_SETTLE_MS = 150;

/** Says `message` through the screen reader, if one runs. */
export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

/** The platform's reduce-motion setting. */
export function isReduceMotionEnabled(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled();
}

/** The setting as it stands if known without waiting; native answers only asynchronously. */
export function currentReduceMotion(): boolean | undefined {
  return undefined;
}

/** Calls `listener` whenever the reduce-motion setting changes; returns the unsubscribe. */
export function onReduceMotionChange(listener: (reduce: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
}

/**
 * Takes a layer out of reach while an overlay is open. Native overlays are windows of their own
 * and the layer's accessibility props hide it from the screen reader; nothing more is needed.
 */
export function setInert(_node: unknown, _inert: boolean): void {}
