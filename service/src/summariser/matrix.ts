// Rows of feature values in one flat buffer: the scorers and the training read them in tight
// loops, and a story's few hundred rows then cost one allocation.

export interface Matrix {
  rows: number;
  cols: number;
  /** row i is data[i * cols] … data[i * cols + cols - 1] */
  data: Float64Array;
}

/** A matrix of zeros. */
export function matrix(rows: number, cols: number): Matrix {
  return { rows, cols, data: new Float64Array(rows * cols) };
}

/** A matrix of the given rows, which must all have `cols` values. */
export function fromRows(rows: readonly ArrayLike<number>[], cols: number): Matrix {
  const m = matrix(rows.length, cols);
  rows.forEach((r, i) => m.data.set(r, i * cols));
  return m;
}

/** The matrices one under the other. */
export function stack(parts: readonly Matrix[], cols: number): Matrix {
  const m = matrix(
    parts.reduce((n, p) => n + p.rows, 0),
    cols,
  );
  let at = 0;
  for (const p of parts) {
    m.data.set(p.data, at);
    at += p.data.length;
  }
  return m;
}

/** Row i as a plain array (for tests and reports). */
export const rowOf = (m: Matrix, i: number): number[] => [...m.data.subarray(i * m.cols, (i + 1) * m.cols)];
