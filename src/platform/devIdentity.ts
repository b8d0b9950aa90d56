import axios, { isAxiosError } from 'axios';

import { DEV_IDENTITY_URL, DEV_USER_EMAIL, DEV_USER_NAME } from '../constants/config';
import { STRINGS } from '../constants/strings';
import { SignInProblem } from './signInProblem';

interface IssuerAnswer {
  success?: boolean;
  message?: string;
  data?: { token?: unknown; nonce?: unknown };
}

export type DevProvider = 'google' | 'apple';

/** The Apple user the development identity stands for, for the credential-state query. */
export const DEV_APPLE_USER = 'dev-apple-user';
const DEFAULT_NAME = 'Dev User';
const DEFAULT_EMAIL = 'dev.user@example.com';

export interface DevIdentityToken {
  token: string;
  /** Apple only: the nonce the issuer put into the token. */
  nonce?: string;
}

/** True when the build names the companion service's development identity issuer. */
export const isDevIdentityEnabled = (): boolean => DEV_IDENTITY_URL !== null;

/**
 * Asks the companion service's development issuer for an identity token of the development user,
 * in place of Google or Apple. Only the sign-in adapters call this.
 */
export async function requestDevIdentityToken(
  provider: DevProvider,
  nonce?: string,
): Promise<DevIdentityToken> {
  if (DEV_IDENTITY_URL === null) throw new Error('The development identity is not configured');
  // Its own request, apart from the service client: no bearer token, no 401 rule.
  const response = await axios
    .post<IssuerAnswer | null>(
      `${DEV_IDENTITY_URL.replace(/\/+$/, '')}/dev/identity/token`,
      { provider, name: DEV_USER_NAME ?? DEFAULT_NAME, email: DEV_USER_EMAIL ?? DEFAULT_EMAIL, nonce },
      { headers: { Accept: 'application/json' }, validateStatus: () => true },
    )
    .catch((error: unknown) => {
      // No answer: the service is down or unreachable, told as when signing in at it fails so.
      if (isAxiosError(error) && !error.response) {
        throw new SignInProblem(STRINGS.TOAST_AUTH_ERROR, { cause: error });
      }
      throw error;
    });
  const body = typeof response.data === 'object' ? response.data : null;
  const token = body?.data?.token;
  if (response.status !== 200 || body?.success !== true || typeof token !== 'string' || !token) {
    throw new Error(`Development identity refused (${response.status}): ${body?.message ?? 'no message'}`);
  }
  const issuedNonce = body?.data?.nonce;
  return typeof issuedNonce === 'string' ? { token, nonce: issuedNonce } : { token };
}
