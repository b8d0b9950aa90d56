// The learned sentence scorer's table of weights: trained offline
// (`npm run train:summary -w service`) and shipped beside this module as JSON.
// It is read synchronously once per thread, so worker threads load it the same way.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { FEATURE_NAMES } from './features.js';

export type FeatureName = (typeof FEATURE_NAMES)[number];

export interface SummaryWeights {
  version: 1;
  /** logistic regression over the raw feature values */
  bias: number;
  weights: Record<FeatureName, number>;
  selection: {
    /** how much a candidate's similarity to the chosen sentences lowers its value (0–1) */
    redundancy: number;
    /** a further sentence is added only while its value reaches this probability */
    minScore: number;
    /** characters after which no further sentence is started, when the budget allows more */
    targetLength: number;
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
  if (raw.version !== 1) bad(`unsupported version ${JSON.stringify(raw.version)} (expected 1)`);
  if (!isNumber(raw.bias)) bad('"bias" is not a finite number');
  const weights = raw.weights;
  if (!isObject(weights)) return bad('"weights" is not an object');
  for (const name of FEATURE_NAMES) {
    if (!isNumber(weights[name])) bad(`the weight of feature "${name}" is missing or not a finite number`);
  }
  const unknown = Object.keys(weights).filter((k) => !(FEATURE_NAMES as readonly string[]).includes(k));
  if (unknown.length > 0) bad(`unknown features ${unknown.join(', ')}`);
  const selection = raw.selection;
  if (!isObject(selection)) return bad('"selection" is not an object');
  const { redundancy, minScore, targetLength } = selection;
  if (!isNumber(redundancy) || redundancy < 0 || redundancy > 1) bad('"selection.redundancy" must be in 0–1');
  if (!isNumber(minScore) || minScore < 0 || minScore > 1) bad('"selection.minScore" must be in 0–1');
  if (!isNumber(targetLength) || targetLength <= 0) bad('"selection.targetLength" must be a positive number');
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
