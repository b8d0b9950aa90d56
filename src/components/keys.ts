/*
 * Keyboard handling for the web build: react-native-web passes `onKeyDown` through to the DOM,
 * while the native platforms have no such event and ignore the prop, which their typed props
 * do not list (so it is spread in: `{...{ onKeyDown }}`).
 */

export interface KeyEventLike {
  key: string;
  preventDefault?: () => void;
}

export type KeyMap = Partial<Record<string, () => void>>;

/** Runs the action of the pressed key, if it has one, instead of the key's default. */
export function runKey(map: KeyMap, event: KeyEventLike): void {
  const action = map[event.key];
  if (!action) return;
  event.preventDefault?.();
  action();
}
