/*
 * Renders the app with a fake font loader and checks when the first screen appears: after a failed
 * load, after the time limit, and after a successful load. The tests settle the loader's pending
 * promise or move a fake clock, so none waits in real time. console.log is replaced for each test,
 * which keeps the output quiet and lets the tests check what was logged.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { fakeFontLoader } from '../test/fakes/fontLoader';
import { FONTS } from '../theme/fonts';
import { FONT_LOAD_LIMIT_MS } from '../theme/fontLoading';
import App from './App';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  fakeFontLoader.loaded = false;
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  logSpy.mockRestore();
});

// Order matters: a successful load is remembered for the rest of the process.
describe('the font gate', () => {
  it('starts with the system face and logs when loading fails', async () => {
    render(<App />);
    expect(screen.queryByTestId('splash-screen')).toBeNull();
    const failure = new Error('font file missing');
    // The async act lets the rejection reach the component and the new state render before the
    // checks below.
    await act(async () => fakeFontLoader.pending[0]?.reject(failure));
    expect(logSpy).toHaveBeenCalledWith('Failed to load fonts:', failure.message);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  it('gives up waiting after the limit and starts anyway', async () => {
    render(<App />);
    await act(async () => {
      // The load is left pending here, so only the clock can open the gate. The async variant also
      // lets promise callbacks run as timers fire.
      await jest.advanceTimersByTimeAsync(FONT_LOAD_LIMIT_MS);
    });
    expect(logSpy).toHaveBeenCalledWith('Failed to load fonts:', 'fonts not loaded after 5000 ms');
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
  });

  it('holds the first screen until the five Mulish faces are loaded', async () => {
    const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };
    // Set before rendering, so that the first layout already uses this window size.
    Dimensions.set({ window: phone, screen: phone });
    render(<App />);
    expect(screen.getByTestId('fonts-loading')).toBeTruthy();
    expect(fakeFontLoader.calls).toEqual([
      ['Mulish-Black', 'Mulish-Bold', 'Mulish-SemiBold', 'Mulish-Medium', 'Mulish-Regular'],
    ]);
    // The comparison depends on order, so the theme's list and the names asked of the loader must
    // agree one by one.
    expect(Object.values(FONTS)).toEqual(fakeFontLoader.calls[0]);
    await act(async () => fakeFontLoader.pending[0]?.resolve());
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    // On a phone the splash picture sits in a square box half the window wide.
    const icon = screen.getByTestId('splash-icon', { includeHiddenElements: true });
    // Half of the window's 390 is 195, and the height of 844 plays no part.
    expect(icon.props).toMatchObject({ width: 195, height: 195 });
    expect(logSpy).not.toHaveBeenCalled();
  });
});
