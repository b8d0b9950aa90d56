// Cheap, language-light features of each sentence of a story, for the learned scorer.
// Every feature is computed in one or two passes over the story's terms, so the cost stays
// linear in the length of the text.
import { storyWords, type StoryWords } from './storyWords.js';
import { startsDangling, termsOfWord } from './terms.js';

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

export interface SentenceFeatures {
  /** one vector per sentence, its values in the order of `FEATURE_NAMES` */
  values: number[][];
}

// How many of a story's most frequent terms count as its key terms.
const KEY_TERMS = 10;
// How many opening sentences stand for the story's lead.
const LEAD_SENTENCES = 2;

// a double quotation mark, or a single one opening a word (not an apostrophe)
const QUOTE = /["“”«»„]|(?:^|\s)['‘]\p{L}/u;
const OPENS_WITH_QUOTE = /^\s*["“«„'‘]/u;
const DIGIT = /\p{N}/gu;

/** A sentence's unit-length TF-IDF vector over the story's terms, as term ids and weights. */
interface TermVector {
  ids: Int32Array;
  weights: Float64Array;
}

/** Terms as ids in the order of first use, each sentence's distinct ids, and each term's use. */
function termTable(terms: readonly string[][]) {
  const ids = new Map<string, number>();
  const sentenceIds = terms.map((ts) =>
    ts.map((t) => {
      let id = ids.get(t);
      if (id === undefined) {
        id = ids.size;
        ids.set(t, id);
      }
      return id;
    }),
  );
  const count = ids.size;
  // sentences using each term, and the first and last of them
  const df = new Int32Array(count);
  const firstUse = new Int32Array(count).fill(-1);
  const lastUse = new Int32Array(count).fill(-1);
  const distinct = sentenceIds.map((own, i) => {
    const out: number[] = [];
    for (const id of own) {
      if (lastUse[id] === i) continue;
      if (firstUse[id]! < 0) firstUse[id] = i;
      lastUse[id] = i;
      df[id]!++;
      out.push(id);
    }
    return out;
  });
  return { count, sentenceIds, distinct, df, firstUse, lastUse };
}

function tfidfVectors(sentenceIds: readonly number[][], df: Int32Array): TermVector[] {
  const n = sentenceIds.length;
  const tf = new Int32Array(df.length);
  return sentenceIds.map((own) => {
    const order: number[] = [];
    for (const id of own) if (tf[id]!++ === 0) order.push(id);
    const weights = new Float64Array(order.length);
    let norm = 0;
    order.forEach((id, k) => {
      const w = (1 + Math.log(tf[id]!)) * Math.log(1 + n / df[id]!);
      weights[k] = w;
      norm += w * w;
      tf[id] = 0;
    });
    norm = Math.sqrt(norm) || 1;
    for (let k = 0; k < weights.length; k++) weights[k]! /= norm;
    return { ids: Int32Array.from(order), weights };
  });
}

/** Sum of vectors, term by term, over all `count` terms. */
function sum(vectors: readonly TermVector[], count: number): Float64Array {
  const total = new Float64Array(count);
  for (const v of vectors) for (let k = 0; k < v.ids.length; k++) total[v.ids[k]!]! += v.weights[k]!;
  return total;
}

/** v·(total − v) when the total includes v, else v·total: the similarity to the others at once. */
function dotOthers(v: TermVector, total: Float64Array, includesSelf: boolean): number {
  let d = 0;
  for (let k = 0; k < v.ids.length; k++) {
    const w = v.weights[k]!;
    d += w * (total[v.ids[k]!]! - (includesSelf ? w : 0));
  }
  return d;
}

/** The story's most frequent terms (by the number of sentences using them), ties by first use. */
function keyTerms(df: Int32Array): Set<number> {
  const ranked = [...df.keys()].filter((id) => df[id]! >= 2);
  ranked.sort((a, b) => df[b]! - df[a]! || a - b);
  return new Set(ranked.slice(0, KEY_TERMS));
}

function capitalisedRuns(capitals: Uint8Array): number {
  // runs of capitalised words after the first word: names of people, places, bodies
  let runs = 0;
  let inRun = false;
  for (let i = 1; i < capitals.length; i++) {
    const cap = capitals[i] === 1;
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
export function sentenceFeatures(
  sentences: readonly string[],
  story: StoryWords = storyWords(sentences),
): SentenceFeatures {
  const n = sentences.length;
  // each distinct word's content terms (stemmed), and whether it marks attribution: once per word
  const { language } = story;
  const termsOf = story.words.map((w) => termsOfWord(w, language));
  const attribution = story.words.map((w) => language.attribution.has(w));
  const terms = story.sentenceWords.map((ids) => {
    const out: string[] = [];
    for (const k of ids) for (const term of termsOf[k]!) out.push(term);
    return out;
  });
  const { count, sentenceIds, distinct, df, firstUse, lastUse } = termTable(terms);
  const vectors = tfidfVectors(sentenceIds, df);
  const total = sum(vectors, count);
  const centrality = vectors.map((v) => dotOthers(v, total, true));
  const maxCentrality = centrality.reduce((m, c) => Math.max(m, c), 1e-9);
  const leadCount = Math.min(LEAD_SENTENCES, n);
  const lead = sum(vectors.slice(0, leadCount), count);
  const firstVector = n > 0 ? sum(vectors.slice(0, 1), count) : new Float64Array(0);
  const keys = keyTerms(df);
  const coverage = distinct.map((own) => {
    let covered = 0;
    for (const id of own) if (keys.has(id)) covered++;
    return keys.size > 0 ? covered / keys.size : 0;
  });
  // terms a sentence brings in first that the story comes back to later: the start of a thread
  const introduces = new Array<number>(n).fill(0);
  const fresh = new Array<number>(n).fill(0);
  firstUse.forEach((i, id) => {
    fresh[i]!++;
    if (lastUse[id]! > i) introduces[i]!++;
  });
  const centralityRank = ranks(centrality);
  const coverageRank = ranks(coverage);
  const values = sentences.map((s, i) => {
    const chars = Math.min(s.length, 400) / 100;
    const ws = story.sentenceWords[i]!;
    const own = distinct[i]!;
    let stop = 0;
    let attributed = false;
    for (const k of ws) {
      stop += story.functionWord[k]!;
      if (attribution[k]) attributed = true;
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
      Math.min(capitalisedRuns(story.capitals[i]!), 4) / 4,
      QUOTE.test(s) ? 1 : 0,
      OPENS_WITH_QUOTE.test(s) ? 1 : 0,
      attributed ? 1 : 0,
      /\?["'”’»)]*$/u.test(s) ? 1 : 0,
      startsDangling(s, language) ? 1 : 0,
      centrality[i]! / maxCentrality / Math.sqrt(1 + i),
      coverage[i]! / Math.sqrt(1 + i),
      leadSimilarity / Math.sqrt(1 + i),
      Math.log(1 + i),
      ws.length > 0 ? stop / ws.length : 0,
      1 / (1 + centralityRank[i]!),
      1 / (1 + coverageRank[i]!),
      i > 0 ? dotOthers(vectors[i]!, firstVector, false) : 1,
      Math.log(1 + n),
      Math.log(0.2 + centrality[i]! / maxCentrality),
      Math.min(introduces[i]!, 10) / 10,
      own.length > 0 ? fresh[i]! / own.length : 0,
    ];
  });
  return { values };
}
