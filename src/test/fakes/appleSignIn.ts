/** Stand-in for `platform/appleSignIn`: a sign-in answers a user, a token and the nonce unless scripted. */
import type { AppleSignInAnswer, AppleSignInRequest } from '../../platform/appleSignIn';

export const RESPONSE_TYPE = { ALL: 'code id_token' } as const;
export const SCOPE = { ALL: 'name email' } as const;

const answer = (): AppleSignInAnswer => ({
  user: 'apple-user',
  identityToken: 'id-token-a',
  nonce: 'nonce-a',
  authorizationCode: 'code-a',
});

export const signIn = jest.fn(async (_request?: AppleSignInRequest) => answer());
export const getCredentialState = jest.fn(async (_user: string) => 'AUTHORIZED');

export function reset(): void {
  signIn.mockReset().mockImplementation(async () => answer());
  getCredentialState.mockReset().mockImplementation(async () => 'AUTHORIZED');
}
