/**
 * The listeners of one small store (open overlays, queued dialogs, removals of the sign-in
 * entries): the one way the app's module-level stores tell others of a change.
 */
export function createSubscribers<Value = void>() {
  const listeners = new Set<(value: Value) => void>();
  return {
    /** Adds `listener` (once, however often it is added); returns its removal. */
    subscribe(listener: (value: Value) => void): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Calls every listener now, in the order they were added. */
    notify(value: Value): void {
      listeners.forEach((listener) => listener(value));
    },
  };
}
