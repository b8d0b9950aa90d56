// Bounds on what a summary record keeps, whatever the page: they bound the work after
// extraction and the size of every list answer.

/** The most text summarised at once, the same as the text route accepts. */
export const MAX_TEXT_CHARS = 100_000;
export const MAX_TITLE_CHARS = 300;
export const MAX_MARKDOWN_CHARS = 200_000;

const SENTENCE_END = /[.!?。！？…]["'”’»)\]]*\s/gu;

/**
 * Cuts `text` to at most `max` UTF-16 units at the last block (blank line) or line break
 * in the second half, else after the last sentence, else at a space; never inside a
 * surrogate pair.
 */
export function capAtBoundary(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max + 1);
  const half = max / 2;
  for (const mark of ['\n\n', '\n']) {
    const at = head.lastIndexOf(mark);
    if (at >= half) return text.slice(0, at).trimEnd();
  }
  let sentenceEnd = -1;
  for (const m of head.slice(Math.floor(half)).matchAll(SENTENCE_END)) {
    sentenceEnd = Math.floor(half) + m.index + m[0].length - 1;
  }
  if (sentenceEnd > 0) return text.slice(0, sentenceEnd).trimEnd();
  const space = head.lastIndexOf(' ');
  let end = space >= half ? space : max;
  if (/[\ud800-\udbff]/u.test(text[end - 1] ?? '')) end--;
  return text.slice(0, end).trimEnd();
}

/** A title cut at a word boundary with "…" when it is longer than `MAX_TITLE_CHARS`. */
export function capTitle(title: string): string {
  if (title.length <= MAX_TITLE_CHARS) return title;
  return `${capAtBoundary(title, MAX_TITLE_CHARS - 1)}…`;
}
