// Trains the sentence scorer on the shared benchmark stories and writes the table the
// service ships (src/summariser/summary-weights.json). Deterministic: the same data gives the
// same file.   npm run train:summary -w service   (BENCH_DATA=<folder> when it is elsewhere)
import { writeFileSync } from 'node:fs';
import { SHIPPED_WEIGHTS_FILE } from '../src/summariser/summaryWeights.js';
import { join } from 'node:path';
import {
  benchDataCandidate,
  findBenchData,
  loadStories,
  prepareStories,
  roundWeights,
  STORIES_FILE,
  trainSummaryWeights,
} from './summaryTraining.js';

const dataDir = findBenchData();
if (!dataDir) {
  console.error(
    [
      `train:summary: the benchmark stories are not there: ${join(benchDataCandidate(), STORIES_FILE)}`,
      'Training needs the shared bench data, which is not part of the repository: put its folder',
      'beside the repository as ../shared/bench-data, or name it with BENCH_DATA=<folder>.',
      'The shipped weights (src/summariser/summary-weights.json) are unchanged.',
    ].join('\n'),
  );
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
