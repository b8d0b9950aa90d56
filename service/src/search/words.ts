// One reading of text into search words, shared by the index and the query on both engines, so
// that SQLite and PostgreSQL are handed the same words and answer the same.

/** Scripts written without spaces between words: each of their characters is a word of its own. */
const UNSPACED =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;
const UNSPACED_ALL = new RegExp(UNSPACED.source, 'gu');
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;

/**
 * PostgreSQL keeps word positions only up to 16383, beyond which phrases cannot be told apart:
 * both engines index the same first words of a long text.
 */
export const MAX_INDEXED_WORDS = 16_000;

/**
 * Characters of one field's indexed words at most, so that a record's words stay well inside
 * PostgreSQL's 1 MB for one tsvector however long and varied its words are.
 */
export const MAX_INDEXED_CHARS = 200_000;

/** A longer "word" (a pasted blob) cannot be asked for: a query is at most 200 characters. */
const MAX_WORD_CHARS = 200;

/** Letters and digits only, lower case, without accents (kana keep their voicing marks). */
function plain(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/(\P{M})(\p{M}+)/gu, (whole, base: string) => (KANA.test(base) ? whole : base))
    .replace(/\p{M}+/gu, '')
    .normalize('NFC')
    .replace(/[^\p{L}\p{N}]+/gu, ' ');
}

/** Splits one run of letters into its words: itself, or one per character of an unspaced script. */
function wordsOfRun(run: string): string[] {
  if (!UNSPACED.test(run)) return [run];
  return run
    .replace(UNSPACED_ALL, ' $& ')
    .split(' ')
    .filter((word) => word !== '');
}

/**
 * Every word is stored after its owner's id ("<id>river"), so that a user's word is an index
 * entry of its own: a search reads only the caller's entries of the words asked for, however
 * many other users share them, and never another user's. Ids are 24 hexadecimal characters,
 * so one user's words cannot be read as another's.
 */
export const ownerPrefix = (userId: string): string => userId;

/** The words of a text as the index stores them, each after `prefix`, separated by single spaces. */
export function indexedText(text: string, prefix = '', maxWords = MAX_INDEXED_WORDS): string {
  const words: string[] = [];
  let chars = 0;
  for (const run of plain(text).split(' ')) {
    if (run === '' || run.length > MAX_WORD_CHARS) continue;
    for (const word of wordsOfRun(run)) {
      chars += prefix.length + word.length + 1;
      if (words.length >= maxWords || chars > MAX_INDEXED_CHARS) return words.join(' ');
      words.push(prefix + word);
    }
  }
  return words.join(' ');
}

/**
 * What a query asks for: phrases that must all occur, each a run of words in order. Text in
 * double quotes is one phrase; elsewhere each word is one, except that a run of an unspaced
 * script is a phrase of its characters. Nothing in the query is syntax beyond the quotes, so
 * operators, stars, minus signs, brackets and column names are only words, or nothing.
 */
export function queryPhrases(query: string): string[][] {
  const phrases: string[][] = [];
  query.split('"').forEach((part, index) => {
    const runs = plain(part)
      .split(' ')
      .filter((run) => run !== '');
    if (index % 2 === 1) {
      const words = runs.flatMap(wordsOfRun);
      if (words.length > 0) phrases.push(words);
    } else {
      for (const run of runs) phrases.push(wordsOfRun(run));
    }
  });
  // The same phrase twice asks for nothing more.
  const seen = new Set<string>();
  return phrases.filter((phrase) => {
    const key = phrase.join(' ');
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}
