// A node:test reporter that keeps a green run short: one line per top-level suite (its test
// count and time), and for a failing suite every failure in full with what the suite printed.
// `TEST_REPORTER=spec` gives the runner's own detailed output instead (see the callers).
import { relative } from 'node:path';

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const where = (file) => (file ? relative(process.cwd(), file) : '');

function describeError(error) {
  // The runner wraps a test's own error in a `cause`.
  const own = error?.cause ?? error;
  if (own instanceof Error || (own && typeof own === 'object' && 'stack' in own)) {
    // The runner's own frames say nothing about the fault.
    return String(own.stack ?? own.message)
      .split('\n')
      .filter((line) => !/^\s*at (?:.*\()?(?:node:|.*node_modules|new Promise|Array\.map)/.test(line))
      .join('\n');
  }
  return String(own);
}

export default async function* reporter(source) {
  // Per top-level suite: leaf tests passed, the failures, and what its file printed meanwhile.
  const suites = new Map();
  const printed = new Map();
  const totals = { pass: 0, fail: 0, skipped: 0 };
  // Files run side by side, so the path of names is kept per file.
  const paths = new Map();
  for await (const event of source) {
    const data = event.data ?? {};
    if (event.type === 'test:stdout' || event.type === 'test:stderr') {
      const key = data.file ?? '';
      const lines = printed.get(key) ?? [];
      lines.push(data.message);
      // Keep the last few hundred lines: enough to read a failure, bounded for a chatty suite.
      if (lines.length > 400) lines.shift();
      printed.set(key, lines);
      continue;
    }
    const path = paths.get(data.file ?? '') ?? [];
    paths.set(data.file ?? '', path);
    if (event.type === 'test:start') {
      path[data.nesting] = data.name;
      path.length = data.nesting + 1;
      continue;
    }
    if (event.type !== 'test:pass' && event.type !== 'test:fail') continue;
    const top = data.nesting === 0;
    const isSuite = data.details?.type === 'suite';
    const suiteName = top ? data.name : (path[0] ?? data.name);
    const key = `${data.file ?? ''}\u0000${suiteName}`;
    const suite = suites.get(key) ?? { tests: 0, failures: [] };
    suites.set(key, suite);
    if (!isSuite) {
      if (data.skip || data.todo) totals.skipped += 1;
      else if (event.type === 'test:pass') {
        suite.tests += 1;
        totals.pass += 1;
      } else {
        suite.tests += 1;
        totals.fail += 1;
        const name = [...path.slice(0, data.nesting), data.name].join(' › ');
        suite.failures.push(`  ✗ ${name}\n${indent(describeError(data.details?.error))}`);
      }
    } else if (event.type === 'test:fail' && suite.failures.length === 0) {
      // A suite whose hook failed has no failing test of its own to show.
      suite.failures.push(
        `  ✗ ${data.name} (its set-up or tear-down)\n${indent(describeError(data.details?.error))}`,
      );
    }
    if (!top) continue;
    const time = seconds(data.details?.duration_ms ?? 0);
    const file = where(data.file);
    if (suite.failures.length === 0) {
      yield `✓ ${data.name}  ${suite.tests} test${suite.tests === 1 ? '' : 's'}  ${time}${file ? `  (${file})` : ''}\n`;
    } else {
      const output = printed.get(data.file ?? '') ?? [];
      yield [
        `✗ ${data.name}  ${suite.failures.length} of ${suite.tests} failed  ${time}${file ? `  (${file})` : ''}`,
        ...suite.failures,
        ...(output.length ? ['  what it printed:', indent(output.join('').trimEnd())] : []),
        '',
      ].join('\n');
    }
    suites.delete(key);
  }
  const skipped = totals.skipped ? `, ${totals.skipped} skipped` : '';
  yield `${totals.pass + totals.fail} tests: ${totals.pass} passed, ${totals.fail} failed${skipped}\n`;
}

const indent = (text) =>
  String(text)
    .split('\n')
    .map((line) => `      ${line}`)
    .join('\n');
