// `npm run e2e`: builds the web app against a service port, starts the stage the journeys share
// (that service, a site serving the build, article pages), and runs the journeys side by side.
// The few that need service settings of their own then run one after another, each with its own
// service on the build's port. Unless E2E_SERVICE_PORT is set, the port is a free one below the
// range the OS hands out for port 0, so a running `npm start`, another run, or a test server
// started meanwhile (the other steps of `npm test` run beside this one) never takes it.
import { spawn, spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';

import { freePort } from '../scripts/lib/freePort';
import { serveStatic } from '../scripts/lib/staticServer';
import { E2E_BUILD_DIR, E2E_WEB_PORT } from './support/browser';
import { serveArticles } from './support/journey';
import { startService } from './support/service';
import { SHARED_SETTINGS, type SharedStage } from './support/shared';

const root = join(__dirname, '..');
const LOGS = join(root, 'test-results');

/** Journeys whose service needs settings of its own (a limit the others must not meet). */
const OWN_SERVICE = new Set(['e2e/rateLimit.e2e.ts']);

/**
 * The longest journeys start first, so the run is not left waiting on one of them at its end
 * (a guess from earlier runs: a journey missing here only starts later).
 */
const LONGEST = ['zoom', 'firstHour', 'wideScreens', 'accessibility', 'summaries'].map(
  (name) => `e2e/${name}.e2e.ts`,
);
const longestFirst = (a: string, b: string) =>
  (LONGEST.indexOf(a) + 1 || LONGEST.length + 1) - (LONGEST.indexOf(b) + 1 || LONGEST.length + 1);

/** The web build, its output in a log that is shown only when the build fails. */
function build(env: NodeJS.ProcessEnv): void {
  const started = Date.now();
  const result = spawnSync('npm', ['run', '--silent', 'build:e2e'], { cwd: root, env, encoding: 'utf8' });
  const log = join(LOGS, 'e2e-build.log');
  mkdirSync(LOGS, { recursive: true });
  writeFileSync(log, `${result.stdout ?? ''}${result.stderr ?? ''}`);
  if (result.status !== 0) {
    console.error(readFileSync(log, 'utf8'));
    console.error(`The web build for the journeys failed (log: ${log}).`);
    process.exit(result.status ?? 1);
  }
  console.log(`web build for the journeys: ${((Date.now() - started) / 1000).toFixed(0)} s`);
}

/** One journey file in a test runner of its own; its output, whole, once it has ended. */
function runJourney(file: string, env: NodeJS.ProcessEnv): Promise<{ code: number; output: string }> {
  const reporter = env.TEST_REPORTER || join(root, 'scripts', 'lib', 'testReporter.mjs');
  const child = spawn(process.execPath, ['--import', 'tsx', '--test', `--test-reporter=${reporter}`, file], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env,
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr.on('data', (chunk: Buffer) => (output += chunk));
  return new Promise((resolve) => child.on('close', (code) => resolve({ code: code ?? 1, output })));
}

/**
 * Runs `files` in that order, `concurrency` at a time (the test runner's own concurrency would
 * sort them by name), printing each one's report as it ends so reports never interleave; the
 * counts of every file are added up in `totals`, to be told once at the end.
 */
async function runJourneys(
  files: string[],
  concurrency: number,
  env: NodeJS.ProcessEnv,
  totals: { passed: number; failed: number },
): Promise<number> {
  const left = [...files];
  let status = 0;
  const lane = async () => {
    for (let file = left.shift(); file; file = left.shift()) {
      const { code, output } = await runJourney(file, env);
      const counts = TOTALS_LINE.exec(output);
      if (counts) {
        totals.passed += Number(counts[1]);
        totals.failed += Number(counts[2]);
      } else if (code !== 0) totals.failed += 1; // a file that failed before any test ran
      process.stdout.write(output.replace(TOTALS_LINE, ''));
      status ||= code;
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, concurrency) }, lane));
  return status;
}

// The suite reporter's closing line (scripts/lib/testReporter.mjs).
const TOTALS_LINE = /^\d+ tests: (\d+) passed, (\d+) failed.*\n?/m;

async function main(): Promise<void> {
  const env = { ...process.env };
  env.E2E_SERVICE_PORT ??= String(await freePort());
  const all = readdirSync(join(root, 'e2e'))
    .filter((name) => name.endsWith('.e2e.ts'))
    .map((name) => join('e2e', name));
  const chosen = process.argv.slice(2);
  const journeys = chosen.length ? chosen : all;
  const together = journeys.filter((file) => !OWN_SERVICE.has(file)).sort(longestFirst);
  const alone = journeys.filter((file) => OWN_SERVICE.has(file));

  build(env);

  let status = 0;
  const totals = { passed: 0, failed: 0 };
  if (together.length) {
    const pages = await serveArticles();
    const site = await serveStatic(E2E_BUILD_DIR, E2E_WEB_PORT);
    const service = await startService(
      { FETCH_LOOPBACK_HOSTS: `pages.test:${pages.port}`, CORS_ORIGINS: site.url, ...SHARED_SETTINGS },
      Number(env.E2E_SERVICE_PORT),
      'shared',
    );
    const stage: SharedStage = {
      serviceUrl: service.url,
      siteUrl: site.url,
      pagesPort: pages.port,
      settings: { ...SHARED_SETTINGS },
    };
    // Each journey drives a browser of its own; more at once than cores only slows them all.
    const concurrency = Math.max(1, Math.min(together.length, availableParallelism() - 1, 8));
    try {
      status = await runJourneys(
        together,
        concurrency,
        { ...env, E2E_SHARED: JSON.stringify(stage) },
        totals,
      );
    } finally {
      await service.stop();
      await site.close();
      await pages.close();
    }
  }
  if (alone.length) {
    const code = await runJourneys(alone, 1, env, totals);
    status ||= code;
  }
  console.log(`${totals.passed + totals.failed} tests: ${totals.passed} passed, ${totals.failed} failed`);
  process.exit(status);
}

void main();
