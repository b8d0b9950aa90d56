import { splitSentences } from './sentences.js';
import { STOPWORDS } from './stopwords.js';

const ELLIPSIS = '…';

// Words that point back at something said before: a summary must not open with them.
const DANGLING = new Set([
  'he', 'she', 'it', 'they', 'them', 'his', 'her', 'hers', 'its', 'their', 'theirs', 'him',
  'this', 'that', 'these', 'those', 'such', 'there', 'here', 'however', 'but', 'and', 'or', 'so',
  'also', 'meanwhile', 'instead', 'still', 'yet', 'then', 'thus', 'therefore', 'moreover',
  'furthermore', 'besides', 'nevertheless', 'nonetheless', 'otherwise', 'likewise', 'similarly',
  'additionally', 'consequently', 'hence', 'indeed', 'later', 'afterwards', 'afterward', 'again',
  'both', 'another', 'other', 'others', 'further', 'finally', 'too', 'though', 'although',
  'whereas', 'while', 'which', 'who', 'whom', 'whose', 'where', 'when', 'we', 'i',
]);

const WORD = /[\p{L}\p{N}][\p{L}\p{N}'’-]*/gu;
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

export function contentTerms(sentence: string): string[] {
  const out: string[] = [];
  for (const m of sentence.toLowerCase().matchAll(WORD)) {
    const w = m[0].replace(/['’](s)?$/u, '');
    if (w.length < 2 && !/[^\p{Script=Latin}\p{N}]/u.test(w)) continue;
    if (STOPWORDS.has(w) || /^\p{N}+$/u.test(w)) continue;
    out.push(stem(w));
  }
  return out;
}

interface Candidate {
  index: number;
  text: string;
  score: number;
  dangling: boolean;
}

/** Rank sentences: centrality over TF-IDF cosine similarity, weighted by a position prior. */
function rank(sentences: string[]): Candidate[] {
  const n = sentences.length;
  const terms = sentences.map(contentTerms);
  const df = new Map<string, number>();
  for (const ts of terms) for (const t of new Set(ts)) df.set(t, (df.get(t) ?? 0) + 1);
  const vectors = terms.map((ts) => {
    const tf = new Map<string, number>();
    for (const t of ts) tf.set(t, (tf.get(t) ?? 0) + 1);
    const v = new Map<string, number>();
    let norm = 0;
    for (const [t, f] of tf) {
      const w = (1 + Math.log(f)) * Math.log(1 + n / (df.get(t) ?? 1));
      v.set(t, w);
      norm += w * w;
    }
    norm = Math.sqrt(norm) || 1;
    for (const [t, w] of v) v.set(t, w / norm);
    return v;
  });
  const centrality = new Array<number>(n).fill(0);
  for (let i = 0; i < n; i++) {
    const vi = vectors[i]!;
    for (let j = i + 1; j < n; j++) {
      const vj = vectors[j]!;
      const [small, big] = vi.size < vj.size ? [vi, vj] : [vj, vi];
      let dot = 0;
      for (const [t, w] of small) dot += w * (big.get(t) ?? 0);
      centrality[i]! += dot;
      centrality[j]! += dot;
    }
  }
  const maxC = Math.max(...centrality, 1e-9);
  return sentences.map((text, index) => ({
    index,
    text,
    score: (0.2 + centrality[index]! / maxC) / (1 + index) ** 0.7,
    dangling: startsDangling(text),
  }));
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

/**
 * An extractive summary: whole sentences of the text, in their original order, at most
 * `maxLength` characters in all. When not one sentence fits, the best sentence is cut at a
 * word boundary and ends with "…".
 */
export function summarise(text: string, maxLength: number): string {
  const limit = Math.floor(maxLength);
  if (!(limit > 0)) return '';
  const sentences = splitSentences(text).filter((s) => /[\p{L}\p{N}]/u.test(s));
  if (sentences.length === 0) return '';
  const ranked = rank(sentences);
  const byScore = [...ranked].sort((a, b) => b.score - a.score || a.index - b.index);

  const chosen = new Set<number>();
  let used = 0;
  const fits = (c: Candidate): boolean => used + (chosen.size > 0 ? 1 : 0) + c.text.length <= limit;
  const take = (c: Candidate): void => {
    used += (chosen.size > 0 ? 1 : 0) + c.text.length;
    chosen.add(c.index);
  };
  // A sentence that opens with a reference word goes in only behind its predecessor.
  let progress = true;
  while (progress) {
    progress = false;
    for (const c of byScore) {
      if (chosen.has(c.index) || !fits(c)) continue;
      if (c.dangling && c.index > 0 && !chosen.has(c.index - 1)) continue;
      take(c);
      progress = true;
      break;
    }
  }
  if (chosen.size === 0) {
    const fitting = byScore.find((c) => fits(c));
    if (fitting) take(fitting);
  }
  if (chosen.size === 0) {
    const best = byScore.find((c) => !c.dangling) ?? byScore[0]!;
    return cutAtWord(best.text, limit);
  }
  return ranked
    .filter((c) => chosen.has(c.index))
    .map((c) => c.text)
    .join(' ');
}
