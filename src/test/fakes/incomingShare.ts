import type { SharedItem } from '../../platform/incomingShare';

/** Stand-in for `platform/incomingShare`: what another app shared waits here until taken. */
let pending: SharedItem[] = [];
const listeners = new Set<() => void>();

export const takeShared = jest.fn((): SharedItem[] => {
  const taken = pending;
  pending = [];
  return taken;
});

export const onShared = jest.fn((listener: () => void): (() => void) => {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
});

export const fakeIncomingShare = {
  /** Something shared before the app started: the splash finds it. */
  waiting(items: SharedItem[]): void {
    pending = items;
  },
  /** Something shared while the app runs: it waits, and the app is told. */
  arrive(items: SharedItem[]): void {
    pending = items;
    [...listeners].forEach((listener) => listener());
  },
  reset(): void {
    pending = [];
    takeShared.mockClear();
    onShared.mockClear();
  },
};
