/*
 * Locates the benchmark data folder, throwing when it is absent, and takes medians of number
 * lists.
 */
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The shared benchmark data: `BENCH_DATA`, else `../shared/bench-data` beside the repository. */
export function benchDataDir(): string {
  const dir = process.env.BENCH_DATA
    ? resolve(process.env.BENCH_DATA)
    : join(repoRoot, '..', 'shared', 'bench-data');
  if (!existsSync(dir)) {
    throw new Error(`benchmark data not found at ${dir} (set BENCH_DATA to its folder)`);
  }
  return dir;
}

export function median(xs: readonly number[]): number {
  if (xs.length === 0) return NaN;
  // Sorts a copy, since sort reorders in place; without the comparator 10 would come before 9.
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  // For [4, 1, 3, 2], m is 2, giving the mean of 2 and 3: 2.5.
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}
