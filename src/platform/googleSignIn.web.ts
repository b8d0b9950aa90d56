import { isDevIdentityEnabled, requestDevIdentityToken } from './devIdentity';

import type { GoogleSignInAnswer, GoogleSignInOptions } from './googleSignIn';

export type { GoogleSignInAnswer, GoogleSignInOptions } from './googleSignIn';

/** The message with which Google sign-in fails in a web build without the development identity. */
export const GOOGLE_WEB_UNAVAILABLE = 'Google sign-in is not available on web in this build';

// The web build signs in through a web flow; there is nothing to configure up front.
export function configure(_options: GoogleSignInOptions): void {}

export async function hasPlayServices(): Promise<boolean> {
  if (!isDevIdentityEnabled()) throw new Error(GOOGLE_WEB_UNAVAILABLE);
  return true;
}

export async function signIn(): Promise<GoogleSignInAnswer> {
  if (!isDevIdentityEnabled()) throw new Error(GOOGLE_WEB_UNAVAILABLE);
  const { token } = await requestDevIdentityToken('google');
  return { data: { idToken: token } };
}
