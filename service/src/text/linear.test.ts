import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { extractArticle } from './extract.js';
import { splitSentences } from './sentences.js';
import { summarise } from './summarise.js';

// Growth, not speed: each case runs at one size and at eight times that size in the same run,
// and linear work takes about eight times as long (square growth would take sixty-four; the
// bound is twenty-four, for a loaded machine).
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

const time = (work: () => unknown): number => {
  const start = performance.now();
  work();
  return performance.now() - start;
};

describe('text work grows linearly', () => {
  for (const [name, make, size] of cases) {
    it(name, () => {
      const smallWork = make(size);
      const largeWork = make(size * 8);
      smallWork(); // warm up
      // alternate the two sizes and keep the best of each, so a busy moment hits both alike
      let small = Infinity;
      let large = Infinity;
      for (let round = 0; round < 3; round++) {
        small = Math.min(small, time(smallWork));
        large = Math.min(large, time(largeWork));
      }
      // a floor for the small run keeps timer noise on tiny figures from deciding
      assert.ok(large < 24 * Math.max(small, 10), `${name}: ${small.toFixed(1)} ms → ${large.toFixed(1)} ms`);
    });
  }
});
