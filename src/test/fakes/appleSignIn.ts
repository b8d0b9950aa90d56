/** Stand-in for `platform/appleSignIn`: both flows answer a token and the nonce unless scripted. */
import type { AppleLoginAnswer, AppleWebFlowAnswer, AppleWebFlowOptions } from '../../platform/appleSignIn';

export const RESPONSE_TYPE = { ALL: 'code id_token' } as const;
export const SCOPE = { ALL: 'name email' } as const;

const loginAnswer = (): AppleLoginAnswer => ({
  user: 'apple-user',
  identityToken: 'id-token-a',
  nonce: 'nonce-a',
});
const webAnswer = (): AppleWebFlowAnswer => ({ id_token: 'id-token-w', nonce: 'nonce-w' });

export const login = jest.fn(async () => loginAnswer());
export const getCredentialState = jest.fn(async (_user: string) => 'AUTHORIZED');
export const configure = jest.fn((_options: AppleWebFlowOptions) => {});
export const signIn = jest.fn(async () => webAnswer());

export function reset(): void {
  login.mockReset().mockImplementation(async () => loginAnswer());
  getCredentialState.mockReset().mockImplementation(async () => 'AUTHORIZED');
  configure.mockReset();
  signIn.mockReset().mockImplementation(async () => webAnswer());
}
