/*
 * Holds the extraction and summary metrics to figures small enough to work out by hand. Page
 * scores compare shingles and are then averaged, the ROUGE scores compare tokens in order or in
 * runs, and the bootstrap is fed generated samples whose mean difference is known. Ratios go
 * through `close`; results that must agree exactly use strict equality.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import {
  pairedBootstrap,
  RougeReference,
  rougeL,
  rougeN,
  rougeTokens,
  scoreExtraction,
  scorePage,
  shingles,
} from '../scripts/metrics.js';

/**
 * The comparison is strict, so NaN fails it too. The tolerance absorbs the last-bit differences
 * between two ways of computing the same fraction.
 */
const close = (a: number, b: number, eps = 1e-9): void => assert.ok(Math.abs(a - b) < eps, `${a} ≠ ${b}`);

describe('extraction score', () => {
  it('makes 4-token shingles, one shingle for 1–3 tokens, none for no tokens', () => {
    // Five tokens give the windows "a b c d" and "b c d e".
    assert.equal(shingles('a b c d e').size, 2);
    assert.equal(shingles('one, two').size, 1);
    assert.equal(shingles(' — ').size, 0);
    // case kept, underscore is part of a token
    assert.equal(shingles('A a_b c d').size, 1);
    // Both texts have one shingle, so sizes could not tell them apart; the keys show that case is
    // kept.
    assert.notDeepEqual([...shingles('A b c d').keys()], [...shingles('a b c d').keys()]);
  });

  it('scores known pairs', () => {
    // identical
    assert.deepEqual(scorePage('w1 w2 w3 w4 w5', 'w1 w2 w3 w4 w5'), { precision: 1, recall: 1 });
    // truth 2 shingles, prediction 3 (one extra): tp 2, fp 1, fn 0
    const extra = scorePage('a b c d e', 'a b c d e f');
    close(extra.precision!, 2 / 3);
    close(extra.recall!, 1);
    // nothing shared
    assert.deepEqual(scorePage('a b c d', 'w x y z'), { precision: 0, recall: 0 });
    // repeated shingles count as a multiset: truth has "a b c d" twice, prediction once
    const multi = scorePage('a b c d a b c d', 'a b c d');
    close(multi.precision!, 1);
    // Eight tokens make five shingles in the truth, and the single predicted one matches one of
    // them.
    close(multi.recall!, 1 / 5);
    // empty prediction drops out of precision
    assert.deepEqual(scorePage('a b c d', ''), { precision: null, recall: 0 });
  });

  it('averages per page; an empty extraction scores 0 recall and no precision', () => {
    const s = scoreExtraction([
      { precision: 1, recall: 0.5 },
      { precision: null, recall: 0 },
    ]);
    // The null page is left out of precision (1 / 1) but counts in recall, (0.5 + 0) / 2. F1 comes
    // from these two averages: 0.5 / 1.25 = 0.4.
    close(s.precision, 1);
    close(s.recall, 0.25);
    close(s.f1, (2 * 0.25) / 1.25);
  });
});

describe('ROUGE', () => {
  it('ROUGE-1 and ROUGE-2 on a known pair', () => {
    const ref = 'the cat was found under the bed';
    const cand = 'the cat was under the bed';
    const r1 = rougeN(cand, ref, 1);
    close(r1.precision, 1);
    close(r1.recall, 6 / 7);
    // Six shared tokens against 6 in the candidate and 7 in the reference: 2 · 6 / (6 + 7).
    close(r1.f1, (2 * 6) / 13);
    const r2 = rougeN(cand, ref, 2);
    // candidate bigrams: the cat, cat was, was under, under the, the bed → 4 shared of 5; ref has 6
    close(r2.precision, 4 / 5);
    close(r2.recall, 4 / 6);
  });

  it('clips repeated n-grams and ignores case and punctuation', () => {
    // The reference has "the" once, so only one of the three counts.
    close(rougeN('the the the', 'the cat', 1).precision, 1 / 3);
    close(rougeN('The CAT, sat!', 'the cat sat', 1).f1, 1);
    assert.equal(rougeN('', 'the cat', 1).f1, 0);
  });

  it('a reference prepared once scores a candidate exactly as rougeN does', () => {
    const reference = 'The council approved the tram line. The tram line opens in spring, the council said.';
    const prepared = new RougeReference(reference);
    for (const candidate of [
      'the tram the tram the council',
      'Spring!',
      '',
      'the council approved the tram line',
    ]) {
      const { r1, r2 } = prepared.score(rougeTokens(candidate));
      // No tolerance here: both routes must give the same number. "Spring!" has no bigram and the
      // empty text no token at all.
      assert.equal(r1, rougeN(candidate, reference, 1).f1, candidate);
      assert.equal(r2, rougeN(candidate, reference, 2).f1, candidate);
    }
  });

  it('ROUGE-L uses the longest common subsequence', () => {
    // LCS of "police killed the gunman" and "police kill the gunman" is "police the gunman"
    const l = rougeL('police kill the gunman', 'police killed the gunman');
    close(l.precision, 3 / 4);
    close(l.recall, 3 / 4);
    // Reversed, only one token can be kept in order, so the subsequence has length 1 of 4.
    close(rougeL('a b c d', 'd c b a').f1, 1 / 4);
  });
});

describe('pairedBootstrap', () => {
  it('is repeatable for a seed and brackets the mean difference', () => {
    const a = Array.from({ length: 200 }, (_, i) => 30 + (i % 7));
    // The noise runs from -0.2 to 0.2 in steps of 0.1 and cancels over each five items. 200 items
    // are 40 whole cycles, so the mean difference is 1.
    const b = a.map((x, i) => x - 1 + ((i % 5) - 2) * 0.1);
    const one = pairedBootstrap(a, b, { resamples: 500, seed: 7 });
    const two = pairedBootstrap(a, b, { resamples: 500, seed: 7 });
    assert.deepEqual(one, two);
    close(one.mean, 1, 1e-9);
    assert.ok(one.low <= one.mean && one.mean <= one.high);
    // Each single difference lies between 0.8 and 1.2, so no resample can have a mean near zero.
    assert.ok(one.low > 0);
  });

  it('rejects unpaired samples', () => {
    assert.throws(() => pairedBootstrap([1, 2], [1]));
    assert.throws(() => pairedBootstrap([], []));
  });
});
