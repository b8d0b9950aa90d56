// The README's bench table, made from bench/results.md: every row that has a target, with the
// figure it was compared with, so the README shows the last run of each module and never a
// figure copied by hand from an older one.
import { sectionsOf } from './resultsFile.js';

export const TABLE_START = '<!-- bench table: written by `npm run bench:readme` from bench/results.md -->';
export const TABLE_END = '<!-- end of bench table -->';

interface TargetRow {
  figure: string;
  value: string;
  baseline: string;
  target: string;
  verdict: string;
}

const cellsOf = (line: string): string[] =>
  line
    .replace(/^\|/u, '')
    .replace(/\|$/u, '')
    .split('|')
    .map((cell) => cell.trim());

/** The run line under a module's heading ("2027-01-03 23:42 UTC, commit 05cb181, …"). */
function runOf(section: string): string {
  const line = section.split('\n').find((l) => /^\d{4}-\d\d-\d\d /u.test(l));
  return line?.trim() ?? '';
}

function targetRows(section: string): TargetRow[] {
  const rows: TargetRow[] = [];
  const lines = section.split('\n').filter((l) => l.startsWith('|'));
  let previous: string[] = [];
  // the first table line is the header, the second its rule
  for (const line of lines.slice(2)) {
    const cells = cellsOf(line);
    const [figure = '', value = '', unit = '', baseline = '', vs = '', target = '', verdict = ''] = cells;
    const measured = previous;
    previous = cells;
    if (!target) continue;
    rows.push({
      figure,
      value: [value, unit].filter(Boolean).join(' '),
      baseline: baseline
        ? `${baseline} ${vs}`.trim()
        : unit === '×'
          ? ratioOf(Number.parseFloat(value), measured)
          : '',
      target,
      verdict,
    });
  }
  return foldCases(rows);
}

/**
 * A ratio row ("… ÷ peer") usually follows the row that measured both sides: when that row's
 * figures give the ratio, show them ("ours against the peer's figure (peer)").
 */
function ratioOf(ratio: number, measured: string[]): string {
  const [, value = '', unit = '', baseline = '', vs = ''] = measured;
  const quotient = Number.parseFloat(value) / Number.parseFloat(baseline);
  if (!Number.isFinite(quotient) || Math.abs(quotient - ratio) > 0.05 * Math.max(ratio, 0.01)) return '';
  return `${value} ${unit} against ${baseline}${vs ? ` (${vs})` : ''}`;
}

/**
 * Rows named "<case>: <measure>" with the same measure and target, three or more (the hostile
 * cases), become one row: the worst case of them.
 */
function foldCases(rows: TargetRow[]): TargetRow[] {
  const measureOf = (row: TargetRow) => /^(.+): ([^:]+)$/u.exec(row.figure);
  const groups = new Map<string, TargetRow[]>();
  for (const row of rows) {
    const measure = measureOf(row);
    if (!measure) continue;
    const key = `${measure[2]}\u0000${row.target}`;
    groups.set(key, [...(groups.get(key) ?? []), row]);
  }
  const folded: TargetRow[] = [];
  const done = new Set<string>();
  for (const row of rows) {
    const measure = measureOf(row);
    const key = measure ? `${measure[2]}\u0000${row.target}` : '';
    const group = measure ? groups.get(key)! : [];
    if (group.length < 3) {
      folded.push(row);
      continue;
    }
    if (done.has(key)) continue;
    done.add(key);
    const upward = row.target.startsWith('≥');
    const number = (r: TargetRow) => Number.parseFloat(r.value);
    const worst = group.reduce((a, b) => ((upward ? number(b) < number(a) : number(b) > number(a)) ? b : a));
    folded.push({
      ...worst,
      figure: `${measure![2]}, worst of ${group.length} cases (${measureOf(worst)![1]})`,
      verdict: group.some((r) => r.verdict === 'MISSED') ? 'MISSED' : worst.verdict,
    });
  }
  return folded;
}

const escape = (text: string): string => text.replace(/\|/gu, '\\|');

/** The table (and the run of each module) for the README, from the text of results.md. */
export function readmeTable(results: string): string {
  const out: string[] = [];
  const runs: string[] = [];
  const rows: string[] = [];
  for (const [module, section] of sectionsOf(results)) {
    const found = targetRows(section);
    runs.push(
      `| ${module} | ${escape(runOf(section))} | ${found.length} | ${found.filter((r) => r.verdict === 'MISSED').length} |`,
    );
    for (const r of found) {
      const verdict = r.verdict === 'MISSED' ? '**missed**' : r.verdict;
      rows.push(
        `| ${module} | ${escape(r.figure)} | ${escape(r.value)} | ${escape(r.baseline)} | ${escape(r.target)} | ${verdict} |`,
      );
    }
  }
  out.push('| module | last run | targets | missed |', '| --- | --- | --- | --- |', ...runs, '');
  out.push(
    '| module | figure | last run | compared with | target | |',
    '| --- | --- | --- | --- | --- | --- |',
    ...rows,
  );
  return out.join('\n');
}

/** `readme` with the text between the table's marks replaced by `table`. */
export function withTable(readme: string, table: string): string {
  const start = readme.indexOf(TABLE_START);
  const end = readme.indexOf(TABLE_END);
  if (start < 0 || end < start)
    throw new Error(`README.md has no bench table marks (${TABLE_START} … ${TABLE_END})`);
  return `${readme.slice(0, start + TABLE_START.length)}\n\n${table}\n\n${readme.slice(end)}`;
}
