// Offline training of the sentence scorer: label each story's sentences with the best
// extract under the budget (a greedy oracle on ROUGE against the reference), fit a logistic
// regression to those labels, then tune the selection settings on the same stories.
// Everything is deterministic: the same stories give the same table.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FEATURE_NAMES } from '../src/text/features.js';
import { rougeTokens, seededRandom } from '../src/text/metrics.js';
import { sentenceScores } from '../src/text/scorer.js';
import { analyseStory, chooseSummary, type AnalysedStory } from '../src/text/summarise.js';
import type { SummaryWeights } from '../src/text/summaryWeights.js';

export interface Story {
  row: number;
  article: string;
  highlights: string;
}

export const TRAINING_SEED = 20261230;
export const TRAINING_BUDGET = 500;
const SECOND_BUDGET = 300;
const L2 = 1;

const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The shared benchmark data: `BENCH_DATA`, else `../shared/bench-data` beside the repository; null when absent. */
export function findBenchData(): string | null {
  const dir = process.env.BENCH_DATA
    ? resolve(process.env.BENCH_DATA)
    : join(repoRoot, '..', 'shared', 'bench-data');
  return existsSync(join(dir, 'summaries', 'cnndm-sample.jsonl')) ? dir : null;
}

export function loadStories(dataDir: string): Story[] {
  return readFileSync(join(dataDir, 'summaries', 'cnndm-sample.jsonl'), 'utf8')
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l) as Story);
}

// ---------- ROUGE against one reference, its n-grams counted once ----------

type Counts = Map<string, number>;

function countNgrams(tokens: readonly string[], n: number): Counts {
  const out: Counts = new Map();
  for (let i = 0; i + n <= tokens.length; i++) {
    const k = n === 1 ? tokens[i]! : tokens.slice(i, i + n).join(' ');
    out.set(k, (out.get(k) ?? 0) + 1);
  }
  return out;
}

function f1(candidate: Counts, reference: Counts, referenceTotal: number): number {
  let overlap = 0;
  let total = 0;
  for (const [k, v] of candidate) {
    total += v;
    overlap += Math.min(v, reference.get(k) ?? 0);
  }
  if (overlap === 0) return 0;
  const p = overlap / total;
  const r = overlap / referenceTotal;
  return (2 * p * r) / (p + r);
}

export class Reference {
  private readonly uni: Counts;
  private readonly bi: Counts;
  private readonly uniTotal: number;
  private readonly biTotal: number;
  constructor(text: string) {
    const tokens = rougeTokens(text);
    this.uni = countNgrams(tokens, 1);
    this.bi = countNgrams(tokens, 2);
    this.uniTotal = Math.max(1, tokens.length);
    this.biTotal = Math.max(1, tokens.length - 1);
  }
  /** ROUGE-1 and ROUGE-2 F1 of a candidate given as its tokens */
  score(tokens: readonly string[]): { r1: number; r2: number } {
    return {
      r1: f1(countNgrams(tokens, 1), this.uni, this.uniTotal),
      r2: f1(countNgrams(tokens, 2), this.bi, this.biTotal),
    };
  }
}

/**
 * The best extract a sentence choice can give within the budget, greedily: add the sentence
 * that most raises ROUGE-1 + ROUGE-2 F1 against the reference until none does.
 */
export function oracleIndices(sentences: readonly string[], reference: Reference, budget: number): number[] {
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
  return oracleIndices(sentences, new Reference(highlights), budget)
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

/** Weights (bias first) of a logistic regression on standardised features, mapped back to raw ones. */
export function fitLogistic(
  rows: readonly (readonly number[])[],
  labels: readonly number[],
): { bias: number; w: number[] } {
  const d = rows[0]!.length;
  const n = rows.length;
  const mean = new Array<number>(d).fill(0);
  const scale = new Array<number>(d).fill(0);
  for (const x of rows) for (let k = 0; k < d; k++) mean[k]! += x[k]! / n;
  for (const x of rows) for (let k = 0; k < d; k++) scale[k]! += (x[k]! - mean[k]!) ** 2 / n;
  for (let k = 0; k < d; k++) scale[k] = Math.sqrt(scale[k]!) || 1;
  const z = rows.map((x) => [1, ...x.map((v, k) => (v - mean[k]!) / scale[k]!)]);
  let beta = new Array<number>(d + 1).fill(0);
  for (let iter = 0; iter < 50; iter++) {
    const grad = new Array<number>(d + 1).fill(0);
    const hess = Array.from({ length: d + 1 }, () => new Array<number>(d + 1).fill(0));
    for (let i = 0; i < n; i++) {
      const zi = z[i]!;
      let t = 0;
      for (let k = 0; k <= d; k++) t += beta[k]! * zi[k]!;
      const p = 1 / (1 + Math.exp(-t));
      const g = labels[i]! - p;
      const h = p * (1 - p);
      for (let a = 0; a <= d; a++) {
        grad[a]! += g * zi[a]!;
        const ha = h * zi[a]!;
        const row = hess[a]!;
        for (let b = a; b <= d; b++) row[b]! += ha * zi[b]!;
      }
    }
    for (let a = 0; a <= d; a++) {
      for (let b = 0; b < a; b++) hess[a]![b] = hess[b]![a]!;
      if (a > 0) {
        grad[a]! -= L2 * beta[a]!;
        hess[a]![a]! += L2;
      }
    }
    const step = solve(hess, grad);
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
  reference: Reference;
  labels: number[];
}

export function prepareStories(stories: readonly Story[]): PreparedStory[] {
  return stories.map((s) => {
    const story = analyseStory(s.article);
    const reference = new Reference(s.highlights);
    const picked = new Set(oracleIndices(story.sentences, reference, TRAINING_BUDGET));
    return { story, reference, labels: story.sentences.map((_, i) => (picked.has(i) ? 1 : 0)) };
  });
}

const SELECTION_GRID = {
  redundancy: [0.3, 0.6, 0.9],
  minScore: [0, 0.05, 0.1],
  targetLength: [250, 300, 350],
};

function meanObjective(
  prepared: readonly PreparedStory[],
  scores: number[][],
  selection: SummaryWeights['selection'],
): number {
  let total = 0;
  for (const [i, p] of prepared.entries()) {
    for (const budget of [TRAINING_BUDGET, SECOND_BUDGET]) {
      const { r1, r2 } = p.reference.score(
        rougeTokens(chooseSummary(p.story, scores[i]!, budget, selection)),
      );
      total += r1 + r2;
    }
  }
  return total / prepared.length;
}

/** Trains the table of weights on the given stories. */
export function trainSummaryWeights(
  prepared: readonly PreparedStory[],
  seed = TRAINING_SEED,
): SummaryWeights {
  const rows = prepared.flatMap((p) => p.story.features);
  const labels = prepared.flatMap((p) => p.labels);
  const { bias, w } = fitLogistic(rows, labels);
  const weights = Object.fromEntries(
    FEATURE_NAMES.map((name, k) => [name, w[k]!]),
  ) as SummaryWeights['weights'];
  const table: SummaryWeights = {
    version: 1,
    bias,
    weights,
    selection: { redundancy: 0, minScore: 0, targetLength: TRAINING_BUDGET },
    trainedOn: { stories: prepared.length, seed, budget: TRAINING_BUDGET },
  };
  const scores = prepared.map((p) => sentenceScores(p.story.features, table));
  let best = -Infinity;
  for (const redundancy of SELECTION_GRID.redundancy) {
    for (const minScore of SELECTION_GRID.minScore) {
      for (const targetLength of SELECTION_GRID.targetLength) {
        const selection = { redundancy, minScore, targetLength };
        const value = meanObjective(prepared, scores, selection);
        if (value > best) {
          best = value;
          table.selection = selection;
        }
      }
    }
  }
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
  return {
    ...table,
    bias: r(table.bias),
    weights: Object.fromEntries(
      Object.entries(table.weights).map(([k, v]) => [k, r(v)]),
    ) as SummaryWeights['weights'],
  };
}
