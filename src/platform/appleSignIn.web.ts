/*
 * Runs Sign in with Apple in a browser and gives its answer in the same shape as the iOS sheet. A
 * request first goes to the development identity; only when that yields nothing does a pop-up open
 * on Apple's page. From then on a message listener and a timer watching for a closed window
 * compete to settle one promise, and whichever ends it removes both.
 */
import { devSignIn, hashedNonce, type AppleSignInAnswer, type AppleSignInRequest } from './appleWebFlow';

export { RESPONSE_TYPE, SCOPE } from './appleWebFlow';
export type { AppleSignInAnswer, AppleSignInRequest } from './appleWebFlow';

const APPLE_ORIGIN = 'https://appleid.apple.com';

// The credential-state query belongs to the iOS sheet; the web flow has no such state.
export async function getCredentialState(_user: string): Promise<string> {
  throw new Error('Sign in with Apple has no credential state on the web');
}

/**
 * The web flow, configured by `request`: Apple's authorisation page in a pop-up that posts its
 * answer back to this window (or, with the development identity, a token from its issuer).
 */
export async function signIn(request?: AppleSignInRequest): Promise<AppleSignInAnswer> {
  if (!request) throw new Error('Sign in with Apple on the web needs its configuration');
  const dev = await devSignIn(request);
  if (dev) return dev;
  const { clientId, redirectUri, responseType, scope, nonce, state } = request;
  if (!clientId) throw new Error('Sign in with Apple needs its client identifier in this build');
  const url = new URL('/auth/authorize', APPLE_ORIGIN);
  // Apple gets the hashed nonce, while the answer below returns the raw one, so the service can
  // hash it and compare it with the token's.
  const query: Record<string, string> = {
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: responseType,
    scope,
    nonce: await hashedNonce(nonce),
    state,
    response_mode: 'web_message',
  };
  Object.entries(query).forEach(([key, value]) => url.searchParams.set(key, value));
  const popup = window.open(url.href, 'apple-sign-in', 'width=520,height=680');
  if (!popup) throw new Error('The Sign in with Apple window could not be opened');

  return new Promise<AppleSignInAnswer>((resolve, reject) => {
    // Every ending passes through here, so neither the listener nor the timer outlives the
    // attempt.
    const finish = (outcome: () => void) => {
      window.removeEventListener('message', onMessage);
      clearInterval(watch);
      outcome();
    };
    const onMessage = (event: MessageEvent) => {
      // Any window or frame may post to this page; messages from other origins are ignored and the
      // wait goes on.
      if (event.origin !== APPLE_ORIGIN) return;
      let message: { method?: string; data?: { authorization?: Record<string, string> } };
      try {
        message = typeof event.data === 'string' ? JSON.parse(event.data) : event.data;
      } catch {
        return;
      }
      if (message?.method === 'oauthFailed') {
        finish(() => reject(new Error('Sign in with Apple failed')));
        return;
      }
      const authorization = message?.data?.authorization;
      if (message?.method !== 'oauthDone' || !authorization) return;
      // The state ties the answer to this attempt: one carrying a different state rejects and its
      // token is never returned.
      if (authorization.state !== state) {
        finish(() => reject(new Error('Sign in with Apple answered for another request')));
        return;
      }
      // Closing the window here cannot count as a cancellation, since finish clears the timer
      // before it can run again.
      popup.close();
      finish(() =>
        resolve({
          user: null,
          identityToken: authorization.id_token ?? null,
          nonce,
          authorizationCode: authorization.code ?? null,
        }),
      );
    };
    // A window closed by the user sends no message, so it is polled every half second; otherwise
    // the promise would stay pending.
    const watch = setInterval(() => {
      if (popup.closed) finish(() => reject(new Error('Sign in with Apple was closed')));
    }, 500);
    window.addEventListener('message', onMessage);
  });
}
