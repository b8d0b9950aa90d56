import { useEffect } from 'react';
import { View } from 'react-native';

import { IOS_CLIENT_ID, WEB_CLIENT_ID } from '../constants/config';
import { resetRoute, SCREENS, type StackScreenProps } from '../navigation';
import * as googleSignIn from '../platform/googleSignIn';
import { STRINGS } from '../constants/strings';
import { log } from '../services/log';
import { getLoggedIn } from '../services/storage';
import { Icon } from '../components/Icon';
import { NEW_COLORS } from '../theme/colors';
import { byDevice, createResponsiveStyles, widthPercent } from '../theme/sizing';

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

  const styles = useStyles();
  return (
    <View style={styles.container} testID="splash-screen" role="main">
      {/* The drawing is the product's name: the screen's heading, named for screen readers. */}
      <View role="heading" aria-level={1} aria-label="Velnix" accessibilityLabel="Velnix">
        <Icon name="SPLASH_ICON" size={styles.icon.width} testID="splash-icon" />
      </View>
    </View>
  );
}

const useStyles = createResponsiveStyles(() => {
  const side = widthPercent(byDevice(50, 36));
  return {
    container: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: NEW_COLORS.BACKGROUND,
    },
    icon: { width: side, height: side },
  };
});
