// The learned sentence scorer's table of weights: trained offline
// (`npm run train:summary -w service`) and shipped beside this module as JSON.
// It is read synchronously once per thread, so worker threads load it the same way.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FEATURE_NAMES } from './features.js';
import { PAIR_FEATURE_NAMES, WORD_FEATURE_NAMES } from './wordFeatures.js';

export type FeatureName = (typeof FEATURE_NAMES)[number];
export type WordFeatureName = (typeof WORD_FEATURE_NAMES)[number];
export type PairFeatureName = (typeof PAIR_FEATURE_NAMES)[number];

/** A logistic regression over raw feature values. */
export interface LinearModel<Name extends string> {
  bias: number;
  weights: Record<Name, number>;
}

/** Which sentence is cut when no whole sentence fits (see `summarise`). */
export const CUT_RULES = ['first', 'best', 'part'] as const;

export interface SummaryWeights {
  version: 3;
  /** the chance of each sentence belonging to the best extract of its story */
  sentences: LinearModel<FeatureName>;
  /** the chance of each of the story's words being used by a reader's summary */
  words: LinearModel<WordFeatureName> & {
    /** log-odds of a summary using each function word that its story uses */
    functionWords: Record<string, number>;
  };
  /** the chance of each pair of neighbouring words being used by a reader's summary */
  pairs: LinearModel<PairFeatureName>;
  selection: {
    /**
     * the words a reader's summary is expected to have (what the expected overlap is measured
     * against): `referenceLength`, and `share` more for each word of the budget, the share
     * learned at each of a few budgets in characters, in increasing order of budget
     */
    referenceLength: number;
    referenceShares: { budget: number; share: number }[];
    /** characters per word (its space included) of the stories `referenceLength` was learned on */
    wordLength: number;
    /** the weight of the expected pair overlap beside the word overlap */
    pairWeight: number;
    /**
     * when no whole sentence fits, which one is cut: the text's first, the best whole, or
     * the one whose part that fits is the best
     */
    cut: (typeof CUT_RULES)[number];
  };
  /** where the table came from; informative only */
  trainedOn?: { stories: number; seed: number; budget: number };
}

export class SummaryWeightsError extends Error {
  override name = 'SummaryWeightsError';
}

export const SHIPPED_WEIGHTS_FILE = fileURLToPath(new URL('./summary-weights.json', import.meta.url));

const isNumber = (x: unknown): x is number => typeof x === 'number' && Number.isFinite(x);
const isObject = (x: unknown): x is Record<string, unknown> =>
  typeof x === 'object' && x !== null && !Array.isArray(x);

/** Checks a parsed table; throws a `SummaryWeightsError` that says what is wrong. */
export function parseSummaryWeights(raw: unknown, source = 'summary weights'): SummaryWeights {
  const bad = (what: string): never => {
    throw new SummaryWeightsError(`${source}: ${what}`);
  };
  if (!isObject(raw)) return bad('not a JSON object');
  if (raw.version !== 3) bad(`unsupported version ${JSON.stringify(raw.version)} (expected 3)`);
  const checkModel = (key: string, names: readonly string[]): Record<string, unknown> => {
    const model = raw[key];
    if (!isObject(model)) return bad(`"${key}" is not an object`);
    if (!isNumber(model.bias)) bad(`"${key}.bias" is not a finite number`);
    const weights = model.weights;
    if (!isObject(weights)) return bad(`"${key}.weights" is not an object`);
    for (const name of names) {
      if (!isNumber(weights[name]))
        bad(`the ${key} weight of feature "${name}" is missing or not a finite number`);
    }
    const unknown = Object.keys(weights).filter((k) => !names.includes(k));
    if (unknown.length > 0) bad(`unknown ${key} features ${unknown.join(', ')}`);
    return model;
  };
  checkModel('sentences', FEATURE_NAMES);
  const words = checkModel('words', WORD_FEATURE_NAMES);
  const priors = words.functionWords;
  if (!isObject(priors) || !Object.values(priors).every(isNumber)) {
    bad('"words.functionWords" must map words to finite numbers');
  }
  checkModel('pairs', PAIR_FEATURE_NAMES);
  const selection = raw.selection;
  if (!isObject(selection)) return bad('"selection" is not an object');
  const { referenceLength, referenceShares, wordLength, pairWeight, cut } = selection;
  if (!isNumber(wordLength) || wordLength <= 0) bad('"selection.wordLength" must be a positive number');
  if (!isNumber(referenceLength) || referenceLength < 0)
    bad('"selection.referenceLength" must be a number from 0');
  if (
    !Array.isArray(referenceShares) ||
    referenceShares.length === 0 ||
    !referenceShares.every(
      (r: unknown, i: number) =>
        isObject(r) &&
        isNumber(r.budget) &&
        r.budget > 0 &&
        isNumber(r.share) &&
        r.share >= 0 &&
        (i === 0 || r.budget > (referenceShares[i - 1] as { budget: number }).budget),
    )
  ) {
    bad(
      '"selection.referenceShares" must list positive budgets in increasing order, each with a share from 0',
    );
  }
  if (!isNumber(pairWeight) || pairWeight < 0) bad('"selection.pairWeight" must be a number from 0');
  if (!CUT_RULES.includes(cut as never)) bad(`"selection.cut" must be one of ${CUT_RULES.join(', ')}`);
  return raw as unknown as SummaryWeights;
}

/** Reads and checks a weights file; a missing, unreadable or malformed file throws. */
export function readSummaryWeights(file: string): SummaryWeights {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new SummaryWeightsError(
      code === 'ENOENT'
        ? `summary weights file ${file} is missing (run npm run train:summary -w service)`
        : `summary weights file ${file} cannot be read: ${(error as Error).message}`,
    );
  }
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (error) {
    throw new SummaryWeightsError(
      `summary weights file ${file} is not valid JSON: ${(error as Error).message}`,
    );
  }
  return parseSummaryWeights(raw, `summary weights file ${file}`);
}

// Loaded when the module loads (once per thread); a failure is kept and thrown at every use,
// and the service checks it at start so a broken install never answers requests.
let shipped: SummaryWeights | SummaryWeightsError;
try {
  shipped = readSummaryWeights(SHIPPED_WEIGHTS_FILE);
} catch (error) {
  shipped =
    error instanceof SummaryWeightsError ? error : new SummaryWeightsError(String((error as Error).message));
}

/** The weights shipped with the service; throws when their file is missing or malformed. */
export function shippedSummaryWeights(): SummaryWeights {
  if (shipped instanceof SummaryWeightsError) throw shipped;
  return shipped;
}
