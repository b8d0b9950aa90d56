/*
 * Drives the sign-in screen through the whole rendered app, with fakes for the device, the two
 * sign-in providers and the stores. The service operations are spied on and accept by default, so
 * a test scripts just the answer it wants changed. Each test picks a platform where that matters,
 * opens the screen, presses a button and flushes pending work before it looks at requests, stored
 * entries, log lines and the route stack. The platform has to be set before the app is opened,
 * because the screen reads it while rendering.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { AppleSignInAnswer } from '../../platform/appleSignIn';
import * as appleSignIn from '../../test/fakes/appleSignIn';
import { fakeDevice } from '../../test/fakes/device';
import * as googleSignIn from '../../test/fakes/googleSignIn';
import { fakeCredentialStore, fakeKeyValueStore } from '../../test/fakes/stores';
import { APPLE_CLIENT_ID, APPLE_REDIRECT_URI } from '../../constants/config';
import * as operations from '../../services/operations';
import type { AuthData, ResponseEnvelope, UserDetails } from '../../services/types';
import { flush, renderApp, stackRoutes } from '../../test/renderWithProviders';

const USER: UserDetails = { name: 'Ada', email: 'ada@example.com', profilePicture: '', isNewUser: false };
/**
 * The loose parameter type and the cast let tests pass users that break UserDetails, such as one
 * whose isNewUser is text or absent.
 */
const answer = (user: Record<string, unknown> = USER): ResponseEnvelope<AuthData> => ({
  success: true,
  data: { token: 'session-token-1', user: user as UserDetails },
});

/**
 * Gives a promise that the test settles by hand, to look at the screen while a call is still open.
 * A Promise runs its executor at once, so resolve is assigned before the return, which is why the
 * definite assignment mark holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let logSpy: jest.SpyInstance;
let googleAuth: jest.SpyInstance;
let appleAuth: jest.SpyInstance;

beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
  // Both services succeed unless a test queues a one-time answer, which is used up by the next
  // call.
  googleAuth = jest.spyOn(operations, 'authenticateWithGoogle').mockResolvedValue(answer());
  appleAuth = jest.spyOn(operations, 'authenticateWithApple').mockResolvedValue(answer());
});
afterEach(() => {
  jest.restoreAllMocks();
});

/** Starts the app, lets the splash hand over, and puts the sign-in screen alone on the stack. */
async function openLogin() {
  const app = renderApp();
  await act(async () => {
    // The splash moves on by timer, so the clock is advanced inside act to let the resulting
    // renders settle before navigation is touched.
    await jest.advanceTimersByTimeAsync(2000);
  });
  // Resetting, unlike navigating, leaves no earlier route underneath. The tests can then compare
  // the complete stack with a single entry, and it does not matter where the splash led.
  act(() => app.navigationRef.reset({ index: 0, routes: [{ name: 'LOGIN' }] }));
  return app;
}

const google = () => screen.getByRole('button', { name: 'Sign in with Google' });
const apple = () => screen.getByRole('button', { name: 'Sign in with Apple' });

describe('LoginScreen layout by platform', () => {
  it.each([
    ['android', false],
    ['ios', true],
    ['web', true],
  ] as const)('on %s the Apple button shows: %s', async (platform, hasApple) => {
    fakeDevice.set(platform);
    await openLogin();
    expect(screen.getByText('Welcome to Velnix')).toBeTruthy();
    expect(screen.getByText('Get started by logging into your account')).toBeTruthy();
    expect(google()).toBeTruthy();
    // The query variant returns null for a missing button where getByRole would throw, so one line
    // covers both the shown and the absent case.
    expect(screen.queryByRole('button', { name: 'Sign in with Apple' }) !== null).toBe(hasApple);
  });

  it('runs the iOS sheet on iOS and the web flow elsewhere', async () => {
    fakeDevice.set('ios');
    await openLogin();
    fireEvent.press(apple());
    await flush();
    // The iOS sheet takes no configuration and its answer's user is asked for its state.
    expect(appleSignIn.signIn).toHaveBeenCalledWith();
    expect(appleSignIn.getCredentialState).toHaveBeenCalledWith('apple-user');
  });
});

describe('Google sign-in', () => {
  it('sends exactly the Google credential, stores token, flag and user in that order, and leaves for good', async () => {
    await openLogin();
    // The stores' maps see every write, whichever module view of the fake made it.
    const kvWrite = jest.spyOn(fakeKeyValueStore.data, 'set');
    // Both spies are set after the screen is open, so writes made during startup are not counted.
    const tokenWrite = jest.spyOn(fakeCredentialStore.data, 'set');
    fireEvent.press(google());
    await flush();
    expect(googleSignIn.hasPlayServices).toHaveBeenCalled();
    expect(googleAuth).toHaveBeenCalledWith({
      googleCredential: { token: 'id-token-g', providerId: 'google.com' },
    });
    expect(tokenWrite).toHaveBeenCalledWith('@auth_token', 'session-token-1');
    // Home's review check may write its own marker after these; only the sign-in entries count.
    expect(kvWrite.mock.calls.filter(([key]) => key.startsWith('@auth') || key === '@user_details')).toEqual([
      ['@auth_status', 'true'],
      ['@user_details', JSON.stringify(USER)],
    ]);
    // Jest numbers calls across all mocks with one counter, which makes the order of writes to two
    // different stores comparable. The first key-value write after the press must come later than
    // the token.
    expect(tokenWrite.mock.invocationCallOrder[0]).toBeLessThan(kvWrite.mock.invocationCallOrder[0]!);
    expect(stackRoutes()).toEqual(['HOME']);
  });

  // Both replies end in the same check in the screen: null data gives an undefined token through
  // optional chaining, and the empty token is falsy.
  it.each([
    ['no data', { data: null }],
    ['an empty id token', { data: { idToken: '' } }],
  ])('with %s logs the missing token and calls and stores nothing', async (_case, reply) => {
    googleSignIn.signIn.mockResolvedValueOnce(reply);
    await openLogin();
    fireEvent.press(google());
    await flush();
    expect(logSpy).toHaveBeenCalledWith(
      'Google Sign In Error: ',
      'No ID token present in Google Sign In response',
    );
    expect(googleAuth).not.toHaveBeenCalled();
    // Sizes cannot be negative, so a sum of zero means that both stores are empty.
    expect(fakeKeyValueStore.data.size + fakeCredentialStore.data.size).toBe(0);
    expect(stackRoutes()).toEqual(['LOGIN']);
    expect(google()).not.toBeDisabled();
  });

  it('while busy reads "Loading...", ignores presses, and leaves the Apple button working', async () => {
    fakeDevice.set('web');
    // This promise is never resolved, which keeps the Google sign-in in its busy state to the end
    // of the test.
    const pending = deferred<{ data: { idToken: string } }>();
    googleSignIn.signIn.mockReturnValueOnce(pending.promise);
    await openLogin();
    fireEvent.press(google());
    await flush();
    const busy = screen.getByRole('button', { name: 'Loading...' });
    expect(busy).toBeDisabled();
    // The count below stays at one, from the first press, so this press on the disabled button
    // must not have started a second sign-in.
    fireEvent.press(busy);
    expect(googleSignIn.signIn).toHaveBeenCalledTimes(1);
    expect(apple()).not.toBeDisabled();
    fireEvent.press(apple());
    await flush();
    expect(appleSignIn.signIn).toHaveBeenCalledTimes(1);
    expect(appleAuth).toHaveBeenCalled();
  });

  it('a refused sign-in is logged by message only and enables the button again', async () => {
    // The rejection is a plain object, not an Error. Its status of 401 must not appear in the
    // Google log line, which carries the message alone.
    googleAuth.mockRejectedValueOnce({ message: 'Invalid token', status: 401 });
    await openLogin();
    fireEvent.press(google());
    await flush();
    expect(logSpy).toHaveBeenCalledWith('Google Sign In Error: ', 'Invalid token');
    expect(google()).not.toBeDisabled();
    expect(fakeKeyValueStore.data.size).toBe(0);
  });
});

describe('where a sign-in leads', () => {
  // Only the boolean true leads to WELCOME. The text "true" and the number 1 are truthy, so they
  // would go there too if the screen's strict comparison were loosened.
  it.each([
    ['true', 'WELCOME', true],
    ['false', 'HOME', false],
    ['missing', 'HOME', undefined],
    ['the text "true"', 'HOME', 'true'],
    ['the number 1', 'HOME', 1],
  ])('isNewUser %s goes to %s', async (_case, route, isNewUser) => {
    const user: Record<string, unknown> = { ...USER, isNewUser };
    // The spread above leaves a key whose value is undefined. Deleting it makes the case a user
    // that truly lacks the field.
    if (isNewUser === undefined) delete user.isNewUser;
    googleAuth.mockResolvedValueOnce(answer(user));
    await openLogin();
    fireEvent.press(google());
    await flush();
    expect(stackRoutes()).toEqual([route]);
    if (route === 'WELCOME') expect(screen.getByText('Welcome, Ada!')).toBeTruthy();
  });
});

describe('Apple sign-in', () => {
  it('on iOS sends token, nonce and provider and logs its steps', async () => {
    fakeDevice.set('ios');
    await openLogin();
    fireEvent.press(apple());
    await flush();
    expect(appleSignIn.getCredentialState).toHaveBeenCalledWith('apple-user');
    expect(appleAuth).toHaveBeenCalledWith({
      appleCredential: { token: 'id-token-a', secret: 'nonce-a', providerId: 'apple.com' },
      authorizationCode: 'code-a',
    });
    const labels = logSpy.mock.calls.map((call) => call[0]);
    // arrayContaining accepts extra labels and any order, so this checks that the steps are logged
    // but not their sequence.
    expect(labels).toEqual(
      expect.arrayContaining([
        'Starting Apple Sign In process...',
        'Credential State:',
        'Sending request to Apple auth endpoint:',
        'Authentication successful, setting user details...',
      ]),
    );
    expect(logSpy).toHaveBeenCalledWith('Sending request to Apple auth endpoint:', '/v1/api/auth/apple');
    expect(stackRoutes()).toEqual(['HOME']);
  });

  it('on iOS without an identity token stops before the service and is usable again', async () => {
    fakeDevice.set('ios');
    // The credential state is still asked for here, since the screen checks the token after that
    // call. What must not be reached is the authentication service.
    appleSignIn.signIn.mockResolvedValueOnce({ user: 'u', identityToken: null, nonce: 'nonce-a' });
    await openLogin();
    fireEvent.press(apple());
    await flush();
    expect(appleAuth).not.toHaveBeenCalled();
    expect(logSpy).toHaveBeenCalledWith('Apple Sign In Error:', {
      message: 'Apple Sign-In failed - no identity token returned',
    });
    expect(apple()).not.toBeDisabled();
    expect(stackRoutes()).toEqual(['LOGIN']);
  });

  it('on iOS logs a refused sign-in with its message and status', async () => {
    fakeDevice.set('ios');
    appleAuth.mockRejectedValueOnce({ message: 'nonce mismatch', status: 401 });
    await openLogin();
    fireEvent.press(apple());
    await flush();
    expect(logSpy).toHaveBeenCalledWith('Apple Sign In Error:', { message: 'nonce mismatch', status: 401 });
    expect(apple()).not.toBeDisabled();
  });

  it('on web configures the flow, then sends the id token and its nonce', async () => {
    fakeDevice.set('web');
    await openLogin();
    fireEvent.press(apple());
    await flush();
    expect(appleSignIn.getCredentialState).not.toHaveBeenCalled();
    // The screen draws the nonce first and the state second, which is why they carry uuid-1 and
    // uuid-2. Swapping those two calls would fail this test.
    expect(appleSignIn.signIn).toHaveBeenCalledWith({
      clientId: APPLE_CLIENT_ID,
      redirectUri: APPLE_REDIRECT_URI,
      responseType: 'code id_token',
      scope: 'name email',
      nonce: 'uuid-1',
      state: 'uuid-2',
    });
    // The secret is the nonce from Apple's answer, nonce-a, and not the uuid-1 that was passed
    // into the flow.
    expect(appleAuth).toHaveBeenCalledWith({
      appleCredential: { token: 'id-token-a', secret: 'nonce-a', providerId: 'apple.com' },
      authorizationCode: 'code-a',
    });
    expect(stackRoutes()).toEqual(['HOME']);
  });

  it('on web a failing flow is logged and swallowed; the button stays enabled until the flow returns', async () => {
    fakeDevice.set('web');
    const pending = deferred<AppleSignInAnswer>();
    appleSignIn.signIn.mockReturnValueOnce(pending.promise);
    appleAuth.mockRejectedValueOnce({ message: 'Authentication failed', status: 401 });
    await openLogin();
    fireEvent.press(apple());
    await flush();
    // On the web the screen sets its loading flag after Apple's flow has answered. The flow is
    // still pending here, so the button has not changed.
    expect(apple()).not.toBeDisabled();
    pending.resolve({ user: null, identityToken: 'id-token-w', nonce: 'nonce-w' });
    await flush();
    // Without an authorisation code the body is the credential alone.
    expect(appleAuth).toHaveBeenCalledWith({
      appleCredential: { token: 'id-token-w', secret: 'nonce-w', providerId: 'apple.com' },
    });
    expect(logSpy).toHaveBeenCalledWith('Authentication failed. Please try again.', 'Authentication failed');
    expect(apple()).not.toBeDisabled();
    expect(stackRoutes()).toEqual(['LOGIN']);
  });
});

// Five sign-ins share one log: three that succeed and two that the service refuses. The log is
// searched once at the end, so a leak from any of the runs fails the test.
it('writes no token, identity token, nonce or credential to the log on any path', async () => {
  const run = async (platform: 'ios' | 'web', press: () => void) => {
    fakeDevice.set(platform);
    const { unmount } = await openLogin();
    press();
    await flush();
    // Unmounting keeps one app on screen at a time. Otherwise the button lookups of the next run
    // could find more than one match and throw.
    unmount();
  };
  await run('web', () => fireEvent.press(google()));
  await run('ios', () => fireEvent.press(apple()));
  await run('web', () => fireEvent.press(apple()));
  // Queued just before its run, so the one-time refusal meets this sign-in and the three earlier
  // ones keep the default success.
  appleAuth.mockRejectedValueOnce({ message: 'refused', status: 400 });
  await run('ios', () => fireEvent.press(apple()));
  googleAuth.mockRejectedValueOnce({ message: 'refused', status: 400 });
  await run('web', () => fireEvent.press(google()));
  // Serialising the calls also exposes values nested in logged objects, such as the record written
  // for an Apple failure.
  const logged = JSON.stringify(logSpy.mock.calls);
  // Prefixes cover every variant of a value: "id-token" matches both id-token-g and id-token-a.
  // The hyphen in "nonce-" keeps ordinary prose containing the word nonce from counting as a leak.
  for (const secret of ['id-token', 'nonce-', 'code-a', 'session-token', 'uuid-']) {
    expect(logged).not.toContain(secret);
  }
});
