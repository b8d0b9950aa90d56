import { randomUUID } from 'node:crypto';
import { exportJWK, generateKeyPair, type JSONWebKeySet, type JWK, SignJWT } from 'jose';
import { sha256Hex } from '../data/ids.js';
import type { Provider } from '../auth/providers.js';

/** Issuer names of the development identity; never those of a real provider. */
export const DEV_ISSUERS: Record<Provider, string> = {
  google: 'velnix-dev-identity/google',
  apple: 'velnix-dev-identity/apple',
};
export const DEV_AUDIENCE = 'velnix-dev';
const ALG = 'RS256';
const LIFETIME_SECONDS = 600;

export interface DevTokenRequest {
  provider: Provider;
  name: string;
  email: string;
  nonce?: string | undefined;
  picture?: string | undefined;
}

export interface DevTokenAnswer {
  token: string;
  provider: Provider;
  providerId: string;
  subject: string;
  /** Apple only, when the request brought no nonce: the raw value to send back as `secret`. */
  nonce?: string;
  expiresAt: string;
}

export interface DevIssuer {
  jwks(): JSONWebKeySet;
  issue(request: DevTokenRequest): Promise<DevTokenAnswer>;
}

/** A signing key made at start: tokens of an earlier run stop verifying, which is fine for sign-in tokens. */
export async function createDevIssuer(): Promise<DevIssuer> {
  const { publicKey, privateKey } = await generateKeyPair(ALG);
  const kid = randomUUID();
  const publicJwk: JWK = { ...(await exportJWK(publicKey)), kid, alg: ALG, use: 'sig' };
  return {
    jwks: () => ({ keys: [publicJwk] }),
    async issue(request) {
      const email = request.email.trim().toLowerCase();
      // The same e-mail gives the same subject, so a dev user comes back as the same account.
      const subject = `dev-${sha256Hex(`${request.provider}:${email}`).slice(0, 24)}`;
      const nowSeconds = Math.floor(Date.now() / 1000);
      const claims: Record<string, unknown> = { email, email_verified: true, name: request.name };
      if (request.picture) claims.picture = request.picture;
      // As Apple does, the token carries the nonce it was given: the app's SHA-256 of its raw
      // nonce. Without one, a raw nonce is made here and handed back for the caller to prove.
      let nonce: string | undefined;
      if (request.provider === 'apple') {
        if (request.nonce === undefined) {
          nonce = randomUUID();
          claims.nonce = sha256Hex(nonce);
        } else {
          claims.nonce = request.nonce;
        }
      }
      const token = await new SignJWT(claims)
        .setProtectedHeader({ alg: ALG, kid, typ: 'JWT' })
        .setIssuer(DEV_ISSUERS[request.provider])
        .setAudience(DEV_AUDIENCE)
        .setSubject(subject)
        .setIssuedAt(nowSeconds)
        .setExpirationTime(nowSeconds + LIFETIME_SECONDS)
        .sign(privateKey);
      const answer: DevTokenAnswer = {
        token,
        provider: request.provider,
        providerId: request.provider === 'google' ? 'google.com' : 'apple.com',
        subject,
        expiresAt: new Date((nowSeconds + LIFETIME_SECONDS) * 1000).toISOString(),
      };
      if (nonce !== undefined) answer.nonce = nonce;
      return answer;
    },
  };
}
