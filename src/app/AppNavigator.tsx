import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import {
  documentTitle,
  linking,
  markNavigationStarted,
  navigationRef,
  SCREENS,
  type RootStackParamList,
} from '../navigation';
import { HomeScreen } from '../screens/Home/HomeScreen';
import { LoginScreen } from '../screens/Login/LoginScreen';
import { OnboardingScreen } from '../screens/Onboarding/OnboardingScreen';
import { ProfileScreen } from '../screens/Profile/ProfileScreen';
import { SearchScreen } from '../screens/Search/SearchScreen';
import { SummaryScreen } from '../screens/Summary/SummaryScreen';
import { SummaryGeneratorScreen } from '../screens/SummaryGenerator/SummaryGeneratorScreen';
import { WelcomeScreen } from '../screens/Welcome/WelcomeScreen';
import { useIncomingShares } from './incomingShares';
import { SplashScreen } from './SplashScreen';

// Every screen is in the root's script, which StartRoot loads while the first frame shows. A
// script per screen would cost the first frame instead: the web export moves whatever two
// on-demand scripts share into one common script, and the page loads that before it draws.

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureEnabled: Platform.OS !== 'ios',
} as const;

/** The browser tab's title follows the screen on show: "Home – Velnix". */
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route?: { name: string }) => documentTitle(route?.name),
};

export function AppNavigator() {
  useIncomingShares();
  useEffect(() => {
    // A fresh container starts at the splash again, whatever the address.
    return () => markNavigationStarted(false);
  }, []);
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      documentTitle={DOCUMENT_TITLE}
      onReady={() => markNavigationStarted()}
    >
      <Stack.Navigator initialRouteName={SCREENS.SPLASH} screenOptions={screenOptions}>
        <Stack.Screen name={SCREENS.SPLASH} component={SplashScreen} />
        <Stack.Screen name={SCREENS.ONBOARDING} component={OnboardingScreen} />
        <Stack.Screen name={SCREENS.LOGIN} component={LoginScreen} />
        <Stack.Screen name={SCREENS.HOME} component={HomeScreen} />
        <Stack.Screen name={SCREENS.SUMMARY} component={SummaryScreen} />
        <Stack.Screen name={SCREENS.SUMMARY_GENERATOR} component={SummaryGeneratorScreen} />
        <Stack.Screen name={SCREENS.PROFILE} component={ProfileScreen} />
        <Stack.Screen name={SCREENS.WELCOME} component={WelcomeScreen} />
        <Stack.Screen name={SCREENS.SEARCH} component={SearchScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
