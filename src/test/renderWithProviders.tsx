import { render } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';
import { Provider } from 'react-redux';

import { AppNavigator } from '../app/AppNavigator';
import { navigationRef } from '../navigation';
import { store } from '../state/store';

/**
 * Renders the whole app (real store, theme, navigator and notice host), as App does.
 * Tests move it to the screen they need with `navigationRef` and assert on what shows.
 */
export function renderApp() {
  const utils = render(
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider>
          <AppNavigator />
          <Toast />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>,
  );
  return { ...utils, store, navigationRef };
}

/** The route names on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
