import { StyleSheet, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';

import { BehindOverlays } from '../components/BehindOverlays';
import { DialogHost } from '../components/DialogHost';
import { NoticeHost } from '../components/NoticeHost';
import { PAPER_SETTINGS } from '../components/PaperIcon';
import { store } from '../state/store';
import { NEW_COLORS } from '../theme/colors';
import { useFontsReady } from '../theme/fonts';
import { PAPER_THEME } from '../theme/paperTheme';
import { AppNavigator } from './AppNavigator';

export default function App() {
  const fontsReady = useFontsReady();
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <PaperProvider theme={PAPER_THEME} settings={PAPER_SETTINGS}>
          {/* The first screen waits for the faces; until then, the splash's blank background. */}
          <BehindOverlays>
            {fontsReady ? <AppNavigator /> : <View style={styles.waiting} testID="fonts-loading" />}
          </BehindOverlays>
          <NoticeHost />
          <DialogHost />
        </PaperProvider>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, backgroundColor: NEW_COLORS.BACKGROUND },
});
