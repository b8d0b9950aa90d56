import { FEATURE_NAMES, sentenceFeatures } from './features.js';
import { fromRows, type Matrix } from './matrix.js';
import { probabilities } from './scorer.js';
import { languageOf } from '../language/detectLanguage.js';
import type { Language } from '../language/language.js';
import { sentenceSpans, type SentenceSpan } from './sentences.js';
import { shippedSummaryWeights, type SummaryWeights } from './summaryWeights.js';
import { startsDangling, wordsOf } from '../language/terms.js';
import { pairFeatures, PAIR_FEATURE_NAMES, wordFeatures, WORD_FEATURE_NAMES } from './wordFeatures.js';
import { storyWords, type StoryWords } from './storyWords.js';

export { contentTerms, startsDangling } from '../language/terms.js';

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

// Enough of the text's start for the dateline and the detector, whatever the text's length.
const LANGUAGE_HEAD_CHARS = 1000;

/**
 * The bare language code a record of `text` is kept with ("de", never "de-DE"): the page's own
 * (`lang`) when it declares one, else the detected one; "" when neither tells.
 */
export function recordLanguage(text: string, lang?: string | null): string {
  return languageOf(stripDateline(text.slice(0, LANGUAGE_HEAD_CHARS)), lang).code ?? '';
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
 * The words a reader's summary of the story is expected to have at a budget of `limit`
 * characters: a base length and a share of the budget counted in the story's own words (no
 * more than the story holds). The share is learned at a few budgets (`referenceShares`, in
 * characters) and read between them on a log scale: a larger budget asks for a longer summary,
 * in any language. The base is in words of the English stories it was learned on; a text in
 * another language asks for as many characters, in its own words (a Chinese word is about two
 * characters, an English one six).
 */
export function expectedReferenceLength(
  story: AnalysedStory,
  limit: number,
  selection: SummaryWeights['selection'],
): number {
  let chars = 0;
  let count = 0;
  story.sentences.forEach((s, i) => {
    chars += s.length + (i > 0 ? 1 : 0);
    count += story.words.sentenceWords[i]!.length;
  });
  const budget = Math.min(limit, chars);
  const wordsPerChar = chars > 0 ? count / chars : 0;
  const base =
    story.words.language.code === 'en'
      ? selection.referenceLength
      : selection.referenceLength * selection.wordLength * wordsPerChar;
  return Math.max(1, base + shareAt(selection.referenceShares, budget) * budget * wordsPerChar);
}

/** The learned share at a budget: interpolated on log budget, the nearest one's outside them. */
function shareAt(shares: SummaryWeights['selection']['referenceShares'], budget: number): number {
  const first = shares[0]!;
  if (budget <= first.budget) return first.share;
  for (let i = 1; i < shares.length; i++) {
    const hi = shares[i]!;
    if (budget <= hi.budget) {
      const lo = shares[i - 1]!;
      const t = Math.log(budget / lo.budget) / Math.log(hi.budget / lo.budget);
      return lo.share + t * (hi.share - lo.share);
    }
  }
  return shares[shares.length - 1]!.share;
}

// A reader who asks for much more than a few sentences wants it used: from FILL_FROM characters
// a summary takes at least FILL of what the leading sentences take at the same budget (the floor
// rises from nothing at FILL_START on a log scale). Below that, the expected length decides.
const FILL_START = 500;
const FILL_FROM = 1000;
const FILL = 0.7;

function fillAt(limit: number): number {
  if (limit <= FILL_START) return 0;
  if (limit >= FILL_FROM) return FILL;
  return (FILL * Math.log(limit / FILL_START)) / Math.log(FILL_FROM / FILL_START);
}

/** The length of the story's leading sentences while they fit in `limit`. */
export function leadLength(story: AnalysedStory, limit: number): number {
  let used = 0;
  for (const s of story.sentences) {
    const add = s.length + (used > 0 ? 1 : 0);
    if (used + add > limit) break;
    used += add;
  }
  return used;
}

const gainOf = (ids: readonly number[], chance: readonly number[], covered?: Uint8Array): number => {
  let g = 0;
  for (const k of ids) if (!covered?.[k]) g += chance[k]!;
  return g;
};

/** Each sentence as a candidate, in the text's order, scored by its expected overlap alone. */
function rank(
  story: AnalysedStory,
  chances: StoryChances,
  referenceLength: number,
  pairWeight: number,
): Candidate[] {
  const { words } = story;
  return story.sentences.map((text, index) => {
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
}

/**
 * Chooses whole sentences within `limit` characters for the largest expected overlap with a
 * reader's summary: the expected number of shared words (and, weighted, of shared pairs)
 * over the summary's length plus the expected length of a reader's summary, an F-measure.
 * Greedy: the sentence that raises it most, until none does (and, from 1,000 characters, at
 * least until the floor of `fillAt`). A word counts once however many chosen sentences use
 * it, so repetition earns nothing.
 */
export function chooseSummary(
  story: AnalysedStory,
  chances: StoryChances,
  limit: number,
  selection: SummaryWeights['selection'],
): string {
  if (!(limit > 0) || story.sentences.length === 0) return '';
  const { pairWeight } = selection;
  const referenceLength = expectedReferenceLength(story, limit, selection);
  const ranked = rank(story, chances, referenceLength, pairWeight);
  const pool = [...ranked].sort((a, b) => b.score - a.score || a.index - b.index).slice(0, CANDIDATE_POOL);
  const coveredWords = new Uint8Array(chances.words.length);
  const coveredPairs = new Uint8Array(chances.pairs.length);
  const chosen: Candidate[] = [];
  const taken = new Set<Candidate>();
  let used = 0;
  let overlap = 0;
  let length = 0;
  let value = -Infinity;
  const floor = fillAt(limit) * leadLength(story, limit);
  for (;;) {
    let best: Candidate | null = null;
    // under the floor any sentence that fits and adds something is taken, the best first
    let bestValue = used < floor ? -Infinity : value;
    let bestOverlap = 0;
    for (const c of pool) {
      if (taken.has(c) || c.length === 0) continue;
      if (used + (chosen.length ? 1 : 0) + c.text.length > limit) continue;
      const o =
        overlap +
        gainOf(c.words, chances.words, coveredWords) +
        pairWeight * gainOf(c.pairs, chances.pairs, coveredPairs);
      // a sentence that adds nothing new is never worth its room, floor or not
      if (o <= overlap) continue;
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

  if (chosen.length === 0) return cutOne(story, chances, ranked, limit, selection.cut, referenceLength);
  chosen.sort((a, b) => a.index - b.index);
  fixDanglingStart(chosen, ranked, limit);
  // only reference-led sentences fit: a self-contained sentence, cut, says more
  if (chosen[0]?.dangling) return cutOne(story, chances, ranked, limit, selection.cut, referenceLength);
  return joinSentences(
    story,
    chosen.map((c) => c.index),
  );
}

/**
 * An extractive summary: whole sentences of the text, in their original order, joined as the
 * text's language writes them, at most `maxLength` characters in all, chosen by the learned
 * scorers; from 1,000 characters at least 70 % as long as the leading sentences. When not one
 * sentence fits, one is cut at a word boundary (between characters in a script without spaces)
 * and ends with "…". `lang` is the page's language tag, when it has one.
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

/**
 * One sentence of the story cut to `limit` characters with "…", chosen by `selection.cut`:
 * what a summary is when no whole sentence fits.
 */
export function cutSummary(
  story: AnalysedStory,
  chances: StoryChances,
  limit: number,
  selection: SummaryWeights['selection'],
): string {
  if (!(limit > 0) || story.sentences.length === 0) return '';
  const referenceLength = expectedReferenceLength(story, limit, selection);
  const ranked = rank(story, chances, referenceLength, selection.pairWeight);
  return cutOne(story, chances, ranked, limit, selection.cut, referenceLength);
}

/**
 * The sentence to cut, by the learned rule: the text's first sentence, the sentence of the
 * best expected overlap whole, or the one whose part that fits has the best expected overlap.
 * Never one that points back, unless every sentence does.
 */
function cutOne(
  story: AnalysedStory,
  chances: StoryChances,
  ranked: readonly Candidate[],
  limit: number,
  rule: SummaryWeights['selection']['cut'],
  referenceLength: number,
): string {
  const open = ranked.filter((c) => !c.dangling);
  const from = open.length > 0 ? open : ranked;
  let best = from[0]!;
  if (rule === 'best') {
    for (const c of from) if (c.score > best.score) best = c;
  } else if (rule === 'part') {
    let bestValue = -Infinity;
    for (const c of from.slice(0, CANDIDATE_POOL)) {
      const part = cutAt(c.text, limit);
      const ids = new Set<number>();
      let n = 0;
      for (const w of wordsOf(part, story.words.language)) {
        const k = story.words.index.get(w.toLowerCase());
        n++;
        if (k !== undefined) ids.add(k);
      }
      let overlap = 0;
      for (const k of ids) overlap += chances.words[k]!;
      const value = n > 0 ? overlap / (n + referenceLength) : 0;
      if (value > bestValue) {
        bestValue = value;
        best = c;
      }
    }
  }
  return cutAt(best.text, limit);
}

// Scripts that put no space between words: cut between any two characters.
const UNSPACED_END =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]$/u;
const graphemes = new Intl.Segmenter('und', { granularity: 'grapheme' });
const WORD_END = /\s+|[,;:](?=\s)/gu;
const MARK = /^\p{M}/u;

/**
 * A sentence cut to `maxLength` characters with "…": at the last word boundary that leaves
 * room for it, or, in a script without spaces between words, at the last whole character.
 */
export function cutAt(sentence: string, maxLength: number): string {
  if (maxLength <= 0) return '';
  if (sentence.length <= maxLength) return sentence;
  const room = maxLength - ELLIPSIS.length;
  if (room <= 0) return maxLength >= ELLIPSIS.length ? ELLIPSIS : '';
  const head = sentence.slice(0, room + 1);
  let end = -1;
  if (!UNSPACED_END.test(head.slice(0, room))) {
    // before a space, or before a comma that a space follows: the word before it is whole
    for (const m of sentence.slice(0, room + 2).matchAll(WORD_END)) if (m.index <= room) end = m.index;
  }
  if (end <= 0) {
    // the last whole character (a letter with its marks, a surrogate pair) within the room;
    // never before a mark, which some scripts' characters end with (Burmese "များ")
    end = 0;
    for (const { index, segment } of graphemes.segment(head)) {
      const next = index + segment.length;
      if (next > room) break;
      if (!MARK.test(sentence[next] ?? '')) end = next;
    }
  }
  const cut = head.slice(0, end).replace(/[\s,;:–—-]+$/u, '');
  return cut.length > 0 ? cut + ELLIPSIS : ELLIPSIS;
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
