import type { ExpoConfig } from 'expo/config';

import { NEW_COLORS } from '../src/theme/colors';
import { withMainComponent } from './withMainComponent';
import { withShareExtensionPrivacy } from './withShareExtensionPrivacy';
import { withShareFilters } from './withShareFilters';
import { withoutDevLauncherKeys } from './withoutDevLauncherKeys';

/*
 * The app's config for a given build. app.json holds what never changes; this adds what depends
 * on the build profile and the build settings, and refuses settings that would make a build
 * that cannot work.
 */

export const BUILD_PROFILES = ['development', 'preview', 'production'] as const;
export type BuildProfile = (typeof BUILD_PROFILES)[number];

/** The settings that a release build must be given, by the variable that gives each. */
export type GivenSettings = Readonly<
  Record<
    | 'EXPO_PUBLIC_BASE_URL'
    | 'EXPO_PUBLIC_WEB_CLIENT_ID'
    | 'EXPO_PUBLIC_IOS_CLIENT_ID'
    | 'EXPO_PUBLIC_RATE_US_LINK_IOS'
    | 'EXPO_PUBLIC_FEEDBACK_FORM_LINK',
    string | undefined
  >
>;

/** Settings only a development build may be given (a release refuses them when set). */
export type DevelopmentOnlySettings = Readonly<Record<'EXPO_PUBLIC_DEV_IDENTITY_URL', string | undefined>>;

/** What a build is given: the profile (APP_VARIANT) and the settings the native project needs. */
export interface BuildSettings {
  profile: string | undefined;
  /** The settings as the build was given them; undefined when unset. */
  given: GivenSettings;
  /** The development-only settings as the build was given them. */
  developmentOnly: DevelopmentOnlySettings;
  /** The iOS client id the app uses: the given one, or the development stand-in. */
  iosClientId: string;
  /** Stand-ins that development builds use in place of settings the build was not given. */
  placeholders: readonly string[];
  /** The name under which the bundle registers the root component. */
  componentName: string;
}

/** White on transparent, drawn by scripts/draw-app-icons.ts. */
export const NOTIFICATION_ICON = './assets/notification-icon.png';

/** Splash picture width on screen, in points: the Android 12+ splash icon box. */
export const SPLASH_IMAGE_WIDTH = 288;

/**
 * What the App Store's privacy details and the app's privacy manifest declare: the required-reason
 * APIs that React Native and the app's modules call on its behalf (its own preferences, file
 * dates of its own files, the time since start for its timers) and the data the app keeps with
 * the account (the name and e-mail address from sign-in, and the user's summaries and texts),
 * linked to the user, for the app's own function, never for tracking.
 */
export const PRIVACY_MANIFEST = {
  NSPrivacyTracking: false,
  NSPrivacyTrackingDomains: [],
  NSPrivacyAccessedAPITypes: [
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
      // 1C8F.1: the app group's defaults, through which the share extension hands a share over.
      NSPrivacyAccessedAPITypeReasons: ['CA92.1', '1C8F.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryFileTimestamp',
      NSPrivacyAccessedAPITypeReasons: ['C617.1'],
    },
    {
      NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategorySystemBootTime',
      NSPrivacyAccessedAPITypeReasons: ['35F9.1'],
    },
  ],
  NSPrivacyCollectedDataTypes: (
    [
      'NSPrivacyCollectedDataTypeName',
      'NSPrivacyCollectedDataTypeEmailAddress',
      'NSPrivacyCollectedDataTypeOtherUserContent',
    ] as const
  ).map((type) => ({
    NSPrivacyCollectedDataType: type,
    NSPrivacyCollectedDataTypeLinked: true,
    NSPrivacyCollectedDataTypeTracking: false,
    NSPrivacyCollectedDataTypePurposes: ['NSPrivacyCollectedDataTypePurposeAppFunctionality'],
  })),
};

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

/** Refuses a service origin with a path, query or trailing slash: the client appends paths to it. */
export function checkServiceOrigin(value: string | undefined): void {
  if (value === undefined || value === '') return;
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

const GOOGLE_CLIENT_ID = /^[0-9]+-[a-z0-9]+\.apps\.googleusercontent\.com$/;
const APP_STORE_PAGE = /^https:\/\/apps\.apple\.com\/(?:[a-z]{2}\/)?app\/(?:[^/?#\s]+\/)?id[0-9]+$/;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

function isHttpsAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.hostname !== '';
  } catch {
    return false;
  }
}

/** What a release build must be given, and the form each takes. */
const RELEASE_REQUIREMENTS: readonly {
  name: keyof GivenSettings;
  wanted: string;
  valid: (value: string) => boolean;
}[] = [
  {
    name: 'EXPO_PUBLIC_BASE_URL',
    wanted: 'an https:// origin',
    valid: (value) => value.startsWith('https://'),
  },
  {
    name: 'EXPO_PUBLIC_WEB_CLIENT_ID',
    wanted: 'the Google web client id ("<number>-<id>.apps.googleusercontent.com")',
    valid: (value) => GOOGLE_CLIENT_ID.test(value),
  },
  {
    name: 'EXPO_PUBLIC_IOS_CLIENT_ID',
    wanted: 'the Google iOS client id ("<number>-<id>.apps.googleusercontent.com")',
    valid: (value) => GOOGLE_CLIENT_ID.test(value),
  },
  {
    name: 'EXPO_PUBLIC_RATE_US_LINK_IOS',
    wanted: 'the app\'s App Store page ("https://apps.apple.com/app/id<number>")',
    valid: (value) => APP_STORE_PAGE.test(value),
  },
  { name: 'EXPO_PUBLIC_FEEDBACK_FORM_LINK', wanted: 'an https:// address', valid: isHttpsAddress },
];

/** The EAS project id, which `eas init` writes into app.json. */
const easProjectId = (config: ExpoConfig): unknown =>
  (config.extra?.eas as { projectId?: unknown } | undefined)?.projectId;

/**
 * Refuses a release build (preview, production) that lacks a setting only the operator can give,
 * naming every one that is missing: without them the build would carry development stand-ins
 * (sign-in ids that Google refuses, store and feedback pages that do not exist) or could not be
 * built by EAS at all.
 */
export function checkReleaseSettings(
  profile: BuildProfile,
  config: ExpoConfig,
  settings: BuildSettings,
): void {
  if (!isRelease(profile)) return;
  const problems = RELEASE_REQUIREMENTS.flatMap(({ name, wanted, valid }) => {
    const value = settings.given[name];
    if (value === undefined || value === '') return [`${name}: unset; must be ${wanted}`];
    if (settings.placeholders.includes(value))
      return [`${name}: "${value}" is the development stand-in; must be ${wanted}`];
    return valid(value) ? [] : [`${name}: ${quoted(value)}; must be ${wanted}`];
  });
  // A release that signs in through the companion service's development issuer signs in anyone
  // as anyone: it is refused, whatever else the build is given.
  for (const [name, value] of Object.entries(settings.developmentOnly)) {
    if (value !== undefined && value !== '') {
      problems.push(`${name}: ${quoted(value)}; must be unset (development builds only)`);
    }
  }
  const projectId = easProjectId(config);
  if (typeof projectId !== 'string' || !UUID.test(projectId)) {
    const shown = projectId === undefined ? 'unset' : JSON.stringify(projectId);
    problems.push(
      `extra.eas.projectId: ${shown}; must be the EAS project id (\`eas init\` writes it into app.json)`,
    );
  }
  if (problems.length > 0) {
    throw new Error(
      `A ${profile} build needs its release settings (EAS environment or eas.json; see the README):\n` +
        problems.map((problem) => `  - ${problem}`).join('\n'),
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

/** The share extension's bundle id, under the app's own. */
export const shareExtensionId = (config: Pick<ExpoConfig, 'ios'>): string =>
  `${config.ios?.bundleIdentifier ?? 'com.velnix.app'}.share`;

/** The app group through which the share extension hands what was shared to the app. */
export const shareAppGroup = (config: Pick<ExpoConfig, 'ios'>): string =>
  `group.${config.ios?.bundleIdentifier ?? 'com.velnix.app'}`;

/**
 * What EAS needs to know of the share extension to sign it: its target, bundle id and the app
 * group entitlement (it registers the extension's App ID and provisioning profile with them).
 */
function withShareExtensionForEas(config: ExpoConfig): ExpoConfig['extra'] {
  const eas = (config.extra?.eas ?? {}) as Record<string, unknown>;
  return {
    ...config.extra,
    eas: {
      ...eas,
      build: {
        experimental: {
          ios: {
            appExtensions: [
              {
                targetName: SHARE_EXTENSION_TARGET,
                bundleIdentifier: shareExtensionId(config),
                entitlements: { 'com.apple.security.application-groups': [shareAppGroup(config)] },
              },
            ],
          },
        },
      },
    },
  };
}

/** The share extension's Xcode target, as the share module names it. */
export const SHARE_EXTENSION_TARGET = 'expo-sharing-extension';

export function appConfig(base: ExpoConfig, settings: BuildSettings): ExpoConfig {
  const profile = buildProfile(settings.profile);
  checkServiceOrigin(settings.given.EXPO_PUBLIC_BASE_URL);
  checkReleaseSettings(profile, base, settings);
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
    ios: { ...base.ios, privacyManifests: PRIVACY_MANIFEST },
    web: { ...base.web, favicon: './assets/favicon.png' },
    extra: withShareExtensionForEas(base),
    plugins: [
      // The app keeps its token there without biometrics: no Face ID question on iOS.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      'expo-apple-authentication',
      'expo-system-ui',
      // Velnix in the share sheet: text (and so a web address) through Android's SEND, and an iOS
      // share extension for a web address or a text, which hands it over through the app group.
      [
        'expo-sharing',
        {
          ios: {
            enabled: true,
            extensionBundleIdentifier: shareExtensionId(base),
            appGroupId: shareAppGroup(base),
            activationRule: { supportsText: true, supportsWebUrlWithMaxCount: 1 },
          },
          android: { enabled: true, singleShareMimeTypes: ['text/plain'], multipleShareMimeTypes: [] },
        },
      ],
      [
        'expo-notifications',
        {
          mode: release ? 'production' : 'development',
          // Android draws the status-bar icon from the picture's alpha alone.
          icon: NOTIFICATION_ICON,
          color: NEW_COLORS.PRIMARY,
        },
      ],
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
  const started = withShareExtensionPrivacy(
    withShareFilters(withMainComponent(config, { name: settings.componentName })),
    { targetName: SHARE_EXTENSION_TARGET },
  );
  // Applied here, before prebuild applies the plugins listed (the development launcher's among
  // them): of two edits of one file, the one added first runs last.
  return release ? withoutDevLauncherKeys(started) : started;
}
