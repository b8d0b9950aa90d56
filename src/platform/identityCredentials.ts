/** A credential of the identity service, as the summary service's sign-in routes take it. */
export interface IdentityCredential {
  token: string;
  secret: string;
  providerId: string;
}

export const GOOGLE_PROVIDER_ID = 'google.com';
export const APPLE_PROVIDER_ID = 'apple.com';

export function googleCredential(idToken: string): IdentityCredential {
  return { token: idToken, secret: '', providerId: GOOGLE_PROVIDER_ID };
}

/** `nonce` is the raw nonce the Apple sign-in was started with. */
export function appleCredential(idToken: string, nonce: string): IdentityCredential {
  return { token: idToken, secret: nonce, providerId: APPLE_PROVIDER_ID };
}
