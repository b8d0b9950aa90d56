import { STOPWORDS } from './stopwords.js';

// Words that point back at something said before: a summary must not open with them.
const DANGLING = new Set([
  'he',
  'she',
  'it',
  'they',
  'them',
  'his',
  'her',
  'hers',
  'its',
  'their',
  'theirs',
  'him',
  'this',
  'that',
  'these',
  'those',
  'such',
  'however',
  'but',
  'and',
  'or',
  'so',
  'also',
  'meanwhile',
  'instead',
  'still',
  'yet',
  'then',
  'thus',
  'therefore',
  'moreover',
  'furthermore',
  'besides',
  'nevertheless',
  'nonetheless',
  'otherwise',
  'likewise',
  'similarly',
  'additionally',
  'consequently',
  'hence',
  'indeed',
  'another',
  'others',
  'both',
]);

export const WORD = /[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu;
const FIRST_WORD = /^[^\p{L}\p{N}]*([\p{L}\p{N}]+)/u;

export function startsDangling(sentence: string): boolean {
  const w = FIRST_WORD.exec(sentence)?.[1];
  return w !== undefined && DANGLING.has(w.toLowerCase());
}

function stem(w: string): string {
  // a light English suffix strip: enough to match "court"/"courts", "claimed"/"claims"
  if (w.length > 4) {
    if (w.endsWith('ies')) return w.slice(0, -3) + 'y';
    if (w.endsWith('es') && /(ss|sh|ch|x|z)es$/u.test(w)) return w.slice(0, -2);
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

/** The content terms of a sentence's words, already lower-cased. */
export function termsOfWords(lowerWords: readonly string[]): string[] {
  const out: string[] = [];
  for (const word of lowerWords) pushTermsOfWord(word, out);
  return out;
}

/** The content terms of one lower-cased word: none, its stem, or character pairs of unspaced script. */
export function termsOfWord(word: string): string[] {
  const out: string[] = [];
  pushTermsOfWord(word, out);
  return out;
}

function pushTermsOfWord(word: string, out: string[]): void {
  const w = word.replace(/['’](s)?$/u, '');
  if (UNSPACED.test(w)) {
    const chars = [...w];
    if (chars.length === 1) out.push(w);
    for (let i = 0; i + 1 < chars.length; i++) out.push(chars[i]! + chars[i + 1]!);
    return;
  }
  if (w.length < 2 && !/[^\p{Script=Latin}\p{N}]/u.test(w)) return;
  if (STOPWORDS.has(w) || /^\p{N}+$/u.test(w)) return;
  out.push(stem(w));
}
