// Cheap, language-light features of each sentence of a story, for the learned scorer.
// Every feature is computed in one or two passes over the story's terms, so the cost stays
// linear in the length of the text.
import { STOPWORDS } from './stopwords.js';
import { startsDangling, termsOfWords, WORD as WORDS } from './terms.js';

/** The order of the values in every feature vector (and of the weights that score them). */
export const FEATURE_NAMES = [
  'first',
  'second',
  'third',
  'inverse_position',
  'relative_position',
  'length',
  'length_squared',
  'short',
  'centrality',
  'lead_similarity',
  'key_terms',
  'numbers',
  'names',
  'quote',
  'opens_with_quote',
  'attribution',
  'question',
  'dangling',
  'central_early',
  'key_terms_early',
  'lead_similarity_early',
  'log_position',
  'stopword_share',
  'centrality_rank',
  'key_terms_rank',
  'first_similarity',
  'story_length',
  'log_centrality',
  'introduces',
  'novelty',
] as const;

export type TermVector = Map<string, number>;

export interface SentenceFeatures {
  /** one vector per sentence, its values in the order of `FEATURE_NAMES` */
  values: number[][];
  /** unit-length TF-IDF vector per sentence, for redundancy between chosen sentences */
  vectors: TermVector[];
}

// How many of a story's most frequent terms count as its key terms.
const KEY_TERMS = 10;
// How many opening sentences stand for the story's lead.
const LEAD_SENTENCES = 2;

// a double quotation mark, or a single one opening a word (not an apostrophe)
const QUOTE = /["“”«»„]|(?:^|\s)['‘]\p{L}/u;
const OPENS_WITH_QUOTE = /^\s*["“«„'‘]/u;
const DIGIT = /\p{N}/gu;

const CAPITALISED = /^\p{Lu}/u;
// Words that mark reported speech in news writing ("said", "according to").
const ATTRIBUTION = new Set([
  'said',
  'says',
  'told',
  'tells',
  'according',
  'announced',
  'added',
  'explained',
  'stated',
  'reported',
  'claimed',
  'insisted',
  'warned',
]);

export function cosine(a: TermVector, b: TermVector): number {
  const [small, big] = a.size < b.size ? [a, b] : [b, a];
  let dot = 0;
  for (const [t, w] of small) dot += w * (big.get(t) ?? 0);
  return dot;
}

function tfidfVectors(terms: readonly string[][], df: ReadonlyMap<string, number>): TermVector[] {
  const n = terms.length;
  return terms.map((ts) => {
    const tf = new Map<string, number>();
    for (const t of ts) tf.set(t, (tf.get(t) ?? 0) + 1);
    const v: TermVector = new Map();
    let norm = 0;
    for (const [t, f] of tf) {
      const w = (1 + Math.log(f)) * Math.log(1 + n / (df.get(t) ?? 1));
      v.set(t, w);
      norm += w * w;
    }
    norm = Math.sqrt(norm) || 1;
    for (const [t, w] of v) v.set(t, w / norm);
    return v;
  });
}

/** Sum of vectors, term by term. */
function sum(vectors: readonly TermVector[]): TermVector {
  const total: TermVector = new Map();
  for (const v of vectors) for (const [t, w] of v) total.set(t, (total.get(t) ?? 0) + w);
  return total;
}

/** v·(total − v): the similarity to every other sentence at once. */
function dotOthers(v: TermVector, total: TermVector, includesSelf: boolean): number {
  let d = 0;
  for (const [t, w] of v) d += w * ((total.get(t) ?? 0) - (includesSelf ? w : 0));
  return d;
}

/** The story's most frequent terms (by the number of sentences using them), ties by first use. */
function keyTerms(df: ReadonlyMap<string, number>): Set<string> {
  const ranked = [...df].filter(([, c]) => c >= 2);
  ranked.sort((a, b) => b[1] - a[1]); // stable: first use breaks ties
  return new Set(ranked.slice(0, KEY_TERMS).map(([t]) => t));
}

function capitalisedRuns(words: readonly string[]): number {
  // runs of capitalised words after the first word: names of people, places, bodies
  let runs = 0;
  let inRun = false;
  for (let i = 1; i < words.length; i++) {
    const cap = CAPITALISED.test(words[i]!);
    if (cap && !inRun) runs++;
    inRun = cap;
  }
  return runs;
}

/** Each value's place when sorted from the largest (0 for the largest), ties by order. */
function ranks(xs: readonly number[]): number[] {
  const order = xs.map((_, i) => i).sort((a, b) => xs[b]! - xs[a]! || a - b);
  const out = new Array<number>(xs.length);
  order.forEach((i, r) => (out[i] = r));
  return out;
}

/** The features of every sentence of a story, in the story's order. */
export function sentenceFeatures(sentences: readonly string[]): SentenceFeatures {
  const n = sentences.length;
  const words = sentences.map((s) => s.match(WORDS) ?? []);
  const lowerWords = words.map((ws) => ws.map((w) => w.toLowerCase()));
  const terms = lowerWords.map(termsOfWords);
  const distinct = terms.map((ts) => new Set(ts));
  // sentences using each term (in the order of first use), and the first and last of them
  const df = new Map<string, number>();
  const firstUse = new Map<string, number>();
  const lastUse = new Map<string, number>();
  distinct.forEach((ts, i) => {
    for (const t of ts) {
      const count = df.get(t);
      if (count === undefined) firstUse.set(t, i);
      df.set(t, (count ?? 0) + 1);
      lastUse.set(t, i);
    }
  });
  const vectors = tfidfVectors(terms, df);
  const total = sum(vectors);
  const centrality = vectors.map((v) => dotOthers(v, total, true));
  const maxCentrality = centrality.reduce((m, c) => Math.max(m, c), 1e-9);
  const leadCount = Math.min(LEAD_SENTENCES, n);
  const lead = sum(vectors.slice(0, leadCount));
  const keys = keyTerms(df);
  const coverage = distinct.map((own) => {
    let covered = 0;
    for (const k of keys) if (own.has(k)) covered++;
    return keys.size > 0 ? covered / keys.size : 0;
  });
  // terms a sentence brings in first that the story comes back to later: the start of a thread
  const introduces = new Array<number>(n).fill(0);
  const fresh = new Array<number>(n).fill(0);
  for (const [t, i] of firstUse) {
    fresh[i]!++;
    if (lastUse.get(t)! > i) introduces[i]!++;
  }
  const centralityRank = ranks(centrality);
  const coverageRank = ranks(coverage);
  const values = sentences.map((s, i) => {
    const chars = Math.min(s.length, 400) / 100;
    const ws = words[i]!;
    const own = distinct[i]!;
    let stop = 0;
    let attributed = false;
    for (const w of lowerWords[i]!) {
      if (STOPWORDS.has(w)) stop++;
      if (ATTRIBUTION.has(w)) attributed = true;
    }
    // similarity to the lead without the sentence itself; the lead is compared with the next ones
    const leadOthers = i < leadCount ? leadCount - 1 : leadCount;
    const leadSimilarity = leadOthers > 0 ? dotOthers(vectors[i]!, lead, i < leadCount) / leadOthers : 0;
    return [
      i === 0 ? 1 : 0,
      i === 1 ? 1 : 0,
      i === 2 ? 1 : 0,
      1 / (1 + i),
      n > 1 ? i / (n - 1) : 0,
      chars,
      chars * chars,
      ws.length < 8 ? 1 : 0,
      centrality[i]! / maxCentrality,
      leadSimilarity,
      coverage[i]!,
      Math.min(s.match(DIGIT)?.length ?? 0, 6) / 6,
      Math.min(capitalisedRuns(ws), 4) / 4,
      QUOTE.test(s) ? 1 : 0,
      OPENS_WITH_QUOTE.test(s) ? 1 : 0,
      attributed ? 1 : 0,
      /\?["'”’»)]*$/u.test(s) ? 1 : 0,
      startsDangling(s) ? 1 : 0,
      centrality[i]! / maxCentrality / Math.sqrt(1 + i),
      coverage[i]! / Math.sqrt(1 + i),
      leadSimilarity / Math.sqrt(1 + i),
      Math.log(1 + i),
      ws.length > 0 ? stop / ws.length : 0,
      1 / (1 + centralityRank[i]!),
      1 / (1 + coverageRank[i]!),
      i > 0 ? cosine(vectors[i]!, vectors[0]!) : 1,
      Math.log(1 + n),
      Math.log(0.2 + centrality[i]! / maxCentrality),
      Math.min(introduces[i]!, 10) / 10,
      own.size > 0 ? fresh[i]! / own.size : 0,
    ];
  });
  return { values, vectors };
}
