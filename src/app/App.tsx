/*
 * Sets up the tree that everything on screen lives in: the Redux store outermost, then the safe
 * area insets, then the Paper theme. Inside the frame, notices and dialogs sit beside the screens
 * rather than within them, so they stay mounted when the screens change.
 */
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { AppFrame } from '../components/AppFrame';
import { BehindOverlays } from '../components/BehindOverlays';
import { DialogHost } from '../components/DialogHost';
import { NoticeHost } from '../components/NoticeHost';
import { PAPER_SETTINGS } from '../components/PaperIcon';
import { store } from '../state/store';
import { useFontsReady } from '../theme/fontLoading';
import { PAPER_THEME } from '../theme/paperTheme';
import { AppNavigator } from './AppNavigator';
import { SplashPicture } from './SplashPicture';

export default function App() {
  // The navigator mounts only once this turns true, so the splash screen's own wait starts after
  // the fonts are ready.
  const fontsReady = useFontsReady();
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={PAPER_THEME} settings={PAPER_SETTINGS}>
          {/* The first screen waits for the faces; until then, the splash picture alone. */}
          <AppFrame>
            <BehindOverlays>
              {fontsReady ? <AppNavigator /> : <SplashPicture testID="fonts-loading" />}
            </BehindOverlays>
            <NoticeHost />
            <DialogHost />
          </AppFrame>
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}
