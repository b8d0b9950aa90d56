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
import { useIncomingShares } from './incomingShares';
import { lazyScreen } from './lazyScreen';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureEnabled: Platform.OS !== 'ios',
} as const;

// Only the splash is in the first script; every other screen is loaded on demand, and all of
// them are fetched while the splash waits, so none is ever waited for.
const OnboardingScreen = lazyScreen(() =>
  import('../screens/Onboarding/OnboardingScreen').then((m) => m.OnboardingScreen),
);
const HomeScreen = lazyScreen(() => import('../screens/Home/HomeScreen').then((m) => m.HomeScreen));
const LoginScreen = lazyScreen(() => import('../screens/Login/LoginScreen').then((m) => m.LoginScreen));
const SummaryScreen = lazyScreen(() =>
  import('../screens/Summary/SummaryScreen').then((m) => m.SummaryScreen),
);
const SummaryGeneratorScreen = lazyScreen(() =>
  import('../screens/SummaryGenerator/SummaryGeneratorScreen').then((m) => m.SummaryGeneratorScreen),
);
const ProfileScreen = lazyScreen(() =>
  import('../screens/Profile/ProfileScreen').then((m) => m.ProfileScreen),
);
const WelcomeScreen = lazyScreen(() =>
  import('../screens/Welcome/WelcomeScreen').then((m) => m.WelcomeScreen),
);
const SearchScreen = lazyScreen(() => import('../screens/Search/SearchScreen').then((m) => m.SearchScreen));

// The two screens the splash leads to come first.
const LAZY_SCREENS = [
  OnboardingScreen,
  HomeScreen,
  LoginScreen,
  WelcomeScreen,
  SummaryGeneratorScreen,
  SummaryScreen,
  ProfileScreen,
  SearchScreen,
];

/** Loads every screen's code; a failure is left for the screen to report when it shows. */
export function preloadScreens(): Promise<void> {
  return Promise.allSettled(LAZY_SCREENS.map((screen) => screen.preload())).then(() => undefined);
}

/** The browser tab's title follows the screen on show: "Home – Velnix". */
const DOCUMENT_TITLE = {
  formatter: (_options: unknown, route?: { name: string }) => documentTitle(route?.name),
};

export function AppNavigator() {
  useIncomingShares();
  useEffect(() => {
    void preloadScreens();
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
