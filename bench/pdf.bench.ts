// PDF extraction: our reader (streams measured, text laid out as paragraphs) beside the PDF
// library's own text extraction of the same file in a bare loop (every page's text items joined),
// both on this thread, alternating, after a warm-up.
import { extractPdf } from '../service/src/pdf/extract.js';
import { longTextPdf } from '../service/test/fixtures/pdfs.js';
import { median } from './lib/data.js';
import type { Row } from './lib/types.js';

export const title = 'PDF extraction';

const ROUNDS = 15;
const TARGET_RATIO = 1.5;

type PdfJs = typeof import('pdfjs-dist/legacy/build/pdf.mjs');

/** What a bare script does: open the document, read every page's text, join it. */
async function bareText(lib: PdfJs, bytes: Uint8Array): Promise<string> {
  const doc = await lib.getDocument({ data: bytes, verbosity: lib.VerbosityLevel.ERRORS }).promise;
  const parts: string[] = [];
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent();
    for (const item of content.items) if ('str' in item) parts.push(item.str);
  }
  await doc.destroy();
  return parts.join(' ');
}

export async function run(): Promise<Row[]> {
  const pdf = await longTextPdf(20);
  // the same build our reader loads
  const lib = (await import('pdfjs-dist/legacy/build/pdf.min.mjs' as string)) as PdfJs;
  const ours: number[] = [];
  const bare: number[] = [];
  let chars = 0;
  for (let round = -3; round < ROUNDS; round++) {
    let t = performance.now();
    const article = await extractPdf(new Uint8Array(pdf));
    const oursMs = performance.now() - t;
    t = performance.now();
    const text = await bareText(lib, new Uint8Array(pdf));
    const bareMs = performance.now() - t;
    if (round < 0) continue; // warm-up
    ours.push(oursMs);
    bare.push(bareMs);
    chars = text.length;
    if (article.refused !== null) throw new Error(`the 20-page PDF was refused: ${article.refused}`);
  }
  const oursMedian = median(ours);
  const bareMedian = median(bare);
  return [
    {
      name: '20-page text PDF: our extraction, median',
      value: oursMedian,
      unit: 'ms',
      baseline: bareMedian,
      baselineName: 'library text alone',
      digits: 1,
      note: `${Math.round(pdf.length / 1024)} KB, ${chars} characters, ${ROUNDS} rounds`,
    },
    {
      name: '20-page text PDF: ours / library text alone',
      value: oursMedian / bareMedian,
      unit: '×',
      target: { max: TARGET_RATIO },
      digits: 2,
    },
  ];
}
