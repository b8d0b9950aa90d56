// Main-content extraction on the shared article-extraction pages: our extractor beside
// Readability + linkedom alone (same run) and beside the published Readability output.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';
import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import { extractArticle } from '../service/src/extraction/extract.js';
import {
  scoreExtraction,
  scorePage,
  type ExtractionScore,
  type PageScore,
} from '../service/scripts/metrics.js';
import { benchDataDir, median } from './lib/data.js';
import type { Row } from './lib/types.js';

/**
 * Loads the stored pages that have ground truth, runs both extractors over each one in a single
 * loop, and scores their texts and the stored baseline text against the same truth. Each page adds
 * one entry to all three score lists, so the totals compare the same pages. Reading, unzipping and
 * scoring stay outside the timed closures. run() then turns the totals and times into rows, where
 * only the first F1 row and the median time carry a target.
 */
export const title = 'article extraction';

interface Page {
  id: string;
  url: string;
  html: string;
  truth: string;
}

type Truth = Record<string, { articleBody: string; url: string }>;

export function loadPages(): { pages: Page[]; baseline: Record<string, string> } {
  const dir = join(benchDataDir(), 'extraction');
  const truth = JSON.parse(readFileSync(join(dir, 'ground-truth.json'), 'utf8')) as Truth;
  const baselineFile = JSON.parse(readFileSync(join(dir, 'readability-baseline.json'), 'utf8')) as {
    output: Record<string, { articleBody: string }>;
  };
  const pages: Page[] = [];
  // Sorted because directory order is not guaranteed; the warm-up takes the first ten, so they
  // stay the same from run to run.
  for (const file of readdirSync(join(dir, 'html')).sort()) {
    // The id is the file name without its suffix: "abc.html.gz" becomes "abc", the key used in
    // both JSON files.
    const id = file.replace(/\.html\.gz$/u, '');
    const t = truth[id];
    if (!t) continue;
    const html = gunzipSync(readFileSync(join(dir, 'html', file))).toString('utf8');
    pages.push({ id, url: t.url, html, truth: t.articleBody });
  }
  const baseline: Record<string, string> = {};
  for (const [id, v] of Object.entries(baselineFile.output)) baseline[id] = v.articleBody ?? '';
  return { pages, baseline };
}

/** Readability on linkedom with its defaults, as a plain user of the two would run it. */
export function readabilityAlone(html: string): string {
  const { document } = parseHTML(html);
  // parse() gives null when it finds no article; that becomes an empty text and is still scored.
  return new Readability(document as unknown as Document).parse()?.textContent ?? '';
}

/**
 * Works for synchronous functions only: a promise would be returned at once and its work left out
 * of the time.
 */
function timed(fn: () => string): { text: string; ms: number } {
  const t0 = performance.now();
  const text = fn();
  return { text, ms: performance.now() - t0 };
}

export async function run(): Promise<Row[]> {
  const { pages, baseline } = loadPages();
  // warm both paths up so the first pages do not carry the JIT's cost
  for (const p of pages.slice(0, 10)) {
    extractArticle(p.html, p.url);
    readabilityAlone(p.html);
  }
  const ours: PageScore[] = [];
  const alone: PageScore[] = [];
  const published: PageScore[] = [];
  const oursMs: number[] = [];
  const aloneMs: number[] = [];
  for (const p of pages) {
    // Both closures start from the raw HTML string, so each side's time includes its own parsing.
    const a = timed(() => extractArticle(p.html, p.url).text);
    const b = timed(() => readabilityAlone(p.html));
    ours.push(scorePage(p.truth, a.text));
    alone.push(scorePage(p.truth, b.text));
    // A page absent from the baseline counts as an empty extraction instead of being skipped,
    // which keeps the three lists equally long.
    published.push(scorePage(p.truth, baseline[p.id] ?? ''));
    oursMs.push(a.ms);
    aloneMs.push(b.ms);
  }
  const o = scoreExtraction(ours);
  const r = scoreExtraction(alone);
  const pub = scoreExtraction(published);
  const rows = (label: string, s: ExtractionScore, base: ExtractionScore, baseName: string): Row[] =>
    [
      { name: `${label} F1`, value: s.f1, baseline: base.f1, baselineName: baseName },
      { name: `${label} precision`, value: s.precision, baseline: base.precision, baselineName: baseName },
      { name: `${label} recall`, value: s.recall, baseline: base.recall, baselineName: baseName },
    ].map((row) => ({ ...row, unit: '' }));
  const medOurs = median(oursMs);
  const medAlone = median(aloneMs);
  return [
    {
      ...rows('ours', o, r, 'Readability+linkedom')[0]!,
      target: { min: 0.975 },
      note: `${pages.length} pages`,
    },
    ...rows('ours', o, r, 'Readability+linkedom').slice(1),
    ...rows('ours', o, pub, 'readability-baseline.json'),
    ...rows('Readability+linkedom', r, pub, 'readability-baseline.json'),
    {
      name: 'median time per page',
      value: medOurs,
      unit: 'ms',
      baseline: medAlone,
      baselineName: 'Readability+linkedom',
      target: { max: 40 },
      digits: 1,
    },
    {
      name: 'time ratio to Readability alone',
      value: medOurs / medAlone,
      unit: '×',
      digits: 2,
      note: `p90 ${percentile(oursMs, 0.9).toFixed(1)} ms vs ${percentile(aloneMs, 0.9).toFixed(1)} ms`,
    },
  ];
}

function percentile(xs: readonly number[], q: number): number {
  const s = [...xs].sort((a, b) => a - b);
  // With 20 values and q = 0.9 the index is 18, the 19th smallest. The min keeps q = 1 inside the
  // array, and an empty list gives NaN.
  return s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? NaN;
}
