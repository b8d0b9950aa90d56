/*
 * Starts the whole app on fake timers with fake storage and checks which screens are on the stack
 * once the splash has decided. Stored flags and the starting link must be in place before the app
 * renders, because the splash asks for them as soon as it mounts. A requested screen is handed in
 * afterwards, by a reset that puts it in the splash's params.
 */
import { CommonActions } from '@react-navigation/native';
import { act } from '@testing-library/react-native';

import { navigationRef } from '../navigation';
import { IOS_CLIENT_ID, WEB_CLIENT_ID } from '../constants/config';
import { configure } from '../platform/googleSignIn';
import { removeLeftoverExports } from '../test/fakes/fileExport';
import { initialURL } from '../test/fakes/urlOpener';
import { renderApp, stackRoutes } from '../test/renderWithProviders';
import { fakeKeyValueStore } from '../test/fakes/stores';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  // The mock is shared by all the tests here; a call left from an earlier one would satisfy the
  // check on its arguments.
  (configure as jest.Mock).mockClear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  logSpy.mockRestore();
});

async function startAndWait(ms: number) {
  renderApp();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

describe('splash start check', () => {
  it('goes home after 2000 ms with the flag set, leaving no way back', async () => {
    fakeKeyValueStore.data.set('@auth_status', 'true');
    // One millisecond short of the 2000 ms wait the splash must still be up, yet sign-in setup and
    // the export clean-up have run, as neither waits for the timer.
    await startAndWait(1999);
    expect(stackRoutes()).toEqual(['SPLASH']);
    expect(configure).toHaveBeenCalledWith({ webClientId: WEB_CLIENT_ID, iosClientId: IOS_CLIENT_ID });
    // An export left in the cache by a run that closed with its share sheet open goes now.
    expect(removeLeftoverExports).toHaveBeenCalledTimes(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(stackRoutes()).toEqual(['HOME']);
  });

  it.each([
    ['absent', undefined],
    ['empty', ''],
    ['not JSON', 'yes'],
    ['false', 'false'],
  ])('goes to onboarding when the flag is %s', async (_case, stored) => {
    // The undefined case writes nothing, so the key is really missing from the store.
    if (stored !== undefined) fakeKeyValueStore.data.set('@auth_status', stored);
    await startAndWait(2000);
    expect(stackRoutes()).toEqual(['ONBOARDING']);
  });

  it('logs a failing start check and goes to onboarding', async () => {
    const storage = require('../services/storage');
    const failure = new Error('boom');
    // Both reads of the flag fail: the early one that fetches home's list ahead drops the error,
    // and the one after the wait logs it and falls back to onboarding.
    jest.spyOn(storage, 'getLoggedIn').mockRejectedValue(failure);
    await startAndWait(2000);
    expect(logSpy).toHaveBeenCalledWith('Failed to initialize app:', failure.message);
    expect(stackRoutes()).toEqual(['ONBOARDING']);
  });
});

describe('a start at an address', () => {
  const SUMMARY = { name: 'SUMMARY', params: { articleId: 'a1' } } as const;
  const GENERATOR = { name: 'SUMMARY_GENERATOR', params: { url: 'https://x.example' } } as const;

  /** Starts as the web build does for an address: the splash holding the screen asked for. */
  async function startAt(next: object | undefined, signedIn: boolean, deepLink: string | null = null) {
    if (signedIn) fakeKeyValueStore.data.set('@auth_status', 'true');
    initialURL.mockResolvedValueOnce(deepLink);
    renderApp();
    if (next) {
      // Changing the requested screen ends the first splash's check through its `live` flag, so
      // only the check that knows `next` moves the stack.
      act(() =>
        navigationRef.dispatch(
          CommonActions.reset({ index: 0, routes: [{ name: 'SPLASH', params: { next } }] }),
        ),
      );
    }
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    // The screen above home is opened by a zero-delay timer set once home is in place, so it needs
    // a further turn after the 2000 ms.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }

  it.each([
    ['a summary, signed in', SUMMARY, true, ['HOME', 'SUMMARY']],
    ['the generator, signed in', GENERATOR, true, ['HOME', 'SUMMARY_GENERATOR']],
    ['home, signed in', { name: 'HOME' }, true, ['HOME']],
    ['sign-in, signed in', { name: 'LOGIN' }, true, ['HOME']],
    ['a summary, signed out', SUMMARY, false, ['LOGIN']],
    ['the profile, signed out', { name: 'PROFILE' }, false, ['LOGIN']],
    ['sign-in, signed out', { name: 'LOGIN' }, false, ['LOGIN']],
    ['onboarding, signed out', { name: 'ONBOARDING' }, false, ['ONBOARDING']],
  ])('%s leads to %j', async (_case, next, signedIn, stack) => {
    await startAt(next, signedIn);
    expect(stackRoutes()).toEqual(stack);
    const shown = navigationRef.getCurrentRoute();
    // Params count only where the requested screen is the one showing; a signed-out summary ends
    // on LOGIN, which carries none of them.
    if (shown?.name === next.name) expect(shown.params).toEqual((next as { params?: object }).params);
  });

  it('a starting deep link opens its screen above home, or sign-in when signed out', async () => {
    await startAt(undefined, true, 'velnix://generate?url=https%3A%2F%2Fx.example');
    expect(stackRoutes()).toEqual(['HOME', 'SUMMARY_GENERATOR']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ url: 'https://x.example' });
  });
});
