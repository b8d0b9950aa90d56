import { queryPhrases } from './words.js';

// The few words around a match, in the record's own spelling, with the matched words marked.

export interface SnippetPart {
  text: string;
  marked: boolean;
}

interface Span {
  word: string;
  start: number;
  end: number;
}

/** Characters of the record's text shown around the first match at most. */
export const SNIPPET_CHARS = 160;
const BEFORE_MATCH = 40;

const RUN = /[\p{L}\p{N}\p{M}]+/gu;
const UNSPACED_CHAR =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

/** The search words of `text` with where each stands in it (as words.ts reads them). */
function spansOf(text: string, maxChars: number): Span[] {
  const spans: Span[] = [];
  const push = (start: number, end: number) => {
    // a word may read as more than one (a fraction, a ligature): each keeps the same place
    for (const phrase of queryPhrases(text.slice(start, end)))
      for (const word of phrase) spans.push({ word, start, end });
  };
  for (const match of text.slice(0, maxChars).matchAll(RUN)) {
    const run = match[0];
    const at = match.index;
    let wordStart = at;
    let offset = 0;
    for (const char of run) {
      const index = at + offset;
      offset += char.length;
      if (!UNSPACED_CHAR.test(char)) continue;
      if (wordStart < index) push(wordStart, index);
      push(index, index + char.length);
      wordStart = index + char.length;
    }
    if (wordStart < at + run.length) push(wordStart, at + run.length);
  }
  return spans;
}

/**
 * The snippet of the first of `fields` that holds a match of `phrases`, or null when none does.
 * Only the first `maxChars` characters of a field are read.
 */
export function snippetOf(
  fields: readonly { name: string; text: string }[],
  phrases: readonly (readonly string[])[],
  maxChars = 200_000,
): { field: string; parts: SnippetPart[] } | null {
  for (const { name, text } of fields) {
    const spans = spansOf(text, maxChars);
    const marks: { start: number; end: number }[] = [];
    for (let i = 0; i < spans.length; i++) {
      for (const phrase of phrases) {
        if (phrase.every((word, k) => spans[i + k]?.word === word)) {
          marks.push({ start: spans[i]!.start, end: spans[i + phrase.length - 1]!.end });
        }
      }
    }
    if (marks.length === 0) continue;
    return { field: name, parts: partsAround(text, marks) };
  }
  return null;
}

function partsAround(text: string, marks: { start: number; end: number }[]): SnippetPart[] {
  const first = marks[0]!;
  let from = Math.max(0, first.start - BEFORE_MATCH);
  // start at a word's beginning, unless that would swallow the window
  if (from > 0) {
    const space = text.lastIndexOf(' ', from);
    from = space >= 0 && first.start - space <= BEFORE_MATCH * 2 ? space + 1 : from;
  }
  let to = Math.min(text.length, from + SNIPPET_CHARS);
  if (to < text.length) {
    const space = text.lastIndexOf(' ', to);
    if (space > first.end) to = space;
  }
  const parts: SnippetPart[] = [];
  const add = (part: string, marked: boolean) => {
    const clean = part.replace(/\s+/g, ' ');
    if (clean) parts.push({ text: clean, marked });
  };
  if (from > 0) add('… ', false);
  let cursor = from;
  for (const mark of [...marks].sort((a, b) => a.start - b.start)) {
    if (mark.start < cursor || mark.end > to) continue;
    add(text.slice(cursor, mark.start), false);
    add(text.slice(mark.start, mark.end), true);
    cursor = mark.end;
  }
  add(text.slice(cursor, to), false);
  if (to < text.length) add(' …', false);
  return parts;
}
