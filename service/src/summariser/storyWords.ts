// A story's words, read once for every model: each sentence's lower-cased words (`wordsOf`)
// as ids of the story's distinct words, with what the models need to know of each word.
import { ENGLISH, type Language } from '../language/language.js';
import { wordsOf } from '../language/terms.js';

// How many opening sentences stand for the story's lead.
const LEAD_SENTENCES = 3;

export interface WordStats {
  count: number;
  sentences: number;
  first: number;
  /** the last sentence using the word */
  last: number;
  positionSum: number;
  /** uses with a capital, not counting a sentence's first word */
  capitalised: number;
  capitalisedFirst: boolean;
  /** uses in the lead */
  lead: number;
}

export interface StoryWords {
  /** each sentence's words in order, as indices into `words` */
  sentenceWords: Int32Array[];
  /** 1 for each word of a sentence written with a capital */
  capitals: Uint8Array[];
  /** the distinct lower-cased words, in the order of first use */
  words: string[];
  stats: WordStats[];
  /** where each word is in `words` */
  index: Map<string, number>;
  /** the distinct words of each sentence, as indices into `words` */
  sentenceWordIds: number[][];
  /** 1 for each of `words` that is a function word */
  functionWord: Uint8Array;
  /** the story's language */
  language: Language;
}

export function storyWords(sentences: readonly string[], language: Language = ENGLISH): StoryWords {
  const sentenceWords: Int32Array[] = [];
  const capitals: Uint8Array[] = [];
  const words: string[] = [];
  const stats: WordStats[] = [];
  const index = new Map<string, number>();
  const sentenceWordIds: number[][] = [];
  sentences.forEach((sentence, i) => {
    const raw = wordsOf(sentence, language);
    const ids = new Int32Array(raw.length);
    const caps = new Uint8Array(raw.length);
    const own: number[] = [];
    for (let j = 0; j < raw.length; j++) {
      const w = raw[j]!.toLowerCase();
      // a letter that lower-casing changes is a capital
      const capital = raw[j]!.charCodeAt(0) !== w.charCodeAt(0);
      caps[j] = capital ? 1 : 0;
      const named = capital && j > 0;
      let k = index.get(w);
      let s: WordStats;
      if (k === undefined) {
        k = words.length;
        index.set(w, k);
        words.push(w);
        s = {
          count: 0,
          sentences: 0,
          first: i,
          last: -1,
          positionSum: 0,
          capitalised: 0,
          capitalisedFirst: named,
          lead: 0,
        };
        stats.push(s);
      } else s = stats[k]!;
      ids[j] = k;
      s.count++;
      s.positionSum += i;
      if (named) s.capitalised++;
      if (i < LEAD_SENTENCES) s.lead++;
      if (s.last !== i) {
        s.last = i;
        s.sentences++;
        own.push(k);
      }
    }
    sentenceWords.push(ids);
    capitals.push(caps);
    sentenceWordIds.push(own);
  });
  const functionWord = Uint8Array.from(words, (w) => (language.stopwords.has(w) ? 1 : 0));
  return { sentenceWords, capitals, words, stats, index, sentenceWordIds, functionWord, language };
}
