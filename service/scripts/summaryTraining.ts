// Offline training of the summariser's scorers. The sentence scorer learns which sentences
// make the best extract under the budget (a greedy oracle on ROUGE against the reference);
// the word scorer learns which of a story's words its reference summary uses, and the pair
// scorer which pairs of neighbouring words; the selection settings are then tuned on the same
// stories. Everything is deterministic: the same stories give the same table.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FEATURE_NAMES } from '../src/summariser/features.js';
import { stack, type Matrix } from '../src/summariser/matrix.js';
import { RougeReference, rougeTokens, seededRandom } from './metrics.js';
import { probabilities } from '../src/summariser/scorer.js';
import { STOPWORDS } from '../src/language/stopwords.js';
import {
  analyseStory,
  chooseSummary,
  cutSummary,
  leadLength,
  type AnalysedStory,
  type StoryChances,
} from '../src/summariser/summarise.js';
import { CUT_RULES, type LinearModel, type SummaryWeights } from '../src/summariser/summaryWeights.js';
import {
  pairFeatures,
  pairText,
  PAIR_FEATURE_NAMES,
  wordFeatures,
  WORD_FEATURE_NAMES,
} from '../src/summariser/wordFeatures.js';

export interface Story {
  row: number;
  article: string;
  highlights: string;
}

export const TRAINING_SEED = 20261230;
export const TRAINING_BUDGET = 500;
/**
 * The budgets the expected length of a reader's summary is fitted at, in characters: those
 * near a reference's length, where one length fits all, and larger ones, each with its share.
 */
export const NEAR_BUDGETS = [300, 500] as const;
export const FAR_BUDGETS = [1000, 2000] as const;
/** What summaries at the larger budgets take of what the leading sentences take, at least, on average. */
export const FILL_TARGET = 0.75;
/** The budgets the sentence to cut is chosen at, when no whole sentence fits. */
export const CUT_BUDGETS = [50, 75, 100, 125, 150] as const;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Where the shared benchmark data is looked for: `BENCH_DATA`, else `../shared/bench-data` beside the repository. */
export function benchDataCandidate(): string {
  return process.env.BENCH_DATA
    ? resolve(process.env.BENCH_DATA)
    : join(repoRoot, '..', 'shared', 'bench-data');
}

/** The benchmark stories' file inside a bench-data folder. */
export const STORIES_FILE = join('summaries', 'cnndm-sample.jsonl');

/** The shared benchmark data folder, or null when its stories are not there. */
export function findBenchData(): string | null {
  const dir = benchDataCandidate();
  return existsSync(join(dir, STORIES_FILE)) ? dir : null;
}

export function loadStories(dataDir: string): Story[] {
  return readFileSync(join(dataDir, STORIES_FILE), 'utf8')
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l) as Story);
}

/**
 * The best extract a sentence choice can give within the budget, greedily: add the sentence
 * that most raises ROUGE-1 + ROUGE-2 F1 against the reference until none does.
 */
export function oracleIndices(
  sentences: readonly string[],
  reference: RougeReference,
  budget: number,
): number[] {
  const tokens = sentences.map(rougeTokens);
  const chosen: number[] = [];
  let used = 0;
  let best = 0;
  for (;;) {
    let pick = -1;
    let pickScore = best;
    for (let i = 0; i < sentences.length; i++) {
      if (chosen.includes(i)) continue;
      if (used + (chosen.length ? 1 : 0) + sentences[i]!.length > budget) continue;
      const order = [...chosen, i].sort((a, b) => a - b);
      const { r1, r2 } = reference.score(order.flatMap((j) => tokens[j]!));
      if (r1 + r2 > pickScore) {
        pickScore = r1 + r2;
        pick = i;
      }
    }
    if (pick < 0) return chosen.sort((a, b) => a - b);
    chosen.push(pick);
    used += (chosen.length > 1 ? 1 : 0) + sentences[pick]!.length;
    best = pickScore;
  }
}

export function oracleSummary(text: string, highlights: string, budget: number): string {
  const { sentences } = analyseStory(text);
  return oracleIndices(sentences, new RougeReference(highlights), budget)
    .map((i) => sentences[i])
    .join(' ');
}

// ---------- logistic regression (Newton's method, L2 penalty) ----------

function solve(a: number[][], b: number[]): number[] {
  // Gaussian elimination with partial pivoting on a small dense system
  const n = b.length;
  const m = a.map((row, i) => [...row, b[i]!]);
  for (let c = 0; c < n; c++) {
    let p = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(m[r]![c]!) > Math.abs(m[p]![c]!)) p = r;
    [m[c], m[p]] = [m[p]!, m[c]!];
    const pivot = m[c]![c]!;
    for (let r = c + 1; r < n; r++) {
      const f = m[r]![c]! / pivot;
      if (f === 0) continue;
      for (let k = c; k <= n; k++) m[r]![k]! -= f * m[c]![k]!;
    }
  }
  const x = new Array<number>(n).fill(0);
  for (let r = n - 1; r >= 0; r--) {
    let s = m[r]![n]!;
    for (let k = r + 1; k < n; k++) s -= m[r]![k]! * x[k]!;
    x[r] = s / m[r]![r]!;
  }
  return x;
}

/**
 * Weights of a logistic regression fitted by Newton's method on standardised features, with
 * an L2 penalty, mapped back to the raw features.
 */
export function fitLogistic(
  features: Matrix,
  labels: readonly number[],
  l2 = 1,
): { bias: number; w: number[] } {
  const { rows: n, cols: d, data } = features;
  const mean = new Array<number>(d).fill(0);
  const scale = new Array<number>(d).fill(0);
  for (let i = 0; i < n; i++) for (let k = 0; k < d; k++) mean[k]! += data[i * d + k]! / n;
  for (let i = 0; i < n; i++) for (let k = 0; k < d; k++) scale[k]! += (data[i * d + k]! - mean[k]!) ** 2 / n;
  for (let k = 0; k < d; k++) scale[k] = Math.sqrt(scale[k]!) || 1;
  // standardised rows with the constant first
  const width = d + 1;
  const z = new Float64Array(n * width);
  for (let i = 0; i < n; i++) {
    z[i * width] = 1;
    for (let k = 0; k < d; k++) z[i * width + 1 + k] = (data[i * d + k]! - mean[k]!) / scale[k]!;
  }
  let beta = new Array<number>(width).fill(0);
  const grad = new Float64Array(width);
  const hess = new Float64Array(width * width);
  for (let iter = 0; iter < 50; iter++) {
    grad.fill(0);
    hess.fill(0);
    for (let i = 0; i < n; i++) {
      const at = i * width;
      let t = 0;
      for (let k = 0; k < width; k++) t += beta[k]! * z[at + k]!;
      const p = 1 / (1 + Math.exp(-t));
      const g = labels[i]! - p;
      const h = p * (1 - p);
      for (let a = 0; a < width; a++) {
        const za = z[at + a]!;
        if (za === 0) continue;
        grad[a]! += g * za;
        const ha = h * za;
        const row = a * width;
        for (let b = a; b < width; b++) hess[row + b]! += ha * z[at + b]!;
      }
    }
    const H: number[][] = [];
    for (let a = 0; a < width; a++) {
      H.push(Array.from({ length: width }, (_, b) => (b >= a ? hess[a * width + b]! : hess[b * width + a]!)));
      if (a > 0) {
        grad[a]! -= l2 * beta[a]!;
        H[a]![a]! += l2;
      }
    }
    const step = solve(H, [...grad]);
    beta = beta.map((v, k) => v + step[k]!);
    if (Math.max(...step.map(Math.abs)) < 1e-9) break;
  }
  const w = beta.slice(1).map((v, k) => v / scale[k]!);
  const bias = beta[0]! - w.reduce((s, v, k) => s + v * mean[k]!, 0);
  return { bias, w };
}

// ---------- the whole training ----------

export interface PreparedStory {
  story: AnalysedStory;
  reference: RougeReference;
  labels: number[];
}

export function prepareStories(stories: readonly Story[]): PreparedStory[] {
  return stories.map((s) => {
    const story = analyseStory(s.article);
    const reference = new RougeReference(s.highlights);
    const picked = new Set(oracleIndices(story.sentences, reference, TRAINING_BUDGET));
    return { story, reference, labels: story.sentences.map((_, i) => (picked.has(i) ? 1 : 0)) };
  });
}

// L2 penalties of the three regressions (on standardised features).
const PENALTY = { sentences: 1, words: 3, pairs: 1 };
// How many stories' worth of the average a function word's own rate is pulled towards.
const PRIOR_SMOOTHING = 20;

const SELECTION_GRID = {
  referenceLength: [27, 30, 33, 36],
  share: [0, 0.1, 0.2, 0.3, 0.4, 0.5, 0.6, 0.7, 0.8, 0.9, 1, 1.1, 1.2, 1.35, 1.5, 1.7, 2, 2.5, 3],
  pairWeight: [0.5, 1, 1.5],
};

function linearModel<Name extends string>(
  names: readonly Name[],
  parts: readonly Matrix[],
  labels: readonly number[],
  l2: number,
): LinearModel<Name> {
  const { bias, w } = fitLogistic(stack(parts, names.length), labels, l2);
  return { bias, weights: Object.fromEntries(names.map((name, k) => [name, w[k]!])) as Record<Name, number> };
}

/**
 * Log-odds of a reference using each function word, among the stories whose text uses it,
 * pulled towards the rate of all function words so that rare ones stay near the average.
 */
function functionWordPriors(prepared: readonly PreparedStory[]): Record<string, number> {
  const inStory = new Map<string, number>();
  const inReference = new Map<string, number>();
  for (const p of prepared) {
    for (const w of p.story.words.words) {
      if (!STOPWORDS.has(w)) continue;
      inStory.set(w, (inStory.get(w) ?? 0) + 1);
      if (p.reference.uses(w)) inReference.set(w, (inReference.get(w) ?? 0) + 1);
    }
  }
  let a = 0;
  let b = 0;
  for (const [w, count] of inStory) {
    a += count;
    b += inReference.get(w) ?? 0;
  }
  const rate = a > 0 ? b / a : 0.5;
  const k = PRIOR_SMOOTHING;
  const priors: Record<string, number> = {};
  for (const w of [...inStory.keys()].sort()) {
    const used = inReference.get(w) ?? 0;
    priors[w] = Math.log((used + k * rate) / (inStory.get(w)! - used + k * (1 - rate)));
  }
  return priors;
}

const scoreOf = (p: PreparedStory, summary: string): number => {
  const { r1, r2 } = p.reference.score(rougeTokens(summary));
  return r1 + r2;
};

/**
 * For each budget, the share of the budget in a reader's summary's words (on top of
 * `referenceLength`) that gives the best mean ROUGE-1 + ROUGE-2 among the shares whose
 * summaries take at least `FILL_TARGET` of what the leading sentences take, over the stories
 * longer than the budget. The references are about as long whatever the budget, so the
 * overlap with them alone would keep summaries short however much is asked; a summary
 * lengthened by choice scores better than one lengthened at the end to its floor.
 */
function fitShares(
  prepared: readonly PreparedStory[],
  chances: readonly StoryChances[],
  budgets: readonly number[],
  base: SummaryWeights['selection'],
): SummaryWeights['selection']['referenceShares'] {
  return budgets.map((budget) => {
    const long = prepared.map((p) => leadLength(p.story, Infinity) > budget);
    const leads = prepared.reduce((n, p, i) => n + (long[i] ? leadLength(p.story, budget) : 0), 0);
    let best: { share: number; value: number } | null = null;
    let share = 0;
    for (share of SELECTION_GRID.share) {
      const selection = { ...base, referenceShares: [{ budget, share }] };
      let value = 0;
      let length = 0;
      prepared.forEach((p, i) => {
        const summary = chooseSummary(p.story, chances[i]!, budget, selection);
        value += scoreOf(p, summary);
        if (long[i]) length += summary.length;
      });
      if (length < FILL_TARGET * leads) continue;
      // larger shares give longer summaries: past the best that is long enough, they only lose
      if (best && value <= best.value) break;
      best = { share, value };
    }
    return { budget, share: best?.share ?? share };
  });
}

/** Characters per word (its space included) of the stories, to the thousandth. */
function wordLengthOf(prepared: readonly PreparedStory[]): number {
  let chars = 0;
  let words = 0;
  for (const { story } of prepared) {
    story.sentences.forEach((s, i) => {
      chars += s.length + (i > 0 ? 1 : 0);
      words += story.words.sentenceWords[i]!.length;
    });
  }
  return words > 0 ? Math.round((1000 * chars) / words) / 1000 : 1;
}

/** The rule for the sentence to cut with the best mean ROUGE-1 + ROUGE-2 of the cut sentence. */
function fitCut(
  prepared: readonly PreparedStory[],
  chances: readonly StoryChances[],
  selection: SummaryWeights['selection'],
): SummaryWeights['selection']['cut'] {
  let best = selection.cut;
  let bestValue = -Infinity;
  for (const cut of CUT_RULES) {
    let value = 0;
    for (const budget of CUT_BUDGETS) {
      prepared.forEach((p, i) => {
        value += scoreOf(p, cutSummary(p.story, chances[i]!, budget, { ...selection, cut }));
      });
    }
    if (value > bestValue) {
      bestValue = value;
      best = cut;
    }
  }
  return best;
}

/** Trains the table of weights on the given stories. */
export function trainSummaryWeights(
  prepared: readonly PreparedStory[],
  seed = TRAINING_SEED,
): SummaryWeights {
  const sentences = linearModel(
    FEATURE_NAMES,
    prepared.map((p) => p.story.features),
    prepared.flatMap((p) => p.labels),
    PENALTY.sentences,
  );
  const sentenceChances = prepared.map((p) => probabilities(p.story.features, sentences, FEATURE_NAMES));
  const priors = functionWordPriors(prepared);
  const wordRows = prepared.map((p, i) => wordFeatures(p.story.words, sentenceChances[i]!, priors));
  const words = {
    ...linearModel(
      WORD_FEATURE_NAMES,
      wordRows,
      prepared.flatMap((p) => p.story.words.words.map((w) => (p.reference.uses(w) ? 1 : 0))),
      PENALTY.words,
    ),
    functionWords: priors,
  };
  const wordChances = wordRows.map((rows) => probabilities(rows, words, WORD_FEATURE_NAMES));
  const pairRows = prepared.map((p, i) => pairFeatures(p.story.words, wordChances[i]!, sentenceChances[i]!));
  const pairs = linearModel(
    PAIR_FEATURE_NAMES,
    pairRows.map((r) => r.values),
    prepared.flatMap((p, i) =>
      Array.from({ length: pairRows[i]!.values.rows }, (_, k) =>
        p.reference.usesPair(pairText(p.story.words, pairRows[i]!, k)) ? 1 : 0,
      ),
    ),
    PENALTY.pairs,
  );
  const table: SummaryWeights = {
    version: 3,
    sentences,
    words,
    pairs,
    selection: {
      referenceLength: SELECTION_GRID.referenceLength[0]!,
      referenceShares: [],
      wordLength: wordLengthOf(prepared),
      pairWeight: SELECTION_GRID.pairWeight[0]!,
      cut: CUT_RULES[0],
    },
    trainedOn: { stories: prepared.length, seed, budget: TRAINING_BUDGET },
  };
  const chances: StoryChances[] = prepared.map((_, i) => ({
    words: wordChances[i]!,
    pairs: probabilities(pairRows[i]!.values, pairs, PAIR_FEATURE_NAMES),
    sentencePairs: pairRows[i]!.sentencePairs,
  }));
  // Near a reference's length a reader's summary is about as long whatever the budget (a share
  // of the budget there loses on held-out stories): one base length and pair weight, the best
  // mean over those budgets; then the share of each larger budget.
  let best = -Infinity;
  let chosen = table.selection;
  for (const referenceLength of SELECTION_GRID.referenceLength) {
    for (const pairWeight of SELECTION_GRID.pairWeight) {
      const referenceShares = NEAR_BUDGETS.map((budget) => ({ budget, share: 0 }));
      const selection = { ...table.selection, referenceLength, referenceShares, pairWeight };
      let value = 0;
      for (const budget of NEAR_BUDGETS) {
        prepared.forEach((p, i) => {
          value += scoreOf(p, chooseSummary(p.story, chances[i]!, budget, selection));
        });
      }
      if (value > best) {
        best = value;
        chosen = selection;
      }
    }
  }
  table.selection = chosen;
  table.selection.referenceShares.push(...fitShares(prepared, chances, FAR_BUDGETS, table.selection));
  table.selection.cut = fitCut(prepared, chances, table.selection);
  return table;
}

/** Splits story indices into `k` folds after a seeded shuffle. */
export function folds(count: number, k: number, seed = TRAINING_SEED): number[][] {
  const rand = seededRandom(seed);
  const order = Array.from({ length: count }, (_, i) => i);
  for (let i = count - 1; i > 0; i--) {
    const j = Math.floor(rand() * (i + 1));
    [order[i], order[j]] = [order[j]!, order[i]!];
  }
  return Array.from({ length: k }, (_, f) => order.filter((_, i) => i % k === f).sort((x, y) => x - y));
}

/** The table rounded for the file: stable diffs, and a reproduction compares within rounding. */
export function roundWeights(table: SummaryWeights): SummaryWeights {
  const r = (x: number): number => Math.round(x * 1e6) / 1e6;
  const model = <M extends { bias: number; weights: Record<string, number> }>(m: M): M => ({
    ...m,
    bias: r(m.bias),
    weights: Object.fromEntries(Object.entries(m.weights).map(([k, v]) => [k, r(v)])),
  });
  return {
    ...table,
    sentences: model(table.sentences),
    words: {
      ...model(table.words),
      functionWords: Object.fromEntries(Object.entries(table.words.functionWords).map(([k, v]) => [k, r(v)])),
    },
    pairs: model(table.pairs),
  };
}
