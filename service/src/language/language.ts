// What the summariser knows of a language: its function words, whether the English suffix strip
// applies, and its words of attribution and reference. A text whose language is not known gets
// only the features that need no language (position, length, centrality…). Detecting a text's
// language lives apart (`detectLanguage.ts`): its table is large, and only the threads that
// summarise load it.
import { createRequire } from 'node:module';
import { STOPWORDS } from './stopwords.js';

/** What the summariser uses of a language. */
export interface Language {
  /** the ISO 639-1 code ("de"), or null when not known */
  code: string | null;
  /** function words: not content terms, and a feature of their own */
  stopwords: ReadonlySet<string>;
  /** the light English suffix strip applies */
  stem: boolean;
  /** words that mark reported speech ("said") */
  attribution: ReadonlySet<string>;
  /** words that point back at something said before: a summary must not open with them */
  dangling: ReadonlySet<string>;
}

// Words that mark reported speech in news writing ("said", "according to").
const ENGLISH_ATTRIBUTION = new Set(
  'said says told tells according announced added explained stated reported claimed insisted warned'.split(
    ' ',
  ),
);

const ENGLISH_DANGLING = new Set(
  `he she it they them his her hers its their theirs him this that these those such however but and or so
also meanwhile instead still yet then thus therefore moreover furthermore besides nevertheless nonetheless
otherwise likewise similarly additionally consequently hence indeed another others both`.split(/\s+/u),
);

const NONE: ReadonlySet<string> = new Set();

export const ENGLISH: Language = {
  code: 'en',
  stopwords: STOPWORDS,
  stem: true,
  attribution: ENGLISH_ATTRIBUTION,
  dangling: ENGLISH_DANGLING,
};

export const UNKNOWN_LANGUAGE: Language = {
  code: null,
  stopwords: NONE,
  stem: false,
  attribution: NONE,
  dangling: NONE,
};

// The maintained per-language lists, read once (a JSON file of some 200 kB).
let isoStopwords: Record<string, string[]> | null = null;
function isoListOf(code: string): string[] | undefined {
  isoStopwords ??= createRequire(import.meta.url)('stopwords-iso') as Record<string, string[]>;
  return Object.hasOwn(isoStopwords, code) ? isoStopwords[code] : undefined;
}

const languages = new Map<string, Language>([['en', ENGLISH]]);

/** What is known of the language with this ISO 639-1 code. */
export function languageByCode(code: string): Language {
  let language = languages.get(code);
  if (!language) {
    const list = isoListOf(code);
    // a code with no list is one we know nothing of (the codes come from pages: no cache for them)
    if (!list) return { ...UNKNOWN_LANGUAGE, code };
    language = {
      code,
      stopwords: new Set(list.map((w) => w.toLowerCase())),
      stem: false,
      attribution: NONE,
      dangling: NONE,
    };
    languages.set(code, language);
  }
  return language;
}

// A language tag's primary subtag: "zh-Hant-TW" → "zh"; anything that is no tag → null.
const TAG = /^\s*([a-z]{2,3})(?:[-_][a-z0-9]{1,8})*\s*$/iu;
export function primaryLanguage(tag: string | null | undefined): string | null {
  const m = tag ? TAG.exec(tag) : null;
  return m ? m[1]!.toLowerCase() : null;
}
