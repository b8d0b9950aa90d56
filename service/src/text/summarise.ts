import { cosine, sentenceFeatures, type TermVector } from './features.js';
import { sentenceScores } from './scorer.js';
import { splitSentences } from './sentences.js';
import { shippedSummaryWeights, type SummaryWeights } from './summaryWeights.js';
import { startsDangling } from './terms.js';

export { contentTerms, startsDangling } from './terms.js';

const ELLIPSIS = '…';

// A line without closing punctuation and only a few words: a heading or a label.
const FRAGMENT_MAX_WORDS = 8;
function isFragment(sentence: string): boolean {
  if (/[.!?。！？…:;]["'”’»)\]]*$/u.test(sentence)) return false;
  return (sentence.match(/[\p{L}\p{N}]+/gu)?.length ?? 0) <= FRAGMENT_MAX_WORDS;
}

// A wire-style dateline ahead of the first sentence: "Havana, Cuba (CNN)", "LONDON (Reuters) —".
const DATELINE =
  /^\s*(?:[\p{Lu}][\p{L}.'’-]*(?:[ ,]+[\p{Lu}][\p{L}.'’-]*){0,4}\s*)?\((?:[\p{Lu}][\p{Lu}\p{Ll}]{1,10}|[\p{Lu}]{2,}(?:\s[\p{Lu}]{2,})?)\)\s*[-–—:]*\s*/u;
const DATELINE_CAPS = /^\s*\p{Lu}[\p{Lu}.'’-]+(?:[ ,]+\p{Lu}[\p{L}.'’-]*){0,3}\s+[-–—]{1,2}\s+/u;

/** The text without a leading news dateline, which says where, not what. */
export function stripDateline(text: string): string {
  const m = DATELINE.exec(text) ?? DATELINE_CAPS.exec(text);
  if (!m) return text;
  const rest = text.slice(m[0].length);
  // only when a sentence follows directly
  return /^[\p{Lu}\p{N}"“‘']/u.test(rest) ? rest : text;
}

/**
 * The sentences a summary may be made of: the text without its dateline, split, without
 * empty pieces, and without headings and labels unless the text is nothing else.
 */
export function summarySentences(text: string): string[] {
  const all = splitSentences(stripDateline(text)).filter((s) => /[\p{L}\p{N}]/u.test(s));
  const prose = all.filter((s) => !isFragment(s));
  return prose.length > 0 ? prose : all;
}

/** A story's sentences with what the scorer and the selection need of them. */
export interface AnalysedStory {
  sentences: string[];
  features: number[][];
  vectors: TermVector[];
}

export function analyseStory(text: string): AnalysedStory {
  const sentences = summarySentences(text);
  const { values, vectors } = sentenceFeatures(sentences);
  return { sentences, features: values, vectors };
}

interface Candidate {
  index: number;
  text: string;
  score: number;
  dangling: boolean;
  vector: TermVector;
}

// Only the best few hundred sentences are worth considering at all (bounded work on long texts).
const CANDIDATE_POOL = 400;
// Attempts at a self-contained opening before settling for a cut sentence (bounded work).
const MAX_OPENING_FIXES = 50;

/**
 * Chooses whole sentences by their learned scores within `limit` characters: greedy, each
 * candidate's score lowered by its similarity to those already chosen; a further sentence
 * only while its value reaches `minScore` and it would not mostly run past `targetLength`.
 */
export function chooseSummary(
  story: AnalysedStory,
  scores: readonly number[],
  limit: number,
  selection: SummaryWeights['selection'],
): string {
  const { sentences, vectors } = story;
  if (!(limit > 0) || sentences.length === 0) return '';
  const ranked: Candidate[] = sentences.map((text, index) => ({
    index,
    text,
    score: scores[index]!,
    dangling: index > 0 && startsDangling(text),
    vector: vectors[index]!,
  }));
  const target = Math.min(limit, selection.targetLength);
  const chosen: Candidate[] = [];
  const taken = new Set<Candidate>();
  const overlap = new Map<Candidate, number>();
  let used = 0;
  // a sentence's value never exceeds its score: in score order the search can stop early
  const byScore = [...ranked].sort((a, b) => b.score - a.score || a.index - b.index).slice(0, CANDIDATE_POOL);
  for (;;) {
    let best: Candidate | null = null;
    let bestValue = -Infinity;
    for (const c of byScore) {
      if (c.score <= bestValue) break;
      if (taken.has(c)) continue;
      if (used + (chosen.length ? 1 : 0) + c.text.length > limit) continue;
      const value = c.score * (1 - selection.redundancy * (overlap.get(c) ?? 0));
      if (value > bestValue) {
        bestValue = value;
        best = c;
      }
    }
    if (!best) break;
    if (chosen.length > 0 && (bestValue < selection.minScore || used + best.text.length / 2 > target)) break;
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
 * An extractive summary: whole sentences of the text, in their original order, at most
 * `maxLength` characters in all, chosen by the learned sentence scorer. When not one
 * sentence fits, the best sentence is cut at a word boundary and ends with "…".
 */
export function summarise(
  text: string,
  maxLength: number,
  weights: SummaryWeights = shippedSummaryWeights(),
): string {
  const limit = Math.floor(maxLength);
  if (!(limit > 0)) return '';
  const story = analyseStory(text);
  return chooseSummary(story, sentenceScores(story.features, weights), limit, weights.selection);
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
 * A summary must not open with a word that points back ("He", "However"): bring in the
 * sentence it points back to when it fits, else put the best self-contained sentence that
 * fits in its place, else leave the opener out.
 */
function fixDanglingStart(chosen: Candidate[], ranked: readonly Candidate[], limit: number): void {
  // a sentence once left out never comes back, or two fixes could undo each other for ever
  const dropped = new Set<Candidate>();
  const selfContained = ranked.filter((c) => !c.dangling).sort((a, b) => b.score - a.score);
  for (let round = 0; chosen[0]?.dangling && round < MAX_OPENING_FIXES; round++) {
    const first = chosen[0];
    const before = ranked[first.index - 1];
    if (before && !dropped.has(before) && joinedLength([before, ...chosen]) <= limit) {
      chosen.unshift(before);
      continue; // the sentence brought in may point back too
    }
    const others = chosen.slice(1);
    const swap = selfContained.find(
      (c) => !dropped.has(c) && !chosen.includes(c) && joinedLength([...others, c]) <= limit,
    );
    dropped.add(first);
    if (swap) {
      chosen.splice(0, chosen.length, ...[...others, swap].sort((a, b) => a.index - b.index));
      continue;
    }
    if (others.length === 0) return;
    chosen.shift();
  }
}
