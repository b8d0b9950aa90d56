// What `npm test` shows of a step's log: a count for the one-line summary, and for a failing
// step the part of its log that holds the failures.
export type StepKind = 'node-test' | 'jest' | 'plain';

const LAST_LINES = 80;

const tail = (text: string, lines = LAST_LINES) => text.trimEnd().split('\n').slice(-lines).join('\n');

/** "412 tests" (with the failures, when some failed), or "" where the tool counts nothing. */
export function summaryOf(kind: StepKind, log: string): string {
  if (kind === 'node-test') {
    // The suite reporter's closing line; the last one wins (a step may run the runner twice).
    const lines = [...log.matchAll(/^(\d+) tests: (\d+) passed, (\d+) failed/gm)];
    const counts = lines.map((match) => ({ total: Number(match[1]), failed: Number(match[3]) }));
    if (counts.length === 0) return '';
    const total = counts.reduce((sum, count) => sum + count.total, 0);
    const failed = counts.reduce((sum, count) => sum + count.failed, 0);
    return failed ? `${failed} of ${total} tests failed` : `${total} tests`;
  }
  if (kind === 'jest') {
    const match = /^Tests:\s+(?:(\d+) failed, )?(?:\d+ \w+, )*(\d+) total/m.exec(log);
    if (!match) return '';
    return match[1] ? `${match[1]} of ${match[2]} tests failed` : `${match[2]} tests`;
  }
  return '';
}

/** The failures of a failing step, from its log. */
export function failureExcerpt(kind: StepKind, log: string): string {
  if (kind === 'node-test') {
    // Passing suites are one line each: leave them out, keep everything else.
    const kept = log.split('\n').filter((line) => !line.startsWith('✓ '));
    return tail(kept.join('\n'), 300);
  }
  if (kind === 'jest') {
    const summary = log.indexOf('Summary of all failing tests');
    if (summary >= 0) return tail(log.slice(summary), 300);
    const first = log.search(/^\s*● /m);
    if (first >= 0) return tail(log.slice(first), 300);
  }
  return tail(log);
}
