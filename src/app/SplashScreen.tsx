import { useEffect } from 'react';

import { IOS_CLIENT_ID, WEB_CLIENT_ID } from '../constants/config';
import { resetRoute, SCREENS, type StackScreenProps } from '../navigation';
import * as googleSignIn from '../platform/googleSignIn';
import { STRINGS } from '../constants/strings';
import { log } from '../services/log';
import { getLoggedIn } from '../services/storage';
import { SplashPicture } from './SplashPicture';

const SPLASH_WAIT_MS = 2000;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export function SplashScreen({ navigation }: StackScreenProps<'SPLASH'>) {
  useEffect(() => {
    const checkAuthStatus = async () => {
      try {
        await wait(SPLASH_WAIT_MS);
        const isLoggedIn = await getLoggedIn();
        resetRoute(navigation, isLoggedIn ? SCREENS.HOME : SCREENS.ONBOARDING);
      } catch (error) {
        log(STRINGS.SPLASH_ERROR_INIT, error);
        resetRoute(navigation, SCREENS.ONBOARDING);
      }
    };
    void checkAuthStatus();
    googleSignIn.configure({ webClientId: WEB_CLIENT_ID, iosClientId: IOS_CLIENT_ID });
  }, [navigation]);

  return <SplashPicture testID="splash-screen" />;
}
