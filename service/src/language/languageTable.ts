// The language detector's n-gram table in a compact form. The detector's own table is a 1 MB
// object literal that costs a thread about 85 MB to load (its objects, the parsed source, the
// parser's peak), and every thread that summarises needs it; packed as one string of sorted
// n-grams and two byte arrays it is under 1 MB. `npm run language-table -w service` writes it from the
// detector's package; a test checks that the shipped file still equals the package's table.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

/** The detector's table as its package ships it: each n-gram's score for each language that has it. */
export interface Ngrams {
  type: string;
  languages: Record<number, string>;
  ngrams: Record<string, Record<number, number>>;
}

/** The same table packed: `keys` joined by SEPARATOR; per key its count of (language, score) pairs. */
export interface PackedNgrams {
  source: string;
  type: string;
  languages: string[];
  keys: string;
  /** base64 of one byte per key: how many pairs it has */
  counts: string;
  /** base64 of the pairs, two bytes each: the language's index and its score */
  pairs: string;
}

export const LANGUAGE_TABLE_FILE = fileURLToPath(new URL('./language-ngrams.json', import.meta.url));

// n-grams are lower-cased bytes of words, never a control character
const SEPARATOR = '\u0001';

/** Where the detector's package keeps a file of its own (its exports name only its entries). */
export const detectorFile = (path: string): string =>
  new URL(`../${path}`, import.meta.resolve('eld/extrasmall')).href;

export function packNgrams(table: Ngrams, source: string): PackedNgrams {
  // in code-unit order, the order `unpackNgrams` searches them in
  const keys = Object.keys(table.ngrams).sort();
  const counts = new Uint8Array(keys.length);
  const pairs: number[] = [];
  keys.forEach((key, i) => {
    if (key.includes(SEPARATOR)) throw new Error(`n-gram ${JSON.stringify(key)} holds the separator`);
    const entries = Object.entries(table.ngrams[key]!);
    if (entries.length > 255) throw new Error(`n-gram ${JSON.stringify(key)} has too many languages`);
    counts[i] = entries.length;
    for (const [language, score] of entries) {
      if (!Number.isInteger(score) || score < 0 || score > 255)
        throw new Error(`score ${score} does not fit a byte`);
      pairs.push(Number(language), score);
    }
  });
  const codes = Object.keys(table.languages).map((k) => table.languages[Number(k)]!);
  return {
    source,
    type: table.type,
    languages: codes,
    keys: keys.join(SEPARATOR),
    counts: Buffer.from(counts).toString('base64'),
    pairs: Buffer.from(pairs).toString('base64'),
  };
}

/** -1, 0 or 1 as `key` sorts before, with or after `text.slice(start, end)`, by code units. */
function compareAt(key: string, text: string, start: number, end: number): number {
  const length = Math.min(key.length, end - start);
  for (let i = 0; i < length; i++) {
    const d = key.charCodeAt(i) - text.charCodeAt(start + i);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return key.length === end - start ? 0 : key.length < end - start ? -1 : 1;
}

/**
 * The packed table as the detector reads it: looked up one n-gram at a time, by a binary search
 * of the one string of sorted n-grams (no object per n-gram: the whole table stays under 1 MB).
 */
export function unpackNgrams(packed: PackedNgrams): Ngrams {
  const counts = Buffer.from(packed.counts, 'base64');
  const pairs = Buffer.from(packed.pairs, 'base64');
  const { keys } = packed;
  const n = counts.length;
  // where each n-gram starts in `keys`, and where its pairs start in `pairs`
  const keyStarts = new Uint32Array(n + 1);
  const pairStarts = new Uint32Array(n + 1);
  for (let i = 0, at = 0; i < n; i++) {
    keyStarts[i] = at;
    const next = keys.indexOf(SEPARATOR, at);
    at = next < 0 ? keys.length : next + 1;
    pairStarts[i + 1] = pairStarts[i]! + 2 * counts[i]!;
  }
  keyStarts[n] = keys.length + 1;
  const indexOf = (key: string): number => {
    for (let lo = 0, hi = n - 1; lo <= hi;) {
      const mid = (lo + hi) >> 1;
      const order = compareAt(key, keys, keyStarts[mid]!, keyStarts[mid + 1]! - 1);
      if (order === 0) return mid;
      if (order < 0) hi = mid - 1;
      else lo = mid + 1;
    }
    return -1;
  };
  // the detector only reads `ngrams[key]` and walks what it gets: each is made when asked
  const ngrams = new Proxy({} as Ngrams['ngrams'], {
    get(_target, key) {
      const i = typeof key === 'string' ? indexOf(key) : -1;
      if (i < 0) return undefined;
      const scores: Record<number, number> = {};
      for (let at = pairStarts[i]!; at < pairStarts[i + 1]!; at += 2) scores[pairs[at]!] = pairs[at + 1]!;
      return scores;
    },
  });
  return { type: packed.type, languages: { ...packed.languages }, ngrams };
}

export function readPackedNgrams(file = LANGUAGE_TABLE_FILE): PackedNgrams {
  return JSON.parse(readFileSync(file, 'utf8')) as PackedNgrams;
}
