// The learned scorers: logistic regressions over the features of sentences, words and pairs.
import type { Matrix } from './matrix.js';
import type { LinearModel } from './summaryWeights.js';

// Each model's weights in the order of its feature names, worked out once per table.
const ordered = new WeakMap<object, Float64Array>();

/** The probability the model gives each row of features (in the order of `names`). */
export function probabilities<Name extends string>(
  features: Matrix,
  model: LinearModel<Name>,
  names: readonly Name[],
): number[] {
  let w = ordered.get(model);
  if (!w) {
    w = Float64Array.from(names, (name) => model.weights[name]);
    ordered.set(model, w);
  }
  const { rows, cols, data } = features;
  const out = new Array<number>(rows);
  for (let i = 0; i < rows; i++) {
    let z = model.bias;
    const at = i * cols;
    for (let k = 0; k < cols; k++) z += w[k]! * data[at + k]!;
    out[i] = 1 / (1 + Math.exp(-z));
  }
  return out;
}
