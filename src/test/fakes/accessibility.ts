/** Stand-in for `platform/accessibility`: records focus moves and announcements; motion as set. */
export const fakeAccessibility = {
  reduceMotion: false,
  listeners: new Set<(reduce: boolean) => void>(),
  /** Changes the reduce-motion setting and tells the listeners, as the platform would. */
  setReduceMotion(reduce: boolean) {
    this.reduceMotion = reduce;
    this.listeners.forEach((listener) => listener(reduce));
  },
  reset() {
    this.reduceMotion = false;
    this.listeners.clear();
    moveFocusTo.mockClear();
    announce.mockClear();
  },
};

export const moveFocusTo = jest.fn((_node: unknown) => {});
export const announce = jest.fn((_message: string) => {});
export const isReduceMotionEnabled = jest.fn(async () => fakeAccessibility.reduceMotion);
export const currentReduceMotion = (): boolean | undefined => fakeAccessibility.reduceMotion;
export const onReduceMotionChange = (listener: (reduce: boolean) => void) => {
  fakeAccessibility.listeners.add(listener);
  return () => {
    fakeAccessibility.listeners.delete(listener);
  };
};
export const setInert = jest.fn((_node: unknown, _inert: boolean) => {});
