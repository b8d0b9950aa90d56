/**
 * Stand-in for the font loader of the platform seam. By default every face counts as loaded,
 * so the app draws its first screen at once; a test can hold the load open or make it fail.
 */
type Pending = { resolve: () => void; reject: (error: Error) => void };

export const fakeFontLoader = {
  loaded: true,
  pending: [] as Pending[],
  calls: [] as string[][],
  reset() {
    this.loaded = true;
    this.pending = [];
    this.calls = [];
  },
};

export function loadFaces(faces: Record<string, unknown>): Promise<void> {
  fakeFontLoader.calls.push(Object.keys(faces));
  return new Promise((resolve, reject) => fakeFontLoader.pending.push({ resolve, reject }));
}

export function isFaceLoaded(_name: string): boolean {
  return fakeFontLoader.loaded;
}
