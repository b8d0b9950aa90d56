// The summariser before the learned scorer: TF-IDF centrality under a position prior and a
// fixed share of the budget. Kept as a baseline so the bench measures both in one run.
import { splitSentences } from '../../service/src/summariser/sentences.js';
import { stripDateline } from '../../service/src/summariser/summarise.js';
import { contentTerms, startsDangling } from '../../service/src/language/terms.js';

const ELLIPSIS = '…';

// A line without closing punctuation and only a few words: a heading or a label.
const FRAGMENT_MAX_WORDS = 8;
function isFragment(sentence: string): boolean {
  if (/[.!?。！？…:;]["'”’»)\]]*$/u.test(sentence)) return false;
  return (sentence.match(/[\p{L}\p{N}]+/gu)?.length ?? 0) <= FRAGMENT_MAX_WORDS;
}

interface Candidate {
  index: number;
  text: string;
  score: number;
  dangling: boolean;
  vector: Map<string, number>;
}

// Tuned on news at the app's 500-character budget: the weight of position against
// centrality, how much an overlap with chosen sentences costs, and how much of the budget
// to spend (reference summaries run to about 40% of it; a padded summary scores worse).
const POSITION_EXPONENT = 0.7;
const CENTRALITY_FLOOR = 0.2;
const REDUNDANCY = 0.5;
const BUDGET_SHARE = 0.6;
const MIN_TARGET = 200;
const CANDIDATE_POOL = 400;

function cosine(a: Map<string, number>, b: Map<string, number>): number {
  const [small, big] = a.size < b.size ? [a, b] : [b, a];
  let dot = 0;
  for (const [t, w] of small) dot += w * (big.get(t) ?? 0);
  return dot;
}

/** Rank sentences: centrality over TF-IDF cosine similarity, weighted by a position prior. */
function rank(sentences: string[]): Candidate[] {
  const n = sentences.length;
  const terms = sentences.map(contentTerms);
  const df = new Map<string, number>();
  for (const ts of terms) for (const t of new Set(ts)) df.set(t, (df.get(t) ?? 0) + 1);
  const vectors = terms.map((ts) => {
    const tf = new Map<string, number>();
    for (const t of ts) tf.set(t, (tf.get(t) ?? 0) + 1);
    const v = new Map<string, number>();
    let norm = 0;
    for (const [t, f] of tf) {
      const w = (1 + Math.log(f)) * Math.log(1 + n / (df.get(t) ?? 1));
      v.set(t, w);
      norm += w * w;
    }
    norm = Math.sqrt(norm) || 1;
    for (const [t, w] of v) v.set(t, w / norm);
    return v;
  });
  // Degree centrality, the sum of a sentence's cosine similarities to all others:
  // Σ_j v_i·v_j = v_i·(Σ_j v_j − v_i), one pass over the terms instead of all pairs.
  const total = new Map<string, number>();
  for (const v of vectors) for (const [t, w] of v) total.set(t, (total.get(t) ?? 0) + w);
  const centrality = vectors.map((v) => {
    let c = 0;
    for (const [t, w] of v) c += w * ((total.get(t) ?? 0) - w);
    return c;
  });
  const maxC = centrality.reduce((m, c) => Math.max(m, c), 1e-9);
  return sentences.map((text, index) => ({
    index,
    text,
    score: (CENTRALITY_FLOOR + centrality[index]! / maxC) / (1 + index) ** POSITION_EXPONENT,
    dangling: index > 0 && startsDangling(text),
    vector: vectors[index]!,
  }));
}

function cutAtWord(sentence: string, maxLength: number): string {
  if (maxLength <= 0) return '';
  if (sentence.length <= maxLength) return sentence;
  const room = maxLength - ELLIPSIS.length;
  if (room <= 0) return maxLength >= ELLIPSIS.length ? ELLIPSIS : '';
  const head = sentence.slice(0, room + 1);
  const space = head.search(/\s\S*$/u);
  let cut = space > 0 ? head.slice(0, space) : sentence.slice(0, room);
  // never split a surrogate pair
  if (/[\ud800-\udbff]$/u.test(cut)) cut = cut.slice(0, -1);
  cut = cut.replace(/[\s,;:–—-]+$/u, '');
  return cut + ELLIPSIS;
}

const joinedLength = (picked: readonly Candidate[]): number =>
  picked.reduce((n, c) => n + c.text.length, 0) + Math.max(0, picked.length - 1);

/**
 * An extractive summary: whole sentences of the text, in their original order, at most
 * `maxLength` characters in all. When not one sentence fits, the best sentence is cut at a
 * word boundary and ends with "…".
 */
export function rankedSummary(text: string, maxLength: number): string {
  const limit = Math.floor(maxLength);
  if (!(limit > 0)) return '';
  const all = splitSentences(stripDateline(text)).filter((s) => /[\p{L}\p{N}]/u.test(s));
  // headings and labels are no summary material unless the text is nothing else
  const prose = all.filter((s) => !isFragment(s));
  const sentences = prose.length > 0 ? prose : all;
  if (sentences.length === 0) return '';
  const ranked = rank(sentences);
  const target = Math.max(limit * BUDGET_SHARE, Math.min(limit, MIN_TARGET));

  // Greedy: the best sentence that still fits, less what it repeats of those already
  // chosen; stop once the next one would mostly run past the target length.
  const chosen: Candidate[] = [];
  const taken = new Set<Candidate>();
  const overlap = new Map<Candidate, number>();
  let used = 0;
  // a sentence's value never exceeds its score: in score order the search can stop early
  // and only the best few hundred are worth considering at all (bounded work on long texts)
  const byScore = [...ranked].sort((a, b) => b.score - a.score || a.index - b.index).slice(0, CANDIDATE_POOL);
  for (;;) {
    let best: Candidate | null = null;
    let bestValue = -Infinity;
    for (const c of byScore) {
      if (c.score <= bestValue) break;
      if (taken.has(c)) continue;
      if (used + (chosen.length ? 1 : 0) + c.text.length > limit) continue;
      const value = c.score * (1 - REDUNDANCY * (overlap.get(c) ?? 0));
      if (value > bestValue) {
        bestValue = value;
        best = c;
      }
    }
    if (!best) break;
    if (chosen.length > 0 && used + best.text.length / 2 > target) break;
    used += (chosen.length ? 1 : 0) + best.text.length;
    chosen.push(best);
    taken.add(best);
    // each candidate's largest similarity to a chosen sentence, kept up to date
    for (const c of byScore) {
      if (!taken.has(c)) overlap.set(c, Math.max(overlap.get(c) ?? 0, cosine(c.vector, best.vector)));
    }
  }

  if (chosen.length === 0) {
    const best = [...ranked].sort((a, b) => Number(a.dangling) - Number(b.dangling) || b.score - a.score)[0]!;
    return cutAtWord(best.text, limit);
  }
  chosen.sort((a, b) => a.index - b.index);
  fixDanglingStart(chosen, ranked, limit);
  if (chosen[0]?.dangling) {
    // only reference-led sentences fit: the best self-contained sentence, cut, says more
    const best = ranked.filter((c) => !c.dangling).sort((a, b) => b.score - a.score)[0];
    if (best) return cutAtWord(best.text, limit);
  }
  return chosen.map((c) => c.text).join(' ');
}

/**
 * A summary must not open with a word that points back ("He", "However"): bring in the
 * sentence it points back to when it fits, else put the best self-contained sentence that
 * fits in its place, else leave the opener out.
 */
function fixDanglingStart(chosen: Candidate[], ranked: readonly Candidate[], limit: number): void {
  while (chosen[0]?.dangling) {
    const first = chosen[0];
    const before = ranked[first.index - 1];
    if (before && joinedLength([before, ...chosen]) <= limit) {
      chosen.unshift(before);
      continue; // the sentence brought in may point back too
    }
    const others = chosen.slice(1);
    const swap = ranked
      .filter((c) => !c.dangling && !chosen.includes(c) && joinedLength([...others, c]) <= limit)
      .sort((a, b) => b.score - a.score)[0];
    if (swap) {
      chosen.splice(0, chosen.length, ...[...others, swap].sort((a, b) => a.index - b.index));
      continue;
    }
    if (others.length === 0) return;
    chosen.shift();
  }
}
