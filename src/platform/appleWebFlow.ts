import { isDevIdentityEnabled, requestDevIdentityToken } from './devIdentity';

/** The response parts of the web flow: both, an authorisation code and an id token. */
export const RESPONSE_TYPE = { ALL: 'code id_token' } as const;
/** What the web flow asks for: everything, the name and the e-mail address. */
export const SCOPE = { ALL: 'name email' } as const;

export interface AppleWebFlowOptions {
  clientId: string;
  redirectUri: string;
  responseType: string;
  scope: string;
  nonce: string;
  state: string;
}

/** The web flow's answer, in the field names the app reads. */
export interface AppleWebFlowAnswer {
  id_token: string;
  nonce: string;
  code?: string;
  state?: string;
}

let options: AppleWebFlowOptions | null = null;

/** The configuration step; the sign-in step uses what was given last. */
export function configure(next: AppleWebFlowOptions): void {
  options = { ...next };
}

export function configured(): AppleWebFlowOptions {
  if (!options) throw new Error('Sign in with Apple is not configured');
  return options;
}

/** With the development identity: a token from its issuer carrying the configured nonce. */
export async function devSignIn(): Promise<AppleWebFlowAnswer | null> {
  if (!isDevIdentityEnabled()) return null;
  const { nonce, state } = configured();
  const issued = await requestDevIdentityToken('apple', nonce);
  return { id_token: issued.token, nonce: issued.nonce ?? nonce, state };
}
