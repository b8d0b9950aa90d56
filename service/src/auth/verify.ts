import { timingSafeEqual } from 'node:crypto';
import {
  createLocalJWKSet,
  createRemoteJWKSet,
  decodeJwt,
  errors as joseErrors,
  type JWTPayload,
  type JWTVerifyGetKey,
  jwtVerify,
} from 'jose';
import type { Config } from '../app/config.js';
import { DEV_AUDIENCE, DEV_ISSUERS, type DevIssuer } from '../devIdentity/issuer.js';
import { AppError } from '../http/envelope.js';
import { MESSAGES } from '../http/messages.js';
import { sha256Hex } from '../data/ids.js';
import type { Provider } from './providers.js';

export interface Identity {
  provider: Provider;
  subject: string;
  email: string;
  name: string;
  picture: string | null;
  /** The client the token was issued to (one of the configured audiences). */
  audience: string;
}

interface TrustedIssuer {
  issuers: string[];
  audiences: string[];
  keys: JWTVerifyGetKey;
}

export interface IdentityVerifier {
  /** Throws a 401 `AppError` for every token it does not accept. */
  verify(provider: Provider, token: string, options?: { nonce?: string }): Promise<Identity>;
}

// Both providers sign with RSA; accepting only the algorithms they use shuts out `none` and HMAC confusion.
const ALGORITHMS = ['RS256', 'ES256'];

export class SignInError extends AppError {
  constructor(readonly reason: string) {
    super(401, MESSAGES.signInFailed);
  }
}

/**
 * Apple is given the SHA-256 of a nonce the app made and puts that hash in the token: only the
 * raw value proves the sender started this sign-in. The claim itself is readable by anyone who
 * holds the token, so it is never accepted in place of the raw value.
 */
function provesNonce(secret: string, claimed: string): boolean {
  const expected = Buffer.from(sha256Hex(secret), 'utf8');
  const actual = Buffer.from(claimed, 'utf8');
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

export function createIdentityVerifier(config: Config, devIssuer: DevIssuer | null): IdentityVerifier {
  const remote = (url: string) =>
    createRemoteJWKSet(new URL(url), {
      timeoutDuration: 5000,
      cooldownDuration: 30_000,
      cacheMaxAge: 600_000,
    });
  const trusted: Record<Provider, TrustedIssuer[]> = {
    google: [
      {
        issuers: config.google.issuers,
        audiences: config.google.clientIds,
        keys: remote(config.google.jwksUrl),
      },
    ],
    apple: [
      {
        issuers: config.apple.issuers,
        audiences: config.apple.clientIds,
        keys: remote(config.apple.jwksUrl),
      },
    ],
  };
  if (devIssuer) {
    const keys = createLocalJWKSet(devIssuer.jwks());
    for (const provider of ['google', 'apple'] as const) {
      trusted[provider].push({ issuers: [DEV_ISSUERS[provider]], audiences: [DEV_AUDIENCE], keys });
    }
  }

  return {
    async verify(provider, token, options = {}) {
      let unverified: JWTPayload;
      try {
        unverified = decodeJwt(token);
      } catch {
        throw new SignInError('malformed token');
      }
      // The unverified issuer only picks which keys to check against; jwtVerify checks it again.
      const issuer = trusted[provider].find(
        (t) => typeof unverified.iss === 'string' && t.issuers.includes(unverified.iss),
      );
      if (!issuer) throw new SignInError('unknown issuer');
      if (issuer.audiences.length === 0) throw new SignInError('no audience configured');

      let payload: JWTPayload;
      try {
        ({ payload } = await jwtVerify(token, issuer.keys, {
          issuer: issuer.issuers,
          audience: issuer.audiences,
          algorithms: ALGORITHMS,
          requiredClaims: ['sub', 'exp'],
          clockTolerance: 30,
        }));
      } catch (error) {
        if (error instanceof joseErrors.JOSEError) throw new SignInError(error.code);
        throw error;
      }

      if (provider === 'apple') {
        const secret = options.nonce ?? '';
        const claimed = typeof payload.nonce === 'string' ? payload.nonce : '';
        if (!secret || !claimed || !provesNonce(secret, claimed)) throw new SignInError('nonce mismatch');
      }

      // The subject keys the user: only a non-empty text is one (a number 1.5 and the text
      // "1.5" must never meet in the same row).
      if (typeof payload.sub !== 'string' || payload.sub.trim() === '' || payload.sub.length > 255) {
        throw new SignInError('bad subject');
      }
      const subject = payload.sub;
      const email = typeof payload.email === 'string' ? payload.email : '';
      const name =
        typeof payload.name === 'string' && payload.name.trim()
          ? payload.name.trim()
          : email
            ? email.split('@')[0]!
            : provider === 'apple'
              ? 'Apple user'
              : 'Google user';
      const picture =
        typeof payload.picture === 'string' && /^https?:\/\//.test(payload.picture) ? payload.picture : null;
      const audiences = typeof payload.aud === 'string' ? [payload.aud] : (payload.aud ?? []);
      const audience = audiences.find((aud) => issuer.audiences.includes(aud)) ?? '';
      return { provider, subject, email, name, picture, audience };
    },
  };
}
