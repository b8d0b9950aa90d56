/*
 * Checks, against the rendered app, what the stack holds after the shared navigation ref resets it
 * and which endings of a sign-in lead to a reset. The rendering tests first build up SPLASH, HOME
 * and PROFILE, so a reset is seen to drop earlier routes and not just to add one. Each result is
 * read back as a list of route names.
 */
import { act } from '@testing-library/react-native';

import { navigationRef, resetRoute, resetToLogin, SCREENS } from '.';
import { removeSignInEntries, type SignInEnd } from '../services/storage';
import { renderApp, stackRoutes } from '../test/renderWithProviders';

describe('stack resets', () => {
  it('resetToLogin before the container is ready does nothing', () => {
    expect(navigationRef.isReady()).toBe(false);
    expect(() => resetToLogin()).not.toThrow();
  });

  it('leaves exactly one route after resetRoute and resetToLogin', () => {
    renderApp();
    act(() => navigationRef.navigate(SCREENS.HOME));
    act(() => navigationRef.navigate(SCREENS.PROFILE));
    expect(stackRoutes()).toEqual(['SPLASH', 'HOME', 'PROFILE']);

    act(() => resetRoute(navigationRef, SCREENS.SUMMARY_GENERATOR, { isFromWelcome: true }));
    expect(stackRoutes()).toEqual(['SUMMARY_GENERATOR']);
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ isFromWelcome: true });

    act(() => resetToLogin());
    expect(stackRoutes()).toEqual(['LOGIN']);
    expect(navigationRef.canGoBack()).toBe(false);
  });

  it.each<[SignInEnd, string[]]>([
    ['expired', ['LOGIN']],
    ['signedOut', ['SPLASH', 'HOME', 'PROFILE']],
  ])('a removal of the sign-in entries (%s) leaves the stack %j', async (end, routes) => {
    renderApp();
    act(() => navigationRef.navigate(SCREENS.HOME));
    act(() => navigationRef.navigate(SCREENS.PROFILE));
    // The listener registered beside resetToLogin resets only for 'expired'; 'signedOut' must keep
    // all three routes. The awaited act lets the asynchronous removal settle before the stack is
    // read.
    await act(() => removeSignInEntries(end));
    expect(stackRoutes()).toEqual(routes);
  });
});
