/*
 * Checks how a table of summary weights is read and how a faulty one is refused, at three levels:
 * the reader itself, starting the service in this process, and running the server as a child
 * process. Most faulty tables are copies of the shipped one with a single change, so the refusal
 * can be put down to that change. They are written to one temporary folder, which is removed when
 * the tests are over.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { startService } from '../src/app/app.js';
import { FEATURE_NAMES } from '../src/summariser/features.js';
import { PAIR_FEATURE_NAMES, WORD_FEATURE_NAMES } from '../src/summariser/wordFeatures.js';
import {
  readSummaryWeights,
  SHIPPED_WEIGHTS_FILE,
  shippedSummaryWeights,
  SummaryWeightsError,
} from '../src/summariser/summaryWeights.js';
import { testConfig } from './helpers.js';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnix-weights-'));
after(() => fs.rmSync(dir, { recursive: true, force: true }));

/**
 * Returns the full path, which the tests pass to the reader and then look for in its message.
 */
function writeTable(name: string, content: string): string {
  const file = path.join(dir, name);
  fs.writeFileSync(file, content);
  return file;
}

/**
 * Parsed as plain JSON with loose types and not through the reader, so the cases can give it
 * shapes that the reader would refuse.
 */
const good = JSON.parse(fs.readFileSync(SHIPPED_WEIGHTS_FILE, 'utf8')) as Record<string, any>;
/**
 * The change is made on a deep copy. Without it, one case's deletion would stay in `good` and
 * spoil all the later ones.
 */
const variant = (change: (t: Record<string, any>) => void): string => {
  const t = structuredClone(good);
  change(t);
  return JSON.stringify(t);
};

describe('summary weights', () => {
  test('the shipped table loads, with a weight for every feature of each model', () => {
    const table = shippedSummaryWeights();
    // Both sides are sorted because only the set of names matters. A missing weight fails here,
    // and so does one for an unknown feature.
    assert.deepEqual(Object.keys(table.sentences.weights).sort(), [...FEATURE_NAMES].sort());
    assert.deepEqual(Object.keys(table.words.weights).sort(), [...WORD_FEATURE_NAMES].sort());
    assert.deepEqual(Object.keys(table.pairs.weights).sort(), [...PAIR_FEATURE_NAMES].sort());
    assert.ok(table.words.functionWords.the! > 0, 'a summary nearly always uses "the"');
    // Reading the shipped file by its path must give the same table as the built-in accessor.
    assert.deepEqual(readSummaryWeights(SHIPPED_WEIGHTS_FILE), table);
  });

  test('a missing, unreadable or malformed table is refused with a message saying what is wrong', () => {
    // Each case holds a label, the file's content and the message expected, with null meaning that
    // no file is written. The patterns name the field at fault, so a refusal for some other reason
    // does not pass.
    const cases: [string, string | null, RegExp][] = [
      ['missing', null, /is missing/],
      ['not JSON', '{"version": 2,', /not valid JSON/],
      ['an array', '[]', /not a JSON object/],
      ['another version', variant((t) => (t.version = 1)), /unsupported version 1/],
      [
        'a sentence weight missing',
        variant((t) => delete t.sentences.weights.centrality),
        /sentences weight of feature "centrality" is missing/,
      ],
      [
        'a word weight not a number',
        variant((t) => (t.words.weights.log_count = '1')),
        /words weight of feature "log_count" is missing or not a finite/,
      ],
      [
        'an unknown pair feature',
        variant((t) => (t.pairs.weights.colour = 1)),
        /unknown pairs features colour/,
      ],
      ['no bias', variant((t) => delete t.words.bias), /"words.bias"/],
      ['no model', variant((t) => delete t.pairs), /"pairs" is not an object/],
      [
        'a function word prior not a number',
        variant((t) => (t.words.functionWords.the = null)),
        /words.functionWords/,
      ],
      ['pair weight out of range', variant((t) => (t.selection.pairWeight = -1)), /selection.pairWeight/],
      [
        'a negative reference length',
        variant((t) => (t.selection.referenceLength = -1)),
        /selection.referenceLength/,
      ],
      [
        'no reference shares',
        variant((t) => (t.selection.referenceShares = [])),
        /selection.referenceShares/,
      ],
      [
        'reference shares out of order',
        variant((t) => t.selection.referenceShares.reverse()),
        /selection.referenceShares/,
      ],
      [
        'a negative reference share',
        variant((t) => (t.selection.referenceShares[0].share = -0.5)),
        /selection.referenceShares/,
      ],
      ['no word length', variant((t) => delete t.selection.wordLength), /selection.wordLength/],
      ['an unknown cut rule', variant((t) => (t.selection.cut = 'middle')), /selection.cut/],
    ];
    for (const [what, content, message] of cases) {
      // The label doubles as the file name, so labels have to be unique and usable as names.
      // Nothing writes absent.json, which makes it the missing file.
      const file = content === null ? path.join(dir, 'absent.json') : writeTable(`${what}.json`, content);
      // The error must be of the reader's own class, match the pattern and contain the path, so
      // that whoever sees it knows which file to mend.
      assert.throws(
        () => readSummaryWeights(file),
        (e: unknown) =>
          e instanceof SummaryWeightsError && message.test(e.message) && e.message.includes(file),
        what,
      );
    }
  });

  test('the service does not start on a broken table', async () => {
    const file = writeTable(
      'broken.json',
      variant((t) => delete t.selection),
    );
    // The configuration comes with a data folder of its own, renamed here because `dir` is already
    // the folder for the weight tables. This test has to remove it itself.
    const { config, dir: dataDir } = testConfig({ SUMMARY_WEIGHTS_FILE: file });
    try {
      await assert.rejects(startService(config), (e: unknown) => e instanceof SummaryWeightsError);
      // refused before the database was opened
      assert.equal(fs.existsSync(config.sqliteFile), false);
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  test('the server process exits at start with one clear line', () => {
    const missing = path.join(dir, 'nowhere.json');
    // Uses the same Node binary with the tsx loader, and the working directory matters because the
    // script's path is relative. The call blocks until the child ends, so the timeout keeps a
    // server that does start from holding up the run.
    const result = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: {
        ...process.env,
        PORT: '0',
        SUMMARY_WEIGHTS_FILE: missing,
        SQLITE_FILE: path.join(dir, 'x.sqlite'),
      },
      encoding: 'utf8',
      timeout: 30_000,
    });
    assert.equal(result.status, 1, result.stderr);
    // The whole of stderr is compared, so a stack trace or any further line would fail the test.
    assert.equal(
      result.stderr.trim(),
      `velnix-service: summary weights file ${missing} is missing (run npm run train:summary -w service)`,
    );
  });
});
