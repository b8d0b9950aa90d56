// Extractive summaries on the shared CNN/DailyMail sample, scored with ROUGE against the
// joined highlights. The learned scorer is judged by 5-fold cross-validation: each story is
// summarised with weights trained on the other four fifths, never on itself. Beside it, in
// the same run: Lead, Lead-3, the summariser it replaces, and the greedy oracle (the best
// extract a sentence choice can give), at the article budget (500) and the text budget (300).
import {
  CUT_BUDGETS,
  FAR_BUDGETS,
  folds,
  loadStories,
  oracleSummary,
  prepareStories,
  trainSummaryWeights,
  TRAINING_SEED,
  type Story,
} from '../service/scripts/summaryTraining.js';
import { splitSentences, summarise } from '../service/src/summariser/index.js';
import { pairedBootstrap, rougeL, rougeN } from '../service/scripts/metrics.js';
import {
  analyseStory,
  cutAt,
  cutSummary,
  leadLength,
  startsDangling,
  storyChances,
  stripDateline,
  summarySentences,
} from '../service/src/summariser/summarise.js';
import { shippedSummaryWeights } from '../service/src/summariser/summaryWeights.js';
import { benchDataDir } from './lib/data.js';
import { rankedSummary } from './lib/rankedSummary.js';
import type { Row } from './lib/types.js';

export const title = 'summaries';

const BUDGETS = [500, 300] as const;
// the budgets a summary should fill as the leading sentences do, and every budget the sweep shows
const LONG_BUDGETS = FAR_BUDGETS;
const SWEEP = [50, 150, 300, 500, 1000, 2000] as const;
// summaries at least this long beside the leading sentences, where the story is longer than the budget
const FILL = 0.7;
const FOLDS = 5;
const SEED = 20261230;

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

function score(summaries: readonly string[], refs: readonly string[]): Scores {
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
const pm = (c: { mean: number; low: number; high: number }): string =>
  `${c.mean >= 0 ? '+' : ''}${c.mean.toFixed(2)}, 95% CI [${c.low.toFixed(2)}, ${c.high.toFixed(2)}]`;

/** Each story summarised at every budget with weights trained on the folds it is not in. */
interface CrossValidated {
  summaries: Record<number, string[]>;
  /** the sentence cut to each of `CUT_BUDGETS`, as when no whole sentence fits */
  cuts: Record<number, string[]>;
  /** the same by the previous choice: the sentence of the best expected overlap whole */
  previousCuts: Record<number, string[]>;
}

function crossValidated(stories: readonly Story[]): CrossValidated {
  const prepared = prepareStories(stories);
  const summaries: Record<number, string[]> = Object.fromEntries(SWEEP.map((b) => [b, []]));
  const cuts: Record<number, string[]> = Object.fromEntries(CUT_BUDGETS.map((b) => [b, []]));
  const previousCuts: Record<number, string[]> = Object.fromEntries(CUT_BUDGETS.map((b) => [b, []]));
  for (const fold of folds(stories.length, FOLDS, TRAINING_SEED)) {
    const held = new Set(fold);
    const weights = trainSummaryWeights(prepared.filter((_, i) => !held.has(i)));
    for (const i of fold) {
      for (const b of SWEEP) summaries[b]![i] = summarise(stories[i]!.article, b, weights);
      const story = analyseStory(stories[i]!.article);
      const chances = storyChances(story, weights);
      for (const b of CUT_BUDGETS) {
        cuts[b]![i] = cutSummary(story, chances, b, weights.selection);
        previousCuts[b]![i] = cutSummary(story, chances, b, { ...weights.selection, cut: 'best' });
      }
    }
  }
  return { summaries, cuts, previousCuts };
}

/** Summaries that open with a reference word other than the article's own first sentence. */
function danglingStarts(summaries: readonly string[], stories: readonly Story[]): number {
  return summaries.filter(
    (s, i) => startsDangling(s) && !s.startsWith(splitSentences(stripDateline(stories[i]!.article))[0] ?? ''),
  ).length;
}

type Summariser = (text: string, budget: number) => string;

/**
 * Milliseconds per story of each summariser over all stories, alternating; the fastest round
 * of each, since other work on a shared machine only ever adds time.
 */
function timeSideBySide(stories: readonly Story[], fns: readonly Summariser[], rounds = 5): number[] {
  const times = fns.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    fns.forEach((fn, k) => {
      const t0 = performance.now();
      for (const s of stories) fn(s.article, 500);
      times[k]!.push((performance.now() - t0) / stories.length);
    });
  }
  return times.map((t) => Math.min(...t));
}

/**
 * Milliseconds for one long text and for the same length doubled (distinct stories joined);
 * the fastest of a few runs, since a shared machine only ever adds time.
 */
function timeDoubling(stories: readonly Story[], chars: number, fn: Summariser): [number, number] {
  const joined = stories.map((s) => s.article).join('\n\n');
  const at = (n: number): number => {
    const text = joined.slice(0, n);
    fn(text, 500);
    let best = Infinity;
    for (let r = 0; r < 7; r++) {
      const t0 = performance.now();
      fn(text, 500);
      best = Math.min(best, performance.now() - t0);
    }
    return best;
  };
  return [at(chars), at(2 * chars)];
}

export async function run(): Promise<Row[]> {
  const stories = loadStories(benchDataDir());
  const refs = stories.map((s) => s.highlights);
  // timed first, before the training below leaves the engine warmed for other code
  const timing: Row[] = [];
  const [ms, msBefore] = timeSideBySide(stories, [(t, b) => summarise(t, b), rankedSummary]);
  timing.push({
    name: 'time per story, 500',
    value: ms!,
    baseline: msBefore!,
    baselineName: 'previous summariser',
    unit: 'ms',
    digits: 2,
    target: { max: 2 * msBefore! },
    note: 'same run, alternating, fastest of 5 rounds',
  });
  const [single, double] = timeDoubling(stories, 50_000, (t, b) => summarise(t, b));
  const [singleBefore, doubleBefore] = timeDoubling(stories, 50_000, rankedSummary);
  timing.push({
    name: 'time for 100,000 chars / 50,000 chars',
    value: double / single,
    baseline: doubleBefore / singleBefore,
    baselineName: 'previous summariser',
    unit: 'ratio',
    digits: 2,
    target: { max: 2.5 },
    note: `${single.toFixed(1)} ms → ${double.toFixed(1)} ms (linear is 2)`,
  });
  const { summaries: cv, cuts, previousCuts } = crossValidated(stories);
  const rows: Row[] = [];
  const ci = (a: Scores, b: Scores) => pairedBootstrap(a.r1, b.r1, { resamples: 2000, seed: SEED });
  for (const budget of BUDGETS) {
    const at = `${stories.length} stories, ${budget} chars`;
    const ours = score(cv[budget]!, refs);
    const shipped = stories.map((s) => summarise(s.article, budget));
    const lead3 = score(
      stories.map((s) => lead(s.article, budget, 3)),
      refs,
    );
    const leadS = score(
      stories.map((s) => lead(s.article, budget)),
      refs,
    );
    const before = score(
      stories.map((s) => rankedSummary(s.article, budget)),
      refs,
    );
    const oracle = score(
      stories.map((s) => oracleSummary(s.article, s.highlights, budget)),
      refs,
    );
    const vsLead3 = ci(ours, lead3);
    const share = (mean(ours.r1) - mean(lead3.r1)) / (mean(oracle.r1) - mean(lead3.r1));
    const name = `ROUGE-1 F1, ${budget}`;
    rows.push(
      {
        name: `${name}, ${FOLDS}-fold cross-validated`,
        value: mean(ours.r1),
        baseline: mean(lead3.r1),
        baselineName: `Lead-3 (≤ ${budget})`,
        unit: '×100',
        digits: 2,
        ...(budget === 500 ? { target: { min: mean(lead3.r1) + 3.5 } } : {}),
        note: `${at}; gain ${pm(vsLead3)}`,
      },
      {
        name: `${name}, gain over Lead-3, CI low end`,
        value: vsLead3.low,
        unit: 'points',
        digits: 2,
        target: { min: 0 },
        note: 'paired bootstrap, 2000 resamples',
      },
      {
        name: `${name}, share of Lead-3 → oracle covered`,
        value: share * 100,
        unit: '%',
        digits: 1,
        note: `oracle ${mean(oracle.r1).toFixed(2)} (greedy on ROUGE-1 + ROUGE-2)`,
      },
      { name, value: mean(ours.r1), baseline: mean(leadS.r1), baselineName: 'Lead', unit: '×100', digits: 2 },
      {
        name,
        value: mean(ours.r1),
        baseline: mean(before.r1),
        baselineName: 'previous summariser',
        unit: '×100',
        digits: 2,
        note: `gain ${pm(ci(ours, before))}`,
      },
      {
        name,
        value: mean(ours.r1),
        baseline: mean(oracle.r1),
        baselineName: 'oracle',
        unit: '×100',
        digits: 2,
      },
    );
    for (const [metric, key] of [
      ['ROUGE-2', 'r2'],
      ['ROUGE-L', 'rl'],
    ] as const) {
      rows.push({
        name: `${metric} F1, ${budget}`,
        value: mean(ours[key]),
        baseline: mean(before[key]),
        baselineName: 'previous summariser',
        unit: '×100',
        digits: 2,
        ...(budget === 500 ? { target: { min: mean(before[key]) } } : {}),
        note: `Lead-3 ${mean(lead3[key]).toFixed(2)}, Lead ${mean(leadS[key]).toFixed(2)}, oracle ${mean(oracle[key]).toFixed(2)}`,
      });
    }
    rows.push(
      {
        name: `ROUGE-1 F1, ${budget}, shipped weights (fitted on these stories)`,
        value: mean(score(shipped, refs).r1),
        unit: '×100',
        digits: 2,
        note: 'in-sample: not an estimate of quality',
      },
      {
        name: `mean summary length, ${budget}`,
        value: mean(ours.chars),
        baseline: mean(lead3.chars),
        baselineName: 'Lead-3',
        unit: 'chars',
        digits: 0,
        note: `references ${mean(refs.map((r) => r.replace(/\n/gu, ' ').length)).toFixed(0)}`,
      },
      {
        name: `summaries over budget, ${budget}`,
        value: [...cv[budget]!, ...shipped].filter((s) => s.length > budget).length,
        unit: 'count',
        digits: 0,
        target: { max: 0 },
        note: 'cross-validated and shipped',
      },
      {
        name: `opening with a reference word, ${budget}`,
        value: danglingStarts(cv[budget]!, stories) + danglingStarts(shipped, stories),
        unit: 'count',
        digits: 0,
        target: { max: 0 },
        note: 'other than the article’s own first sentence',
      },
    );
  }
  rows.push(
    ...longBudgetRows(stories, cv),
    ...sweepRows(stories, cv),
    ...cutRows(stories, cuts, previousCuts),
  );
  return [...rows, ...timing];
}

/**
 * Lengths of the summaries beside Lead's over the stories longer than the budget, and how many
 * of those summaries are under `FILL` of the leading sentences a summary may be made of.
 */
function fillOf(
  stories: readonly Story[],
  summaries: readonly string[],
  budget: number,
): { ratio: number; short: number } {
  let ours = 0;
  let leads = 0;
  let short = 0;
  stories.forEach((s, i) => {
    if (summarySentences(s.article).join(' ').length <= budget) return;
    ours += summaries[i]!.length;
    leads += lead(s.article, budget).length;
    // per story, beside the leading sentences of those a summary may use (no datelines or captions)
    if (summaries[i]!.length < FILL * leadLength(analyseStory(s.article), budget)) short++;
  });
  return { ratio: leads > 0 ? ours / leads : 1, short };
}

/** At budgets well over a reference's length: quality beside Lead, and the budget used as Lead uses it. */
function longBudgetRows(stories: readonly Story[], cv: Record<number, string[]>): Row[] {
  const refs = stories.map((s) => s.highlights);
  const rows: Row[] = [];
  for (const budget of LONG_BUDGETS) {
    const ours = score(cv[budget]!, refs);
    const leads = stories.map((s) => lead(s.article, budget));
    const leadS = score(leads, refs);
    const vsLead = pairedBootstrap(ours.r1, leadS.r1, { resamples: 2000, seed: SEED });
    const fill = fillOf(stories, cv[budget]!, budget);
    const long = stories.filter((s) => summarySentences(s.article).join(' ').length > budget).length;
    rows.push(
      {
        name: `ROUGE-1 F1, ${budget}, ${FOLDS}-fold cross-validated`,
        value: mean(ours.r1),
        baseline: mean(leadS.r1),
        baselineName: 'Lead',
        unit: '×100',
        digits: 2,
        target: { min: mean(leadS.r1) },
        note: `gain ${pm(vsLead)}; ROUGE-2 ${mean(ours.r2).toFixed(2)} (Lead ${mean(leadS.r2).toFixed(2)}), ROUGE-L ${mean(ours.rl).toFixed(2)} (Lead ${mean(leadS.rl).toFixed(2)})`,
      },
      {
        name: `summary length / Lead length, ${budget}`,
        value: fill.ratio,
        unit: 'ratio',
        digits: 2,
        target: { min: FILL },
        note: `cross-validated, over the ${long} stories longer than the budget; ${fill.short} of them under ${FILL} of their leading prose sentences`,
      },
      {
        name: `summaries over budget, ${budget}`,
        value: cv[budget]!.filter((s) => s.length > budget).length,
        unit: 'count',
        digits: 0,
        target: { max: 0 },
        note: 'cross-validated',
      },
    );
  }
  return rows;
}

/** How long summaries are as the budget grows, beside the leading sentences at each budget. */
function sweepRows(stories: readonly Story[], cv: Record<number, string[]>): Row[] {
  return SWEEP.map((budget) => {
    const leads = stories.map((s) => lead(s.article, budget));
    return {
      name: `budget sweep: mean summary length, ${budget}`,
      value: mean(cv[budget]!.map((s) => s.length)),
      baseline: mean(leads.map((s) => s.length)),
      baselineName: 'Lead',
      unit: 'chars',
      digits: 0,
      note: `cross-validated; ${(100 * fillOf(stories, cv[budget]!, budget).ratio).toFixed(0)} % of Lead over the stories longer than the budget`,
    };
  });
}

/**
 * When no whole sentence fits: the learned choice of the sentence to cut, cut for every story at
 * each small budget, beside the story's first sentence and the previous choice (the sentence of
 * the best expected overlap whole) cut the same way.
 */
function cutRows(
  stories: readonly Story[],
  cuts: Record<number, string[]>,
  previousCuts: Record<number, string[]>,
): Row[] {
  const refs: string[] = [];
  const ours: string[] = [];
  const first: string[] = [];
  const previous: string[] = [];
  let faults = 0;
  const sentences = stories.map((s) => summarySentences(s.article));
  for (const budget of CUT_BUDGETS) {
    stories.forEach((s, i) => {
      const cut = cuts[budget]![i]!;
      refs.push(s.highlights);
      ours.push(cut);
      first.push(cutAt(sentences[i]![0] ?? '', budget));
      previous.push(previousCuts[budget]![i]!);
      if (cut.length > budget || !cutAtWord(cut, sentences[i]!)) faults++;
    });
  }
  const a = score(ours, refs);
  const f = score(first, refs);
  const p = score(previous, refs);
  const span = `${CUT_BUDGETS[0]}–${CUT_BUDGETS[CUT_BUDGETS.length - 1]}`;
  const rule = shippedSummaryWeights().selection.cut;
  return [
    {
      name: `ROUGE-1 F1 of one sentence cut, ${span}, ${FOLDS}-fold cross-validated`,
      value: mean(a.r1),
      baseline: mean(f.r1),
      baselineName: 'first sentence cut',
      unit: '×100',
      digits: 2,
      target: { min: mean(f.r1) },
      note: `every story at ${CUT_BUDGETS.join(', ')}; gain ${pm(pairedBootstrap(a.r1, f.r1, { resamples: 2000, seed: SEED }))}; shipped rule "${rule}"`,
    },
    {
      name: `ROUGE-1 F1 of one sentence cut, ${span}, ${FOLDS}-fold cross-validated`,
      value: mean(a.r1),
      baseline: mean(p.r1),
      baselineName: 'previous choice',
      unit: '×100',
      digits: 2,
      note: `the best sentence whole, cut; gain ${pm(pairedBootstrap(a.r1, p.r1, { resamples: 2000, seed: SEED }))}`,
    },
    {
      name: `one sentence cut over budget or not at a word, ${span}`,
      value: faults,
      unit: 'count',
      digits: 0,
      target: { max: 0 },
    },
  ];
}

/** Whether a summary is a whole sentence, or a sentence's words up to a word boundary and "…". */
function cutAtWord(summary: string, sentences: readonly string[]): boolean {
  if (!summary.endsWith('…')) return sentences.includes(summary);
  const part = summary.slice(0, -1);
  return sentences.some((s) => s.startsWith(part) && /[\s,;:–—-]/u.test(s[part.length] ?? ''));
}
