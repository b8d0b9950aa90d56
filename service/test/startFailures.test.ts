/*
 * Checks how the service fails when its SQLite file cannot be opened: once in this process, by the
 * error that `startTestService` rejects with, and once in a child process, by exit code and error
 * output. Both tests use the same temporary text file, made before them and removed with its
 * folder afterwards.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { startTestService } from './helpers.js';

describe('a database that cannot be opened at start', () => {
  let dir: string;
  let notADatabase: string;
  before(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velnix-start-'));
    notADatabase = path.join(dir, 'notes.txt');
    fs.writeFileSync(notADatabase, 'not a database, only some text that is long enough to have a header\n');
  });
  after(() => fs.rmSync(dir, { recursive: true, force: true }));

  test('fails the start naming the file and the cause', async () => {
    // The first path runs through a regular file, so no folder can be made there; `/dev/full` is a
    // Linux device on which writes fail for lack of space.
    const cases: [string, () => string, RegExp][] = [
      [
        'a folder that cannot be made',
        () => path.join(notADatabase, 'data', 'velnix.sqlite'),
        /not a folder/,
      ],
      ['a full disk', () => '/dev/full', /the disk is full/],
      ['a file that is not a database', () => notADatabase, /not a SQLite database/],
    ];
    for (const [name, file, cause] of cases) {
      await assert.rejects(startTestService({ SQLITE_FILE: file() }), (error: Error) => {
        assert.ok(
          error.message.startsWith(`cannot open the database file ${file()}: `),
          `${name}: ${error.message}`,
        );
        assert.match(error.message, cause, name);
        // `assert.rejects` accepts the error only if this function returns true.
        return true;
      });
    }
  });

  test('the service prints one line and exits 1', () => {
    // Runs the real entry point with the same Node binary; the working directory makes the
    // relative script path resolve, and the overrides come after the spread so that they win over
    // inherited values.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'src/server.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, DATABASE_URL: '', SQLITE_FILE: notADatabase, PORT: '0', DEV_IDENTITY: '0' },
      encoding: 'utf8',
      timeout: 60_000,
    });
    // A child killed by the timeout has a null status, so a hanging start fails here too.
    assert.equal(run.status, 1);
    // Comparing the whole list of lines means that a stack trace or a second message would fail
    // the test.
    assert.deepEqual(run.stderr.trim().split('\n'), [
      `velnix-service: cannot open the database file ${notADatabase}: the file is not a SQLite database (file is not a database)`,
    ]);
  });
});
