import type { RELEASE_SETTINGS } from '../../src/constants/config';

/** Release settings as an operator would give them: made up, but each of its real form. */
export const RELEASE_ENV = {
  EXPO_PUBLIC_BASE_URL: 'https://summaries.example.com',
  EXPO_PUBLIC_WEB_CLIENT_ID: '1234567890-releaseweb.apps.googleusercontent.com',
  EXPO_PUBLIC_IOS_CLIENT_ID: '1234567890-releaseios.apps.googleusercontent.com',
  EXPO_PUBLIC_RATE_US_LINK_IOS: 'https://apps.apple.com/app/id1234567890',
  EXPO_PUBLIC_FEEDBACK_FORM_LINK: 'https://feedback.example.com/velnix',
} satisfies Record<keyof typeof RELEASE_SETTINGS, string>;

/** A made-up EAS project id, as `eas init` would write it into app.json. */
export const EAS_PROJECT_ID = '2f0c8e4a-5b1d-4c3e-9a7f-6d8b0e1c2a3f';
