/*
 * Feeds short sample logs to the two functions that condense a step's log, and compares the exact
 * strings they return.
 */
import { failureExcerpt, summaryOf } from './testSteps';

describe("npm test's step summaries", () => {
  // Several closing lines in one log are added up: 5 and 7 tests with 0 and 2 failures give "2 of
  // 12 tests failed". A log without a count gives an empty string.
  it.each([
    ['node-test', 'build output\n✓ a  3 tests  1.0 s\n12 tests: 12 passed, 0 failed\n', '12 tests'],
    ['node-test', '5 tests: 5 passed, 0 failed\n7 tests: 5 passed, 2 failed\n', '2 of 12 tests failed'],
    ['node-test', 'crashed before any test\n', ''],
    ['jest', 'Tests:       410 passed, 410 total\n', '410 tests'],
    ['jest', 'Tests:       2 failed, 1 skipped, 408 passed, 411 total\n', '2 of 411 tests failed'],
    ['plain', 'whatever\n', ''],
  ] as const)('%s: %j → %j', (kind, log, expected) => {
    expect(summaryOf(kind, log)).toBe(expected);
  });

  it('a failing node-test step shows its failures, not its passing suites', () => {
    // Only lines that start with "✓ " are dropped, so indented failure details stay.
    const log = '✓ fine  2 tests  0.1 s\n✗ broken  1 of 1 failed  0.2 s\n  ✗ broken › adds\n      1 !== 2\n';
    expect(failureExcerpt('node-test', log)).toBe(
      '✗ broken  1 of 1 failed  0.2 s\n  ✗ broken › adds\n      1 !== 2',
    );
  });

  it("a failing jest step shows jest's summary of the failures", () => {
    const log =
      'PASS a.test.ts\nFAIL b.test.ts\nlots of noise\nSummary of all failing tests\nFAIL b.test.ts\n  ● adds\n';
    expect(failureExcerpt('jest', log)).toBe('Summary of all failing tests\nFAIL b.test.ts\n  ● adds');
  });
});
