import { AppState } from 'react-native';

/** Calls `listener` each time the app goes to the background (web: its tab is hidden). */
export function onBackground(listener: () => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'background') listener();
  });
  return () => subscription.remove();
}
