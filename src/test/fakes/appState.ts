/** Stand-in for `platform/appState`: the test sends the app to the background. */
const listeners = new Set<() => void>();

export const onBackground = jest.fn((listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});

export const fakeAppState = {
  goToBackground(): void {
    [...listeners].forEach((listener) => listener());
  },
  reset(): void {
    listeners.clear();
    onBackground.mockClear();
  },
};
