import fs from 'node:fs';
import { decodeJwt, importPKCS8, SignJWT } from 'jose';

/** What Apple's token endpoints need to know who is asking (the App Store Connect key). */
export interface AppleKeySettings {
  teamId: string;
  keyId: string;
  privateKeyFile: string;
  /** Base address of Apple's endpoints ("https://appleid.apple.com"); tests name a local fake. */
  authUrl: string;
}

/** The audience Apple wants in a client secret, whatever address its endpoints are reached at. */
const SECRET_AUDIENCE = 'https://appleid.apple.com';
/** A client secret lives minutes: each call signs its own. */
const SECRET_LIFETIME_SECONDS = 300;
/** A call to Apple that has not answered by then has failed. */
export const APPLE_CALL_TIMEOUT_MS = 10_000;
/** Apple's answers are a few hundred bytes; anything far larger is not one. */
const MAX_ANSWER_BYTES = 64 * 1024;

export class AppleCallError extends Error {}

export interface AppleTokenClient {
  /** Exchanges an authorisation code for a refresh token and the subject it belongs to. */
  exchange(code: string, clientId: string): Promise<{ refreshToken: string; subject: string | null }>;
  /** Revokes a refresh token; throws an `AppleCallError` (without the token) when Apple did not take it. */
  revoke(refreshToken: string, clientId: string): Promise<void>;
}

/** Reads and checks the private key at start, so a bad file stops the start, not a deletion. */
export async function createAppleTokenClient(settings: AppleKeySettings): Promise<AppleTokenClient> {
  let key: CryptoKey;
  try {
    key = await importPKCS8(fs.readFileSync(settings.privateKeyFile, 'utf8'), 'ES256');
  } catch (error) {
    throw new Error(
      `APPLE_PRIVATE_KEY_FILE must name Apple's .p8 key (PKCS #8, ES256): ${(error as Error).message}`,
    );
  }
  const base = settings.authUrl.replace(/\/+$/, '');

  const clientSecret = (clientId: string) =>
    new SignJWT({})
      .setProtectedHeader({ alg: 'ES256', kid: settings.keyId })
      .setIssuer(settings.teamId)
      .setSubject(clientId)
      .setAudience(SECRET_AUDIENCE)
      .setIssuedAt()
      .setExpirationTime(`${SECRET_LIFETIME_SECONDS}s`)
      .sign(key);

  // The reason of a failure names the endpoint and status only: the form carries the token.
  async function post(endpoint: 'token' | 'revoke', form: Record<string, string>): Promise<unknown> {
    let response: Response;
    try {
      response = await fetch(`${base}/auth/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams(form).toString(),
        signal: AbortSignal.timeout(APPLE_CALL_TIMEOUT_MS),
        redirect: 'error',
      });
    } catch (error) {
      const cause = (error as Error).name === 'TimeoutError' ? 'no answer in time' : 'no answer';
      throw new AppleCallError(`Apple /auth/${endpoint}: ${cause}`);
    }
    const text = await response.text().catch(() => '');
    if (!response.ok) throw new AppleCallError(`Apple /auth/${endpoint}: status ${response.status}`);
    if (text.length > MAX_ANSWER_BYTES) throw new AppleCallError(`Apple /auth/${endpoint}: answer too large`);
    if (text === '') return null;
    try {
      return JSON.parse(text);
    } catch {
      throw new AppleCallError(`Apple /auth/${endpoint}: answer is not JSON`);
    }
  }

  return {
    async exchange(code, clientId) {
      const answer = (await post('token', {
        client_id: clientId,
        client_secret: await clientSecret(clientId),
        code,
        grant_type: 'authorization_code',
      })) as { refresh_token?: unknown; id_token?: unknown } | null;
      const refreshToken = answer?.refresh_token;
      if (typeof refreshToken !== 'string' || refreshToken === '' || refreshToken.length > 4096) {
        throw new AppleCallError('Apple /auth/token: no refresh token in the answer');
      }
      let subject: string | null = null;
      if (typeof answer?.id_token === 'string') {
        // From Apple itself over TLS: read, not verified again.
        try {
          const sub = decodeJwt(answer.id_token).sub;
          subject = typeof sub === 'string' ? sub : null;
        } catch {
          subject = null;
        }
      }
      return { refreshToken, subject };
    },
    async revoke(refreshToken, clientId) {
      await post('revoke', {
        client_id: clientId,
        client_secret: await clientSecret(clientId),
        token: refreshToken,
        token_type_hint: 'refresh_token',
      });
    },
  };
}
