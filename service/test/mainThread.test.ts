import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const serviceDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A loader hook that refuses the language detector's files: importing a module that needs them fails.
const REFUSE_DETECTOR = `export async function load(url, context, next) {
  if (url.includes('/node_modules/eld/')) throw new Error('the language detector was loaded');
  return next(url, context);
}`;

/** Imports `modules` in a fresh process that may not load the detector; its exit status and error. */
function importWithoutDetector(modules: string[]) {
  const code = [
    "import { register } from 'node:module';",
    `register(${JSON.stringify(`data:text/javascript,${encodeURIComponent(REFUSE_DETECTOR)}`)});`,
    ...modules.map((m) => `await import(${JSON.stringify(m)});`),
  ].join('\n');
  return spawnSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', code], {
    cwd: serviceDir,
    encoding: 'utf8',
    timeout: 60_000,
  });
}

describe('the main thread', () => {
  it('loads no language detector: only the threads that summarise need its table', () => {
    const service = importWithoutDetector(['./src/app/app.ts', './src/app/config.ts', './src/db/index.ts']);
    assert.equal(service.status, 0, service.stderr);
    // the hook does refuse it where it is used
    const summariser = importWithoutDetector(['./src/pool/jobs.ts']);
    assert.notEqual(summariser.status, 0);
    assert.match(summariser.stderr, /the language detector was loaded/u);
  });
});
