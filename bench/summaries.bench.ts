// Extractive summaries at the app's 500-character budget on the shared CNN/DailyMail
// sample, scored with ROUGE against the joined highlights, beside Lead and Lead-3.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { splitSentences, summarise } from '../service/src/text/index.js';
import { startsDangling, stripDateline } from '../service/src/text/summarise.js';
import { pairedBootstrap, rougeL, rougeN } from '../service/src/text/metrics.js';
import { benchDataDir } from './lib/data.js';
import type { Row } from './lib/types.js';

export const title = 'summaries';

const BUDGET = 500;

export interface Story {
  row: number;
  article: string;
  highlights: string;
}

export function loadStories(): Story[] {
  const file = join(benchDataDir(), 'summaries', 'cnndm-sample.jsonl');
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((l) => l.trim())
    .map((l) => JSON.parse(l) as Story);
}

/** The first whole sentences while they fit in the budget (at most `max` of them). */
export function lead(text: string, budget: number, max = Infinity): string {
  const out: string[] = [];
  let used = 0;
  for (const s of splitSentences(text)) {
    const add = s.length + (out.length ? 1 : 0);
    if (out.length >= max || used + add > budget) break;
    out.push(s);
    used += add;
  }
  return out.join(' ');
}

interface Scores {
  r1: number[];
  r2: number[];
  rl: number[];
  chars: number[];
}

function score(summaries: string[], refs: string[]): Scores {
  const s: Scores = { r1: [], r2: [], rl: [], chars: [] };
  summaries.forEach((sum, i) => {
    const ref = refs[i]!;
    s.r1.push(rougeN(sum, ref, 1).f1 * 100);
    s.r2.push(rougeN(sum, ref, 2).f1 * 100);
    s.rl.push(rougeL(sum, ref).f1 * 100);
    s.chars.push(sum.length);
  });
  return s;
}

const mean = (xs: readonly number[]): number => xs.reduce((a, b) => a + b, 0) / xs.length;

export async function run(): Promise<Row[]> {
  const stories = loadStories();
  const refs = stories.map((s) => s.highlights);
  const t0 = performance.now();
  const oursText = stories.map((s) => summarise(s.article, BUDGET));
  const msPerStory = (performance.now() - t0) / stories.length;
  const overBudget = oursText.filter((s) => s.length > BUDGET).length;
  // an article's own first sentence may open with anything
  const danglingStarts = oursText.filter(
    (s, i) => startsDangling(s) && !s.startsWith(splitSentences(stripDateline(stories[i]!.article))[0] ?? ''),
  ).length;
  const ours = score(oursText, refs);
  const leadS = score(
    stories.map((s) => lead(s.article, BUDGET)),
    refs,
  );
  const lead3 = score(
    stories.map((s) => lead(s.article, BUDGET, 3)),
    refs,
  );
  // Lead cut to the length of our own summary of each story, without the dateline: shows
  // what the choice of sentences gains beyond length alone
  const matched = score(
    stories.map((s, i) => lead(stripDateline(s.article), Math.max(oursText[i]!.length, 1))),
    refs,
  );
  const ciM = pairedBootstrap(ours.r1, matched.r1, { resamples: 2000, seed: 20261230 });
  const ci = pairedBootstrap(ours.r1, leadS.r1, { resamples: 2000, seed: 20261230 });
  const ci3 = pairedBootstrap(ours.r1, lead3.r1, { resamples: 2000, seed: 20261230 });
  const n = `${stories.length} stories, ${BUDGET} chars`;
  const pm = (c: { mean: number; low: number; high: number }): string =>
    `${c.mean >= 0 ? '+' : ''}${c.mean.toFixed(2)}, 95% CI [${c.low.toFixed(2)}, ${c.high.toFixed(2)}]`;
  return [
    {
      name: 'ROUGE-1 F1',
      value: mean(ours.r1),
      baseline: mean(leadS.r1),
      baselineName: 'Lead',
      unit: '×100',
      digits: 2,
      target: { min: mean(leadS.r1) + 0.5 },
      note: n,
    },
    {
      name: 'ROUGE-1 gain over Lead',
      value: ci.mean,
      unit: 'points',
      digits: 2,
      target: { min: 0.5 },
      note: pm(ci),
    },
    {
      name: 'ROUGE-1 gain, CI low end',
      value: ci.low,
      unit: 'points',
      digits: 2,
      target: { min: 0 },
      note: 'paired bootstrap, 2000 resamples',
    },
    {
      name: 'ROUGE-2 F1',
      value: mean(ours.r2),
      baseline: mean(leadS.r2),
      baselineName: 'Lead',
      unit: '×100',
      digits: 2,
    },
    {
      name: 'ROUGE-L F1',
      value: mean(ours.rl),
      baseline: mean(leadS.rl),
      baselineName: 'Lead',
      unit: '×100',
      digits: 2,
    },
    {
      name: 'ROUGE-1 F1',
      value: mean(ours.r1),
      baseline: mean(lead3.r1),
      baselineName: 'Lead-3 (≤ 500)',
      unit: '×100',
      digits: 2,
      target: { min: mean(lead3.r1) },
      note: `gain ${pm(ci3)}`,
    },
    {
      name: 'ROUGE-2 F1',
      value: mean(ours.r2),
      baseline: mean(lead3.r2),
      baselineName: 'Lead-3 (≤ 500)',
      unit: '×100',
      digits: 2,
    },
    {
      name: 'ROUGE-L F1',
      value: mean(ours.rl),
      baseline: mean(lead3.rl),
      baselineName: 'Lead-3 (≤ 500)',
      unit: '×100',
      digits: 2,
    },
    {
      name: 'ROUGE-1 F1',
      value: mean(ours.r1),
      baseline: mean(matched.r1),
      baselineName: 'Lead, same length, no dateline',
      unit: '×100',
      digits: 2,
      note: `gain ${pm(ciM)}`,
    },
    {
      name: 'ROUGE-2 F1',
      value: mean(ours.r2),
      baseline: mean(matched.r2),
      baselineName: 'Lead, same length, no dateline',
      unit: '×100',
      digits: 2,
    },
    {
      name: 'mean summary length',
      value: mean(ours.chars),
      baseline: mean(leadS.chars),
      baselineName: 'Lead',
      unit: 'chars',
      digits: 0,
    },
    { name: 'summaries over budget', value: overBudget, unit: 'count', digits: 0, target: { max: 0 } },
    {
      name: 'summaries opening with a reference word',
      value: danglingStarts,
      unit: 'count',
      digits: 0,
      target: { max: 0 },
      note: 'other than the article’s own first sentence',
    },
    { name: 'time per story', value: msPerStory, unit: 'ms', digits: 2 },
  ];
}
