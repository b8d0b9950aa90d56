import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';
import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { onSignInEntriesRemoved } from '../services/storage';
import { SCREENS, type RootStackParamList, type ScreenName } from './screens';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** Replaces the whole stack by a fresh LOGIN; does nothing before the container is ready. */
export function resetToLogin(): void {
  if (!navigationRef.isReady()) return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: SCREENS.LOGIN }] }));
}

// The 401 rule's reset. A logout or deletion is left to the profile screen, which replaces itself.
onSignInEntriesRemoved((end) => {
  if (end === 'expired') resetToLogin();
});

/** Replaces the whole stack by one route, focused. */
export function resetRoute<Name extends ScreenName>(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  name: Name,
  params?: RootStackParamList[Name],
): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name, params }] }));
}
