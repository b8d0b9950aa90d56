// Features of each distinct word, and of each pair of neighbouring words, of a story: what the
// learned word model needs to estimate how likely a reader's summary is to use that word.
// A summary's expected word overlap with such a summary is then a sum of those chances.
// One pass over the story's words each, so the cost stays linear in the length of the text.
import { matrix, type Matrix } from './matrix.js';
import type { StoryWords } from './storyWords.js';

const DIGIT = /\p{N}/u;
const ALL_DIGITS = /^\p{N}+$/u;

/** The order of the values in every word's feature vector. */
export const WORD_FEATURE_NAMES = [
  'log_count',
  'sentence_share',
  'log_sentences',
  'inverse_first',
  'relative_first',
  'function_word',
  'all_digits',
  'has_digit',
  'word_length',
  'capitalised_share',
  'capitalised_first',
  'log_lead_count',
  'log_story_sentences',
  'in_first_sentence',
  'mean_position',
  'spread',
  'very_short',
  'best_sentence',
  'sentence_score_sum',
  'first_sentence_score',
  'log_best_sentence',
  'function_word_best_sentence',
  'function_word_prior',
] as const;

/** The order of the values in every word pair's feature vector. */
export const PAIR_FEATURE_NAMES = [
  'first_word',
  'second_word',
  'product',
  'log_product',
  'weaker',
  'log_count',
  'inverse_first',
  'relative_first',
  'function_words',
  'both_function_words',
  'best_sentence',
  'log_sentences',
] as const;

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
  story.words.forEach((w, k) => {
    const s = story.stats[k]!;
    const o = k * out.cols;
    const fn = story.functionWord[k]!;
    const capShare = s.capitalised / s.count;
    x[o + 0] = Math.log1p(s.count);
    x[o + 1] = s.sentences / Math.max(1, n);
    x[o + 2] = Math.log1p(s.sentences);
    x[o + 3] = 1 / (1 + s.first);
    x[o + 4] = s.first / lastIndex;
    x[o + 5] = fn;
    x[o + 6] = ALL_DIGITS.test(w) ? 1 : 0;
    x[o + 7] = DIGIT.test(w) ? 1 : 0;
    x[o + 8] = Math.min(w.length, 15) / 15;
    x[o + 9] = capShare;
    x[o + 10] = s.capitalisedFirst ? 1 : 0;
    x[o + 11] = Math.log1p(s.lead);
    x[o + 12] = logStory;
    x[o + 13] = s.first === 0 ? 1 : 0;
    x[o + 14] = s.positionSum / s.count / lastIndex;
    x[o + 15] = (s.last - s.first) / lastIndex;
    x[o + 16] = w.length <= 2 ? 1 : 0;
    x[o + 17] = best[k]!;
    x[o + 18] = scoreSum[k]!;
    x[o + 19] = Math.max(0, firstScore[k]!);
    x[o + 20] = Math.log(best[k]! + 1e-3);
    x[o + 21] = best[k]! * fn;
    x[o + 22] = fn ? (functionWordPriors[w] ?? 0) : 0;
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
  const ids = new PairIds(story.sentenceWords.reduce((t, ws) => t + ws.length, 0));
  // per pair: its words, count, first and last sentence, sentences using it, the best of them
  const a: number[] = [];
  const b: number[] = [];
  const count: number[] = [];
  const first: number[] = [];
  const last: number[] = [];
  const sentences: number[] = [];
  const best: number[] = [];
  const sentencePairs = story.sentenceWords.map((ws, i) => {
    const p = sentenceProbabilities[i] ?? 0;
    const own: number[] = [];
    let prev = -1;
    for (const cur of ws) {
      if (prev >= 0) {
        const id = ids.idOf(prev, cur);
        if (id === a.length) {
          a.push(prev);
          b.push(cur);
          count.push(0);
          first.push(i);
          last.push(-1);
          sentences.push(0);
          best.push(0);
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
  const values = matrix(a.length, PAIR_FEATURE_NAMES.length);
  const x = values.data;
  for (let k = 0; k < a.length; k++) {
    const o = k * values.cols;
    const pa = wordProbabilities[a[k]!] ?? 0.01;
    const pb = wordProbabilities[b[k]!] ?? 0.01;
    const fa = story.functionWord[a[k]!]!;
    const fb = story.functionWord[b[k]!]!;
    x[o + 0] = pa;
    x[o + 1] = pb;
    x[o + 2] = pa * pb;
    x[o + 3] = Math.log(pa * pb + 1e-9);
    x[o + 4] = Math.min(pa, pb);
    x[o + 5] = Math.log1p(count[k]!);
    x[o + 6] = 1 / (1 + first[k]!);
    x[o + 7] = first[k]! / lastIndex;
    x[o + 8] = fa + fb;
    x[o + 9] = fa * fb;
    x[o + 10] = best[k]!;
    x[o + 11] = Math.log1p(sentences[k]!);
  }
  return { first: Int32Array.from(a), second: Int32Array.from(b), values, sentencePairs };
}
