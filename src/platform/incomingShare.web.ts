import type { SharedItem } from './incomingShare.types';

export type { SharedItem } from './incomingShare.types';

// A browser hands a share to the installed web app as an address, `/generate?url=…` or
// `?text=…` (the manifest's share target), which the app's links open like any other: there is
// nothing to take here.

export const takeShared = (): SharedItem[] => [];

export const onShared =
  (_listener: () => void): (() => void) =>
  () => {};
