import { useEffect, useState } from 'react';

import * as accessibility from '../platform/accessibility';

/**
 * The user's reduce-motion setting, followed while the component lives. Until the platform has
 * answered it counts as set, so nothing starts moving only to stop a moment later.
 */
export function useReducedMotion(): boolean {
  const [reduce, setReduce] = useState<boolean>(() => accessibility.currentReduceMotion() ?? true);
  useEffect(() => {
    let live = true;
    const known = accessibility.currentReduceMotion();
    if (known === undefined) {
      void accessibility.isReduceMotionEnabled().then(
        (value) => live && setReduce(value),
        () => live && setReduce(false),
      );
    }
    const stop = accessibility.onReduceMotionChange(setReduce);
    return () => {
      live = false;
      stop();
    };
  }, []);
  return reduce;
}
