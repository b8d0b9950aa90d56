import { render } from '@testing-library/react-native';
import { View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppNavigator } from '../app/AppNavigator';
import { BehindOverlays } from '../components/BehindOverlays';
import { DialogHost } from '../components/DialogHost';
import { NoticeHost } from '../components/NoticeHost';
import { PAPER_SETTINGS } from '../components/PaperIcon';
import { navigationRef } from '../navigation';
import { store } from '../state/store';
import { useFontsReady } from '../theme/fonts';
import { PAPER_THEME } from '../theme/paperTheme';

/** The root as App composes it: font gate, store, theme, navigator, notice and dialog hosts. */
function TestApp() {
  const fontsReady = useFontsReady();
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={PAPER_THEME} settings={PAPER_SETTINGS}>
          <BehindOverlays>{fontsReady ? <AppNavigator /> : <View testID="fonts-loading" />}</BehindOverlays>
          <NoticeHost />
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

/**
 * Renders the whole app (real store, theme, navigator and notice host), as App does.
 * Tests move it to the screen they need with `navigationRef` and assert on what shows.
 * The font loader is faked in the jest setup with every face already loaded, so the
 * navigator is there at once.
 */
export function renderApp() {
  const utils = render(<TestApp />);
  return { ...utils, store, navigationRef };
}

/** The route names on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}
