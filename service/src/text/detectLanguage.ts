// The language of a text: the page's own (`lang`) when it says, else detected. The detector's
// table costs tens of megabytes per thread, so only the summariser imports this module: the
// main thread, which only routes and stores, never loads it.
import { eld } from 'eld/extrasmall';
import { type Language, languageByCode, primaryLanguage, UNKNOWN_LANGUAGE } from './language.js';

// Enough text to tell the language apart: on the eighteen test languages (their single sentences
// too) and the 600 benchmark stories, 120 characters were as right as 1000, at a third of the time.
const DETECT_CHARS = 120;

/** The detected ISO 639-1 code of a text, or null when the detector cannot tell. */
export function detectLanguage(text: string): string | null {
  const result = eld.detect(text.slice(0, DETECT_CHARS));
  return result.language && result.isReliable() ? result.language : null;
}

/** The language of a text: the one its page declares (`lang`), else the detected one. */
export function languageOf(text: string, declared?: string | null): Language {
  const code = primaryLanguage(declared) ?? detectLanguage(text);
  return code ? languageByCode(code) : UNKNOWN_LANGUAGE;
}
