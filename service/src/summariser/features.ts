// Cheap, language-light features of each sentence of a story, for the learned scorer.
// Every feature is computed in one or two passes over the story's terms, so the cost stays
// linear in the length of the text.
import { storyWords, type StoryWords } from './storyWords.js';
import { featureNames, rowWriter, type Feature } from './featureTable.js';
import type { Language } from '../language/language.js';
import { startsDangling, termsOfWord } from '../language/terms.js';

/** What the features of one sentence are computed from. */
interface SentenceItem {
  /** its place in the story, and the story's number of sentences */
  i: number;
  n: number;
  text: string;
  /** its length in hundreds of characters, at most 4 */
  chars: number;
  words: Int32Array;
  /** its distinct terms */
  distinct: number;
  functionWords: number;
  attributed: boolean;
  capitals: Uint8Array;
  /** its TF-IDF similarity to all the others, over the story's largest */
  centrality: number;
  leadSimilarity: number;
  firstSimilarity: number;
  /** the share of the story's key terms it uses */
  coverage: number;
  centralityRank: number;
  coverageRank: number;
  /** terms it brings in first that the story comes back to */
  introduces: number;
  /** terms it brings in first */
  fresh: number;
  language: Language;
}

const early = (x: number, c: SentenceItem): number => x / Math.sqrt(1 + c.i);

/** The sentence model's features, in the order of its feature vectors and weights. */
export const SENTENCE_FEATURES = [
  { name: 'first', why: 'news puts its point in the first sentence', compute: (c) => (c.i === 0 ? 1 : 0) },
  { name: 'second', why: 'and often its second', compute: (c) => (c.i === 1 ? 1 : 0) },
  { name: 'third', why: 'and its third', compute: (c) => (c.i === 2 ? 1 : 0) },
  { name: 'inverse_position', why: 'the earlier, the likelier, fading fast', compute: (c) => 1 / (1 + c.i) },
  {
    name: 'relative_position',
    why: 'how far into the story, whatever its length',
    compute: (c) => (c.n > 1 ? c.i / (c.n - 1) : 0),
  },
  { name: 'length', why: 'long sentences carry more, and cost more', compute: (c) => c.chars },
  { name: 'length_squared', why: 'with a best length between', compute: (c) => c.chars * c.chars },
  {
    name: 'short',
    why: 'a few words are a label more than a statement',
    compute: (c) => (c.words.length < 8 ? 1 : 0),
  },
  {
    name: 'centrality',
    why: 'a sentence like many others says what the story is about',
    compute: (c) => c.centrality,
  },
  {
    name: 'lead_similarity',
    why: 'a sentence like the lead restates the point',
    compute: (c) => c.leadSimilarity,
  },
  { name: 'key_terms', why: 'the story’s most used terms are its subject', compute: (c) => c.coverage },
  {
    name: 'numbers',
    why: 'figures are facts a summary keeps',
    compute: (c) => Math.min(c.text.match(DIGIT)?.length ?? 0, 6) / 6,
  },
  {
    name: 'names',
    why: 'names of people, places and bodies',
    compute: (c) => Math.min(capitalisedRuns(c.capitals), 4) / 4,
  },
  { name: 'quote', why: 'quotes are colour, seldom the point', compute: (c) => (QUOTE.test(c.text) ? 1 : 0) },
  {
    name: 'attribution',
    why: 'reported speech ("said", "according to")',
    compute: (c) => (c.attributed ? 1 : 0),
  },
  {
    name: 'question',
    why: 'a question asks, it does not tell',
    compute: (c) => (QUESTION.test(c.text) ? 1 : 0),
  },
  {
    name: 'dangling',
    why: 'an opening word that points back needs the sentence before',
    compute: (c) => (startsDangling(c.text, c.language) ? 1 : 0),
  },
  { name: 'central_early', why: 'central and early together', compute: (c) => early(c.centrality, c) },
  { name: 'key_terms_early', why: 'key terms and early together', compute: (c) => early(c.coverage, c) },
  {
    name: 'lead_similarity_early',
    why: 'like the lead and early together',
    compute: (c) => early(c.leadSimilarity, c),
  },
  { name: 'log_position', why: 'position on a slower scale', compute: (c) => Math.log(1 + c.i) },
  {
    name: 'stopword_share',
    why: 'a sentence of function words says little',
    compute: (c) => (c.words.length > 0 ? c.functionWords / c.words.length : 0),
  },
  {
    name: 'centrality_rank',
    why: 'the most central of this story',
    compute: (c) => 1 / (1 + c.centralityRank),
  },
  {
    name: 'key_terms_rank',
    why: 'the most on-subject of this story',
    compute: (c) => 1 / (1 + c.coverageRank),
  },
  { name: 'first_similarity', why: 'a sentence like the first one', compute: (c) => c.firstSimilarity },
  { name: 'story_length', why: 'a long story spreads its point wider', compute: (c) => Math.log(1 + c.n) },
  {
    name: 'log_centrality',
    why: 'centrality, its low end spread out',
    compute: (c) => Math.log(0.2 + c.centrality),
  },
  {
    name: 'introduces',
    why: 'terms it brings in that the story comes back to: the start of a thread',
    compute: (c) => Math.min(c.introduces, 10) / 10,
  },
  {
    name: 'novelty',
    why: 'the share of its terms that are new to the story',
    compute: (c) => (c.distinct > 0 ? c.fresh / c.distinct : 0),
  },
] as const satisfies readonly Feature<SentenceItem>[];

/** The order of the values in every feature vector (and of the weights that score them). */
export const FEATURE_NAMES = featureNames(SENTENCE_FEATURES);
const writeSentenceRow = rowWriter(SENTENCE_FEATURES);

export interface SentenceFeatures {
  /** one vector per sentence, its values in the order of `FEATURE_NAMES` */
  values: Float64Array[];
}

// How many of a story's most frequent terms count as its key terms.
const KEY_TERMS = 10;
// How many opening sentences stand for the story's lead.
const LEAD_SENTENCES = 2;

// a double quotation mark, or a single one opening a word (not an apostrophe)
const QUOTE = /["“”«»„]|(?:^|\s)['‘]\p{L}/u;
const DIGIT = /\p{N}/gu;
const QUESTION = /\?["'”’»)]*$/u;

/** A sentence's unit-length TF-IDF vector over the story's terms, as term ids and weights. */
interface TermVector {
  ids: Int32Array;
  weights: Float64Array;
}

/**
 * Each sentence's terms as ids in the order of first use, each distinct word's terms worked out
 * once (the same ids a look-up of every use would give, since a term is first used with the
 * first use of a word that has it).
 */
function termIds(story: StoryWords): { sentenceIds: number[][]; count: number } {
  const ids = new Map<string, number>();
  const ofWord: (number[] | undefined)[] = new Array(story.words.length);
  const idOf = (t: string): number => {
    let id = ids.get(t);
    if (id === undefined) {
      id = ids.size;
      ids.set(t, id);
    }
    return id;
  };
  const sentenceIds = story.sentenceWords.map((words) => {
    const out: number[] = [];
    for (const k of words) {
      let own = ofWord[k];
      if (own === undefined) {
        own = termsOfWord(story.words[k]!, story.language).map(idOf);
        ofWord[k] = own;
      }
      for (const id of own) out.push(id);
    }
    return out;
  });
  return { sentenceIds, count: ids.size };
}

/** Each sentence's distinct term ids, and each term's use. */
function termTable(sentenceIds: readonly number[][], count: number) {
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
  return { distinct, df, firstUse, lastUse };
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
  const ranked: number[] = [];
  for (let id = 0; id < df.length; id++) if (df[id]! >= 2) ranked.push(id);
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
  const attribution = story.words.map((w) => language.attribution.has(w));
  const { sentenceIds, count } = termIds(story);
  const { distinct, df, firstUse, lastUse } = termTable(sentenceIds, count);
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
  const values = sentences.map((text, i) => {
    const words = story.sentenceWords[i]!;
    let functionWords = 0;
    let attributed = false;
    for (const k of words) {
      functionWords += story.functionWord[k]!;
      if (attribution[k]) attributed = true;
    }
    // similarity to the lead without the sentence itself; the lead is compared with the next ones
    const leadOthers = i < leadCount ? leadCount - 1 : leadCount;
    const item: SentenceItem = {
      i,
      n,
      text,
      chars: Math.min(text.length, 400) / 100,
      words,
      distinct: distinct[i]!.length,
      functionWords,
      attributed,
      capitals: story.capitals[i]!,
      centrality: centrality[i]! / maxCentrality,
      leadSimilarity: leadOthers > 0 ? dotOthers(vectors[i]!, lead, i < leadCount) / leadOthers : 0,
      firstSimilarity: i > 0 ? dotOthers(vectors[i]!, firstVector, false) : 1,
      coverage: coverage[i]!,
      centralityRank: centralityRank[i]!,
      coverageRank: coverageRank[i]!,
      introduces: introduces[i]!,
      fresh: fresh[i]!,
      language,
    };
    const row = new Float64Array(SENTENCE_FEATURES.length);
    writeSentenceRow(item, row, 0);
    return row;
  });
  return { values };
}
