import { GoogleSignin } from '@react-native-google-signin/google-signin';

import { isDevIdentityEnabled, requestDevIdentityToken } from './devIdentity';

/** The sign-in answer in the shape the app reads: the id token at `data.idToken`. */
export interface GoogleSignInAnswer {
  data: { idToken: string | null } | null;
}

export function configure(options: { webClientId: string }): void {
  GoogleSignin.configure({ webClientId: options.webClientId });
}

/** Resolves when Google Play services are usable (always on iOS); rejects otherwise. */
export async function hasPlayServices(): Promise<boolean> {
  if (isDevIdentityEnabled()) return true;
  return GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

/** The interactive sign-in; a cancelled sign-in answers `data: null`. */
export async function signIn(): Promise<GoogleSignInAnswer> {
  if (isDevIdentityEnabled()) {
    const { token } = await requestDevIdentityToken('google');
    return { data: { idToken: token } };
  }
  const answer = await GoogleSignin.signIn();
  return { data: answer.type === 'success' ? { idToken: answer.data.idToken } : null };
}
