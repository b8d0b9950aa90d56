import { useEffect, useSyncExternalStore } from 'react';

/*
 * Modal overlays that are open now (dialogs, the report sheet). While any is open the screens
 * behind it are hidden from assistive technology and out of reach (see BehindOverlays).
 */
let open = 0;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
};
const anyOpen = () => open > 0;

/** Counts the calling overlay as open while `visible` holds. */
export function useOverlay(visible: boolean): void {
  useEffect(() => {
    if (!visible) return;
    open += 1;
    listeners.forEach((listener) => listener());
    return () => {
      open -= 1;
      listeners.forEach((listener) => listener());
    };
  }, [visible]);
}

/**
 * Calls `listener` at once on every change, inside the opening or closing commit, so that a
 * layer is made reachable again before a closing overlay hands focus back into it.
 */
export function onOverlaysChange(listener: (anyOpen: boolean) => void): () => void {
  return subscribe(() => listener(anyOpen()));
}

/** True while any overlay is open. */
export function useAnyOverlayOpen(): boolean {
  return useSyncExternalStore(subscribe, anyOpen, anyOpen);
}
