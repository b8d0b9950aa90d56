import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { extractArticle } from '../extraction/extract.js';
import { splitSentences } from './sentences.js';
import { summarise } from './summarise.js';

// Growth, not speed: each case runs at four sizes, each double the one before, in the same run,
// and the growth is the slope of log time against log size over all four: about 1 for linear
// work (n log n reads about 1.25 here), 2 for square growth; the bound is 1.6. Fitting four
// sizes rather than dividing two timings means one slow moment cannot decide the outcome.
const para = (i: number) =>
  `<p>The river of the old town drew ${i} visitors on day ${i}, and the council noted it in its report.</p>`;
const article = Array.from({ length: 20 }, (_, i) => para(i)).join('');
const page = (body: string) => `<html><body><article>${article}${body}</article></body></html>`;

const cases: [string, (n: number) => () => unknown, number][] = [
  ['sentences of "Mr. "', (n) => () => splitSentences('Mr. '.repeat(n)), 3000],
  ['summary of "Mr. "', (n) => () => summarise('Mr. '.repeat(n), 500), 3000],
  ['summary of one long line', (n) => () => summarise('word '.repeat(n * 2), 500), 12000],
  [
    'sentences of Thai, which has no stops',
    (n) => () => splitSentences('สวนสาธารณะแห่งใหม่ '.repeat(n), 'th'),
    2000,
  ],
  ['summary of Chinese', (n) => () => summarise(`${'上海将建设一座新的科技馆，'.repeat(n)}。`, 500), 2000],
  [
    'spans in one paragraph',
    (n) => () => extractArticle(page(`<p>${'<span>w </span>'.repeat(n)}</p>`), 'https://e.x/'),
    1000,
  ],
  [
    'pictures in one block',
    (n) => () =>
      extractArticle(page(`<div>${'<div><img src="a.png"></div>'.repeat(n)}</div>`), 'https://e.x/'),
    600,
  ],
  [
    'list items of links',
    (n) => () =>
      extractArticle(page(`<ul>${'<li><a href="/x">a link</a></li>'.repeat(n)}</ul>`), 'https://e.x/'),
    600,
  ],
];

// Processor time of this process, not time on the clock: other work on the machine (other test
// files run beside this one) does not count against it.
const time = (work: () => unknown): number => {
  const start = process.cpuUsage();
  work();
  const used = process.cpuUsage(start);
  return (used.user + used.system) / 1000;
};

const SCALES = [1, 2, 4, 8];
const GROWTH_BOUND = 1.6;

/** The least-squares slope of log y against log x. */
function logSlope(xs: number[], ys: number[]): number {
  const lx = xs.map(Math.log);
  const ly = ys.map(Math.log);
  const mean = (values: number[]) => values.reduce((sum, v) => sum + v, 0) / values.length;
  const mx = mean(lx);
  const my = mean(ly);
  const covariance = lx.reduce((sum, x, i) => sum + (x - mx) * (ly[i]! - my), 0);
  const variance = lx.reduce((sum, x) => sum + (x - mx) ** 2, 0);
  return covariance / variance;
}

describe('text work grows linearly', () => {
  for (const [name, make, size] of cases) {
    it(name, () => {
      const works = SCALES.map((scale) => make(size * scale));
      works[0]!(); // warm up
      // alternate the sizes and keep the best of each, so a busy moment hits all alike
      const best = SCALES.map(() => Infinity);
      for (let round = 0; round < 3; round++) {
        works.forEach((work, i) => (best[i] = Math.min(best[i]!, time(work))));
      }
      // a floor keeps timer noise on tiny figures from deciding
      const slope = logSlope(
        SCALES,
        best.map((ms) => Math.max(ms, 5)),
      );
      const figures = best.map((ms) => ms.toFixed(1)).join(' → ');
      assert.ok(slope < GROWTH_BOUND, `${name}: ${figures} ms, growth ${slope.toFixed(2)}`);
    });
  }

  it('the fit tells square growth from linear', () => {
    assert.ok(Math.abs(logSlope(SCALES, SCALES) - 1) < 1e-9);
    assert.ok(
      Math.abs(
        logSlope(
          SCALES,
          SCALES.map((x) => x * x),
        ) - 2,
      ) < 1e-9,
    );
  });
});
