// The learned sentence scorer: a logistic regression over the features of each sentence.
import { FEATURE_NAMES } from './features.js';
import type { SummaryWeights } from './summaryWeights.js';

/** The probability of each sentence belonging to the best extract of its story. */
export function sentenceScores(features: readonly (readonly number[])[], weights: SummaryWeights): number[] {
  const w = FEATURE_NAMES.map((name) => weights.weights[name]);
  return features.map((x) => {
    let z = weights.bias;
    for (let k = 0; k < w.length; k++) z += w[k]! * x[k]!;
    return 1 / (1 + Math.exp(-z));
  });
}
