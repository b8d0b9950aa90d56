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

/**
 * Back from a summary: to the search it was opened from, which is still on the stack with its
 * words and its place in the results; from anywhere else, home.
 */
export function backFromSummary(navigation: NativeStackNavigationProp<RootStackParamList>): void {
  const { routes, index } = navigation.getState();
  if (routes[index - 1]?.name === SCREENS.SEARCH) navigation.goBack();
  else backToHome(navigation);
}

type Back = (navigation: NativeStackNavigationProp<RootStackParamList>) => void;

/**
 * The header's way back (home unless given another). The hardware back button (Android) always
 * goes home, wherever the screen was opened from.
 */
export function useBackToHome(
  navigation: NativeStackNavigationProp<RootStackParamList>,
  back: Back = backToHome,
): () => void {
  useHardwareBack(
    useCallback(() => {
      backToHome(navigation);
      return true;
    }, [navigation]),
  );
  return useCallback(() => back(navigation), [back, navigation]);
}
