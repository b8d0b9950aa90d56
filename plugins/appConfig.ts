import type { ExpoConfig } from 'expo/config';

import { NEW_COLORS } from '../src/theme/colors';
import { withMainComponent } from './withMainComponent';

/*
 * The app's config for a given build. app.json holds what never changes; this adds what depends
 * on the build profile and the build settings, and refuses settings that would make a build
 * that cannot work.
 */

export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
export type BuildProfile = (typeof BUILD_PROFILES)[number];

/** What a build is given: the profile (APP_VARIANT) and the settings the native project needs. */
export interface BuildSettings {
  profile: string | undefined;
  baseUrl: string | undefined;
  iosClientId: string;
  /** The name under which the bundle registers the root component. */
  componentName: string;
}

/** Splash picture width on screen, in points: the Android 12+ splash icon box. */
export const SPLASH_IMAGE_WIDTH = 288;

const quoted = (value: string | undefined) => (value === undefined ? 'unset' : `"${value}"`);

export function buildProfile(value: string | undefined): BuildProfile {
  if (value === undefined || value === '') return 'development';
  const known = BUILD_PROFILES.find((profile) => profile === value);
  if (!known) {
    throw new Error(`APP_VARIANT must be one of ${BUILD_PROFILES.join(', ')}; it is ${quoted(value)}`);
  }
  return known;
}

export const isRelease = (profile: BuildProfile) => profile !== 'development';

/**
 * Refuses a service origin the app cannot use: one with a path, query or trailing slash (the
 * client appends paths to it), and in a release build anything but https.
 */
export function checkServiceOrigin(profile: BuildProfile, value: string | undefined): void {
  if (value !== undefined && value !== '') {
    let origin: string | null = null;
    try {
      origin = new URL(value).origin;
    } catch {
      // not a URL at all; refused below
    }
    if (origin !== value) {
      throw new Error(
        `EXPO_PUBLIC_BASE_URL must be an origin (scheme and host, no path or trailing slash); it is ${quoted(value)}`,
      );
    }
  }
  if (isRelease(profile) && !value?.startsWith('https://')) {
    throw new Error(
      `EXPO_PUBLIC_BASE_URL must be an https:// origin in a ${profile} build; it is ${quoted(value || undefined)}`,
    );
  }
}

const IOS_CLIENT_SUFFIX = '.apps.googleusercontent.com';

/**
 * The URL scheme through which Google's sign-in returns to the app on iOS: the iOS client id
 * reversed ("123-abc.apps.googleusercontent.com" → "com.googleusercontent.apps.123-abc").
 */
export function iosUrlScheme(clientId: string): string {
  const prefix = clientId.endsWith(IOS_CLIENT_SUFFIX) ? clientId.slice(0, -IOS_CLIENT_SUFFIX.length) : '';
  if (!/^[A-Za-z0-9][A-Za-z0-9-]*$/.test(prefix)) {
    throw new Error(
      `EXPO_PUBLIC_IOS_CLIENT_ID must be a Google iOS client id ("<id>${IOS_CLIENT_SUFFIX}"); it is ${quoted(clientId)}`,
    );
  }
  return `com.googleusercontent.apps.${prefix}`;
}

export function appConfig(base: ExpoConfig, settings: BuildSettings): ExpoConfig {
  const profile = buildProfile(settings.profile);
  checkServiceOrigin(profile, settings.baseUrl);
  const release = isRelease(profile);
  const config: ExpoConfig = {
    ...base,
    // Pictures drawn by scripts/draw-app-icons.ts.
    icon: './assets/icon.png',
    android: {
      ...base.android,
      adaptiveIcon: {
        foregroundImage: './assets/adaptive-icon.png',
        backgroundColor: NEW_COLORS.BACKGROUND,
      },
    },
    web: { ...base.web, favicon: './assets/favicon.png' },
    plugins: [
      'expo-secure-store',
      'expo-font',
      'expo-apple-authentication',
      'expo-system-ui',
      ['expo-notifications', { mode: release ? 'production' : 'development' }],
      ['@react-native-google-signin/google-signin', { iosUrlScheme: iosUrlScheme(settings.iosClientId) }],
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: SPLASH_IMAGE_WIDTH,
          resizeMode: 'contain',
          backgroundColor: NEW_COLORS.BACKGROUND,
        },
      ],
      // Plain HTTP to the developer's machine only in development builds.
      ['expo-build-properties', { android: { usesCleartextTraffic: !release } }],
    ],
  };
  return withMainComponent(config, { name: settings.componentName });
}
