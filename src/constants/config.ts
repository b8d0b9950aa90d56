import { Platform } from 'react-native';

// Build settings. Expo inlines EXPO_PUBLIC_* values into the bundle at build time; this is the
// only file that reads them. The defaults are for development against the companion service
// on this machine.
const env = {
  BASE_URL: process.env.EXPO_PUBLIC_BASE_URL,
  WEB_CLIENT_ID: process.env.EXPO_PUBLIC_WEB_CLIENT_ID,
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

const WEB_HOST = 'https://velnix.app';

/** Origin of the summary service. */
export const SERVICE_BASE_URL = pick(env.BASE_URL, 'http://127.0.0.1:4000');

export const WEB_CLIENT_ID = pick(env.WEB_CLIENT_ID, 'velnix-dev.apps.googleusercontent.com');
/** Client (service) identifier of the web Sign in with Apple flow. */
export const APPLE_CLIENT_ID = pick(env.APPLE_CLIENT_ID, 'app.velnix.signin');
export const APPLE_REDIRECT_URI = pick(env.APPLE_REDIRECT_URI, 'https://auth.velnix.app/__/auth/handler');
export const SHARE_LINK = pick(env.SHARE_LINK, `${WEB_HOST}/`);
export const PRIVACY_POLICY_LINK = pick(env.PRIVACY_POLICY_LINK, `${WEB_HOST}/privacy-policy`);
export const TERMS_OF_SERVICE_LINK = pick(env.TERMS_OF_SERVICE_LINK, `${WEB_HOST}/term-condition`);
export const RATE_US_LINK = Platform.select({
  ios: pick(env.RATE_US_LINK_IOS, 'https://apps.apple.com/app/id6450000000'),
  default: pick(env.RATE_US_LINK_ANDROID, 'https://play.google.com/store/apps/details?id=com.velnix.app'),
});
export const FEEDBACK_FORM_LINK = pick(env.FEEDBACK_FORM_LINK, 'https://forms.gle/velnix-feedback');

/**
 * Address of the companion service's development identity issuer. When set, sign-in takes its
 * identity tokens from there instead of Google or Apple (development and test builds only).
 */
export const DEV_IDENTITY_URL: string | null = env.DEV_IDENTITY_URL ? env.DEV_IDENTITY_URL : null;
export const DEV_USER_NAME = pick(env.DEV_USER_NAME, 'Dev User');
export const DEV_USER_EMAIL = pick(env.DEV_USER_EMAIL, 'dev.user@example.com');
