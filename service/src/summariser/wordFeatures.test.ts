/*
 * Runs the word and pair feature code on one small fixed story and compares the results with
 * values worked out by hand from its text. The story is split into words once, and its word
 * features are computed once while the suite is being set up; the tests then read those shared
 * results without changing them. Pair features are built inside their own test, and an empty story
 * checks the case of no rows.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { rowOf } from './matrix.js';
import {
  pairFeatures,
  pairText,
  PAIR_FEATURE_NAMES,
  wordFeatures,
  WORD_FEATURE_NAMES,
} from './wordFeatures.js';
import { storyWords } from './storyWords.js';

/**
 * Sentences are indexed from 0, so the last index is 4. The expectations below depend on this
 * exact wording and order.
 */
const STORY = [
  'The council of Oslo approved 40 new trams.',
  'Mayor Anna Berg said the trams would run by 2027.',
  'Critics said the trams cost too much.',
  'The weather was mild.',
  'Trams are quiet.',
];
// the sentence scorer's chances for the five sentences, and a learned prior for "the"
const SENTENCE_CHANCES = [0.9, 0.5, 0.3, 0.05, 0.2];
const PRIORS = { the: 2 };

describe('word features', () => {
  const story = storyWords(STORY);
  const values = wordFeatures(story, SENTENCE_CHANCES, PRIORS);
  // Rows are words and columns are features in one flat array. A word absent from the story yields
  // no number, so the comparison in its case fails.
  const f = (word: string, name: (typeof WORD_FEATURE_NAMES)[number]): number =>
    values.data[story.index.get(word)! * values.cols + WORD_FEATURE_NAMES.indexOf(name)]!;

  it('gives every distinct lower-cased word one finite value per feature name', () => {
    // Recounts the words from the raw text. Every sentence needs at least one match: a null would
    // join the set as an extra entry.
    assert.equal(
      story.words.length,
      new Set(STORY.flatMap((s) => s.toLowerCase().match(/[\p{L}\p{N}]+/gu)!)).size,
    );
    assert.equal(values.rows, story.words.length);
    assert.equal(values.cols, WORD_FEATURE_NAMES.length);
    assert.ok(values.data.every(Number.isFinite));
  });

  // For example, "said" occurs in sentences 1 and 2, so its best is 0.5 and its sum 0.5 + 0.3 =
  // 0.8.
  const cases: [string, string, (typeof WORD_FEATURE_NAMES)[number], number][] = [
    ['"trams" is used four times', 'trams', 'log_count', Math.log1p(4)],
    ['…in four of five sentences', 'trams', 'sentence_share', 4 / 5],
    ['"mayor" first appears in sentence 1', 'mayor', 'inverse_first', 1 / 2],
    ['"oslo" is in the first sentence', 'oslo', 'in_first_sentence', 1],
    ['"mild" is not', 'mild', 'in_first_sentence', 0],
    ['"the" is a function word', 'the', 'function_word', 1],
    ['with its learned prior', 'the', 'function_word_prior', 2],
    ['"council" has no prior', 'council', 'function_word_prior', 0],
    ['"2027" is all digits', '2027', 'all_digits', 1],
    ['"anna" is capitalised after the first word', 'anna', 'capitalised_share', 1],
    ['"the" is capitalised only where it opens a sentence', 'the', 'capitalised_share', 0],
    ['"trams" opens a sentence, which does not count as a name', 'trams', 'capitalised_share', 0],
    ['"trams" is used from the first to the last sentence', 'trams', 'spread', 1],
    ['the best sentence using "said" is the second', 'said', 'best_sentence', 0.5],
    ['the sentences using "said" sum to 0.8', 'said', 'sentence_score_sum', 0.8],
    [
      'the best sentence using "the" is the first, and it is a function word',
      'the',
      'function_word_best_sentence',
      0.9,
    ],
  ];
  for (const [what, word, name, expected] of cases) {
    it(`${name} of "${word}": ${what}`, () => {
      assert.ok(Math.abs(f(word, name) - expected) < 1e-9, `${f(word, name)} ≠ ${expected}`);
    });
  }

  it('lists each sentence’s distinct words and pairs once', () => {
    // The flat 0.5 for each word reaches only features that this test leaves unchecked.
    const pairs = pairFeatures(
      story,
      story.words.map(() => 0.5),
      SENTENCE_CHANCES,
    );
    assert.equal(story.sentenceWordIds[2]!.length, 7);
    const texts = Array.from({ length: pairs.values.rows }, (_, k) => pairText(story, pairs, k));
    const first = pairs.sentencePairs[0]!.map((k) => texts[k]);
    assert.deepEqual(first, [
      'the council',
      'council of',
      'of oslo',
      'oslo approved',
      'approved 40',
      '40 new',
      'new trams',
    ]);
    // "said the" and "the trams" recur in sentence 2: the same pairs, not new ones
    assert.equal(texts.filter((p) => p === 'the trams').length, 1);
    const at = texts.indexOf('the trams');
    assert.ok(pairs.sentencePairs[1]!.includes(at) && pairs.sentencePairs[2]!.includes(at));
    // The count is of uses: one in sentence 1 and one in sentence 2, hence log(1 + 2).
    const count = rowOf(pairs.values, at)[PAIR_FEATURE_NAMES.indexOf('log_count')]!;
    assert.ok(Math.abs(count - Math.log1p(2)) < 1e-9);
  });

  it('handles an empty story', () => {
    const empty = storyWords([]);
    // With no words the row loop never runs, so the absent first `stats` entry is never read.
    assert.equal(wordFeatures(empty, [], {}).rows, 0);
    assert.equal(pairFeatures(empty, [], []).values.rows, 0);
  });
});
