/*
 * Builds small one-page PDFs in memory and runs them through extractPdf, checking which title is
 * chosen and whether the heading stays in the text.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { PDFDocument, StandardFonts } from 'pdf-lib';
import { extractPdf } from './extract.js';

const LINES = [
  'The harbour board met on Monday to agree the budget for the coming year.',
  'Members voted to repair the north pier before the winter storms arrive.',
  'The cost of the repair will be shared between the town and the port.',
  'Work is expected to start in October and to finish by the spring.',
];

async function report(metadataTitle?: string): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  if (metadataTitle !== undefined) doc.setTitle(metadataTitle);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const page = doc.addPage([612, 792]);
  // Size 18 is above 1.15 × the body's 10, so the layout marks this line as a heading, which the
  // title falls back on.
  page.drawText('Harbour Board Minutes', { x: 72, y: 700, size: 18, font });
  // Steps of 14 stay under the paragraph break at 1.3 × 14 = 18.2, so the four lines join into one
  // paragraph.
  LINES.forEach((line, i) => page.drawText(line, { x: 72, y: 660 - i * 14, size: 10, font }));
  return doc.save();
}

test("the title is the document's own unless a program made it up, else its first heading", async () => {
  const cases: [string | undefined, string][] = [
    ['Minutes of the Harbour Board, March', 'Minutes of the Harbour Board, March'],
    ['Microsoft Word - minutes.docx', 'Harbour Board Minutes'],
    ['minutes-final.pdf', 'Harbour Board Minutes'],
    [undefined, 'Harbour Board Minutes'],
  ];
  for (const [metadataTitle, title] of cases) {
    const article = await extractPdf(await report(metadataTitle));
    // Narrows the union, so that `title` and `text` can be read below.
    assert.ok(article.refused === null);
    assert.equal(article.title, title, String(metadataTitle));
    // a first heading that is the title is not also the body's first paragraph
    assert.equal(article.text.startsWith('Harbour Board Minutes'), title !== 'Harbour Board Minutes');
  }
});
