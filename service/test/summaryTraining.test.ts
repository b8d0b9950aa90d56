/*
 * Checks the code that produces the sentence scorer's weights, from its parts to the whole. The
 * oracle and the logistic fit are tried on small inputs built here, with results that can be
 * judged by eye. The last test runs the full training on the benchmark stories and compares the
 * outcome with the shipped table, and is skipped where those stories are not found.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { describe, test } from 'node:test';
import {
  findBenchData,
  fitLogistic,
  loadStories,
  oracleIndices,
  prepareStories,
  roundWeights,
  trainSummaryWeights,
} from '../scripts/summaryTraining.js';
import { fromRows } from '../src/summariser/matrix.js';
import { RougeReference } from '../scripts/metrics.js';
import { SHIPPED_WEIGHTS_FILE } from '../src/summariser/summaryWeights.js';

describe('training the sentence scorer', () => {
  test('the oracle takes the sentences that match the reference, within the budget', () => {
    const sentences = [
      'The weather was mild all week in the valley.',
      'The council approved the new tram line on Tuesday.',
      'Shops on the high street reported a quiet month.',
      'The tram line will open in the spring of next year.',
    ];
    const reference = new RougeReference(
      'Council approves new tram line .\nThe tram line opens next spring .',
    );
    // Indices 1 and 3 are the two tram sentences, of 50 and 51 characters. Both fit in 500, but
    // together they exceed 60.
    assert.deepEqual(oracleIndices(sentences, reference, 500), [1, 3]);
    // only one of them fits in 60 characters
    assert.equal(oracleIndices(sentences, reference, 60).length, 1);
    // Every sentence is longer than 10 characters, so none is taken and none is cut to fit.
    assert.deepEqual(oracleIndices(sentences, reference, 10), []);
  });

  test('the logistic fit recovers the direction of a separable signal', () => {
    // The first column alternates between 0 and 1 and also serves as the label. The second runs
    // through 0 to 12 without following it: row 1 is [1, 2] and row 8 is [0, 3].
    const rows = Array.from({ length: 200 }, (_, i) => [i % 2, (i * 7919) % 13]);
    const labels = rows.map(([a]) => a!);
    const { w } = fitLogistic(fromRows(rows, 2), labels);
    assert.ok(w[0]! > 1, `weight of the signal ${w[0]}`);
    assert.ok(Math.abs(w[1]!) < Math.abs(w[0]!) / 10, `weight of the noise ${w[1]}`);
  });

  // Looked up while the suite is being declared, because the `skip` option below needs the answer
  // then.
  const dataDir = findBenchData();
  test(
    'the training script reproduces the shipped weights from the benchmark stories',
    { skip: dataDir ? false : 'benchmark data not found: set BENCH_DATA to the bench-data folder' },
    () => {
      const shipped = JSON.parse(fs.readFileSync(SHIPPED_WEIGHTS_FILE, 'utf8'));
      const trained = roundWeights(trainSummaryWeights(prepareStories(loadStories(dataDir!))));
      // Selection settings and the training record must match exactly, while the weights below may
      // differ by less than 0.0001.
      assert.deepEqual(trained.selection, shipped.selection);
      assert.deepEqual(trained.trainedOn, shipped.trainedOn);
      const close = (what: string, a: number, b: number): void =>
        assert.ok(Math.abs(a - b) < 1e-4, `${what}: ${a} vs ${b}`);
      for (const key of ['sentences', 'words', 'pairs'] as const) {
        close(`${key} bias`, trained[key].bias, shipped[key].bias);
        // A name that the shipped table lacks gives undefined, the difference becomes NaN, and the
        // check fails as it should.
        for (const [name, value] of Object.entries(trained[key].weights)) {
          close(`${key} ${name}`, value, shipped[key].weights[name]);
        }
      }
      assert.deepEqual(Object.keys(trained.words.functionWords), Object.keys(shipped.words.functionWords));
      for (const [word, value] of Object.entries(trained.words.functionWords)) {
        close(`prior of "${word}"`, value, shipped.words.functionWords[word]);
      }
    },
  );
});
