import * as AppleAuthentication from 'expo-apple-authentication';
import * as Crypto from 'expo-crypto';

import type { AppleSignInAnswer, AppleSignInRequest } from './appleWebFlow';
import { devIdentity } from './devIdentityBuild';

export { RESPONSE_TYPE, SCOPE } from './appleWebFlow';
export type { AppleSignInAnswer, AppleSignInRequest } from './appleWebFlow';

/**
 * The system's Sign in with Apple sheet (iOS; Android shows no Apple button) with the full-name
 * and e-mail scopes. It needs no request: Apple gets the SHA-256 of a nonce made here, and the
 * raw nonce comes back for the service to check.
 */
export async function signIn(_request?: AppleSignInRequest): Promise<AppleSignInAnswer> {
  const nonce = Crypto.randomUUID();
  // expo-apple-authentication hands its nonce to Apple unchanged, so it is given the hash.
  const hashed = await Crypto.digestStringAsync(Crypto.CryptoDigestAlgorithm.SHA256, nonce);
  if (devIdentity?.isDevIdentityEnabled()) {
    const { token } = await devIdentity.requestDevIdentityToken('apple', hashed);
    return { user: devIdentity.DEV_APPLE_USER, identityToken: token, nonce };
  }
  const credential = await AppleAuthentication.signInAsync({
    requestedScopes: [
      AppleAuthentication.AppleAuthenticationScope.FULL_NAME,
      AppleAuthentication.AppleAuthenticationScope.EMAIL,
    ],
    nonce: hashed,
  });
  return {
    user: credential.user,
    identityToken: credential.identityToken,
    nonce,
    authorizationCode: credential.authorizationCode,
  };
}

const STATE_NAMES: Record<number, string> = {
  [AppleAuthentication.AppleAuthenticationCredentialState.REVOKED]: 'REVOKED',
  [AppleAuthentication.AppleAuthenticationCredentialState.AUTHORIZED]: 'AUTHORIZED',
  [AppleAuthentication.AppleAuthenticationCredentialState.NOT_FOUND]: 'NOT_FOUND',
  [AppleAuthentication.AppleAuthenticationCredentialState.TRANSFERRED]: 'TRANSFERRED',
};

/** The state of the Apple credential of `user`, by name ("AUTHORIZED", "REVOKED" …). */
export async function getCredentialState(user: string): Promise<string> {
  if (devIdentity?.isDevIdentityEnabled()) return 'AUTHORIZED';
  const state = await AppleAuthentication.getCredentialStateAsync(user);
  return STATE_NAMES[state] ?? String(state);
}
