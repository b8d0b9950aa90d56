// Sentence splitting on top of Intl.Segmenter. The ICU rules break after every
// "period + space + capital", which cuts titles ("Mr. Smith"), initials
// ("J. K. Rowling"), dotted abbreviations ("the U.S. Senate") and dates
// ("Jan. 5"); they also break after "?" or "!" inside a quote that the sentence
// goes on after ("“Why?” she asked."). The merges below undo those cuts.

const segmenters = new Map<string, Intl.Segmenter>();

function segmenterFor(locale: string): Intl.Segmenter {
  let s = segmenters.get(locale);
  if (!s) {
    try {
      s = new Intl.Segmenter(locale, { granularity: 'sentence' });
    } catch {
      s = new Intl.Segmenter('en', { granularity: 'sentence' });
    }
    segmenters.set(locale, s);
  }
  return s;
}

// Abbreviations that practically never end a sentence: always joined to what follows.
const TITLES = new Set([
  'mr',
  'mrs',
  'ms',
  'mx',
  'dr',
  'prof',
  'sr',
  'gen',
  'sen',
  'rep',
  'gov',
  'lt',
  'col',
  'capt',
  'cpt',
  'sgt',
  'cmdr',
  'adm',
  'maj',
  'pres',
  'rev',
  'hon',
  'fr',
  'supt',
  'det',
  'insp',
  'vs',
  'cf',
  'approx',
  'nr',
  'bzw',
  'vgl',
  'ggf',
  'bspw',
  'sog',
  'mme',
  'mlle',
  'sra',
  'srta',
  'dra',
]);

// Month and similar abbreviations: joined when a number follows ("Jan. 5", "Sept. 2014").
const BEFORE_NUMBER = new Set([
  'jan',
  'feb',
  'mar',
  'apr',
  'jun',
  'jul',
  'aug',
  'sep',
  'sept',
  'oct',
  'nov',
  'dec',
  'no',
  'nos',
  'p',
  'pp',
  'vol',
  'ch',
  'art',
  'nr',
  'fig',
  'sec',
  'op',
  'ed',
]);

// Ambiguous abbreviations ("U.S.", "Inc.", "a.m.", "J."): joined unless the next word
// looks like the start of a new sentence.
const AMBIGUOUS = new Set([
  'st',
  'mt',
  'ft',
  'inc',
  'corp',
  'co',
  'ltd',
  'jr',
  'bros',
  'dept',
  'univ',
  'assn',
  'est',
  'etc',
  'al',
  'ave',
  'blvd',
  'rd',
  'e.g',
  'i.e',
  'a.m',
  'p.m',
  'u.s',
  'u.k',
  'u.n',
  'e.u',
  'u.s.a',
  'd.c',
  'ph.d',
  'z.b',
  'd.h',
  'u.a',
  'usw',
  'ggü',
  'mio',
  'mrd',
  'ca',
]);

// Words that commonly open a sentence; after an ambiguous abbreviation they mean the
// abbreviation did end the sentence.
const STARTERS = new Set([
  'the',
  'a',
  'an',
  'he',
  'she',
  'it',
  'they',
  'we',
  'i',
  'you',
  'this',
  'that',
  'these',
  'those',
  'there',
  'but',
  'and',
  'or',
  'so',
  'yet',
  'in',
  'on',
  'at',
  'for',
  'as',
  'if',
  'when',
  'while',
  'after',
  'before',
  'his',
  'her',
  'its',
  'their',
  'our',
  'my',
  'one',
  'some',
  'many',
  'most',
  'however',
  'still',
  'now',
  'then',
  'also',
  'meanwhile',
  'although',
  'though',
  'since',
  'what',
  'why',
  'how',
  'who',
  'where',
  'no',
  'yes',
  'not',
  'all',
  'both',
  'each',
  'every',
  'with',
  'by',
  'from',
  'to',
  'of',
  'is',
  'was',
  'are',
  'were',
  'do',
  'does',
  'did',
  'can',
  'will',
  'would',
  'der',
  'die',
  'das',
  'ein',
  'eine',
  'er',
  'sie',
  'es',
  'wir',
  'le',
  'la',
  'les',
  'il',
  'elle',
  'el',
  'los',
  'las',
  'un',
  'una',
  'une',
]);

const TRAILING_WORD = /([\p{L}][\p{L}.]*)\.\s*$/u;
const LEADING_WORD = /^\s*[("'“‘«]*([\p{L}\p{N}]+)/u;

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
  while (end > 0 && /\s/u.test(recent[end - 1]!)) {
    if (/[\n\r\u2028\u2029]/u.test(recent[end - 1]!)) lineBreak = true;
    end--;
  }
  const start = Math.max(0, end - LOOK_BEHIND);
  return { text: recent.slice(start, end), cut: start > 0 || i > 0, lineBreak };
}

function lastAbbrev(tail: Tail): string | null {
  const m = TRAILING_WORD.exec(tail.text);
  if (!m || m[1] === undefined) return null;
  // a word longer than the look-behind is no abbreviation
  if (m.index === 0 && tail.cut) return null;
  // the word must start the token (preceded by start, space or an opening mark)
  const before = tail.text.slice(0, m.index);
  if (before.length > 0 && !/[\s(“"'‘«\[-]$/u.test(before)) return null;
  return m[1];
}

function shouldJoin(prev: Tail, next: string): boolean {
  // a line break ended the segment: a hard boundary (headings, list items)
  if (prev.lineBreak) return false;
  const trimmedPrev = prev.text;
  const lead = LEADING_WORD.exec(next.slice(0, LOOK_BEHIND));
  const nextWord = lead?.[1] ?? '';
  const nextStartsLower = /^[\p{Ll}]/u.test(nextWord);
  const nextStartsDigit = /^[\p{N}]/u.test(nextWord);

  // "“Why?” she asked." – ICU breaks after ?/! followed by a closing quote
  if (/[?!][”"’']?\s*$/u.test(trimmedPrev) && nextStartsLower && /[”"’']\s*$/u.test(trimmedPrev)) {
    return true;
  }
  const abbrev = lastAbbrev(prev);
  if (abbrev === null) return false;
  const key = abbrev.toLowerCase();
  if (TITLES.has(key)) return nextWord.length > 0;
  if (nextStartsDigit && BEFORE_NUMBER.has(key)) return true;
  const isInitial = /^\p{L}$/u.test(abbrev) || /^(\p{L}\.)+\p{L}$/u.test(abbrev);
  if (AMBIGUOUS.has(key) || isInitial) {
    if (nextWord.length === 0) return false;
    if (nextStartsLower || nextStartsDigit) return true;
    return !STARTERS.has(nextWord.toLowerCase());
  }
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

/**
 * Split a text into sentences, trimmed, in order. Line breaks always end a sentence,
 * so headings and list items come out on their own.
 */
export function splitSentences(text: string, locale = 'en'): string[] {
  const out: string[] = [];
  // the segments of the sentence being gathered, joined once it is complete
  let pending: string[] = [];
  const flush = () => {
    const sentence = pending.join('').trim();
    if (sentence) out.push(sentence);
  };
  const segmenter = segmenterFor(locale);
  for (const piece of pieces(text)) {
    let first = true;
    for (const { segment } of segmenter.segment(piece)) {
      // a piece cut inside a sentence: its first segment continues the last one
      const tail = pending.length > 0 ? tailOf(pending) : null;
      const cutInside = first && tail !== null && !endsSentence(tail);
      first = false;
      if (tail && (cutInside || shouldJoin(tail, segment))) {
        pending.push(segment);
        continue;
      }
      flush();
      pending = [segment];
    }
  }
  flush();
  return out.map((s) => s.replace(/[ \t\u00a0]+/gu, ' '));
}
