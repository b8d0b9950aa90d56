import { clearSharedPayloads, getSharedPayloads } from 'expo-sharing';
import { AppState, Linking } from 'react-native';

import type { SharedItem } from './incomingShare.types';

export type { SharedItem } from './incomingShare.types';

/**
 * What another app shared with this one through the system's share sheet and nobody has taken
 * yet: its addresses and texts. Taking them clears them, so a share fills the generator once.
 */
export function takeShared(): SharedItem[] {
  const payloads = getSharedPayloads();
  if (payloads.length === 0) return [];
  clearSharedPayloads();
  return payloads.flatMap((payload): SharedItem[] =>
    payload.shareType === 'url' || payload.shareType === 'text'
      ? [{ kind: payload.shareType, value: payload.value }]
      : [],
  );
}

/**
 * Calls `listener` when a share may have arrived while the app runs: the share extension (iOS)
 * or the share intent (Android) brings the app back with its own link, `velnix://expo-sharing`.
 */
export function onShared(listener: () => void): () => void {
  const link = Linking.addEventListener('url', ({ url }) => {
    if (url.toLowerCase().startsWith('velnix://expo-sharing')) listener();
  });
  const state = AppState.addEventListener('change', (next) => {
    if (next === 'active') listener();
  });
  return () => {
    link.remove();
    state.remove();
  };
}
