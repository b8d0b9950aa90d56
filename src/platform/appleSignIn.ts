import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';

import { configure, devSignIn, RESPONSE_TYPE, SCOPE, type AppleWebFlowAnswer } from './appleWebFlow';
import { isDevIdentityEnabled, requestDevIdentityToken } from './devIdentity';

export { configure, RESPONSE_TYPE, SCOPE };
export type { AppleWebFlowAnswer, AppleWebFlowOptions } from './appleWebFlow';

/** The iOS login answer in the fields the app reads; `nonce` is the raw nonce we made. */
export interface AppleLoginAnswer {
  user: string;
  identityToken: string | null;
  nonce: string;
}

const DEV_USER = 'dev-apple-user';

/**
 * iOS: the system's Sign in with Apple sheet with the full-name and e-mail scopes. Apple gets
 * the SHA-256 of a nonce we make; the raw nonce comes back for the service to check.
 */
export async function login(): Promise<AppleLoginAnswer> {
  const nonce = Crypto.randomUUID();
  const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, nonce);
  if (isDevIdentityEnabled()) {
    const { token } = await requestDevIdentityToken('apple', hashed);
    return { user: DEV_USER, identityToken: token, nonce };
  }
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
    ],
    nonce: hashed,
  });
  return { user: credential.user, identityToken: credential.identityToken, nonce };
}

const STATE_NAMES: Record<number, string> = {
  [AppleAuthentication.AppleAuthenticationCredentialState.REVOKED]: 'REVOKED',
  [AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED]: 'AUTHORIZED',
  [AppleAuthentication.AppleAuthenticationCredentialState.NOT_FOUND]: 'NOT_FOUND',
  [AppleAuthentication.AppleAuthenticationCredentialState.TRANSFERRED]: 'TRANSFERRED',
};

/** The state of the Apple credential of `user`, by name ("AUTHORIZED", "REVOKED" …). */
export async function getCredentialState(user: string): Promise<string> {
  if (isDevIdentityEnabled()) return 'AUTHORIZED';
  const state = await AppleAuthentication.getCredentialStateAsync(user);
  return STATE_NAMES[state] ?? String(state);
}

/** The web flow's sign-in step. Natively only the development identity can serve it. */
export async function signIn(): Promise<AppleWebFlowAnswer> {
  const answer = await devSignIn();
  if (!answer) throw new Error('Sign in with Apple through the web is not available on this platform');
  return answer;
}
