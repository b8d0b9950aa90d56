import { act } from '@testing-library/react-native';

import { navigationRef, resetRoute, resetToLogin, SCREENS } from '.';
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
});
