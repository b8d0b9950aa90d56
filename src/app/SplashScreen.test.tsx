import { act } from '@testing-library/react-native';

import { IOS_CLIENT_ID, WEB_CLIENT_ID } from '../constants/config';
import { configure } from '../platform/googleSignIn';
import { renderApp, stackRoutes } from '../test/renderWithProviders';
import { fakeKeyValueStore } from '../test/fakes/stores';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  (configure as jest.Mock).mockClear();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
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
    await startAndWait(1999);
    expect(stackRoutes()).toEqual(['SPLASH']);
    expect(configure).toHaveBeenCalledWith({ webClientId: WEB_CLIENT_ID, iosClientId: IOS_CLIENT_ID });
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
    if (stored !== undefined) fakeKeyValueStore.data.set('@auth_status', stored);
    await startAndWait(2000);
    expect(stackRoutes()).toEqual(['ONBOARDING']);
  });

  it('logs a failing start check and goes to onboarding', async () => {
    const storage = require('../services/storage');
    const failure = new Error('boom');
    jest.spyOn(storage, 'getLoggedIn').mockRejectedValueOnce(failure);
    await startAndWait(2000);
    expect(logSpy).toHaveBeenCalledWith('Failed to initialize app:', failure);
    expect(stackRoutes()).toEqual(['ONBOARDING']);
  });
});
