import { ENGLISH, type Language } from './language.js';

export const WORD = /[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu;
const FIRST_WORD = /^[^\p{L}\p{N}]*([\p{L}\p{N}]+)/u;

/** Whether a sentence opens with a word that points back ("He", "However"). */
export function startsDangling(sentence: string, language: Language = ENGLISH): boolean {
  if (language.dangling.size === 0) return false;
  const w = FIRST_WORD.exec(sentence)?.[1];
  return w !== undefined && language.dangling.has(w.toLowerCase());
}

const SIBILANT_ES = /(ss|sh|ch|x|z)es$/u;
const NOT_LATIN_OR_DIGIT = /[^\p{Script=Latin}\p{N}]/u;
const ALL_DIGITS = /^\p{N}+$/u;

function stem(w: string): string {
  // a light English suffix strip: enough to match "court"/"courts", "claimed"/"claims"
  if (w.length > 4) {
    if (w.endsWith('ies')) return w.slice(0, -3) + 'y';
    if (w.endsWith('es') && SIBILANT_ES.test(w)) return w.slice(0, -2);
    if (w.endsWith('s') && !w.endsWith('ss') && !w.endsWith('us') && !w.endsWith('is')) return w.slice(0, -1);
    if (w.endsWith('ing') && w.length > 6) return w.slice(0, -3);
    if (w.endsWith('ed') && w.length > 5) return w.slice(0, -2);
  }
  return w;
}

// Scripts written without spaces between words: compared by overlapping character pairs.
const UNSPACED =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

export function contentTerms(sentence: string): string[] {
  return termsOfWords(sentence.toLowerCase().match(WORD) ?? []);
}

const TOKEN = /[\p{L}\p{N}][\p{L}\p{M}\p{N}]*/gu;
const MAX_WORD_SEGMENTERS = 32;
const wordSegmenters = new Map<string, Intl.Segmenter>();
function wordSegmenterFor(code: string | null): Intl.Segmenter {
  const locale = code ?? 'und';
  let s = wordSegmenters.get(locale);
  if (!s) {
    try {
      s = new Intl.Segmenter(locale, { granularity: 'word' });
    } catch {
      s = new Intl.Segmenter('und', { granularity: 'word' });
    }
    if (wordSegmenters.size >= MAX_WORD_SEGMENTERS) wordSegmenters.clear();
    wordSegmenters.set(locale, s);
  }
  return s;
}

/**
 * A sentence's words, as a summary is compared word for word: runs of letters (with their
 * marks) and digits, so "don't" and "well-known" are two each. Scripts written without spaces
 * are cut into words by the word segmenter first (elsewhere it gives the same runs, slower).
 */
export function wordsOf(sentence: string, language: Language = ENGLISH): string[] {
  if (!UNSPACED.test(sentence)) return sentence.match(TOKEN) ?? [];
  const out: string[] = [];
  for (const { segment, isWordLike } of wordSegmenterFor(language.code).segment(sentence)) {
    if (isWordLike) for (const run of segment.match(TOKEN) ?? []) out.push(run);
  }
  return out;
}

// its own instance: `countWords` walks it with `lastIndex`, which `match` on TOKEN would reset
const COUNTED = new RegExp(TOKEN.source, 'gu');

/**
 * How many words `wordsOf` reads in a text, counted only as far as `atMost`: any answer of
 * `atMost` or more means "at least that many", so a test of a short line stops early on a long
 * paragraph instead of reading every word of it.
 */
export function countWords(text: string, language: Language = ENGLISH, atMost = Infinity): number {
  let n = 0;
  if (!UNSPACED.test(text)) {
    COUNTED.lastIndex = 0;
    while (n < atMost && COUNTED.exec(text)) n++;
    COUNTED.lastIndex = 0;
    return n;
  }
  for (const { segment, isWordLike } of wordSegmenterFor(language.code).segment(text)) {
    if (isWordLike && (n += segment.match(TOKEN)?.length ?? 0) >= atMost) return n;
  }
  return n;
}

/** The content terms of a sentence's words, already lower-cased. */
export function termsOfWords(lowerWords: readonly string[], language: Language = ENGLISH): string[] {
  const out: string[] = [];
  for (const word of lowerWords) pushTermsOfWord(word, out, language);
  return out;
}

/** The content terms of one lower-cased word: none, its stem, or character pairs of unspaced script. */
export function termsOfWord(word: string, language: Language = ENGLISH): string[] {
  const out: string[] = [];
  pushTermsOfWord(word, out, language);
  return out;
}

function pushTermsOfWord(word: string, out: string[], language: Language): void {
  // only words read with apostrophes (`WORD`) carry a possessive to strip
  const w = word.includes("'") || word.includes('’') ? word.replace(/['’](s)?$/u, '') : word;
  if (UNSPACED.test(w)) {
    if (language.stopwords.has(w)) return;
    const chars = [...w];
    if (chars.length === 1) out.push(w);
    for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i]! + chars[i + 1]!);
    return;
  }
  if (w.length < 2 && !NOT_LATIN_OR_DIGIT.test(w)) return;
  if (language.stopwords.has(w) || ALL_DIGITS.test(w)) return;
  out.push(language.stem ? stem(w) : w);
}
