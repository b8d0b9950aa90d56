// Build settings. Expo inlines EXPO_PUBLIC_* values into the bundle at build time; this is the
// only file that reads them. The defaults are for development against the companion service
// on this machine. The native project's config (app.config.ts) reads this file too, in Node at
// build time, so it imports nothing of React Native: the platform comes from EXPO_OS, which
// Expo inlines into each platform's bundle (and which is unset there).
const env = {
  BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
  WEB_CLIENT_ID: process.env.EXPO_PUBLIC_WEB_CLIENT_ID,
  IOS_CLIENT_ID: process.env.EXPO_PUBLIC_IOS_CLIENT_ID,
  GOOGLE_IDENTITY_SCRIPT_URL: process.env.EXPO_PUBLIC_GOOGLE_IDENTITY_SCRIPT_URL,
  APPLE_CLIENT_ID: process.env.EXPO_PUBLIC_APPLE_CLIENT_ID,
  APPLE_REDIRECT_URI: process.env.EXPO_PUBLIC_APPLE_REDIRECT_URI,
  SHARE_LINK: process.env.EXPO_PUBLIC_SHARE_LINK,
  PRIVACY_POLICY_LINK: process.env.EXPO_PUBLIC_PRIVACY_POLICY_LINK,
  TERMS_OF_SERVICE_LINK: process.env.EXPO_PUBLIC_TERMS_OF_SERVICE_LINK,
  RATE_US_LINK_ANDROID: process.env.EXPO_PUBLIC_RATE_US_LINK_ANDROID,
  RATE_US_LINK_IOS: process.env.EXPO_PUBLIC_RATE_US_LINK_IOS,
  FEEDBACK_FORM_LINK: process.env.EXPO_PUBLIC_FEEDBACK_FORM_LINK,
  DEV_IDENTITY_URL: process.env.EXPO_PUBLIC_DEV_IDENTITY_URL,
  DEV_USER_NAME: process.env.EXPO_PUBLIC_DEV_USER_NAME,
  DEV_USER_EMAIL: process.env.EXPO_PUBLIC_DEV_USER_EMAIL,
};

const pick = (value: string | undefined, fallback: string): string =>
  value !== undefined && value !== '' ? value : fallback;

const OS = process.env.EXPO_OS;

const WEB_HOST = 'https://velnix.app';

/**
 * Development stand-ins for settings that only the operator can give. A release build that would
 * carry one is refused by the native config (plugins/appConfig.ts).
 */
export const DEVELOPMENT_PLACEHOLDERS = {
  WEB_CLIENT_ID: 'velnix-dev.apps.googleusercontent.com',
  IOS_CLIENT_ID: 'velnix-dev-ios.apps.googleusercontent.com',
  RATE_US_LINK_IOS: 'https://apps.apple.com/app/id6450000000',
  FEEDBACK_FORM_LINK: 'https://forms.gle/velnix-feedback',
} as const;

/** The settings a release build must be given, as the build was given them (undefined when unset). */
export const RELEASE_SETTINGS = {
  EXPO_PUBLIC_BASE_URL: env.BASE_URL,
  EXPO_PUBLIC_WEB_CLIENT_ID: env.WEB_CLIENT_ID,
  EXPO_PUBLIC_IOS_CLIENT_ID: env.IOS_CLIENT_ID,
  EXPO_PUBLIC_RATE_US_LINK_IOS: env.RATE_US_LINK_IOS,
  EXPO_PUBLIC_FEEDBACK_FORM_LINK: env.FEEDBACK_FORM_LINK,
};

/** Settings for development builds alone, as the build was given them; a release refuses each. */
export const DEVELOPMENT_ONLY_SETTINGS = {
  EXPO_PUBLIC_DEV_IDENTITY_URL: env.DEV_IDENTITY_URL,
};

/**
 * Origin of the summary service. Development builds find the companion service on the
 * developer's machine: an Android emulator reaches its host at 10.0.2.2, the iOS simulator and
 * the browser at the loopback. (Each platform's bundle keeps only its own default.)
 */
export const SERVICE_BASE_URL = pick(
  env.BASE_URL,
  OS === 'android' ? 'http://10.0.2.2:4000' : 'http://127.0.0.1:4000',
);

export const WEB_CLIENT_ID = pick(env.WEB_CLIENT_ID, DEVELOPMENT_PLACEHOLDERS.WEB_CLIENT_ID);
/**
 * The OAuth client id of the app's iOS client. An empty value is kept as it is (not replaced by
 * the default) so that the native config can refuse it instead of building without a scheme.
 */
export const IOS_CLIENT_ID = env.IOS_CLIENT_ID ?? DEVELOPMENT_PLACEHOLDERS.IOS_CLIENT_ID;
/** The script of Google's sign-in for the web (the web build loads it when Google sign-in starts). */
export const GOOGLE_IDENTITY_SCRIPT_URL = pick(
  env.GOOGLE_IDENTITY_SCRIPT_URL,
  'https://accounts.google.com/gsi/client',
);
/** Client (service) identifier of the web Sign in with Apple flow. */
export const APPLE_CLIENT_ID = pick(env.APPLE_CLIENT_ID, 'app.velnix.signin');
export const APPLE_REDIRECT_URI = pick(env.APPLE_REDIRECT_URI, 'https://auth.velnix.app/__/auth/handler');
export const SHARE_LINK = pick(env.SHARE_LINK, `${WEB_HOST}/`);
export const PRIVACY_POLICY_LINK = pick(env.PRIVACY_POLICY_LINK, `${WEB_HOST}/privacy-policy`);
export const TERMS_OF_SERVICE_LINK = pick(env.TERMS_OF_SERVICE_LINK, `${WEB_HOST}/term-condition`);
export const RATE_US_LINK =
  OS === 'ios'
    ? pick(env.RATE_US_LINK_IOS, DEVELOPMENT_PLACEHOLDERS.RATE_US_LINK_IOS)
    : pick(env.RATE_US_LINK_ANDROID, 'https://play.google.com/store/apps/details?id=com.velnix.app');
export const FEEDBACK_FORM_LINK = pick(env.FEEDBACK_FORM_LINK, DEVELOPMENT_PLACEHOLDERS.FEEDBACK_FORM_LINK);

/**
 * Address of the companion service's development identity issuer. When set, sign-in takes its
 * identity tokens from there instead of Google or Apple (development and test builds only).
 */
export const DEV_IDENTITY_URL: string | null = env.DEV_IDENTITY_URL ? env.DEV_IDENTITY_URL : null;
/** The development user, when the build names one (the development identity has its defaults). */
export const DEV_USER_NAME: string | undefined = env.DEV_USER_NAME || undefined;
export const DEV_USER_EMAIL: string | undefined = env.DEV_USER_EMAIL || undefined;
