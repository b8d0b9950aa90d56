// One reading of text into search words, shared by the index and the query on both engines, so
// that SQLite and PostgreSQL are handed the same words and answer the same.
import { NOT_WORD_CHARS } from './separators.js';

/** Scripts written without spaces between words: each of their characters is a word of its own. */
const UNSPACED =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;
const UNSPACED_ALL = new RegExp(UNSPACED.source, 'gu');
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** Both engines index the same first words of a long text, this many: a bound on one record's work. */
export const MAX_INDEXED_WORDS = 16_000;

/**
 * Characters of one field's indexed words at most, so that a record's words stay well inside
 * PostgreSQL's 1 MB for one tsvector however long and varied its words are.
 */
export const MAX_INDEXED_CHARS = 200_000;

/** A longer "word" (a pasted blob) cannot be asked for: a query is at most 200 characters. */
export const MAX_WORD_CHARS = 200;

/** Words of one quoted phrase at most: a longer one is cut to its first words. */
export const MAX_PHRASE_WORDS = 32;

/** Words of one query at most, all phrases together: the phrases beyond are left out. */
export const MAX_QUERY_WORDS = 64;

/** The longest query, in characters (code points). */
export const MAX_QUERY_CHARS = 200;

const words = new Intl.Segmenter('und', { granularity: 'word' });

/** Letters and digits only, lower case, without accents (kana keep their voicing marks). */
export function plain(text: string): string {
  return (
    text
      .toLowerCase()
      .normalize('NFKD')
      .replace(/(\P{M})(\p{M}+)/gu, (whole, base: string) => (KANA.test(base) ? whole : base))
      .replace(/\p{M}+/gu, '')
      .normalize('NFC')
      // a compatibility form may decompose to a capital (ᴬ to A)
      .toLowerCase()
      // FTS5 folds the final sigma into σ; PostgreSQL keeps it
      .replace(/ς/g, 'σ')
      .replace(NOT_WORD_CHARS, ' ')
      .replace(/[^\p{L}\p{N}]+/gu, ' ')
  );
}

/**
 * Splits one run of letters (already plain) into its words: itself, or one per character of an
 * unspaced script. A run too long to be a word is first split where `Intl.Segmenter` sees words
 * (Thai, or Chinese without punctuation, can run for paragraphs), so that only a true blob is
 * left out.
 */
export function wordsOfRun(run: string): string[] {
  if (run.length > MAX_WORD_CHARS) {
    const found: string[] = [];
    for (const { segment, isWordLike } of words.segment(run)) {
      if (!isWordLike) continue;
      for (const word of wordsOfRun(segment.length < run.length ? segment : '')) found.push(word);
    }
    return found;
  }
  if (run === '') return [];
  if (!UNSPACED.test(run)) return [run];
  return run
    .replace(UNSPACED_ALL, ' $& ')
    .split(' ')
    .filter((word) => word !== '');
}

const LETTERS = 'ghijklmnopqrstuv';

/**
 * Every word is stored after its owner's id spelt in letters ("<id>river"), so that a user's word
 * is an index entry of its own: a search reads only the caller's entries of the words asked for,
 * however many other users share them, and never another user's. Letters only, because an id in
 * hexadecimal digits may read as a number to a tokenizer (PostgreSQL reads "8e60…" as 8×10⁶⁰ and
 * a word) and split the word in two; the id's fixed length keeps one user's words from reading
 * as another's.
 */
export const ownerPrefix = (userId: string): string =>
  userId.toLowerCase().replace(/[0-9a-f]/g, (digit) => LETTERS[Number.parseInt(digit, 16)]!);

/** The words of a text, at most `maxWords` and `maxChars` of them (each counted with `extra`). */
export function wordsOf(text: string, maxWords = Infinity, maxChars = Infinity, extra = 0): string[] {
  const found: string[] = [];
  let chars = 0;
  for (const run of plain(text).split(' ')) {
    for (const word of wordsOfRun(run)) {
      chars += extra + word.length + 1;
      if (found.length >= maxWords || chars > maxChars) return found;
      found.push(word);
    }
  }
  return found;
}

/** The words of a text as the index stores them, each after `prefix`, separated by single spaces. */
export function indexedText(text: string, prefix = '', maxWords = MAX_INDEXED_WORDS): string {
  const found = wordsOf(text, maxWords, MAX_INDEXED_CHARS, prefix.length);
  return prefix === '' ? found.join(' ') : found.map((word) => prefix + word).join(' ');
}

export interface Query {
  /** Phrases that must all occur, each a run of words in order. */
  phrases: string[][];
  /** Words were left out to keep the query within `MAX_PHRASE_WORDS` and `MAX_QUERY_WORDS`. */
  cut: boolean;
}

/**
 * What a query asks for. Text in double quotes is one phrase; elsewhere each word is one, except
 * that a run of an unspaced script is a phrase of its characters. Nothing in the query is syntax
 * beyond the quotes, so operators, stars, minus signs, brackets and column names are only words,
 * or nothing. A word may read as many (㌖ is six): phrases are cut to `MAX_PHRASE_WORDS` and the
 * query to `MAX_QUERY_WORDS`, so that no query of 200 characters asks for more work than that.
 */
export function readQuery(query: string): Query {
  const phrases: string[][] = [];
  query.split('"').forEach((part, index) => {
    const runs = plain(part)
      .split(' ')
      .filter((run) => run !== '');
    if (index % 2 === 1) {
      const found = runs.flatMap(wordsOfRun);
      if (found.length > 0) phrases.push(found);
    } else {
      for (const run of runs) {
        const found = wordsOfRun(run);
        if (found.length > 0) phrases.push(found);
      }
    }
  });
  // The same phrase twice asks for nothing more.
  const seen = new Set<string>();
  let cut = false;
  let budget = MAX_QUERY_WORDS;
  const kept: string[][] = [];
  for (const phrase of phrases) {
    const key = phrase.join(' ');
    if (seen.has(key)) continue;
    seen.add(key);
    if (budget === 0) {
      cut = true;
      continue;
    }
    const within = phrase.slice(0, Math.min(MAX_PHRASE_WORDS, budget));
    if (within.length < phrase.length) cut = true;
    budget -= within.length;
    kept.push(within);
  }
  return { phrases: kept, cut };
}

/** The phrases of a query (see `readQuery`). */
export const queryPhrases = (query: string): string[][] => readQuery(query).phrases;
