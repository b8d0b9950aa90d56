/*
 * Checks the on-demand screen wrapper with loaders the tests control: one finished by hand, one
 * that resolves at once and one that fails twice first. The loaded component and the pending
 * promise belong to each `lazyScreen` call, so every test makes its own screen and starts with
 * nothing loaded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { lazyScreen } from './lazyScreen';

const Greeting = ({ name }: { name: string }) => <Text>Hello {name}</Text>;

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

describe('lazyScreen', () => {
  it('stays blank while loading, then shows the screen with its props; loads once', async () => {
    let finish!: () => void;
    // `finish` is assigned only when `load` runs, which the screen's effect causes, so it can't be
    // called before the render.
    const load = jest.fn(() => new Promise<typeof Greeting>((resolve) => (finish = () => resolve(Greeting))));
    const Screen = lazyScreen(load);
    render(<Screen name="Ada" />);
    expect(screen.getByTestId('screen-loading')).toBeTruthy();
    await act(async () => finish());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    // After a successful load this returns the kept promise, so the count stays at one.
    await Screen.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('renders a preloaded screen in its first frame', async () => {
    const Screen = lazyScreen(() => Promise.resolve(Greeting));
    await Screen.preload();
    render(<Screen name="Bo" />);
    expect(screen.getByText('Hello Bo')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();
  });

  it('offers to try again after a failed load, and a second try can succeed', async () => {
    const failure = new Error('chunk failed');
    const second = new Error('still offline');
    const load = jest
      .fn()
      .mockRejectedValueOnce(failure)
      .mockRejectedValueOnce(second)
      .mockResolvedValueOnce(Greeting);
    const Screen = lazyScreen<{ name: string }>(load);
    // A failed preload is not remembered: the screen tries again when it shows.
    await expect(Screen.preload()).rejects.toBe(failure);
    render(<Screen name="Cy" />);
    // Gives the second rejection time to settle and the screen to switch to its failed state.
    await act(async () => {});
    expect(screen.getByText('This screen could not be loaded. Check your connection.')).toBeTruthy();
    expect(logSpy).toHaveBeenCalledWith('Failed to load screen:', second.message);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(screen.getByText('Hello Cy')).toBeTruthy();
    // Each failure clears the pending promise, so the preload, the mount and the button press make
    // one call each: three.
    expect(load).toHaveBeenCalledTimes(3);
  });
});
