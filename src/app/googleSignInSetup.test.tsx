// The splash screen configures Google Sign-In through the real platform seam and the library's
// JavaScript; only the library's native module is the mock it ships.
import { GoogleSignin } from '@react-native-google-signin/google-signin';
import { act } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { IOS_CLIENT_ID, WEB_CLIENT_ID } from '../constants/config';
import { renderApp } from '../test/renderWithProviders';

jest.unmock('../platform/googleSignIn');

let configure: jest.SpyInstance;
beforeEach(() => {
  configure = jest.spyOn(GoogleSignin, 'configure');
});
afterEach(() => {
  jest.restoreAllMocks();
});

it.each([
  ['ios', { webClientId: WEB_CLIENT_ID, iosClientId: IOS_CLIENT_ID }],
  ['android', { webClientId: WEB_CLIENT_ID }],
] as const)('configures Google Sign-In on %s before the splash wait ends', async (os, expected) => {
  jest.replaceProperty(Platform, 'OS', os);
  renderApp();
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
  expect(configure).toHaveBeenCalledTimes(1);
  expect(configure).toHaveBeenCalledWith(expected);
});
