/*
 * Sends PDF addresses through the running service and checks the stored article or the error
 * envelope. `before` builds the documents, puts them in a map by path and starts one page server
 * that answers from that map, plus two services: one with the default PDF size limit and one
 * limited to 2048 bytes. The tests share these and post addresses through `create`, which uses the
 * first service and its token unless told otherwise.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import zlib from 'node:zlib';
import { FETCH_MESSAGES, PDF_MESSAGES } from '../src/http/messages.js';
import { MAX_PDF_PAGES } from '../src/pdf/extract.js';
import {
  ARTICLE_PARAGRAPHS,
  ARTICLE_TITLE,
  articlePdf,
  deflatedSpaces,
  emptyPages,
  encryptedPdf,
  onePage,
  rawPdf,
  scanLikePdf,
  textContent,
} from './fixtures/pdfs.js';
import { type PageServer, servePages, startTestService, type TestService } from './helpers.js';

/**
 * The second sentence holds "the north pier", which the last test looks for in the text recovered
 * from the damaged file.
 */
const SENTENCES = [
  'The harbour board met on Monday to agree the budget for the coming year.',
  'Members voted to repair the north pier before the winter storms arrive.',
  'The cost of the repair will be shared between the town and the port.',
  'Work is expected to start in October and to finish by the spring.',
];

describe('PDF addresses', () => {
  let service: TestService;
  let small: TestService;
  let pages: PageServer;
  let token: string;
  // Filled in `before` and read by the page server on each request. Without `chunked` a document
  // is sent with its content length.
  const documents = new Map<string, { type: string; body: Buffer; chunked?: boolean }>();

  before(async () => {
    const article = await articlePdf();
    // Source for /lying.pdf below. That entry edits the file as latin1 text, which maps each byte
    // to one character and back, so the compressed stream survives the replacements.
    const plain = onePage(
      zlib.deflateSync(textContent([...SENTENCES, ...SENTENCES.map((s) => s.toUpperCase())])),
    );
    // a page tree whose only branch leads back to its root
    const loop = rawPdf([
      '<< /Type /Catalog /Pages 2 0 R >>',
      '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
      '<< /Type /Pages /Parent 2 0 R /Kids [2 0 R] /Count 1 >>',
    ]);
    // Columns are path, content type, body and whether to send it chunked. The same article is
    // served under four paths, so those cases differ only in headers or in the service asked.
    // MAX_PDF_PAGES + 1 is the smallest page count over the limit.
    const table: [string, string, Buffer, boolean?][] = [
      ['/article.pdf', 'application/pdf', article],
      ['/download', 'application/octet-stream', article],
      ['/not-a-pdf', 'application/octet-stream', Buffer.from('PK\x03\x04 a zip archive')],
      ['/scan.pdf', 'application/pdf', await scanLikePdf()],
      ['/encrypted.pdf', 'application/pdf', encryptedPdf()],
      ['/big.pdf', 'application/pdf', article],
      ['/big-chunked.pdf', 'application/pdf', article, true],
      ['/bomb.pdf', 'application/pdf', onePage(deflatedSpaces(64))],
      ['/loop.pdf', 'application/pdf', loop],
      ['/many-pages.pdf', 'application/pdf', emptyPages(MAX_PDF_PAGES + 1)],
      // every length in it is wrong: the stream's, and where its cross-reference table says objects are
      [
        '/lying.pdf',
        'application/pdf',
        Buffer.from(
          plain
            .toString('latin1')
            .replace(/\/Length \d+/u, '/Length 99999999')
            .replace(/(\d{10}) 00000 n/gu, '0000000003 00000 n'),
          'latin1',
        ),
      ],
    ];
    for (const [path, type, body, chunked] of table) documents.set(path, { type, body, chunked });
    pages = await servePages((req, res) => {
      const doc = documents.get(req.url ?? '');
      if (!doc) return void res.writeHead(404).end();
      if (doc.chunked) {
        // With no content-length header Node sends the body chunked, so the size limit can be met
        // only by counting the bytes as they arrive.
        res.writeHead(200, { 'content-type': doc.type });
        res.write(doc.body.subarray(0, 1000));
        return void res.end(doc.body.subarray(1000));
      }
      res.writeHead(200, { 'content-type': doc.type, 'content-length': doc.body.length }).end(doc.body);
    });
    service = await startTestService();
    small = await startTestService({ FETCH_MAX_PDF_BYTES: '2048' });
    // This token is for `service`; `small` needs a sign-in of its own.
    token = (await service.signIn('Reader', 'reader@example.com')).token;
  });
  after(async () => {
    // The optional calls matter when `before` fails halfway: what did start is still stopped, and
    // the first error is not hidden by one about undefined.
    await service?.stop();
    await small?.stop();
    await pages?.close();
  });

  // The defaults are evaluated at each call, so they see the service and token that `before`
  // assigns later.
  const create = (path: string, on = service, as = token) =>
    on.call('POST', '/v1/api/articles', {
      token: as,
      body: { url: `http://pages.test:${pages.port}${path}`, maxLength: 500 },
    });

  test('two columns, a broken word and a running head read as the paragraphs, summarised in whole sentences', async () => {
    const answer = await create('/article.pdf');
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    const article = answer.body.data;
    assert.equal(article.title, ARTICLE_TITLE);
    // Exact equality covers the order of the columns, the rejoined word and the absence of the
    // running head in one check.
    assert.equal(article.markdown, ARTICLE_PARAGRAPHS.join('\n\n'));
    assert.equal(article.lang, 'en'); // detected, as for a page that declares none
    const text = ARTICLE_PARAGRAPHS.join(' ');
    assert.ok(article.summary.length > 0 && article.summary.length <= 500);
    // Splits at white space after a full stop, exclamation or question mark. The lookbehind leaves
    // the mark on its sentence, so each piece can be found in the text as it stands.
    for (const sentence of article.summary.split(/(?<=[.!?])\s+/u)) {
      assert.ok(text.includes(sentence), `not a sentence of the document: ${sentence}`);
    }

    // the record is an article like any other: search and the export find it
    const found = await service.call('GET', '/v1/api/search?q=salmon', { token });
    // The whole result list is compared, so one hit is expected. This runs before the next test
    // posts the same article for the same user under /download.
    assert.deepEqual(
      found.body.data.results.map((hit: { record: { _id: string } }) => hit.record._id),
      [article._id],
    );
    const exported = await fetch(`${service.url}/v1/api/users/me/export?format=json`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // The export has its records at the top level, not under `data` as the other answers do.
    const records = (await exported.json()).records as { _id: string; markdown: string }[];
    assert.equal(records.find((r) => r._id === article._id)?.markdown, article.markdown);
  });

  test('a file sent as application/octet-stream is read when it opens as a PDF', async () => {
    const answer = await create('/download');
    assert.equal(answer.status, 200, JSON.stringify(answer.body));
    assert.equal(answer.body.data.title, ARTICLE_TITLE);
    // Same content type as /download but a different opening, so the bytes decide and not the
    // header.
    const other = await create('/not-a-pdf');
    assert.deepEqual([other.status, other.body], [422, { success: false, message: FETCH_MESSAGES.notHtml }]);
  });

  test('documents that cannot be summarised answer in the envelope', async () => {
    // The optional fourth entry picks the service. /big.pdf has the same bytes as /article.pdf,
    // which the first service accepts, so only the lower limit can refuse it.
    const cases: [string, number, string, TestService?][] = [
      ['/scan.pdf', 422, PDF_MESSAGES.noText],
      ['/encrypted.pdf', 422, PDF_MESSAGES.encrypted],
      ['/big.pdf', 413, PDF_MESSAGES.tooLarge, small],
      ['/big-chunked.pdf', 413, PDF_MESSAGES.tooLarge, small],
      ['/bomb.pdf', 422, PDF_MESSAGES.tooComplex],
      ['/loop.pdf', 422, PDF_MESSAGES.unreadable],
      ['/many-pages.pdf', 422, PDF_MESSAGES.tooManyPages],
    ];
    const smallToken = (await small.signIn('Small', 'small@example.com')).token;
    for (const [path, status, message, on] of cases) {
      const answer = await create(path, on ?? service, on ? smallToken : token);
      // The path stands on both sides so that a failure shows which document it was.
      assert.deepEqual([path, answer.status, answer.body], [path, status, { success: false, message }]);
    }
    // a document whose lengths all lie is still read the way the library recovers it
    const lying = await create('/lying.pdf');
    assert.equal(lying.status, 200, JSON.stringify(lying.body));
    // The match is case-sensitive, so the upper-case copies of the sentences cannot satisfy it.
    assert.match(lying.body.data.markdown, /the north pier/u);
  });
});
