// The language of a text: the page's own (`lang`) when it says, else detected. The detector runs
// on its table packed (`languageTable.ts`), read on the first detection: a thread that never
// detects (the main thread, which only routes and stores; a thread that only extracts) never
// holds it, and one that does holds a few megabytes instead of the package table's eighty.
import { type Language, languageByCode, primaryLanguage, UNKNOWN_LANGUAGE } from './language.js';
import { detectorFile, readPackedNgrams, unpackNgrams, type Ngrams } from './languageTable.js';

interface Detector {
  detect(text: string): { language: string; isReliable(): boolean };
}

// The detector itself, without the table its entries load.
const { createEld } = (await import(detectorFile('languageDetector.js'))) as {
  createEld(): { instance: Detector; loadData(data: Ngrams & { isSubset: boolean }): string };
};

let detector: Detector | null = null;
function loadedDetector(): Detector {
  if (!detector) {
    const { instance, loadData } = createEld();
    if (!loadData({ ...unpackNgrams(readPackedNgrams()), isSubset: false })) {
      throw new Error('the language table did not load');
    }
    detector = instance;
  }
  return detector;
}

// Enough text to tell the language apart: on the eighteen test languages (their single sentences
// too) and the 600 benchmark stories, 120 characters were as right as 1000, at a third of the time.
const DETECT_CHARS = 120;

/** The detected ISO 639-1 code of a text, or null when the detector cannot tell. */
export function detectLanguage(text: string): string | null {
  const result = loadedDetector().detect(text.slice(0, DETECT_CHARS));
  return result.language && result.isReliable() ? result.language : null;
}

/** The language of a text: the one its page declares (`lang`), else the detected one. */
export function languageOf(text: string, declared?: string | null): Language {
  const code = primaryLanguage(declared) ?? detectLanguage(text);
  return code ? languageByCode(code) : UNKNOWN_LANGUAGE;
}
