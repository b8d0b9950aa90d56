import { useEffect } from 'react';

import { IOS_CLIENT_ID, WEB_CLIENT_ID } from '../constants/config';
import {
  holdHandOver,
  navigationRef,
  resetRoute,
  SCREENS,
  SIGNED_IN_SCREENS,
  targetOfDeepLink,
  type LinkTarget,
  type ScreenName,
  type StackScreenProps,
} from '../navigation';
import { removeLeftoverExports } from '../platform/fileExport';
import * as googleSignIn from '../platform/googleSignIn';
import { initialURL } from '../platform/urlOpener';
import { STRINGS } from '../constants/strings';
import { log } from '../services/log';
import { getLoggedIn } from '../services/storage';
import { fetchFirstListAhead } from '../state';
import { sharedTarget } from './incomingShares';
import { SplashPicture } from './SplashPicture';

const SPLASH_WAIT_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Where a start with this sign-in state and this requested screen (if any) goes first. */
export function startScreen(isLoggedIn: boolean, next: LinkTarget | undefined): ScreenName {
  const wantsSignedIn = next !== undefined && SIGNED_IN_SCREENS.includes(next.name);
  if (isLoggedIn) return SCREENS.HOME;
  if (wantsSignedIn || next?.name === SCREENS.LOGIN) return SCREENS.LOGIN;
  return SCREENS.ONBOARDING;
}

/**
 * Opens `next` above the home screen once home is in place, a turn later, so the browser's
 * history gets home and then the screen as two entries and Back from it leads home.
 */
function openAboveHome(next: LinkTarget): void {
  const unsubscribe = navigationRef.addListener('state', () => {
    unsubscribe();
    setTimeout(() => {
      if (!navigationRef.isReady()) return;
      (navigationRef.navigate as (name: ScreenName, params?: object) => void)(next.name, next.params);
    }, 0);
  });
}

/**
 * The screen the starting deep link names, if the app was started by one, else the generator
 * when it was started from the share sheet (whose own link names no screen).
 */
async function startingLink(): Promise<LinkTarget | undefined> {
  try {
    return targetOfDeepLink(await initialURL()) ?? sharedTarget() ?? undefined;
  } catch (error) {
    log(STRINGS.SPLASH_ERROR_INIT, error);
    return undefined;
  }
}

export function SplashScreen({ navigation, route }: StackScreenProps<'SPLASH'>) {
  const asked = route.params?.next;
  useEffect(() => {
    // A splash that is no longer on screen (replaced, or left through the browser's history)
    // decides nothing.
    let live = true;
    const checkAuthStatus = async () => {
      try {
        const [next] = await Promise.all([
          asked ? Promise.resolve(asked) : startingLink(),
          wait(SPLASH_WAIT_MS),
        ]);
        const isLoggedIn = await getLoggedIn();
        if (!live) return;
        const first = startScreen(isLoggedIn, next);
        // Signed out, a page handed to the generator waits through sign-in for it.
        if (!isLoggedIn && next?.name === SCREENS.SUMMARY_GENERATOR) holdHandOver(next.params);
        if (isLoggedIn && next && next.name !== SCREENS.HOME && SIGNED_IN_SCREENS.includes(next.name)) {
          openAboveHome(next);
        }
        resetRoute(navigation, first);
      } catch (error) {
        log(STRINGS.SPLASH_ERROR_INIT, error);
        if (live) resetRoute(navigation, SCREENS.ONBOARDING);
      }
    };
    void checkAuthStatus();
    // A signed-in start has home's first page on its way while the splash waits.
    getLoggedIn().then(
      (signedIn) => {
        if (signedIn && live) fetchFirstListAhead();
      },
      () => {}, // the start check after the wait reports it
    );
    googleSignIn.configure({ webClientId: WEB_CLIENT_ID, iosClientId: IOS_CLIENT_ID });
    // An export whose share sheet was still open when the app was closed.
    removeLeftoverExports();
    return () => {
      live = false;
    };
  }, [navigation, asked]);

  return <SplashPicture testID="splash-screen" />;
}
