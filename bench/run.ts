// Runs every bench/*.bench.ts module (or those whose name contains one of the
// arguments) one after another and prints one table of their figures.
//   npm run bench                 all modules
//   npm run bench -- extraction   only modules whose file name contains "extraction"
//   npm run bench -- --strict     exit 1 when a figure misses its target
//   BENCH_JSON=out.json           also write the rows as JSON
// Each module's rows also go to bench/results.md, replacing that module's section there.
import { execFileSync } from 'node:child_process';
import { readdirSync, writeFileSync } from 'node:fs';
import { availableParallelism, totalmem } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { writeResults } from './lib/resultsFile.js';
import type { BenchModule, Row } from './lib/types.js';

/**
 * Module discovery, the git call and results.md all start from this folder, so the run does not
 * depend on the directory it is launched from. A relative BENCH_JSON path still resolves against
 * the working directory.
 */
const here = dirname(fileURLToPath(import.meta.url));

interface Result extends Row {
  module: string;
}

/**
 * An absent or NaN figure becomes an empty cell, so a row without a baseline still fills its
 * columns.
 */
function fmt(x: number | undefined, digits: number): string {
  if (x === undefined || Number.isNaN(x)) return '';
  return x.toFixed(digits);
}

/**
 * Both bounds are inclusive and are compared with the unrounded value: with max 1.5 and two
 * digits, 1.504 prints as 1.50 yet is MISSED. A NaN value misses whichever bound is set. A row
 * without a target gives an empty string, which --strict does not count.
 */
function verdict(r: Row): string {
  if (!r.target) return '';
  const { min, max } = r.target;
  const ok = (min === undefined || r.value >= min) && (max === undefined || r.value <= max);
  return ok ? 'ok' : 'MISSED';
}

/**
 * Bounds use the row's own digits, so they line up with its value: max 1.5 without digits reads "≤
 * 1.500".
 */
function targetText(r: Row): string {
  if (!r.target) return '';
  const d = r.digits ?? 3;
  const parts: string[] = [];
  if (r.target.min !== undefined) parts.push(`≥ ${fmt(r.target.min, d)}`);
  if (r.target.max !== undefined) parts.push(`≤ ${fmt(r.target.max, d)}`);
  return parts.join(' ');
}

/**
 * The order must match the cells built in cellsOf. printTable right-aligns positions 2 and 4, and
 * the Markdown section drops position 0. The blank heading stands over the verdict.
 */
const HEADER = ['module', 'figure', 'value', 'unit', 'baseline', 'vs', 'target', '', 'note'];

function cellsOf(rows: Result[]): string[][] {
  return rows.map((r) => {
    const d = r.digits ?? 3;
    return [
      r.module,
      r.name,
      fmt(r.value, d),
      r.unit,
      fmt(r.baseline, d),
      r.baseline === undefined ? '' : (r.baselineName ?? ''),
      targetText(r),
      verdict(r),
      r.note ?? '',
    ];
  });
}

function printTable(rows: Result[]): void {
  const header = HEADER;
  const body = cellsOf(rows);
  // Counting the heading's length keeps a column at least that wide, even with no rows at all.
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i]!.length)));
  const line = (cells: string[]): string =>
    cells
      .map((c, i) => (i === 2 || i === 4 ? c.padStart(widths[i]!) : c.padEnd(widths[i]!)))
      .join(' | ')
      .trimEnd();
  console.log(line(header));
  // The joint is three characters wide, like ' | ' in the rows, which keeps the rule aligned.
  console.log(widths.map((w) => '-'.repeat(w)).join('-|-'));
  for (const b of body) console.log(line(b));
}

/** One module's section of bench/results.md: where and when it ran, and its rows. */
function markdownSection(module: string, rows: Result[]): string {
  let commit = 'unknown';
  try {
    commit = execFileSync('git', ['rev-parse', '--short', 'HEAD'], { cwd: here, encoding: 'utf8' }).trim();
  } catch {
    // not a checkout
  }
  const machine = `${availableParallelism()} cores, ${(totalmem() / 2 ** 30).toFixed(0)} GiB, Node ${process.version}`;
  // A bare pipe inside a name or note would end the Markdown cell early.
  const escape = (cell: string) => cell.replace(/\|/g, '\\|');
  const cells = cellsOf(rows).map((row) => row.slice(1));
  return [
    `<!-- module: ${module} -->`,
    `## ${module}`,
    '',
    `${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC, commit ${commit}, ${machine}`,
    '',
    `| ${HEADER.slice(1).join(' | ')} |`,
    `|${HEADER.slice(1)
      .map(() => ' --- ')
      .join('|')}|`,
    ...cells.map((row) => `| ${row.map(escape).join(' | ')} |`),
  ].join('\n');
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const strict = args.includes('--strict');
  // Matching is by substring, so "search" selects both search.bench.ts and searchSizes.bench.ts.
  const filters = args.filter((a) => !a.startsWith('--'));
  const files = readdirSync(here)
    .filter((f) => f.endsWith('.bench.ts'))
    .filter((f) => filters.length === 0 || filters.some((x) => f.includes(x)))
    .sort();
  if (files.length === 0) {
    console.error('no benchmark modules matched');
    process.exitCode = 1;
    return;
  }
  const results: Result[] = [];
  const sections = new Map<string, string>();
  let failed = false;
  for (const file of files) {
    const module = file.replace(/\.bench\.ts$/u, '');
    const started = performance.now();
    // Progress goes to stderr, leaving stdout to the table.
    process.stderr.write(`bench: ${module} …\n`);
    // A module that fails to load or run adds neither rows nor a section, and the remaining
    // modules still run.
    try {
      const mod = (await import(pathToFileURL(join(here, file)).href)) as BenchModule;
      const rows = await mod.run();
      for (const r of rows) results.push({ ...r, module });
      // Built as soon as the module ends, so the section's time is that module's own.
      sections.set(
        module,
        markdownSection(
          module,
          results.filter((r) => r.module === module),
        ),
      );
      process.stderr.write(
        `bench: ${module} done in ${((performance.now() - started) / 1000).toFixed(1)} s\n`,
      );
    } catch (err) {
      failed = true;
      process.stderr.write(
        `bench: ${module} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`,
      );
    }
  }
  console.log('');
  printTable(results);
  writeResults(join(here, 'results.md'), sections);
  if (process.env.BENCH_JSON) writeFileSync(process.env.BENCH_JSON, JSON.stringify(results, null, 2));
  const missed = results.filter((r) => verdict(r) === 'MISSED');
  // A failed module sets exit code 1 even without --strict; missed targets need the flag.
  if (failed || (strict && missed.length > 0)) process.exitCode = 1;
}

main().catch((err: unknown) => {
  console.error(err);
  process.exitCode = 1;
});
