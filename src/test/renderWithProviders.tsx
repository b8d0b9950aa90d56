import { act, render } from '@testing-library/react-native';

import App from '../app/App';
import { navigationRef } from '../navigation';
import { store } from '../state/store';

// Every test that renders the app runs on fake time, which `flush` moves on; nextTick and
// setImmediate stay real, so that the real store's and client's promises settle.
beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the whole app, `App` itself: the real store, theme, navigator, notice and dialog
 * hosts. Tests move it to the screen they need with `navigationRef` and assert on what shows.
 * The font loader is faked in the jest setup with every face already loaded, so the navigator
 * is there at once.
 */
export function renderApp() {
  const utils = render(<App />);
  return { ...utils, store, navigationRef };
}

/** The route names on the stack, bottom first. */
export function stackRoutes(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets fake time move on by `ms` (0: only what is already due) and every settled promise land. */
export const flush = (ms = 0) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
