// Trains the sentence scorer on the shared benchmark stories and writes the table the
// service ships (src/text/summary-weights.json). Deterministic: the same data gives the
// same file.   npm run train:summary -w service   (BENCH_DATA=<folder> when it is elsewhere)
import { writeFileSync } from 'node:fs';
import { SHIPPED_WEIGHTS_FILE } from '../src/text/summaryWeights.js';
import {
  findBenchData,
  loadStories,
  prepareStories,
  roundWeights,
  trainSummaryWeights,
} from './summaryTraining.js';

const dataDir = findBenchData();
if (!dataDir) {
  console.error('train-summary-weights: benchmark data not found (set BENCH_DATA to the bench-data folder)');
  process.exit(1);
}
const started = performance.now();
const stories = loadStories(dataDir);
const table = roundWeights(trainSummaryWeights(prepareStories(stories)));
writeFileSync(SHIPPED_WEIGHTS_FILE, `${JSON.stringify(table, null, 2)}\n`);
console.log(
  `trained on ${stories.length} stories in ${((performance.now() - started) / 1000).toFixed(1)} s; ` +
    `selection ${JSON.stringify(table.selection)}; written to ${SHIPPED_WEIGHTS_FILE}`,
);
