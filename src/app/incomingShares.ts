import { useEffect } from 'react';

import {
  holdHandOver,
  navigationRef,
  SCREENS,
  sharedInput,
  SIGNED_IN_SCREENS,
  type LinkTarget,
  type ScreenName,
} from '../navigation';
import * as incomingShare from '../platform/incomingShare';

/** The generator with what another app shared, if anything came that it can take (taken once). */
export function sharedTarget(): LinkTarget | null {
  const input = sharedInput(incomingShare.takeShared());
  return input ? { name: SCREENS.SUMMARY_GENERATOR, params: input } : null;
}

/**
 * A share that reaches the running app: signed in, it opens the generator with what came;
 * signed out, it waits through sign-in like a link does. At start the splash takes it itself.
 */
export function useIncomingShares(): void {
  useEffect(
    () =>
      incomingShare.onShared(() => {
        if (!navigationRef.isReady()) return;
        const current = navigationRef.getCurrentRoute()?.name as ScreenName | undefined;
        if (!current || current === SCREENS.SPLASH) return;
        const target = sharedTarget();
        if (!target) return;
        if (SIGNED_IN_SCREENS.includes(current)) {
          navigationRef.navigate(SCREENS.SUMMARY_GENERATOR, target.params);
        } else {
          holdHandOver(target.params);
        }
      }),
    [],
  );
}
