/*
 * Turns a page's HTML into a title, plain text and Markdown, and judges whether a text is worth
 * summarising. The HTML is parsed into one mutable document, Readability picks the article out of
 * it as a node, and both text forms are made from that same node after cleaning. The order of the
 * steps matters, since each works on what the one before left behind. A failure on the way yields
 * empty strings rather than an exception.
 */
import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import TurndownService from 'turndown';
import { cleanContent, type El } from './clean.js';

export interface ExtractedArticle {
  title: string;
  text: string;
  markdown: string;
}

// Elements whose text starts a new line in the plain text.
const BLOCK = new Set([
  'ADDRESS', 'ARTICLE', 'ASIDE', 'BLOCKQUOTE', 'DD', 'DETAILS', 'DIV', 'DL', 'DT', 'FIELDSET',
  'FIGCAPTION', 'FIGURE', 'FOOTER', 'FORM', 'H1', 'H2', 'H3', 'H4', 'H5', 'H6', 'HEADER', 'HR',
  'LI', 'MAIN', 'NAV', 'OL', 'P', 'PRE', 'SECTION', 'SUMMARY', 'TABLE', 'TBODY', 'THEAD', 'TFOOT',
  'TR', 'UL', 'CAPTION',
]);
/**
 * Cells are parted by white space instead of a line break, so a table row stays on one line: cells
 * "a" and "b" come out as "a b".
 */
const CELL = new Set(['TD', 'TH']);
const SKIP = new Set(['SCRIPT', 'STYLE', 'NOSCRIPT', 'TEMPLATE', 'SVG', 'BUTTON', 'SELECT']);

type AnyNode = {
  nodeType: number;
  nodeName: string;
  textContent: string | null;
  childNodes: ArrayLike<AnyNode>;
};

/** Plain text with one line per block, so words of adjacent blocks never run together. */
export function blockText(root: AnyNode): string {
  const parts: string[] = [];
  const walk = (node: AnyNode): void => {
    if (node.nodeType === 3) {
      // Line breaks in the source HTML become spaces here, so the only newlines left in the joined
      // text are those pushed for BR and block elements.
      parts.push((node.textContent ?? '').replace(/\s+/gu, ' '));
      return;
    }
    // Comments and other non-element nodes add nothing; so would a document or fragment passed as
    // the root.
    if (node.nodeType !== 1) return;
    // SVG elements can report a lower-case name, while the sets hold upper-case ones.
    const name = node.nodeName.toUpperCase();
    if (SKIP.has(name)) return;
    if (name === 'BR') {
      parts.push('\n');
      return;
    }
    const block = BLOCK.has(name);
    if (block) parts.push('\n\n');
    else if (CELL.has(name)) parts.push(' \t ');
    const kids = node.childNodes;
    for (let i = 0; i < kids.length; i++) walk(kids[i] as AnyNode);
    // Nested or adjacent blocks pile up newlines; the clean-up at the end cuts three or more down
    // to one blank line.
    if (block) parts.push('\n\n');
  };
  walk(root);
  return parts
    .join('')
    .split('\n')
    .map((line) => line.replace(/[ \t]+/gu, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/gu, '\n\n')
    .trim();
}

/**
 * Built on first use, then reused by every later call.
 */
let turndown: TurndownService | null = null;
function markdownOf(html: string): string {
  if (!turndown) {
    turndown = new TurndownService({ headingStyle: 'atx', codeBlockStyle: 'fenced', bulletListMarker: '-' });
    turndown.remove(['script', 'style', 'noscript', 'iframe', 'form', 'button'] as never);
  }
  try {
    return turndown.turndown(html).trim();
  } catch {
    // Caught here so that a failed conversion costs only the Markdown; the title and text are
    // still returned.
    return '';
  }
}

function docTitle(document: Document): string {
  const og = document.querySelector('meta[property="og:title"]')?.getAttribute('content');
  return (og ?? document.querySelector('title')?.textContent ?? '').replace(/\s+/gu, ' ').trim();
}

/** Extract the main article of a page. Never throws; on pages without an article the text may be empty. */
export function extractArticle(html: string, url: string): ExtractedArticle {
  try {
    return extractUnsafe(html, url);
  } catch {
    return { title: '', text: '', markdown: '' };
  }
}

function extractUnsafe(html: string, url: string): ExtractedArticle {
  const { document } = parseHTML(html);
  const doc = document as unknown as Document;
  setBase(doc, url);
  // Read before Readability runs, because parsing changes the document.
  const title = docTitle(doc);
  // Captions are dropped before the article is picked, so they reach neither the text nor the
  // Markdown.
  for (const el of Array.from(doc.querySelectorAll('figcaption'))) el.remove();
  // The serializer hands back the node itself instead of an HTML string, which lets the cleaning
  // and the text walk use it without a second parse; hence the cast below.
  const article = new Readability(doc, { keepClasses: true, serializer: (n: Node) => n }).parse();
  const content = article?.content as unknown as (AnyNode & { innerHTML: string }) | null | undefined;
  if (!content) return { title, text: '', markdown: '' };
  cleanContent(content as unknown as El);
  const text = blockText(content);
  return {
    title: (article?.title ?? '').replace(/\s+/gu, ' ').trim() || title,
    text,
    markdown: markdownOf(content.innerHTML),
  };
}

function setBase(doc: Document, url: string): void {
  // Readability resolves relative links against the document's base
  try {
    const u = new URL(url);
    const head = doc.querySelector('head');
    // A base the page declares itself is kept.
    if (head && !doc.querySelector('base[href]')) {
      const base = doc.createElement('base');
      base.setAttribute('href', u.href);
      head.prepend(base);
    }
  } catch {
    /* not a valid URL: leave links as they are */
  }
}

const wordSegmenter = new Intl.Segmenter('en', { granularity: 'word' });

/** True when a text is long enough to be worth summarising (about two short paragraphs). */
export function hasEnoughText(text: string): boolean {
  // White space is not counted, so padding cannot lift a short text over the limit; this cheap
  // check also spares such texts the segmenter.
  if (text.replace(/\s+/gu, '').length < 150) return false;
  let words = 0;
  for (const s of wordSegmenter.segment(text)) {
    // Punctuation and spaces are segments too but not word-like; counting stops at the thirtieth
    // word, however long the text is.
    if (s.isWordLike && ++words >= 30) return true;
  }
  return false;
}
