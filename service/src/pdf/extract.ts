/// <reference path="./pdfjs-worker.d.ts" />
// The article of a fetched PDF, read on a pool thread: its streams measured first (streams.ts),
// then its pages' text read with the PDF library and laid out as paragraphs (layout.ts).
import { createRequire } from 'node:module';
import path from 'node:path';
import TurndownService from 'turndown';
import { indexedText, ownerPrefix } from '../search/words.js';
import { capAtBoundary, capTitle, MAX_MARKDOWN_CHARS, MAX_TEXT_CHARS } from '../extraction/bounds.js';
import { hasEnoughText } from '../extraction/extract.js';
import { recordLanguage } from '../summariser/index.js';
import { type PageText, type Paragraph, paragraphsOfPages, type TextRun } from './layout.js';
import { MAX_PDF_PAGES, measureStreams } from './streams.js';

/** Why a PDF cannot be summarised. */
export type PdfRefusal = 'noText' | 'encrypted' | 'tooManyPages' | 'tooComplex' | 'unreadable';

export type PdfArticle =
  | {
      refused: null;
      title: string;
      text: string;
      markdown: string;
      lang: string | null;
      enoughText: boolean;
      contentWords?: string | undefined;
      /** the language the record is kept with */
      language: string;
    }
  | { refused: PdfRefusal };

export { MAX_PDF_PAGES } from './streams.js';
// Pages are read until this much text is in hand: more than the summary record keeps.
const READ_CHARS = 2 * MAX_TEXT_CHARS;
// Fewer letters than this in the whole document: no text layer, only pictures of text.
const MIN_LETTERS = 20;

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

let library: Promise<PdfJs> | null = null;
// Loaded on a thread's first PDF, so threads that only read pages never load it: the minified
// build, which a thread parses in half the time and memory. Its worker module is imported too, so
// that the library runs it in this thread instead of looking for a file to start a worker from.
// Under a TypeScript loader that maps sources, mapping these two would take a third of a thread's
// heap: they load without it.
function pdfjs(): Promise<PdfJs> {
  library ??= (async () => {
    const mapping = process.sourceMapsEnabled;
    process.setSourceMapsEnabled(false);
    try {
      await import('pdfjs-dist/legacy/build/pdf.worker.min.mjs');
      return (await import('pdfjs-dist/legacy/build/pdf.min.mjs')) as PdfJs;
    } finally {
      process.setSourceMapsEnabled(mapping);
    }
  })();
  return library;
}

// Character maps for CJK fonts, read from the package's own folder.
const CMAPS =
  path.join(path.dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'cmaps') +
  path.sep;

// A BCP 47 tag as documents write it ("en-GB"); anything else is not a language.
const LANGUAGE_TAG = /^[a-z]{2,3}(?:[-_][a-z0-9]{1,8}){0,4}$/iu;

// Titles that writing programs fill in by themselves.
const PLACEHOLDER_TITLE =
  /^(?:untitled|document\d*|microsoft \w+ - .*|.*\.(?:pdf|docx?|odt|rtf|txt|indd|tex|pptx?))$/iu;

const oneLine = (value: unknown) => (typeof value === 'string' ? value.replace(/\s+/gu, ' ').trim() : '');

let escaper: TurndownService | null = null;
function markdownOf(paragraphs: readonly Paragraph[]): string {
  escaper ??= new TurndownService();
  const md = escaper;
  return paragraphs.map((p) => (p.heading ? `## ${md.escape(p.text)}` : md.escape(p.text))).join('\n\n');
}

const sameText = (a: string, b: string) =>
  a.toLowerCase().replace(/\W+/gu, '') === b.toLowerCase().replace(/\W+/gu, '');

/**
 * Reads a PDF into the article record's fields, or says why it cannot be summarised. Never
 * throws on a broken document; its time and memory are the pool thread's.
 */
export async function extractPdf(bytes: Uint8Array, owner?: string): Promise<PdfArticle> {
  const verdict = await measureStreams(bytes);
  if (verdict === 'tooLarge') return { refused: 'tooComplex' };
  if (verdict === 'encrypted') return { refused: 'encrypted' };
  if (verdict === 'tooManyPages') return { refused: 'tooManyPages' };
  const lib = await pdfjs();
  const task = lib.getDocument({
    // the library takes a plain byte array only (a Buffer comes as one from another thread)
    data: Buffer.isBuffer(bytes) ? new Uint8Array(bytes) : bytes,
    // nothing is fetched, evaluated or drawn: the text is all that is read
    useWorkerFetch: false,
    isEvalSupported: false,
    disableFontFace: true,
    useSystemFonts: false,
    useWasm: false,
    enableXfa: false,
    isOffscreenCanvasSupported: false,
    isImageDecoderSupported: false,
    disableAutoFetch: true,
    disableStream: true,
    disableRange: true,
    cMapUrl: CMAPS,
    verbosity: lib.VerbosityLevel.ERRORS,
  });
  try {
    let doc;
    try {
      doc = await task.promise;
    } catch (error) {
      return { refused: (error as Error).name === 'PasswordException' ? 'encrypted' : 'unreadable' };
    }
    if (doc.numPages > MAX_PDF_PAGES) return { refused: 'tooManyPages' };
    const meta = (await doc.getMetadata().catch(() => null)) as {
      info?: Record<string, unknown>;
      metadata?: { get(name: string): unknown } | null;
    } | null;
    if (meta?.info?.EncryptFilterName) return { refused: 'encrypted' };

    const pages: PageText[] = [];
    let chars = 0;
    let letters = 0;
    for (let number = 1; number <= doc.numPages && chars < READ_CHARS; number++) {
      let page;
      let content;
      try {
        page = await doc.getPage(number);
        content = await page.getTextContent();
      } catch {
        // a damaged page tree: what was read so far is the document
        if (pages.length === 0) return { refused: 'unreadable' };
        break;
      }
      const runs: TextRun[] = [];
      for (const item of content.items) {
        if (!('str' in item)) continue;
        const [, , c = 0, d = 0, x = 0, y = 0] = item.transform as number[];
        runs.push({ str: item.str, x, y, width: item.width, size: Math.hypot(c, d) || item.height });
        chars += item.str.length;
        letters += (item.str.match(/\p{L}/gu) ?? []).length;
      }
      const [, bottom = 0, , top = 0] = page.view;
      pages.push({ runs, bottom: Math.min(bottom, top), top: Math.max(bottom, top) });
      page.cleanup();
    }
    if (letters < MIN_LETTERS) return { refused: 'noText' };

    const paragraphs = paragraphsOfPages(pages);
    const fromMeta = [oneLine(meta?.info?.Title), oneLine(meta?.metadata?.get('dc:title'))].find(
      (t) => t.length >= 3 && !PLACEHOLDER_TITLE.test(t),
    );
    const title = fromMeta ?? (paragraphs[0]?.heading ? paragraphs[0].text : '');
    // the title is the record's own field: not also the body's first line
    const body =
      paragraphs[0] && title && sameText(paragraphs[0].text, title) ? paragraphs.slice(1) : paragraphs;
    const text = capAtBoundary(body.map((p) => p.text).join('\n\n'), MAX_TEXT_CHARS);
    const markdown = capAtBoundary(markdownOf(body), MAX_MARKDOWN_CHARS);
    const declared = oneLine(meta?.info?.Language);
    const lang = LANGUAGE_TAG.test(declared) ? declared : null;
    const enoughText = hasEnoughText(text);
    return {
      refused: null,
      title: capTitle(title),
      text,
      markdown,
      lang,
      language: recordLanguage(text, lang),
      enoughText,
      contentWords: enoughText && owner !== undefined ? indexedText(markdown, ownerPrefix(owner)) : undefined,
    };
  } finally {
    await task.destroy();
  }
}
