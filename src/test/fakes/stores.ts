/**
 * In-memory stand-ins for the two storage adapters of the platform seam. They record nothing
 * of their own beyond the stored texts and fail when a test scripts a failure.
 */
export function createFakeStore() {
  const data = new Map<string, string>();
  const failures = new Map<string, Error>();
  const fail = (op: string) => {
    const error = failures.get(op);
    if (error) throw error;
  };
  return {
    data,
    /** Make `op` ('getItem', 'setItem', 'removeItem', 'removeItems') throw `error` until cleared. */
    failNext(op: string, error: Error = new Error(`${op} failed`)) {
      failures.set(op, error);
    },
    reset() {
      data.clear();
      failures.clear();
    },
    async getItem(key: string) {
      fail('getItem');
      return data.has(key) ? (data.get(key) as string) : null;
    },
    async setItem(key: string, value: string) {
      fail('setItem');
      data.set(key, value);
    },
    async removeItem(key: string) {
      fail('removeItem');
      data.delete(key);
    },
    async removeItems(keys: string[]) {
      fail('removeItems');
      keys.forEach((key) => data.delete(key));
    },
  };
}

export const fakeKeyValueStore = createFakeStore();
export const fakeCredentialStore = createFakeStore();
