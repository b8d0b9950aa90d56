// The language detector's n-gram table in a compact form. The detector's own table is a 1 MB
// object literal that costs a thread about 85 MB to load (its objects, the parsed source, the
// parser's peak), and every thread that summarises needs it; packed as one string of n-grams and
// two byte arrays it is a few megabytes. `npm run language-table -w service` writes it from the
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
  const keys = Object.keys(table.ngrams);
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

/** The packed table as the detector reads it: looked up one n-gram at a time. */
export function unpackNgrams(packed: PackedNgrams): Ngrams {
  const counts = Buffer.from(packed.counts, 'base64');
  const pairs = Buffer.from(packed.pairs, 'base64');
  const keys = packed.keys.split(SEPARATOR);
  const indexOf = new Map<string, number>();
  const starts = new Uint32Array(keys.length + 1);
  keys.forEach((key, i) => {
    indexOf.set(key, i);
    starts[i + 1] = starts[i]! + 2 * counts[i]!;
  });
  // the detector only reads `ngrams[key]` and walks what it gets: each is made when asked
  const ngrams = new Proxy({} as Ngrams['ngrams'], {
    get(_target, key) {
      const i = typeof key === 'string' ? indexOf.get(key) : undefined;
      if (i === undefined) return undefined;
      const scores: Record<number, number> = {};
      for (let at = starts[i]!; at < starts[i + 1]!; at += 2) scores[pairs[at]!] = pairs[at + 1]!;
      return scores;
    },
  });
  return { type: packed.type, languages: { ...packed.languages }, ngrams };
}

export function readPackedNgrams(file = LANGUAGE_TABLE_FILE): PackedNgrams {
  return JSON.parse(readFileSync(file, 'utf8')) as PackedNgrams;
}
