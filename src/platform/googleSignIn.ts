import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { Platform } from 'react-native';

import { devIdentity } from './devIdentityBuild';

/** The sign-in answer in the shape the app reads: the id token at `data.idToken`. */
export interface GoogleSignInAnswer {
  data: { idToken: string | null } | null;
}

export interface GoogleSignInOptions {
  /** The web client's id: the id token is issued for it, and the service checks that. */
  webClientId: string;
  /** The iOS client's id, with which the iOS SDK signs in; Android needs only the web one. */
  iosClientId: string;
}

export function configure({ webClientId, iosClientId }: GoogleSignInOptions): void {
  GoogleSignin.configure(Platform.OS === 'ios' ? { webClientId, iosClientId } : { webClientId });
}

/** Resolves when Google Play services are usable (always on iOS); rejects otherwise. */
export async function hasPlayServices(): Promise<boolean> {
  if (devIdentity?.isDevIdentityEnabled()) return true;
  return GoogleSignin.hasPlayServices({ showPlayServicesUpdateDialog: true });
}

/** The interactive sign-in; a cancelled sign-in answers `data: null`. */
export async function signIn(): Promise<GoogleSignInAnswer> {
  if (devIdentity?.isDevIdentityEnabled()) {
    const { token } = await devIdentity.requestDevIdentityToken('google');
    return { data: { idToken: token } };
  }
  const answer = await GoogleSignin.signIn();
  return { data: answer.type === 'success' ? { idToken: answer.data.idToken } : null };
}
