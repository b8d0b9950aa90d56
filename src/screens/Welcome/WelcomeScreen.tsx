/*
 * Greets the user who arrives with the route's params, above a looping animation, and offers one
 * button that leads on to the summary generator. The name is read from the route on every render,
 * while the sizes come from `useStyles`, built by the theme's responsive helper. On arrival the
 * focus moves to the greeting through `headingRef`, and reduced motion is passed to the player as
 * `still`.
 */
import { View } from 'react-native';

import { PrimaryButton } from '../../components/PrimaryButton';
import { Screen } from '../../components/Screen';
import { Text } from '../../components/Text';
import { LottiePlayer, type LottieSource } from '../../platform/lottiePlayer';
import { useReducedMotion } from '../../components/useReducedMotion';
import { STRINGS } from '../../constants/strings';
import { resetRoute, SCREENS, type StackScreenProps } from '../../navigation';
import { useArrivalFocus } from '../useArrivalFocus';
import {
  byDevice,
  createResponsiveStyles,
  heightPercent,
  NEW_COLORS,
  presetStyle,
  stack,
  widthPercent,
} from '../../theme';

const WELCOME_ANIMATION = require('../../assets/animations/welcome.json') as LottieSource;

export function WelcomeScreen({ navigation, route }: StackScreenProps<'WELCOME'>) {
  const styles = useStyles();
  // Params, user and name may each be absent; the empty string keeps "undefined" out of the
  // greeting, which then reads "Welcome, !".
  const name = route.params?.user?.name ?? '';
  const reduceMotion = useReducedMotion();
  const headingRef = useArrivalFocus();

  const handleTryOut = () => {
    resetRoute(navigation, SCREENS.SUMMARY_GENERATOR, { isFromWelcome: true });
  };

  return (
    <Screen style={styles.container} edges={['top', 'bottom']}>
      <View style={styles.stage}>
        <LottiePlayer
          source={WELCOME_ANIMATION}
          autoPlay
          loop
          still={reduceMotion}
          style={styles.animation}
          testID="welcome-animation"
        />
        <Text preset="title" style={styles.greeting} role="heading" aria-level={1} ref={headingRef}>
          {`${STRINGS.WELCOME_TITLE}, ${name}!`}
        </Text>
      </View>
      <PrimaryButton
        label={STRINGS.WELCOME_TRY_OUT}
        onPress={handleTryOut}
        style={styles.button}
        labelStyle={styles.buttonLabel}
      />
    </Screen>
  );
}

const useStyles = createResponsiveStyles(() => {
  // One length serves as both width and height, so the animation stays square. Taking the smaller
  // keeps it within both limits: if the width gives 300 and the height 340, the side is 300.
  const side = Math.min(widthPercent(byDevice(86, 60)), heightPercent(50));
  return {
    container: {
      paddingHorizontal: widthPercent(byDevice(6, 18)),
      paddingBottom: stack('XXL'),
    },
    stage: { flex: 1, alignItems: 'center', justifyContent: 'center' },
    animation: { width: side, height: side },
    greeting: {
      marginTop: stack('XL'),
      color: NEW_COLORS.TEXT_COLOR,
      textAlign: 'center',
    },
    button: { minHeight: heightPercent(byDevice(6.8, 5.6)) },
    buttonLabel: presetStyle('welcomeButton'),
  };
});
