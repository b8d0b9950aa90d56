/*
 * Runs `capAtBoundary` over a table, one test per row, checking the exact cut and its length.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { capAtBoundary } from './bounds.js';

describe('capAtBoundary', () => {
  // Name, text, max, expected. In the surrogate row a cut at 10 would split the first emoji (units
  // 9 and 10), so 9 remain.
  const cases: [string, string, number, string][] = [
    ['short text is kept whole', 'One. Two.', 20, 'One. Two.'],
    ['at the last block', 'First block here.\n\nSecond block that runs on', 30, 'First block here.'],
    [
      'after the last sentence',
      'One sentence here. Two sentences here. Three',
      40,
      'One sentence here. Two sentences here.',
    ],
    ['at a space', 'words words words words words', 20, 'words words words'],
    ['never inside a surrogate pair', 'x'.repeat(9) + '😀😀', 10, 'x'.repeat(9)],
  ];
  for (const [name, text, max, expected] of cases) {
    it(name, () => {
      const cut = capAtBoundary(text, max);
      assert.equal(cut, expected);
      assert.ok(cut.length <= max);
    });
  }
});
