// Features of each distinct word, and of each pair of neighbouring words, of a story: what the
// learned word model needs to estimate how likely a reader's summary is to use that word.
// A summary's expected word overlap with such a summary is then a sum of those chances.
// One pass over the story's words each, so the cost stays linear in the length of the text.
import { matrix, type Matrix } from './matrix.js';
import { featureNames, rowWriter, type Feature } from './featureTable.js';
import type { StoryWords, WordStats } from './storyWords.js';

const DIGIT = /\p{N}/u;
const ALL_DIGITS = /^\p{N}+$/u;

const NONE = 0;
const SOME = 1;
const ALL = 2;
type Digits = typeof NONE | typeof SOME | typeof ALL;

/** How much of a word is digits: a scan of its characters, the regexes only for other scripts. */
function digitsOf(word: string): Digits {
  let digits = 0;
  for (let i = 0; i < word.length; i++) {
    const c = word.charCodeAt(i);
    if (c >= 0x80) return ALL_DIGITS.test(word) ? ALL : DIGIT.test(word) ? SOME : NONE;
    if (c >= 0x30 && c <= 0x39) digits++;
  }
  return digits === 0 ? NONE : digits === word.length ? ALL : SOME;
}

/** What the features of one of a story's distinct words are computed from. */
interface WordItem {
  word: string;
  stats: WordStats;
  /** 1 for a function word */
  fn: number;
  /** the story's number of sentences, its last sentence's index (at least 1), log(1 + sentences) */
  n: number;
  lastIndex: number;
  logStory: number;
  /** the sentence model's chance of the best sentence using the word, of all of them, of the first */
  best: number;
  scoreSum: number;
  firstScore: number;
  /** the learned prior of a function word */
  prior: number;
  /** whether none, some or all of the word's characters are digits */
  digits: Digits;
}

/** The word model's features, in the order of its feature vectors and weights. */
export const WORD_FEATURES = [
  {
    name: 'log_count',
    why: 'a word the story repeats is its subject',
    compute: (c) => Math.log1p(c.stats.count),
  },
  {
    name: 'sentence_share',
    why: 'the share of sentences using it',
    compute: (c) => c.stats.sentences / Math.max(1, c.n),
  },
  { name: 'log_sentences', why: 'how many sentences use it', compute: (c) => Math.log1p(c.stats.sentences) },
  {
    name: 'inverse_first',
    why: 'a word used early is a word of the point',
    compute: (c) => 1 / (1 + c.stats.first),
  },
  {
    name: 'relative_first',
    why: 'where it is first used, whatever the length',
    compute: (c) => c.stats.first / c.lastIndex,
  },
  { name: 'function_word', why: 'function words come in any summary, or none', compute: (c) => c.fn },
  { name: 'all_digits', why: 'a number', compute: (c) => (c.digits === ALL ? 1 : 0) },
  { name: 'has_digit', why: 'a figure or a code', compute: (c) => (c.digits !== NONE ? 1 : 0) },
  {
    name: 'word_length',
    why: 'long words are rarer and say more',
    compute: (c) => Math.min(c.word.length, 15) / 15,
  },
  {
    name: 'capitalised_share',
    why: 'written with a capital inside sentences: a name',
    compute: (c) => c.stats.capitalised / c.stats.count,
  },
  {
    name: 'capitalised_first',
    why: 'a name from its first use',
    compute: (c) => (c.stats.capitalisedFirst ? 1 : 0),
  },
  { name: 'log_lead_count', why: 'used in the lead', compute: (c) => Math.log1p(c.stats.lead) },
  {
    name: 'log_story_sentences',
    why: 'a long story has more words to choose from',
    compute: (c) => c.logStory,
  },
  {
    name: 'in_first_sentence',
    why: 'used in the first sentence',
    compute: (c) => (c.stats.first === 0 ? 1 : 0),
  },
  {
    name: 'mean_position',
    why: 'where in the story it is used, on average',
    compute: (c) => c.stats.positionSum / c.stats.count / c.lastIndex,
  },
  {
    name: 'spread',
    why: 'how far through the story it is carried',
    compute: (c) => (c.stats.last - c.stats.first) / c.lastIndex,
  },
  { name: 'very_short', why: 'one- and two-letter words', compute: (c) => (c.word.length <= 2 ? 1 : 0) },
  { name: 'best_sentence', why: 'the best sentence using it is likely chosen', compute: (c) => c.best },
  { name: 'sentence_score_sum', why: 'so are many good sentences using it', compute: (c) => c.scoreSum },
  {
    name: 'first_sentence_score',
    why: 'the first sentence using it',
    compute: (c) => Math.max(0, c.firstScore),
  },
  {
    name: 'log_best_sentence',
    why: 'the best sentence, its low end spread out',
    compute: (c) => Math.log(c.best + 1e-3),
  },
  {
    name: 'function_word_best_sentence',
    why: 'a function word comes with its sentence',
    compute: (c) => c.best * c.fn,
  },
  {
    name: 'function_word_prior',
    why: 'how often a summary uses this function word when its story does',
    compute: (c) => (c.fn ? c.prior : 0),
  },
] as const satisfies readonly Feature<WordItem>[];

/** The order of the values in every word's feature vector. */
export const WORD_FEATURE_NAMES = featureNames(WORD_FEATURES);
const writeWordRow = rowWriter(WORD_FEATURES);

/** What the features of one pair of neighbouring words are computed from. */
interface PairItem {
  /** the word model's chances of its two words */
  pa: number;
  pb: number;
  /** 1 for each function word */
  fa: number;
  fb: number;
  count: number;
  first: number;
  lastIndex: number;
  sentences: number;
  /** the sentence model's chance of the best sentence using it */
  best: number;
}

/** The pair model's features, in the order of its feature vectors and weights. */
export const PAIR_FEATURES = [
  { name: 'first_word', why: 'the chance of its first word', compute: (c) => c.pa },
  { name: 'second_word', why: 'the chance of its second word', compute: (c) => c.pb },
  { name: 'product', why: 'both words, as if apart', compute: (c) => c.pa * c.pb },
  {
    name: 'log_product',
    why: 'both words, the low end spread out',
    compute: (c) => Math.log(c.pa * c.pb + 1e-9),
  },
  {
    name: 'weaker',
    why: 'a pair is as likely as its less likely word, at most',
    compute: (c) => Math.min(c.pa, c.pb),
  },
  {
    name: 'log_count',
    why: 'a pair the story repeats is a phrase of its subject',
    compute: (c) => Math.log1p(c.count),
  },
  { name: 'inverse_first', why: 'a pair used early', compute: (c) => 1 / (1 + c.first) },
  {
    name: 'relative_first',
    why: 'where it is first used, whatever the length',
    compute: (c) => c.first / c.lastIndex,
  },
  { name: 'function_words', why: 'function words in the pair', compute: (c) => c.fa + c.fb },
  { name: 'both_function_words', why: 'a pair of function words ("of the")', compute: (c) => c.fa * c.fb },
  { name: 'best_sentence', why: 'the best sentence using it is likely chosen', compute: (c) => c.best },
  { name: 'log_sentences', why: 'how many sentences use it', compute: (c) => Math.log1p(c.sentences) },
] as const satisfies readonly Feature<PairItem>[];

/** The order of the values in every word pair's feature vector. */
export const PAIR_FEATURE_NAMES = featureNames(PAIR_FEATURES);
const writePairRow = rowWriter(PAIR_FEATURES);

/**
 * Each distinct word's features, given the sentence scorer's probability of each sentence and
 * the learned prior of each function word (log-odds of a summary using it).
 */
export function wordFeatures(
  story: StoryWords,
  sentenceProbabilities: readonly number[],
  functionWordPriors: Readonly<Record<string, number>>,
): Matrix {
  const n = story.sentenceWords.length;
  // the scores of the sentences each word is used in: the best, their sum, the first's
  const m = story.words.length;
  const best = new Float64Array(m);
  const scoreSum = new Float64Array(m);
  const firstScore = new Float64Array(m).fill(-1);
  story.sentenceWordIds.forEach((ids, i) => {
    const p = sentenceProbabilities[i] ?? 0;
    for (const k of ids) {
      best[k] = Math.max(best[k]!, p);
      scoreSum[k]! += p;
      if (firstScore[k]! < 0) firstScore[k] = p;
    }
  });
  const lastIndex = Math.max(1, n - 1);
  const logStory = Math.log1p(n);
  const out = matrix(m, WORD_FEATURE_NAMES.length);
  const x = out.data;
  const item: WordItem = {
    word: '',
    stats: story.stats[0]!,
    fn: 0,
    n,
    lastIndex,
    logStory,
    best: 0,
    scoreSum: 0,
    firstScore: 0,
    prior: 0,
    digits: NONE,
  };
  story.words.forEach((w, k) => {
    item.word = w;
    item.digits = digitsOf(w);
    item.stats = story.stats[k]!;
    item.fn = story.functionWord[k]!;
    item.best = best[k]!;
    item.scoreSum = scoreSum[k]!;
    item.firstScore = firstScore[k]!;
    // read only for function words (the feature is 0 for the others)
    item.prior = item.fn ? (functionWordPriors[w] ?? 0) : 0;
    writeWordRow(item, x, k * out.cols);
  });
  return out;
}

/** A story's distinct pairs of neighbouring words (inside a sentence), with their features. */
export interface StoryPairs {
  /** each pair's first and second word, as indices into the story's `words` */
  first: Int32Array;
  second: Int32Array;
  values: Matrix;
  /** the distinct pairs of each sentence, as indices into the pairs */
  sentencePairs: number[][];
}

/** A pair as "first second", the way a summary's pairs of words are compared. */
export const pairText = (story: StoryWords, pairs: StoryPairs, k: number): string =>
  `${story.words[pairs.first[k]!]} ${story.words[pairs.second[k]!]}`;

/**
 * Ids of pairs of word ids, numbered in the order first seen: an open-addressing table on typed
 * arrays (a story has a few thousand pairs, and a Map of them was most of the time spent here).
 */
class PairIds {
  private readonly first: Int32Array;
  private readonly second: Int32Array;
  private readonly id: Int32Array;
  private readonly mask: number;
  private size = 0;
  constructor(maxPairs: number) {
    let capacity = 16;
    while (capacity < 2 * maxPairs) capacity *= 2;
    this.first = new Int32Array(capacity).fill(-1);
    this.second = new Int32Array(capacity);
    this.id = new Int32Array(capacity);
    this.mask = capacity - 1;
  }
  /** The pair's id; a pair not seen before gets the next one. */
  idOf(a: number, b: number): number {
    let slot = (Math.imul(a, 0x9e3779b1) ^ Math.imul(b, 0x85ebca6b)) & this.mask;
    for (;;) {
      const f = this.first[slot]!;
      if (f < 0) {
        this.first[slot] = a;
        this.second[slot] = b;
        this.id[slot] = this.size;
        return this.size++;
      }
      if (f === a && this.second[slot] === b) return this.id[slot]!;
      slot = (slot + 1) & this.mask;
    }
  }
}

/** Each distinct pair's features, given each word's probability from the word model. */
export function pairFeatures(
  story: StoryWords,
  wordProbabilities: ArrayLike<number>,
  sentenceProbabilities: readonly number[],
): StoryPairs {
  const n = story.sentenceWords.length;
  const maxPairs = story.sentenceWords.reduce((t, ws) => t + ws.length, 0);
  const ids = new PairIds(maxPairs);
  // per pair: its words, count, first and last sentence, sentences using it, the best of them
  // (typed arrays of the most pairs there can be: no growing)
  const a = new Int32Array(maxPairs);
  const b = new Int32Array(maxPairs);
  const count = new Int32Array(maxPairs);
  const first = new Int32Array(maxPairs);
  const last = new Int32Array(maxPairs);
  const sentences = new Int32Array(maxPairs);
  const best = new Float64Array(maxPairs);
  let size = 0;
  const sentencePairs = story.sentenceWords.map((ws, i) => {
    const p = sentenceProbabilities[i] ?? 0;
    const own: number[] = [];
    let prev = -1;
    for (const cur of ws) {
      if (prev >= 0) {
        const id = ids.idOf(prev, cur);
        if (id === size) {
          a[id] = prev;
          b[id] = cur;
          first[id] = i;
          last[id] = -1;
          size++;
        }
        count[id]!++;
        if (last[id] !== i) {
          last[id] = i;
          sentences[id]!++;
          best[id] = Math.max(best[id]!, p);
          own.push(id);
        }
      }
      prev = cur;
    }
    return own;
  });
  const lastIndex = Math.max(1, n - 1);
  const values = matrix(size, PAIR_FEATURE_NAMES.length);
  const x = values.data;
  const item: PairItem = { pa: 0, pb: 0, fa: 0, fb: 0, count: 0, first: 0, lastIndex, sentences: 0, best: 0 };
  for (let k = 0; k < size; k++) {
    item.pa = wordProbabilities[a[k]!] ?? 0.01;
    item.pb = wordProbabilities[b[k]!] ?? 0.01;
    item.fa = story.functionWord[a[k]!]!;
    item.fb = story.functionWord[b[k]!]!;
    item.count = count[k]!;
    item.first = first[k]!;
    item.sentences = sentences[k]!;
    item.best = best[k]!;
    writePairRow(item, x, k * values.cols);
  }
  return { first: a.slice(0, size), second: b.slice(0, size), values, sentencePairs };
}
