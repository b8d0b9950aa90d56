/*
 * Runs the reporter inside a real `node --test` process and checks the text it prints. Two small
 * test files, one passing and one failing, are written to a temporary folder, run together in a
 * child process and judged by its exit status and stdout.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Absolute, because the child process runs with the temporary folder as its working directory.
 */
const REPORTER = join(__dirname, 'testReporter.mjs');

describe('the suite reporter of the service tests and the journeys', () => {
  let folder: string;
  beforeAll(() => {
    folder = mkdtempSync(join(tmpdir(), 'velnix-reporter-'));
    writeFileSync(
      join(folder, 'quiet.test.mjs'),
      `import { describe, it } from 'node:test';
       describe('a quiet journey', () => { it('works', () => { console.log('noise of a passing journey'); }); });`,
    );
    writeFileSync(
      join(folder, 'broken.test.mjs'),
      `import assert from 'node:assert/strict';
       import { describe, it } from 'node:test';
       describe('a broken journey', () => {
         it('passes first', () => {});
         describe('on home', () => {
           it('counts the cards', () => {
             console.log('screenshot of the failed page: broken-1.png');
             assert.equal(2, 3, 'the cards on home');
           });
         });
       });`,
    );
  });
  afterAll(() => rmSync(folder, { recursive: true, force: true }));

  it('gives a passing file one line, and a failing one its file, test, failure and output', () => {
    const run = spawnSync(
      process.execPath,
      ['--test', '--test-concurrency=2', `--test-reporter=${REPORTER}`, 'quiet.test.mjs', 'broken.test.mjs'],
      { cwd: folder, encoding: 'utf8' },
    );
    // The failing file must still fail the run: the reporter changes the output, not the exit
    // status.
    expect(run.status).not.toBe(0);
    const lines = run.stdout.split('\n');
    expect(lines).toContainEqual(
      expect.stringMatching(/^✓ a quiet journey {2}1 test {2}[\d.]+ s {2}\(quiet\.test\.mjs\)$/),
    );
    // The two files run side by side and may finish in either order, so the failing block is found
    // by its heading.
    const failed = run.stdout.slice(run.stdout.indexOf('✗ a broken journey'));
    expect(failed).toMatch(/^✗ a broken journey {2}1 of 2 failed {2}[\d.]+ s {2}\(broken\.test\.mjs\)/);
    expect(failed).toContain('✗ a broken journey › on home › counts the cards');
    expect(failed).toContain('the cards on home');
    expect(failed).toContain('screenshot of the failed page: broken-1.png');
    expect(run.stdout).not.toContain('noise of a passing journey');
    // Only the three `it` cases count; the `describe` blocks around them do not.
    expect(lines).toContain('3 tests: 2 passed, 1 failed');
  });
});
