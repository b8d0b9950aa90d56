import { devIdentity } from './devIdentityBuild';

/** The response parts of the web flow: both, an authorisation code and an id token. */
export const RESPONSE_TYPE = { ALL: 'code id_token' } as const;
/** What the web flow asks for: everything, the name and the e-mail address. */
export const SCOPE = { ALL: 'name email' } as const;

/** The web flow's configuration; the iOS sheet needs none and makes its own nonce. */
export interface AppleSignInRequest {
  clientId: string;
  redirectUri: string;
  responseType: string;
  scope: string;
  /** The raw nonce of this attempt: Apple is given its SHA-256, the service the raw value. */
  nonce: string;
  state: string;
}

/** A Sign in with Apple answer in the fields the app reads, on every platform. */
export interface AppleSignInAnswer {
  /** The Apple user of the iOS sheet, for its credential-state query; null from the web flow. */
  user: string | null;
  identityToken: string | null;
  /** The raw nonce that the identity token carries (hashed), for the service to check. */
  nonce: string;
  /** Apple's one-use authorisation code, when Apple gave one (not the development identity). */
  authorizationCode?: string | null;
}

/**
 * What the web flow gives Apple for a raw nonce, and Apple puts into its token: the SHA-256 in
 * lowercase hex, as the iOS sheet is given it. The browser's own digest (the web flow needs a
 * secure origin anyway).
 */
export async function hashedNonce(raw: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(raw));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** With the development identity: a token from its issuer carrying the hashed nonce, as Apple's does. */
export async function devSignIn(request: AppleSignInRequest): Promise<AppleSignInAnswer | null> {
  if (!devIdentity?.isDevIdentityEnabled()) return null;
  const issued = await devIdentity.requestDevIdentityToken('apple', await hashedNonce(request.nonce));
  return { user: null, identityToken: issued.token, nonce: request.nonce };
}
