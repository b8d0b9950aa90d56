// Quality measures for extraction and summaries, used by the benchmarks and the training (one
// ROUGE for both, so the figures the weights are tuned on are the figures reported).

// ---------- extraction: 4-token shingle overlap ----------

const EXTRACTION_TOKEN = /[\p{L}\p{N}_]+/gu;

/** Multiset of 4-token shingles; a text of 1–3 tokens gives one shingle of all of them. */
export function shingles(text: string): Map<string, number> {
  const tokens = text.match(EXTRACTION_TOKEN) ?? [];
  const out = new Map<string, number>();
  if (tokens.length === 0) return out;
  const add = (k: string): void => {
    out.set(k, (out.get(k) ?? 0) + 1);
  };
  if (tokens.length < 4) {
    add(tokens.join('\u0001'));
    return out;
  }
  for (let i = 0; i + 4 <= tokens.length; i++) add(tokens.slice(i, i + 4).join('\u0001'));
  return out;
}

export interface PageScore {
  /** null when the prediction has no shingles (the page drops out of precision) */
  precision: number | null;
  /** null when the truth has no shingles (the page drops out of recall) */
  recall: number | null;
}

export function scorePage(truth: string, prediction: string): PageScore {
  const t = shingles(truth);
  const p = shingles(prediction);
  let tp = 0;
  let fp = 0;
  let fn = 0;
  for (const [k, c] of p) {
    const tc = t.get(k) ?? 0;
    tp += Math.min(c, tc);
    fp += Math.max(0, c - tc);
  }
  for (const [k, c] of t) fn += Math.max(0, c - (p.get(k) ?? 0));
  const sum = tp + fp + fn;
  if (sum > 0) {
    tp /= sum;
    fp /= sum;
    fn /= sum;
  }
  const ratio = (a: number, b: number): number => {
    if (b === 0 && fp === 0 && fn === 0) return 1;
    if (a === 0 && b === 0) return 0;
    return a / (a + b);
  };
  return {
    precision: p.size > 0 ? ratio(tp, fp) : null,
    recall: t.size > 0 ? ratio(tp, fn) : null,
  };
}

export interface ExtractionScore {
  precision: number;
  recall: number;
  f1: number;
}

/** Mean precision over pages with a prediction, mean recall over pages with a truth, then F1. */
export function scoreExtraction(pages: readonly PageScore[]): ExtractionScore {
  const ps: number[] = [];
  const rs: number[] = [];
  for (const page of pages) {
    if (page.precision !== null) ps.push(page.precision);
    if (page.recall !== null) rs.push(page.precision === null ? 0 : page.recall);
  }
  const mean = (xs: number[]): number => (xs.length ? xs.reduce((a, b) => a + b, 0) / xs.length : 0);
  const precision = mean(ps);
  const recall = mean(rs);
  const f1 = precision + recall > 0 ? (2 * precision * recall) / (precision + recall) : 0;
  return { precision, recall, f1 };
}

// ---------- summaries: ROUGE ----------

/** ROUGE tokens: lower-cased runs of letters and digits; no stemming, no stopword removal. */
export function rougeTokens(text: string): string[] {
  return text.toLowerCase().match(/[\p{L}\p{N}]+/gu) ?? [];
}

export interface Prf {
  precision: number;
  recall: number;
  f1: number;
}

function prf(overlap: number, candidate: number, reference: number): Prf {
  const precision = candidate > 0 ? overlap / candidate : 0;
  const recall = reference > 0 ? overlap / reference : 0;
  const f1 = precision + recall > 0 ? (2 * precision * recall) / (precision + recall) : 0;
  return { precision, recall, f1 };
}

type Counts = Map<string, number>;

/** How often each n-gram (its tokens joined by a space) is used. */
function ngrams(tokens: readonly string[], n: number): Counts {
  const out: Counts = new Map();
  for (let i = 0; i + n <= tokens.length; i++) {
    const k = n === 1 ? tokens[i]! : tokens.slice(i, i + n).join(' ');
    out.set(k, (out.get(k) ?? 0) + 1);
  }
  return out;
}

const total = (counts: Counts): number => {
  let t = 0;
  for (const v of counts.values()) t += v;
  return t;
};

/** ROUGE-N of a candidate's n-gram counts against a reference's, the counts clipped. */
function rougeOfCounts(candidate: Counts, reference: Counts, referenceTotal: number): Prf {
  let overlap = 0;
  let candidateTotal = 0;
  for (const [k, v] of candidate) {
    candidateTotal += v;
    overlap += Math.min(v, reference.get(k) ?? 0);
  }
  return prf(overlap, candidateTotal, referenceTotal);
}

/** ROUGE-N with clipped n-gram counts. */
export function rougeN(candidate: string, reference: string, n: number): Prf {
  const r = ngrams(rougeTokens(reference), n);
  return rougeOfCounts(ngrams(rougeTokens(candidate), n), r, total(r));
}

/**
 * One reference summary, its words and pairs counted once, for scoring many candidates against
 * it (the training's oracle and tuning): the same ROUGE-1 and ROUGE-2 as `rougeN`.
 */
export class RougeReference {
  private readonly uni: Counts;
  private readonly bi: Counts;
  private readonly uniTotal: number;
  private readonly biTotal: number;
  constructor(text: string) {
    const tokens = rougeTokens(text);
    this.uni = ngrams(tokens, 1);
    this.bi = ngrams(tokens, 2);
    this.uniTotal = total(this.uni);
    this.biTotal = total(this.bi);
  }
  /** Whether the reference uses the word, or the pair of neighbouring words ("a b"). */
  uses(word: string): boolean {
    return this.uni.has(word);
  }
  usesPair(pair: string): boolean {
    return this.bi.has(pair);
  }
  /** ROUGE-1 and ROUGE-2 F1 of a candidate given as its tokens. */
  score(tokens: readonly string[]): { r1: number; r2: number } {
    return {
      r1: rougeOfCounts(ngrams(tokens, 1), this.uni, this.uniTotal).f1,
      r2: rougeOfCounts(ngrams(tokens, 2), this.bi, this.biTotal).f1,
    };
  }
}

function lcsLength(a: readonly string[], b: readonly string[]): number {
  if (a.length === 0 || b.length === 0) return 0;
  let prev = new Uint32Array(b.length + 1);
  let cur = new Uint32Array(b.length + 1);
  for (let i = 1; i <= a.length; i++) {
    const ai = a[i - 1];
    for (let j = 1; j <= b.length; j++) {
      cur[j] = ai === b[j - 1] ? prev[j - 1]! + 1 : Math.max(prev[j]!, cur[j - 1]!);
    }
    [prev, cur] = [cur, prev];
  }
  return prev[b.length]!;
}

/** ROUGE-L: longest common subsequence of the two token sequences taken whole. */
export function rougeL(candidate: string, reference: string): Prf {
  const c = rougeTokens(candidate);
  const r = rougeTokens(reference);
  return prf(lcsLength(c, r), c.length, r.length);
}

// ---------- paired bootstrap ----------

/** Small seeded generator (mulberry32) so the bootstrap gives the same interval every run. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Percentile interval of the mean of paired differences, resampling the pairs with
 * replacement `resamples` times.
 */
export function pairedBootstrap(
  a: readonly number[],
  b: readonly number[],
  { resamples = 2000, seed = 1, confidence = 0.95 } = {},
): { mean: number; low: number; high: number } {
  if (a.length !== b.length || a.length === 0)
    throw new Error('paired samples of equal, non-zero length needed');
  const d = a.map((x, i) => x - b[i]!);
  const n = d.length;
  const rand = seededRandom(seed);
  const means = new Float64Array(resamples);
  for (let r = 0; r < resamples; r++) {
    let s = 0;
    for (let i = 0; i < n; i++) s += d[Math.floor(rand() * n)]!;
    means[r] = s / n;
  }
  means.sort();
  const alpha = (1 - confidence) / 2;
  const at = (q: number): number => means[Math.min(resamples - 1, Math.max(0, Math.floor(q * resamples)))]!;
  return { mean: d.reduce((x, y) => x + y, 0) / n, low: at(alpha), high: at(1 - alpha) };
}
