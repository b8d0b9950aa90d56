import { useEffect } from 'react';

import { createSubscribers } from '../services/subscribers';

/*
 * Modal overlays that are open now (dialogs, the report sheet). While any is open the screens
 * behind it are hidden from assistive technology and out of reach (see BehindOverlays).
 */
let open = 0;
const changes = createSubscribers();
const anyOpen = () => open > 0;

/** Counts the calling overlay as open while `visible` holds. */
export function useOverlay(visible: boolean): void {
  useEffect(() => {
    if (!visible) return;
    open += 1;
    changes.notify();
    return () => {
      open -= 1;
      changes.notify();
    };
  }, [visible]);
}

/**
 * Calls `listener` at once on every change, inside the opening or closing commit, so that a
 * layer is made reachable again before a closing overlay hands focus back into it.
 */
export function onOverlaysChange(listener: (anyOpen: boolean) => void): () => void {
  return changes.subscribe(() => listener(anyOpen()));
}
