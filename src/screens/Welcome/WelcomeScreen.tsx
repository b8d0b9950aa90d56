import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PrimaryButton } from '../../components/PrimaryButton';
import { LottiePlayer, type LottieSource } from '../../platform/lottiePlayer';
import { useReducedMotion } from '../../components/useReducedMotion';
import { STRINGS } from '../../constants/strings';
import { resetRoute, SCREENS, type StackScreenProps } from '../../navigation';
import { useArrivalFocus } from '../useArrivalFocus';
import {
  byDevice,
  createResponsiveStyles,
  FONTS,
  fontPercent,
  heightPercent,
  NEW_COLORS,
  widthPercent,
} from '../../theme';

const WELCOME_ANIMATION = require('../../assets/animations/welcome.json') as LottieSource;

export function WelcomeScreen({ navigation, route }: StackScreenProps<'WELCOME'>) {
  const styles = useStyles();
  const name = route.params?.user?.name ?? '';
  const reduceMotion = useReducedMotion();
  const headingRef = useArrivalFocus();

  const handleTryOut = () => {
    resetRoute(navigation, SCREENS.SUMMARY_GENERATOR, { isFromWelcome: true });
  };

  return (
    <SafeAreaView style={styles.container} edges={['top', 'bottom']} role="main">
      <View style={styles.stage}>
        <LottiePlayer
          source={WELCOME_ANIMATION}
          autoPlay
          loop
          still={reduceMotion}
          style={styles.animation}
          testID="welcome-animation"
        />
        <Text style={styles.greeting} role="heading" aria-level={1} ref={headingRef}>
          {`${STRINGS.WELCOME_TITLE}, ${name}!`}
        </Text>
      </View>
      <PrimaryButton
        label={STRINGS.WELCOME_TRY_OUT}
        onPress={handleTryOut}
        style={styles.button}
        labelStyle={styles.buttonLabel}
      />
    </SafeAreaView>
  );
}

const useStyles = createResponsiveStyles(() => {
  const side = Math.min(widthPercent(byDevice(86, 60)), heightPercent(50));
  return {
    container: {
      flex: 1,
      backgroundColor: NEW_COLORS.BACKGROUND,
      paddingHorizontal: widthPercent(byDevice(6, 18)),
      paddingBottom: heightPercent(3),
    },
    stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    animation: { width: side, height: side },
    greeting: {
      marginTop: heightPercent(2),
      fontFamily: FONTS.SEMIBOLD,
      fontSize: fontPercent(byDevice(3, 2.4)),
      color: NEW_COLORS.TEXT_COLOR,
      textAlign: 'center',
    },
    button: { minHeight: heightPercent(byDevice(6.8, 5.6)) },
    buttonLabel: { fontFamily: FONTS.MEDIUM, fontSize: fontPercent(byDevice(2, 1.6)) },
  };
});
