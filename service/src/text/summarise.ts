import { FEATURE_NAMES, sentenceFeatures } from './features.js';
import { fromRows, type Matrix } from './matrix.js';
import { probabilities } from './scorer.js';
import { languageOf } from './detectLanguage.js';
import type { Language } from './language.js';
import { sentenceSpans, type SentenceSpan } from './sentences.js';
import { shippedSummaryWeights, type SummaryWeights } from './summaryWeights.js';
import { startsDangling } from './terms.js';
import { pairFeatures, PAIR_FEATURE_NAMES, wordFeatures, WORD_FEATURE_NAMES } from './wordFeatures.js';
import { storyWords, type StoryWords } from './storyWords.js';

export { contentTerms, startsDangling } from './terms.js';

const ELLIPSIS = '…';

// A line of only a few words that prose would not end that way: without closing punctuation, or
// with a stop set apart by a space ("Watch the video: ."): a heading, a caption or a label.
// A line without a letter ("1.", "13/7/16.") is a list number or a date, never a sentence.
const FRAGMENT_MAX_WORDS = 8;
// Any script's closing stop counts ("।", "؟", "。"), and so does a last letter of a script that
// ends its sentences with no stop (Thai); a stop set apart is a caption's, but not "!" or "?",
// which French sets apart.
const CLOSED =
  /(?:[\p{Sentence_Terminal}…:;]|[\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}])["'”’»)\]」』）]*$/u;
const SPACED_STOP = /\s[.…]$/u;
const LETTER = /\p{L}/u;
const LETTER_OR_DIGIT = /[\p{L}\p{N}]/u;
const WORDS = /[\p{L}\p{N}][\p{L}\p{M}\p{N}]*/gu;
function isFragment(sentence: string): boolean {
  if (!LETTER.test(sentence)) return true;
  if (CLOSED.test(sentence) && !SPACED_STOP.test(sentence)) return false;
  return (sentence.match(WORDS)?.length ?? 0) <= FRAGMENT_MAX_WORDS;
}

// A wire-style dateline ahead of the first sentence: "Havana, Cuba (CNN)", "LONDON (Reuters) —".
const DATELINE =
  /^\s*(?:[\p{Lu}][\p{L}.'’-]*(?:[ ,]+[\p{Lu}][\p{L}.'’-]*){0,4}\s*)?\((?:[\p{Lu}][\p{Lu}\p{Ll}]{1,10}(?:\s[\p{Lu}][\p{Ll}]{1,10})?|[\p{Lu}]{2,}(?:\s[\p{Lu}]{2,})?)\)\s*[-–—:]*\s*/u;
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
 * The sentences a summary may be made of, where they stand in the text without its dateline:
 * split, without empty pieces, and without headings and labels unless the text is nothing else.
 */
function summarySpans(body: string, language: Language): SentenceSpan[] {
  const all = sentenceSpans(body, language.code ?? 'und').filter((s) => LETTER_OR_DIGIT.test(s.text));
  const prose = all.filter((s) => !isFragment(s.text));
  return prose.length > 0 ? prose : all;
}

/** The sentences a summary of `text` may be made of (see `summarySpans`). */
export function summarySentences(text: string, language: Language = languageOf(text)): string[] {
  return summarySpans(stripDateline(text), language).map((s) => s.text);
}

/** A story's sentences with what the scorers and the selection need of them. */
export interface AnalysedStory {
  sentences: string[];
  /** what goes between each sentence and the one before it in a summary */
  joiners: Joiners;
  /** each sentence's features for the sentence scorer */
  features: Matrix;
  words: StoryWords;
}

/**
 * `lang` is the page's own language tag, when it has one; else the language is detected from
 * the text.
 */
export function analyseStory(text: string, lang?: string | null): AnalysedStory {
  const body = stripDateline(text);
  const language = languageOf(body, lang);
  const spans = summarySpans(body, language);
  const sentences = spans.map((s) => s.text);
  const words = storyWords(sentences, language);
  const features = fromRows(sentenceFeatures(sentences, words).values, FEATURE_NAMES.length);
  return { sentences, joiners: joinersOf(body, spans), features, words };
}

// Chinese and Japanese put no space between sentences, even across a line break.
const CJK = '\\p{Script=Han}\\p{Script=Hiragana}\\p{Script=Katakana}\\u3000-\\u303f\\uff01-\\uff60';
const ENDS_CJK = new RegExp(`[${CJK}][”’"')\\]」』）》〉】]*$`, 'u');
const HAS_CJK = new RegExp(`[${CJK}]`, 'u');
const STARTS_CJK = new RegExp(`^[“‘"'(\\[「『（《〈【]*[${CJK}\\p{N}]`, 'u');

/** What a summary puts before each sentence when a sentence comes before it. */
interface Joiners {
  /** the text's own spacing, when the sentence before it in the summary is the one before it in the text */
  adjacent: string[];
  /** otherwise */
  apart: string[];
}

function joinersOf(body: string, spans: readonly SentenceSpan[]): Joiners {
  const adjacent: string[] = [];
  const apart: string[] = [];
  const anyCjk = HAS_CJK.test(body);
  spans.forEach((span, i) => {
    const prev = spans[i - 1];
    const cjk =
      anyCjk && prev !== undefined && ENDS_CJK.test(prev.text.slice(-8)) && STARTS_CJK.test(span.text);
    apart.push(cjk ? '' : ' ');
    const gap = prev ? body.slice(prev.end, span.start) : ' ';
    adjacent.push(gap === '' || cjk ? '' : ' ');
  });
  return { adjacent, apart };
}

/** Chosen sentences (by index, in order) joined as the language writes them. */
function joinSentences(story: AnalysedStory, indices: readonly number[]): string {
  let out = '';
  indices.forEach((index, k) => {
    if (k > 0) {
      const { adjacent, apart } = story.joiners;
      out += indices[k - 1] === index - 1 ? adjacent[index]! : apart[index]!;
    }
    out += story.sentences[index]!;
  });
  return out;
}

/** The learned chances of a story's words and pairs of words appearing in a reader's summary. */
export interface StoryChances {
  words: readonly number[];
  pairs: readonly number[];
  /** the distinct pairs of each sentence, as indices into `pairs` */
  sentencePairs: number[][];
}

export function storyChances(story: AnalysedStory, weights: SummaryWeights): StoryChances {
  const sentenceChances = probabilities(story.features, weights.sentences, FEATURE_NAMES);
  // the priors are of English function words, learned on English stories
  const priors = story.words.language.code === 'en' ? weights.words.functionWords : {};
  const wordRows = wordFeatures(story.words, sentenceChances, priors);
  const words = probabilities(wordRows, weights.words, WORD_FEATURE_NAMES);
  const pairs = pairFeatures(story.words, words, sentenceChances);
  return {
    words,
    pairs: probabilities(pairs.values, weights.pairs, PAIR_FEATURE_NAMES),
    sentencePairs: pairs.sentencePairs,
  };
}

interface Candidate {
  index: number;
  text: string;
  /** the expected overlap of the sentence alone */
  score: number;
  dangling: boolean;
  words: readonly number[];
  pairs: readonly number[];
  length: number;
}

// Only the best few hundred sentences are worth considering at all (bounded work on long texts).
const CANDIDATE_POOL = 400;
// Attempts at a self-contained opening before settling for a cut sentence (bounded work).
const MAX_OPENING_FIXES = 50;

/**
 * Chooses whole sentences within `limit` characters for the largest expected overlap with a
 * reader's summary: the expected number of shared words (and, weighted, of shared pairs)
 * over the summary's length plus the expected length of a reader's summary, an F-measure.
 * Greedy: the sentence that raises it most, until none does. A word counts once however
 * many chosen sentences use it, so repetition earns nothing.
 */
export function chooseSummary(
  story: AnalysedStory,
  chances: StoryChances,
  limit: number,
  selection: SummaryWeights['selection'],
): string {
  const { sentences, words } = story;
  if (!(limit > 0) || sentences.length === 0) return '';
  const { referenceLength, pairWeight } = selection;
  const gainOf = (ids: readonly number[], chance: readonly number[], covered?: Uint8Array): number => {
    let g = 0;
    for (const k of ids) if (!covered?.[k]) g += chance[k]!;
    return g;
  };
  const ranked: Candidate[] = sentences.map((text, index) => {
    const ownWords = words.sentenceWordIds[index]!;
    const ownPairs = chances.sentencePairs[index]!;
    const length = words.sentenceWords[index]!.length;
    const overlap = gainOf(ownWords, chances.words) + pairWeight * gainOf(ownPairs, chances.pairs);
    return {
      index,
      text,
      score: length > 0 ? overlap / (length + referenceLength) : 0,
      dangling: index > 0 && startsDangling(text, words.language),
      words: ownWords,
      pairs: ownPairs,
      length,
    };
  });
  const pool = [...ranked].sort((a, b) => b.score - a.score || a.index - b.index).slice(0, CANDIDATE_POOL);
  const coveredWords = new Uint8Array(chances.words.length);
  const coveredPairs = new Uint8Array(chances.pairs.length);
  const chosen: Candidate[] = [];
  const taken = new Set<Candidate>();
  let used = 0;
  let overlap = 0;
  let length = 0;
  let value = -Infinity;
  for (;;) {
    let best: Candidate | null = null;
    let bestValue = value;
    let bestOverlap = 0;
    for (const c of pool) {
      if (taken.has(c) || c.length === 0) continue;
      if (used + (chosen.length ? 1 : 0) + c.text.length > limit) continue;
      const o =
        overlap +
        gainOf(c.words, chances.words, coveredWords) +
        pairWeight * gainOf(c.pairs, chances.pairs, coveredPairs);
      const v = o / (length + c.length + referenceLength);
      if (v > bestValue) {
        bestValue = v;
        best = c;
        bestOverlap = o;
      }
    }
    if (!best) break;
    used += (chosen.length ? 1 : 0) + best.text.length;
    overlap = bestOverlap;
    length += best.length;
    value = bestValue;
    chosen.push(best);
    taken.add(best);
    for (const k of best.words) coveredWords[k] = 1;
    for (const k of best.pairs) coveredPairs[k] = 1;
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
  return joinSentences(
    story,
    chosen.map((c) => c.index),
  );
}

/**
 * An extractive summary: whole sentences of the text, in their original order, joined as the
 * text's language writes them, at most `maxLength` characters in all, chosen by the learned
 * scorers. When not one sentence fits, the best sentence is cut at a word boundary and ends
 * with "…". `lang` is the page's language tag, when it has one.
 */
export function summarise(
  text: string,
  maxLength: number,
  weights: SummaryWeights = shippedSummaryWeights(),
  lang?: string | null,
): string {
  const limit = Math.floor(maxLength);
  if (!(limit > 0)) return '';
  const story = analyseStory(text, lang);
  return chooseSummary(story, storyChances(story, weights), limit, weights.selection);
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
