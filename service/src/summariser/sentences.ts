// Sentence splitting on top of Intl.Segmenter. The ICU rules break after every
// "period + space + capital", which cuts titles ("Mr. Smith"), initials
// ("J. K. Rowling"), dotted abbreviations ("the U.S. Senate"), ordinals and dates
// ("Jan. 5", "am 1. Januar"); they also break after "?" or "!" inside a quote that the
// sentence goes on after ("“Why?” she asked."). The merges below undo those cuts, with the
// rules of the text's language (sentenceRules.ts). Thai and Lao end a sentence with a space and
// no stop: they are split at those spaces, which ICU does not do, except where the space may
// be inside a sentence (next to an abbreviation, before a word that never opens one). Khmer and
// Burmese have stops of their own (។ ။) and use spaces inside sentences: only their stops end
// one. In all four a full stop after a letter marks an abbreviation. Where unsure, the longer
// sentence is kept.
import { ALL_RULES, SENTENCE_RULES, type SentenceRules } from './sentenceRules.js';

// Few distinct locales ever arrive, but they come from pages: a bounded cache.
const MAX_SEGMENTERS = 32;
const segmenters = new Map<string, Intl.Segmenter>();

function segmenterFor(locale: string): Intl.Segmenter {
  let s = segmenters.get(locale);
  if (!s) {
    try {
      s = new Intl.Segmenter(locale, { granularity: 'sentence' });
    } catch {
      s = new Intl.Segmenter('en', { granularity: 'sentence' });
    }
    if (segmenters.size >= MAX_SEGMENTERS) segmenters.clear();
    segmenters.set(locale, s);
  }
  return s;
}

/** The rules of a language, as sets. */
interface Rules {
  titles: ReadonlySet<string>;
  beforeNumber: ReadonlySet<string>;
  ambiguous: ReadonlySet<string>;
  starters: ReadonlySet<string>;
  ordinals: boolean;
  numberDots: boolean;
  continuers: ReadonlySet<string>;
}

const rulesCache = new Map<SentenceRules, Rules>();
function rulesFor(language: string): Rules {
  const row = SENTENCE_RULES[language.toLowerCase().split(/[-_]/u)[0] ?? ''] ?? ALL_RULES;
  let rules = rulesCache.get(row);
  if (!rules) {
    rules = {
      titles: new Set(row.titles),
      beforeNumber: new Set(row.beforeNumber),
      ambiguous: new Set(row.ambiguous),
      starters: new Set(row.starters),
      ordinals: row.ordinals ?? false,
      numberDots: row.numberDots ?? false,
      continuers: new Set(row.continuers),
    };
    rulesCache.set(row, rules);
  }
  return rules;
}

const TRAILING_WORD = /([\p{L}][\p{L}\p{M}.]*)\.\s*$/u;
const LEADING_WORD = /^\s*[("'“‘«„¿¡]*([\p{L}\p{N}][\p{L}\p{M}\p{N}]*)/u;
// a number with a stop, of at most three digits for an ordinal
const NUMBER_DOT = /(?:^|[\s(])\p{N}+\.$/u;
const ORDINAL = /(?:^|[\s(])\p{N}{1,3}\.$/u;
// Made once here rather than as literals in the functions below, which run once per segment.
const SPACE = /\s/u;
const LINE_BREAK = /[\n\r\u2028\u2029]/u;
const BEFORE_WORD = /[\s(“"'‘«\[-]/u;
const STARTS_LOWER_OR_DIGIT = /^[\p{Ll}\p{N}]/u;
const STARTS_LOWER = /^[\p{Ll}]/u;
const STARTS_DIGIT = /^[\p{N}]/u;
const ENDS_QUESTION = /[?!][”"’']?\s*$/u;
const ENDS_QUOTE = /[”"’']\s*$/u;
const STARTS_HIRAGANA = /^\s*\p{Script=Hiragana}/u;
const ENDS_JAPANESE_QUOTE = /[。！？!?][」』）)”’"]+$/u;
const INITIAL = /^\p{L}\p{M}*$/u;
const DOTTED_INITIALS = /^(\p{L}\.)+\p{L}$/u;
// a sentence's runs of spaces and tabs become one space; most sentences have none to mend
const SPACING = /[ \t\u00a0]+/gu;
const SPACING_TO_MEND = /[\t\u00a0]| {2}/u;

// Only the end of the text gathered so far decides a join; looking at no more than this
// much of it keeps splitting linear however many segments a sentence is joined from.
const LOOK_BEHIND = 80;

interface Tail {
  /** up to LOOK_BEHIND characters before the trailing white space */
  text: string;
  /** the text before `text` is not shown (it is longer than LOOK_BEHIND) */
  cut: boolean;
  /** the trailing white space holds a line break */
  lineBreak: boolean;
}

/** The tail of a sentence gathered from `parts`; reads only the last few parts. */
function tailOf(parts: string[]): Tail {
  let recent = '';
  let i = parts.length - 1;
  for (; i >= 0; i--) {
    recent = parts[i]! + recent;
    if (recent.trimEnd().length > LOOK_BEHIND) break;
  }
  let end = recent.length;
  let lineBreak = false;
  while (end > 0 && SPACE.test(recent[end - 1]!)) {
    if (LINE_BREAK.test(recent[end - 1]!)) lineBreak = true;
    end--;
  }
  const start = Math.max(0, end - LOOK_BEHIND);
  return { text: recent.slice(start, end), cut: start > 0 || i > 0, lineBreak };
}

// An abbreviation is short: only the end of the tail is searched for one.
const ABBREVIATION_WINDOW = 32;

function lastAbbrev(tail: Tail): string | null {
  const text = tail.text;
  if (!text.endsWith('.')) return null;
  const from = Math.max(0, text.length - ABBREVIATION_WINDOW);
  const m = TRAILING_WORD.exec(from > 0 ? text.slice(from) : text);
  if (!m || m[1] === undefined) return null;
  // a word longer than the window (or the look-behind) is no abbreviation
  if (m.index === 0 && (from > 0 || tail.cut)) return null;
  // the word must start the token (preceded by start, space or an opening mark)
  const at = from + m.index;
  if (at > 0 && !BEFORE_WORD.test(text[at - 1]!)) return null;
  return m[1];
}

/** Whether the word after a stop opens a new sentence (none does when there is none). */
function opensSentence(nextWord: string, rules: Rules): boolean {
  if (nextWord.length === 0) return true;
  if (STARTS_LOWER_OR_DIGIT.test(nextWord)) return false;
  return rules.starters.has(nextWord.toLowerCase());
}

function shouldJoin(prev: Tail, next: string, rules: Rules): boolean {
  // a line break ended the segment: a hard boundary (headings, list items)
  if (prev.lineBreak) return false;
  const trimmedPrev = prev.text;
  const lead = LEADING_WORD.exec(next.slice(0, LOOK_BEHIND));
  const nextWord = lead?.[1] ?? '';
  // กทม. พ.ศ. ດຣ. ព.ស.: these scripts end no sentence with a full stop
  if (SCRIPT_DOT_END.test(trimmedPrev)) return nextWord.length > 0;
  const nextStartsLower = STARTS_LOWER.test(nextWord);
  const nextStartsDigit = STARTS_DIGIT.test(nextWord);
  // "“Why?” she asked." – ICU breaks after ?/! followed by a closing quote
  if (nextStartsLower && ENDS_QUESTION.test(trimmedPrev) && ENDS_QUOTE.test(trimmedPrev)) {
    return true;
  }
  // 「…したい。」と話した: a Japanese quote the sentence goes on after, with a particle
  if (STARTS_HIRAGANA.test(next) && ENDS_JAPANESE_QUOTE.test(trimmedPrev)) return true;
  if (rules.numberDots && NUMBER_DOT.test(trimmedPrev)) return nextWord.length > 0;
  if (rules.ordinals && ORDINAL.test(trimmedPrev)) return !opensSentence(nextWord, rules);
  const abbrev = lastAbbrev(prev);
  if (abbrev === null) return false;
  const key = abbrev.toLowerCase();
  if (rules.titles.has(key)) return nextWord.length > 0;
  if (nextStartsDigit && rules.beforeNumber.has(key)) return true;
  const isInitial = INITIAL.test(abbrev) || DOTTED_INITIALS.test(abbrev);
  if (rules.ambiguous.has(key) || isInitial) return !opensSentence(nextWord, rules);
  return false;
}

// The segmenter slows down with the square of the input length; pieces of a few
// thousand characters keep it linear. Pieces end at line breaks (always a boundary) or,
// in a long line, after a full stop and a space; a wrong cut there is rejoined below.
const PIECE = 4000;
const ENDS_SENTENCE = /(?:[\p{Sentence_Terminal}\p{Terminal_Punctuation}]["'”’»)\]]*|\u0085)$/u;
const endsSentence = (tail: Tail): boolean => tail.lineBreak || ENDS_SENTENCE.test(tail.text);

function* pieces(text: string): Generator<string> {
  let start = 0;
  let newline = -1;
  while (start < text.length) {
    // found once per line, not once per piece: a long text without line breaks stays linear
    if (newline < start) {
      newline = text.indexOf('\n', start);
      if (newline < 0) newline = text.length;
    }
    let end = Math.min(newline + 1, text.length);
    if (end - start > PIECE) {
      const window = text.slice(start, start + PIECE);
      const stop = Math.max(window.lastIndexOf('. '), window.lastIndexOf('? '), window.lastIndexOf('! '));
      const space = window.lastIndexOf(' ');
      const cut = stop > PIECE / 2 ? stop + 2 : space > PIECE / 2 ? space + 1 : PIECE;
      end = start + cut;
      // keep surrogate pairs whole
      if (/[\ud800-\udbff]/u.test(text[end - 1] ?? '')) end++;
    }
    yield text.slice(start, end);
    start = end;
  }
}

// Scripts that end a sentence with a space and no stop: a space between two of their letters
// is a sentence boundary (a space beside a number or a Latin word is not), unless it may be
// inside one (`spaceEndsSentence`).
const NO_STOP_SCRIPT = '\\p{Script=Thai}\\p{Script=Lao}';
const NO_STOP_BOUNDARY = new RegExp(`(?<=[${NO_STOP_SCRIPT}])[ \\u00a0]+(?=[${NO_STOP_SCRIPT}])`, 'gu');
const HAS_NO_STOP_SCRIPT = new RegExp(`[${NO_STOP_SCRIPT}]`, 'u');
// Scripts whose sentences never end with a full stop: one after their letter marks an abbreviation.
const DOTLESS_SCRIPT = `${NO_STOP_SCRIPT}\\p{Script=Khmer}\\p{Script=Myanmar}`;
const SCRIPT_DOT_END = new RegExp(`[${DOTLESS_SCRIPT}]\\.$`, 'u');
const SCRIPT_DOT = new RegExp(`[${DOTLESS_SCRIPT}]\\.`, 'u');
// ฯ abbreviates the word before it (ผู้ว่าฯ), ๆ repeats it (ต่างๆ): both are often followed by a space
const ABBREVIATION_MARK = /[\u0e2f\u0e46\u0eaf\u0ec6]$/u;
const LAO = /^\p{Script=Lao}/u;
// how far around a space the words that decide it are looked for: a word or two
const SPACE_CONTEXT = 32;
// the fewest characters of a sentence between such spaces
const MIN_NO_STOP_SENTENCE = 12;
const wordSegmenters: Record<'th' | 'lo', Intl.Segmenter> = {
  th: new Intl.Segmenter('th', { granularity: 'word' }),
  lo: new Intl.Segmenter('lo', { granularity: 'word' }),
};

/**
 * Whether the space of `text` from `at` to `end`, between two letters of Thai or Lao, ends a
 * sentence: not next to an abbreviation (a word with a stop, or ฯ), nor next to a word that
 * never opens or ends one.
 */
function spaceEndsSentence(text: string, at: number, end: number, rules: Rules): boolean {
  const before = text.slice(Math.max(0, at - SPACE_CONTEXT), at);
  if (ABBREVIATION_MARK.test(before)) return false;
  const after = text.slice(end, end + SPACE_CONTEXT);
  const wordBefore = before.slice(before.search(/\S*$/u));
  const wordAfter = after.slice(0, after.search(/\s|$/u));
  if (SCRIPT_DOT.test(wordBefore) || SCRIPT_DOT.test(wordAfter)) return false;
  if (rules.continuers.size === 0) return true;
  const segmenter = wordSegmenters[LAO.test(wordAfter) ? 'lo' : 'th'];
  let first: string | undefined;
  for (const { segment, isWordLike } of segmenter.segment(wordAfter)) {
    if (isWordLike) {
      first = segment;
      break;
    }
  }
  let last: string | undefined;
  for (const { segment, isWordLike } of segmenter.segment(wordBefore)) if (isWordLike) last = segment;
  // a sentence neither opens nor ends with "and", "of", "which"
  return (
    !(first !== undefined && rules.continuers.has(first)) &&
    !(last !== undefined && rules.continuers.has(last))
  );
}

/** A sentence and where it stands in the text it was split from. */
export interface SentenceSpan {
  /** the sentence, trimmed, its runs of spaces and tabs made one space */
  text: string;
  /** its first and past-its-last character in the text */
  start: number;
  end: number;
}

/**
 * Split a text into sentences, trimmed, in order, with where each stands in the text. Line
 * breaks always end a sentence, so headings and list items come out on their own.
 * `language` is a language tag ("de", "zh-Hant"); it picks the ICU rules and the fixes on top.
 */
export function sentenceSpans(text: string, language = 'en'): SentenceSpan[] {
  const out: SentenceSpan[] = [];
  const rules = rulesFor(language);
  // the segments of the sentence being gathered, joined once it is complete
  let pending: string[] = [];
  let pendingStart = 0;
  const push = (raw: string, at: number) => {
    const body = raw.trim();
    if (!body) return;
    const start = at + raw.length - raw.trimStart().length;
    const text = SPACING_TO_MEND.test(body) ? body.replace(SPACING, ' ') : body;
    out.push({ text, start, end: start + body.length });
  };
  // looked for once in the whole text, not in every sentence
  const noStopScript = HAS_NO_STOP_SCRIPT.test(text);
  const flush = () => {
    const raw = pending.join('');
    if (!noStopScript || !HAS_NO_STOP_SCRIPT.test(raw)) return push(raw, pendingStart);
    let from = 0;
    for (const m of raw.matchAll(NO_STOP_BOUNDARY)) {
      const end = m.index + m[0].length;
      // a few letters alone are a name or a word set apart, not a sentence
      if (m.index - from < MIN_NO_STOP_SENTENCE || raw.trimEnd().length - end < MIN_NO_STOP_SENTENCE)
        continue;
      if (!spaceEndsSentence(raw, m.index, end, rules)) continue;
      push(raw.slice(from, m.index), pendingStart + from);
      from = m.index + m[0].length;
    }
    push(raw.slice(from), pendingStart + from);
  };
  const segmenter = segmenterFor(language);
  let at = 0;
  for (const piece of pieces(text)) {
    let first = true;
    for (const { segment } of segmenter.segment(piece)) {
      // a piece cut inside a sentence: its first segment continues the last one
      const tail = pending.length > 0 ? tailOf(pending) : null;
      const cutInside = first && tail !== null && !endsSentence(tail);
      first = false;
      if (tail && (cutInside || shouldJoin(tail, segment, rules))) {
        pending.push(segment);
      } else {
        flush();
        pending = [segment];
        pendingStart = at;
      }
      at += segment.length;
    }
  }
  flush();
  return out;
}

/** The sentences of a text (see `sentenceSpans`). */
export function splitSentences(text: string, language = 'en'): string[] {
  return sentenceSpans(text, language).map((s) => s.text);
}
