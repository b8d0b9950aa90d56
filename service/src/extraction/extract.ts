import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';
import TurndownService from 'turndown';
import { capAtBoundary, capTitle, MAX_MARKDOWN_CHARS, MAX_TEXT_CHARS } from './bounds.js';
import { cleanContent, type El } from './clean.js';

export interface ExtractedArticle {
  title: string;
  text: string;
  markdown: string;
  /** the page's language tag (its `lang`), when it declares a well-formed one */
  lang: string | null;
}

// Elements whose text starts a new line in the plain text.
const BLOCK = new Set([
  'ADDRESS',
  'ARTICLE',
  'ASIDE',
  'BLOCKQUOTE',
  'DD',
  'DETAILS',
  'DIV',
  'DL',
  'DT',
  'FIELDSET',
  'FIGCAPTION',
  'FIGURE',
  'FOOTER',
  'FORM',
  'H1',
  'H2',
  'H3',
  'H4',
  'H5',
  'H6',
  'HEADER',
  'HR',
  'LI',
  'MAIN',
  'NAV',
  'OL',
  'P',
  'PRE',
  'SECTION',
  'SUMMARY',
  'TABLE',
  'TBODY',
  'THEAD',
  'TFOOT',
  'TR',
  'UL',
  'CAPTION',
]);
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
  // iterative walk: a badly nested page must not overflow the stack
  const stack: (AnyNode | string)[] = [root];
  while (stack.length > 0) {
    const item = stack.pop()!;
    if (typeof item === 'string') {
      parts.push(item);
      continue;
    }
    if (item.nodeType === 3) {
      parts.push((item.textContent ?? '').replace(/\s+/gu, ' '));
      continue;
    }
    if (item.nodeType !== 1 && item.nodeType !== 9 && item.nodeType !== 11) continue;
    const name = item.nodeName.toUpperCase();
    if (SKIP.has(name)) continue;
    if (name === 'BR') {
      parts.push('\n');
      continue;
    }
    const block = BLOCK.has(name);
    if (block) parts.push('\n\n');
    else if (CELL.has(name)) parts.push(' \t ');
    if (block) stack.push('\n\n');
    const kids = item.childNodes;
    for (let i = kids.length - 1; i >= 0; i--) stack.push(kids[i] as AnyNode);
  }
  return parts
    .join('')
    .split('\n')
    .map((line) => line.replace(/[ \t]+/gu, ' ').trim())
    .join('\n')
    .replace(/\n{3,}/gu, '\n\n')
    .trim();
}

type Tree = AnyNode & { children: ArrayLike<Tree> };

/** True when elements nest deeper than `limit`; iterative, linear in the page. */
function nestsDeeperThan(root: Tree, limit: number): boolean {
  const stack: [Tree, number][] = [[root, 0]];
  while (stack.length > 0) {
    const [el, depth] = stack.pop()!;
    if (depth > limit) return true;
    const kids = el.children;
    for (let i = 0; i < kids.length; i++) stack.push([kids[i]!, depth + 1]);
  }
  return false;
}

// Readability and the parser cost about elements × depth; real articles sit well under a
// hundred levels, and a few hundred still read in well under a second.
const MAX_DOM_DEPTH = 500;

let turndown: TurndownService | null = null;
// what the converter's Markdown escapes look for
const ESCAPED_ANYWHERE = /[\\*`[\]_]/u;
const ESCAPED_AT_START = /^(?:[-+=#~>]|\d+\. )/u;
/**
 * The Markdown of the extracted content, read from the page's own tree: the HTML is parsed once.
 * The tree is used up: the converter works on it in place instead of on a copy of its own.
 */
function markdownOf(content: AnyNode): string {
  if (!turndown) {
    turndown = new TurndownService({ headingStyle: 'atx', codeBlockStyle: 'fenced', bulletListMarker: '-' });
    turndown.remove(['script', 'style', 'noscript', 'iframe', 'form', 'button'] as never);
    // the converter runs its thirteen escape patterns over every text: a text holding nothing
    // any of them looks for (anywhere, or at its start) is kept as it is
    const escapeAll = turndown.escape.bind(turndown);
    turndown.escape = (text: string) =>
      ESCAPED_ANYWHERE.test(text) || ESCAPED_AT_START.test(text) ? escapeAll(text) : text;
  }
  try {
    // the parser may leave a text in several adjacent nodes, which Markdown would escape apart
    (content as unknown as Node).normalize();
    // the converter copies its input whole (`cloneNode(true)`) before it collapses whitespace
    Object.defineProperty(content, 'cloneNode', { value: () => content, configurable: true });
    return turndown.turndown(content as unknown as HTMLElement).trim();
  } catch {
    return '';
  }
}

function docTitle(document: Document): string {
  const og = document.querySelector('meta[property="og:title"]')?.getAttribute('content');
  return (og ?? document.querySelector('title')?.textContent ?? '').replace(/\s+/gu, ' ').trim();
}

/** Extract the main article of a page. Never throws; on pages without an article the text may be empty. */
export function extractArticle(html: string, url: string): ExtractedArticle {
  let article: ExtractedArticle;
  try {
    article = extractUnsafe(html, url);
  } catch {
    return { title: '', text: '', markdown: '', lang: null };
  }
  return {
    title: capTitle(article.title),
    text: capAtBoundary(article.text, MAX_TEXT_CHARS),
    markdown: capAtBoundary(article.markdown, MAX_MARKDOWN_CHARS),
    lang: article.lang,
  };
}

// A BCP 47 tag as pages write it ("zh-Hans-CN", "pt_BR"); anything else is not a language.
const LANGUAGE_TAG = /^[a-z]{2,3}(?:[-_][a-z0-9]{1,8}){0,4}$/iu;

/** The language the page declares: on its root element, else in a Content-Language meta tag. */
function pageLanguage(doc: Document): string | null {
  // in order, each read only when those before it tell nothing (the meta tag is a search of the page)
  const declared = [
    () => doc.documentElement?.getAttribute('lang'),
    () => doc.documentElement?.getAttribute('xml:lang'),
    () => doc.querySelector('meta[http-equiv="content-language" i]')?.getAttribute('content')?.split(',')[0],
  ];
  for (const tag of declared) {
    const t = tag()?.trim() ?? '';
    if (LANGUAGE_TAG.test(t)) return t;
  }
  return null;
}

// Elements without end tags, or whose end tags may be left out: they add no depth.
const NO_DEPTH = new Set(
  'area base br col embed hr img input link meta param source track wbr p li dt dd tr td th option optgroup thead tbody tfoot colgroup rp rt'.split(
    ' ',
  ),
);

export interface TagScan {
  /** deepest nesting read off the raw tags (an over-estimate inside scripts) */
  depth: number;
  /** start and end tags seen */
  tags: number;
  /** "<" characters that start no tag */
  strayLt: number;
}

// Elements the parser reads as raw text, never markup: a script full of "<div>" strings adds
// no tags, and neither does a comment.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title', 'xmp']);
// each one's end tag in ASCII letters of any case (as parsers read it), searched from where its
// content starts: no lower-cased copy of the page
const RAW_TEXT_END = new Map([...RAW_TEXT].map((name) => [name, new RegExp(`</${name}`, 'gi')]));

/** A linear look at the raw tags, without building a tree; stops early past `maxDepth`. */
export function scanTags(html: string, maxDepth: number): TagScan {
  let depth = 0;
  let max = 0;
  let tags = 0;
  let skippedLt = 0;
  const countLt = (from: number, to: number) => {
    for (let i = html.indexOf('<', from); i >= 0 && i < to; i = html.indexOf('<', i + 1)) skippedLt++;
  };
  // [^<>] keeps every attempt short, so a page of unclosed "<a" stays linear
  const tag = /<(\/?)([a-zA-Z][a-zA-Z0-9-]*)\b[^<>]*?(\/?)>|<!--|<!|<\?/gu;
  for (let m = tag.exec(html); m; m = tag.exec(html)) {
    tags++;
    if (m[0] === '<!--') {
      const end = html.indexOf('-->', tag.lastIndex);
      const stop = end < 0 ? html.length : end + 3;
      countLt(tag.lastIndex, stop);
      tag.lastIndex = stop;
      continue;
    }
    const name = m[2]?.toLowerCase();
    if (name === undefined || NO_DEPTH.has(name)) continue;
    if (!m[1] && RAW_TEXT.has(name)) {
      // the content runs to the matching end tag, which closes it again
      const closing = RAW_TEXT_END.get(name)!;
      closing.lastIndex = tag.lastIndex;
      const end = closing.exec(html)?.index ?? -1;
      const stop = end < 0 ? html.length : end;
      countLt(tag.lastIndex, stop);
      tag.lastIndex = stop;
      continue;
    }
    if (m[1]) depth = Math.max(0, depth - 1);
    else if (!m[3] && ++depth > max && (max = depth) > maxDepth) break;
  }
  let lt = 0;
  for (let i = html.indexOf('<'); i >= 0; i = html.indexOf('<', i + 1)) lt++;
  return { depth: max, tags, strayLt: Math.max(0, lt - skippedLt - tags) };
}

// Limits past which a page is broken or hostile rather than an article: the parser and
// Readability slow down with the square of the nesting depth, and Readability's scoring
// with the number of elements.
const MAX_TAG_DEPTH = 2000;
const MAX_STRAY_LT = 20_000;
const MAX_TAGS_FOR_READABILITY = 60_000;

// No text node needs more than this: the text kept is capped at MAX_TEXT_CHARS anyway, and a
// run of megabytes costs the parser and Readability time and memory for nothing.
const MAX_TEXT_RUN = 2 * MAX_TEXT_CHARS;

/** Shortens every stretch from one "<" to the next (a tag and the text after it) to MAX_TEXT_RUN characters; linear. */
export function shortenLongRuns(html: string): string {
  if (html.length <= MAX_TEXT_RUN) return html;
  const parts: string[] = [];
  let start = 0; // where the current run of text begins
  let kept = 0; // html[kept, start) is copied as it is
  while (start < html.length) {
    const lt = html.indexOf('<', start);
    const end = lt < 0 ? html.length : lt;
    if (end - start > MAX_TEXT_RUN) {
      let cut = start + MAX_TEXT_RUN;
      if (/[\ud800-\udbff]/u.test(html[cut - 1]!)) cut--; // keep surrogate pairs whole
      parts.push(html.slice(kept, cut));
      kept = end;
    }
    if (lt < 0) break;
    start = lt + 1;
  }
  if (kept === 0) return html;
  parts.push(html.slice(kept));
  return parts.join('');
}

function extractUnsafe(rawHtml: string, url: string): ExtractedArticle {
  const html = shortenLongRuns(rawHtml);
  const scan = scanTags(html, MAX_TAG_DEPTH);
  if (scan.depth > MAX_TAG_DEPTH || scan.strayLt > MAX_STRAY_LT) {
    return { title: '', text: '', markdown: '', lang: null };
  }
  const { document } = parseHTML(html);
  const doc = document as unknown as Document;
  setBase(doc, url);
  const title = docTitle(doc);
  const lang = pageLanguage(doc);
  // too big or too deep for Readability in reasonable time: the page's plain block text
  if (scan.tags > MAX_TAGS_FOR_READABILITY || nestsDeeperThan(doc as unknown as Tree, MAX_DOM_DEPTH)) {
    const body = doc.body as unknown as AnyNode | null;
    return { title, text: body ? blockText(body) : '', markdown: '', lang };
  }
  for (const el of Array.from(doc.getElementsByTagName('figcaption'))) el.remove();
  const article = new Readability(doc, { keepClasses: true, serializer: (n: Node) => n }).parse();
  const content = article?.content as unknown as AnyNode | null | undefined;
  if (!content) return { title, text: '', markdown: '', lang };
  const articleTitle = (article?.title ?? '').replace(/\s+/gu, ' ').trim() || title;
  cleanContent(content as unknown as El, articleTitle);
  const text = blockText(content);
  return {
    title: articleTitle,
    text,
    markdown: markdownOf(content),
    lang,
  };
}

function setBase(doc: Document, url: string): void {
  // Readability resolves relative links against the document's base
  try {
    const u = new URL(url);
    const head = doc.querySelector('head');
    // the parser keeps a base in the head: no need to search the whole page for one
    if (head && !head.querySelector('base[href]')) {
      const base = doc.createElement('base');
      base.setAttribute('href', u.href);
      head.prepend(base);
    }
  } catch {
    /* not a valid URL: leave links as they are */
  }
}

const wordSegmenter = new Intl.Segmenter('en', { granularity: 'word' });

const VISIBLE = /\S+/gu;

/** True when a text is long enough to be worth summarising (about two short paragraphs). */
export function hasEnoughText(text: string): boolean {
  // 150 characters that are not spaces, counted only as far as that
  let visible = 0;
  VISIBLE.lastIndex = 0;
  for (let m = VISIBLE.exec(text); m && (visible += m[0].length) < 150; m = VISIBLE.exec(text));
  VISIBLE.lastIndex = 0;
  if (visible < 150) return false;
  // and 30 words, read a line at a time: no word spans a line break, and every step of the
  // segmenter copies the whole string it was given
  let words = 0;
  for (let start = 0; start < text.length;) {
    const newline = text.indexOf('\n', start);
    const end = newline < 0 ? text.length : newline + 1;
    for (const s of wordSegmenter.segment(text.slice(start, end))) {
      if (s.isWordLike && ++words >= 30) return true;
    }
    start = end;
  }
  return false;
}
