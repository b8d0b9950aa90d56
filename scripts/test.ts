/**
 * `npm test`: every check, the independent ones side by side. Each step writes its whole output
 * to `test-results/<step>.log`; the terminal gets one line per step (what it counted and how long
 * it took), and for a failing step its failures and the path of its log.
 */
import { spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import { failureExcerpt, summaryOf, type StepKind } from './lib/testSteps';

const ROOT = join(__dirname, '..');
const LOGS = join(ROOT, 'test-results');

interface Step {
  name: string;
  kind: StepKind;
  command: string;
}

// The journeys take longest (a web build, then Chromium): they start first. The rest run beside
// them; each is single-process or bounds its own workers.
const STEPS: Step[] = [
  { name: 'journeys', kind: 'node-test', command: 'npm run --silent e2e' },
  { name: 'lint', kind: 'plain', command: 'npm run --silent lint' },
  { name: 'types', kind: 'plain', command: 'npm run --silent typecheck' },
  { name: 'app tests', kind: 'jest', command: 'npx jest --maxWorkers=50%' },
  { name: 'native build', kind: 'plain', command: 'npm run --silent check:native' },
  { name: 'service on SQLite', kind: 'node-test', command: 'npm test --silent -w service' },
  { name: 'service on PostgreSQL', kind: 'node-test', command: 'npm run --silent test:postgres -w service' },
];

interface Outcome {
  step: Step;
  ok: boolean;
  seconds: number;
  log: string;
}

function run(step: Step): Promise<Outcome> {
  const log = join(LOGS, `${step.name.replace(/\W+/g, '-')}.log`);
  const out = createWriteStream(log);
  const started = Date.now();
  return new Promise((resolve) => {
    const child = spawn(step.command, {
      cwd: ROOT,
      shell: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      // Colour codes would only clutter the logs.
      env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', CI: process.env.CI ?? '1' },
    });
    child.stdout.pipe(out, { end: false });
    child.stderr.pipe(out, { end: false });
    child.on('close', (code) => {
      out.end(() => resolve({ step, ok: code === 0, seconds: (Date.now() - started) / 1000, log }));
    });
  });
}

function report({ step, ok, seconds, log }: Outcome): void {
  const text = readFileSync(log, 'utf8');
  const summary = summaryOf(step.kind, text);
  const time = `${seconds.toFixed(0)} s`;
  if (ok) {
    console.log(`✓ ${step.name.padEnd(22)} ${summary.padEnd(34)} ${time}`);
    return;
  }
  console.log(`✗ ${step.name.padEnd(22)} ${summary.padEnd(34)} ${time}   full log: ${relative(ROOT, log)}`);
  console.log(failureExcerpt(step.kind, text).replace(/^/gm, '    '));
}

async function main(): Promise<void> {
  mkdirSync(LOGS, { recursive: true });
  const only = process.argv.slice(2);
  const steps = only.length ? STEPS.filter((step) => only.includes(step.name)) : STEPS;
  const started = Date.now();
  console.log(`Running ${steps.map((step) => step.name).join(', ')} (logs in test-results/)`);
  const outcomes = await Promise.all(
    steps.map(async (step) => {
      const outcome = await run(step);
      report(outcome);
      return outcome;
    }),
  );
  const failed = outcomes.filter((outcome) => !outcome.ok);
  const total = `${((Date.now() - started) / 1000).toFixed(0)} s`;
  if (failed.length === 0) console.log(`\nAll ${outcomes.length} steps passed in ${total}.`);
  else
    console.log(
      `\n${failed.length} of ${outcomes.length} steps FAILED (${failed.map((o) => o.step.name).join(', ')}) in ${total}.`,
    );
  process.exit(failed.length === 0 ? 0 : 1);
}

void main();
