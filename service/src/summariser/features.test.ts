/*
 * Checks sentence feature vectors against one small news story. The vectors are computed once,
 * while the suite is being set up, and the tests only read them. A table pins single values that
 * can be worked out by hand, while features that depend on the whole story's term weights are
 * compared between two sentences instead.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { FEATURE_NAMES, sentenceFeatures } from './features.js';

/**
 * The cases below address these sentences by index, so inserting or reordering one shifts their
 * expected values; relative position 1, for example, comes from 5 / (6 − 1).
 */
const STORY = [
  'The city council approved a budget of 40 million dollars for the tram on Tuesday.',
  'Mayor Anna Berg said the tram budget would carry the city for decades.',
  '"We have waited long enough," said Peter Lind of the residents’ group.',
  'However, the budget leaves out the cycle lanes.',
  'Will the tram be finished by 2027?',
  'The weather was mild.',
];

describe('sentence features', () => {
  const { values } = sentenceFeatures(STORY);
  const f = (i: number, name: (typeof FEATURE_NAMES)[number]): number =>
    values[i]![FEATURE_NAMES.indexOf(name)]!;

  it('gives every sentence one value per feature name, all finite', () => {
    assert.equal(values.length, STORY.length);
    for (const v of values) {
      assert.equal(v.length, FEATURE_NAMES.length);
      assert.ok(v.every(Number.isFinite));
    }
  });

  const cases: [string, number, (typeof FEATURE_NAMES)[number], number][] = [
    ['the first sentence is first', 0, 'first', 1],
    ['the second is not first', 1, 'first', 0],
    ['position 0 has inverse position 1', 0, 'inverse_position', 1],
    ['position 3 has inverse position 1/4', 3, 'inverse_position', 0.25],
    ['the last sentence has relative position 1', 5, 'relative_position', 1],
    ['two digits in "40"', 0, 'numbers', 2 / 6],
    ['no digits', 1, 'numbers', 0],
    ['a quotation', 2, 'quote', 1],
    ['no quotation', 1, 'quote', 0],
    ['"said" marks attribution', 1, 'attribution', 1],
    ['no attribution', 0, 'attribution', 0],
    ['"However" points back', 3, 'dangling', 1],
    ['"The" does not', 0, 'dangling', 0],
    ['a question', 4, 'question', 1],
    ['"Anna Berg" is one run of names after the first word', 1, 'names', 1 / 4],
    ['short sentence', 5, 'short', 1],
    ['the first sentence is the lead itself', 0, 'first_similarity', 1],
  ];
  for (const [what, i, name, expected] of cases) {
    it(`${name} of sentence ${i}: ${what}`, () => {
      assert.ok(Math.abs(f(i, name) - expected) < 1e-9, `${f(i, name)} ≠ ${expected}`);
    });
  }

  it('ranks the sentence about the story’s subject above the aside', () => {
    for (const name of ['centrality', 'key_terms', 'lead_similarity'] as const) {
      assert.ok(f(1, name) > f(5, name), `${name}: ${f(1, name)} vs ${f(5, name)}`);
    }
    // A key term must occur in at least two sentences, and this one shares no such term, so its
    // coverage is exactly 0.
    assert.equal(f(5, 'key_terms'), 0);
  });

  it('handles an empty story and a single sentence', () => {
    assert.deepEqual(sentenceFeatures([]).values, []);
    // With n = 1 the relative position would divide by n − 1 = 0 and the lead similarity by no
    // other lead sentences; both fall back to 0, which keeps NaN out.
    const one = sentenceFeatures(['Only one sentence here.']).values[0]!;
    assert.ok(one.every(Number.isFinite));
  });
});
