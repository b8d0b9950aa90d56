import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import { resetRoute, SCREENS, type RootStackParamList } from '../navigation';
import { useHardwareBack } from './useHardwareBack';

/**
 * Goes back to the home screen: to the one on the stack when there is one (a plain navigate
 * would stack a second, fresh home on top), else to a new home in place of the whole stack,
 * as after the welcome screen.
 */
export function backToHome(navigation: NativeStackNavigationProp<RootStackParamList>): void {
  if (navigation.getState().routes.some((route) => route.name === SCREENS.HOME)) {
    navigation.popTo(SCREENS.HOME);
  } else {
    resetRoute(navigation, SCREENS.HOME);
  }
}

/** The screen's way home, which the hardware back button (Android) takes too. */
export function useBackToHome(navigation: NativeStackNavigationProp<RootStackParamList>): () => void {
  const goHome = useCallback(() => backToHome(navigation), [navigation]);
  useHardwareBack(
    useCallback(() => {
      goHome();
      return true;
    }, [goHome]),
  );
  return goHome;
}
