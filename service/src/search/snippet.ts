import { MAX_WORD_CHARS, plain, wordsOf } from './words.js';

// The few words around a match, in the record's own spelling, with the matched words marked.
// Found without reading the whole text: a native scan finds where a phrase may start, and the
// service's own word reader confirms it on a small window there, so a hit costs the query and
// a fixed window, however long its text.

export interface SnippetPart {
  text: string;
  marked: boolean;
}

interface Span {
  word: string;
  start: number;
  end: number;
}

interface Mark {
  start: number;
  end: number;
}

/** Characters of the record's text shown around the first match at most. */
export const SNIPPET_CHARS = 160;
const BEFORE_MATCH = 40;

/** Places a phrase may start that are checked per field before the field counts as without it. */
const MAX_CANDIDATES = 8;

/**
 * Characters of a field the scan looks through: a match further in shows the summary's start
 * instead, so that a hit costs at most this much however long its text.
 */
const SCAN_CHARS = 50_000;

/** Characters read from a field's start when no place was found (a spelling the scan misses). */
const FALLBACK_CHARS = 2000;

/** A word is never read further back or forth than this from a window's edge. */
const WORD_REACH = 200;

const WORD_CHAR = /[\p{L}\p{N}\p{M}]/u;
const ASCII_WORD = /^[A-Za-z0-9]+$/;
const MARK = /\p{M}/u;
const UNSPACED_CHAR =
  /[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Thai}\p{Script=Lao}\p{Script=Khmer}\p{Script=Myanmar}]/u;

/**
 * What one search request has read: each distinct piece of text's words (read once however many
 * hits hold it) and each phrase's scan.
 */
export class SnippetReader {
  private readonly pieces = new Map<string, string[]>();
  private readonly scans: RegExp[];
  /** Characters beyond letters, digits and marks that read as letters (㌖, ①), by character. */
  private readonly symbols = new Map<string, boolean>();

  constructor(private readonly phrases: readonly (readonly string[])[]) {
    this.scans = phrases.map(scanOf);
  }

  private wordsOfPiece(piece: string): string[] {
    let found = this.pieces.get(piece);
    if (found === undefined) {
      // ASCII letters and digits read as themselves in lower case (`plain` changes nothing else
      // in them): most words of most texts, without its normalising passes and their garbage,
      // about a quarter of what a search request allocated on the event loop
      found =
        ASCII_WORD.test(piece) && piece.length <= MAX_WORD_CHARS ? [piece.toLowerCase()] : wordsOf(piece);
      if (this.pieces.size < 50_000) this.pieces.set(piece, found);
    }
    return found;
  }

  private inWord(char: string): boolean {
    if (WORD_CHAR.test(char)) return true;
    if (char.charCodeAt(0) < 0x80) return false;
    let reads = this.symbols.get(char);
    if (reads === undefined) {
      reads = plain(char).trim() !== '';
      this.symbols.set(char, reads);
    }
    return reads;
  }

  /** The words of `text` that start from about `from` to `to`, with where each stands. */
  private spansIn(text: string, from: number, to: number): Span[] {
    let start = Math.max(0, from);
    // back to the start of the word `from` falls in
    for (let back = 0; start > 0 && back < WORD_REACH; back++) {
      const before = text[start - 1]!;
      if (!this.inWord(before) || UNSPACED_CHAR.test(before)) break;
      start--;
    }
    const spans: Span[] = [];
    const end = Math.min(text.length, to + WORD_REACH);
    let pieceStart = -1;
    const close = (at: number) => {
      if (pieceStart < 0) return;
      for (const word of this.wordsOfPiece(text.slice(pieceStart, at))) {
        spans.push({ word, start: pieceStart, end: at });
      }
      pieceStart = -1;
    };
    let i = start;
    while (i < end) {
      const code = text.codePointAt(i)!;
      const char = String.fromCodePoint(code);
      const size = char.length;
      if (!this.inWord(char)) {
        close(i);
        if (i >= to) break;
      } else if (UNSPACED_CHAR.test(char)) {
        close(i);
        if (i >= to) break;
        // the character with its marks (kana keep their voicing marks) is a word of its own
        pieceStart = i;
        let after = i + size;
        while (after < text.length && MARK.test(text[after]!)) after++;
        close(after);
        i = after;
        continue;
      } else if (pieceStart < 0) {
        if (i >= to && !MARK.test(char)) break;
        pieceStart = i;
      }
      i += size;
    }
    close(Math.min(i, end));
    return spans;
  }

  /** Every match of a phrase among `spans`, in order of their start. */
  private marksAmong(spans: readonly Span[]): Mark[] {
    const marks: Mark[] = [];
    for (let i = 0; i < spans.length; i++) {
      for (const phrase of this.phrases) {
        if (phrase.every((word, k) => spans[i + k]?.word === word)) {
          marks.push({ start: spans[i]!.start, end: spans[i + phrase.length - 1]!.end });
        }
      }
    }
    return marks.sort((a, b) => a.start - b.start);
  }

  /** The first match in `text`, found from the scan's places (or the field's start). */
  private firstMatch(text: string): Mark | null {
    const places: { at: number; length: number }[] = [];
    const scanned = text.length > SCAN_CHARS ? text.slice(0, SCAN_CHARS) : text;
    for (const scan of this.scans) {
      scan.lastIndex = 0;
      for (let n = 0; n < MAX_CANDIDATES; n++) {
        const found = scan.exec(scanned);
        if (!found) break;
        places.push({ at: found.index, length: found[0].length });
        scan.lastIndex = found.index + Math.max(1, found[0].length);
      }
    }
    places.sort((a, b) => a.at - b.at);
    for (const { at, length } of places.slice(0, MAX_CANDIDATES)) {
      const [mark] = this.marksAmong(this.spansIn(text, at, at + length));
      if (mark) return mark;
    }
    const [mark] = this.marksAmong(this.spansIn(text, 0, FALLBACK_CHARS));
    return mark ?? null;
  }

  /** The snippet of the first of `fields` that holds a match, or null when none does. */
  snippetOf(
    fields: readonly { name: string; text: string }[],
  ): { field: string; parts: SnippetPart[] } | null {
    if (this.phrases.length === 0) return null;
    for (const { name, text } of fields) {
      const first = this.firstMatch(text);
      if (!first) continue;
      const { from, to } = windowAround(text, first);
      const marks = this.marksAmong(this.spansIn(text, from, to)).filter(
        (mark) => mark.start >= from && mark.end <= to,
      );
      return { field: name, parts: partsOf(text, from, to, marks.length > 0 ? marks : [first]) };
    }
    return null;
  }
}

/** The snippet of the first of `fields` that holds a match of `phrases`, or null when none does. */
export function snippetOf(
  fields: readonly { name: string; text: string }[],
  phrases: readonly (readonly string[])[],
): { field: string; parts: SnippetPart[] } | null {
  return new SnippetReader(phrases).snippetOf(fields);
}

let spellings: Map<string, string> | null = null;

/**
 * The other spellings of each plain letter among the accented and full-width letters of the
 * Latin, Greek and Cyrillic blocks (case is left to the scan's flag), read once.
 */
function otherSpellings(): Map<string, string> {
  if (spellings) return spellings;
  spellings = new Map();
  const blocks = [
    [0xc0, 0x24f],
    [0x370, 0x52f],
    [0x1e00, 0x1fff],
    [0xff10, 0xff5a],
  ] as const;
  for (const [low, high] of blocks) {
    for (let code = low; code <= high; code++) {
      const char = String.fromCodePoint(code);
      const base = plain(char);
      if (base.length !== 1 || base === char.toLowerCase()) continue;
      spellings.set(base, (spellings.get(base) ?? '') + char);
    }
  }
  return spellings;
}

/**
 * A scan for where `phrase` may start in a record's own spelling: each letter in any case,
 * accented or full width, with any marks after it, words apart by anything but letters and
 * digits. It may find more than the phrase (the word reader decides) and misses only rarer
 * spellings (ligatures, compatibility characters), which the field's start is read for.
 */
function scanOf(phrase: readonly string[]): RegExp {
  const other = otherSpellings();
  const letters = (word: string) =>
    [...word].map((char) => `[${char}${other.get(char) ?? ''}]\\p{M}*`).join('');
  const spaced = (word: string) => !UNSPACED_CHAR.test(word);
  const first = phrase[0]!;
  const last = phrase.at(-1)!;
  const source =
    (spaced(first) ? '(?<![\\p{L}\\p{N}\\p{M}])' : '') +
    phrase.map(letters).join('[^\\p{L}\\p{N}]*') +
    (spaced(last) ? '(?![\\p{L}\\p{N}])' : '');
  return new RegExp(source, 'giu');
}

/** The last space in `text` from `at` back to `down` (not before), or -1. */
function spaceBefore(text: string, at: number, down: number): number {
  for (let i = Math.min(at, text.length - 1); i >= Math.max(0, down); i--) if (text[i] === ' ') return i;
  return -1;
}

/** The window of `text` shown for a match: a little before it, up to `SNIPPET_CHARS` in all. */
function windowAround(text: string, first: Mark): { from: number; to: number } {
  let from = Math.max(0, first.start - BEFORE_MATCH);
  // start at a word's beginning, unless that would swallow the window
  if (from > 0) {
    const space = spaceBefore(text, from, first.start - BEFORE_MATCH * 2);
    from = space >= 0 ? space + 1 : from;
  }
  let to = Math.min(text.length, from + SNIPPET_CHARS);
  if (to < text.length) {
    const space = spaceBefore(text, to, first.end + 1);
    if (space > first.end) to = space;
  }
  return { from, to };
}

function partsOf(text: string, from: number, to: number, marks: readonly Mark[]): SnippetPart[] {
  const parts: SnippetPart[] = [];
  const add = (part: string, marked: boolean) => {
    const clean = part.replace(/\s+/g, ' ');
    if (clean) parts.push({ text: clean, marked });
  };
  if (from > 0) add('… ', false);
  let cursor = from;
  for (const mark of marks) {
    if (mark.start < cursor || mark.end > to) continue;
    add(text.slice(cursor, mark.start), false);
    add(text.slice(mark.start, mark.end), true);
    cursor = mark.end;
  }
  add(text.slice(cursor, to), false);
  if (to < text.length) add(' …', false);
  return parts;
}
