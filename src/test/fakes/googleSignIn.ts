/** Stand-in for `platform/googleSignIn`: Play services present, sign-in answers "id-token-g". */
import type { GoogleSignInAnswer } from '../../platform/googleSignIn';

export const configure = jest.fn();
export const hasPlayServices = jest.fn(async (): Promise<boolean> => true);
export const signIn = jest.fn(async (): Promise<GoogleSignInAnswer> => ({ data: { idToken: 'id-token-g' } }));

/**
 * `mockReset` clears recorded calls and whatever a test scripted, so the two default answers are
 * set again; `configure` needs none, as it returns nothing.
 */
export function reset(): void {
  configure.mockReset();
  hasPlayServices.mockReset().mockImplementation(async () => true);
  signIn.mockReset().mockImplementation(async () => ({ data: { idToken: 'id-token-g' } }));
}
