import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import {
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
import { SummaryScreen } from '../screens/Summary/SummaryScreen';
import { SummaryGeneratorScreen } from '../screens/SummaryGenerator/SummaryGeneratorScreen';
import { WelcomeScreen } from '../screens/Welcome/WelcomeScreen';
import { SplashScreen } from './SplashScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

const screenOptions = {
  headerShown: false,
  animation: 'slide_from_right',
  gestureEnabled: Platform.OS !== 'ios',
} as const;

export function AppNavigator() {
  // A fresh container starts at the splash again, whatever the address.
  useEffect(() => () => markNavigationStarted(false), []);
  return (
    <NavigationContainer ref={navigationRef} linking={linking} onReady={() => markNavigationStarted()}>
      <Stack.Navigator initialRouteName={SCREENS.SPLASH} screenOptions={screenOptions}>
        <Stack.Screen name={SCREENS.SPLASH} component={SplashScreen} />
        <Stack.Screen name={SCREENS.ONBOARDING} component={OnboardingScreen} />
        <Stack.Screen name={SCREENS.LOGIN} component={LoginScreen} />
        <Stack.Screen name={SCREENS.HOME} component={HomeScreen} />
        <Stack.Screen name={SCREENS.SUMMARY} component={SummaryScreen} />
        <Stack.Screen name={SCREENS.SUMMARY_GENERATOR} component={SummaryGeneratorScreen} />
        <Stack.Screen name={SCREENS.PROFILE} component={ProfileScreen} />
        <Stack.Screen name={SCREENS.WELCOME} component={WelcomeScreen} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
