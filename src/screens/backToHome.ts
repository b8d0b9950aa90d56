import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { resetRoute, SCREENS, type RootStackParamList } from '../navigation';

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
