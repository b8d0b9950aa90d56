/*
 * Checks measureStreams against small documents built in memory, each paired with the verdict it
 * must give. The helpers make the stream data: deflated spaces, ASCII85 text and hand-packed LZW
 * codes. A table wraps that data in stream dictionaries, and one loop measures each entry under
 * caps far below the service's defaults.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import zlib from 'node:zlib';
import { rawPdf, streamObject } from '../../test/fixtures/pdfs.js';
import { measureStreams } from './streams.js';

/**
 * Four streams of perStream - 10 bytes come to 4,194,264, past this total of 3,145,728, while none
 * passes its own cap; three would still fit.
 */
const CAPS = { perStream: 1024 * 1024, total: 3 * 1024 * 1024, pages: 100 };
const spaces = (bytes: number) => zlib.deflateSync(Buffer.alloc(bytes, 0x20));
const doc = (...streams: Buffer[]) => rawPdf(['<< /Type /Catalog >>', ...streams]);
// whole groups only: the zeros that pad the deflate data out are past its end
const a85 = (data: Buffer) => {
  const padded = Buffer.concat([data, Buffer.alloc((4 - (data.length % 4)) % 4)]);
  let out = '';
  for (let i = 0; i < padded.length; i += 4) {
    let value = padded.readUInt32BE(i);
    const digits: string[] = [];
    // The remainder is the lowest base-85 digit, so each new digit goes in front of those before
    // it.
    for (let d = 0; d < 5; d++, value = Math.floor(value / 85))
      digits.unshift(String.fromCharCode(33 + (value % 85)));
    out += digits.join('');
  }
  return Buffer.from(`${out}~>`);
};
// An LZW stream of one byte repeated: each code stands for one byte more than the last.
const lzwRun = (codes: number) => {
  const out: number[] = [];
  let held = 0;
  let bits = 0;
  const put = (code: number, width: number) => {
    held = (held << width) | code;
    bits += width;
    // The first code, 32 in 9 bits, gives byte 0x10 and leaves one bit waiting. Bits already
    // written linger in held, and the mask drops them.
    while (bits >= 8) out.push((held >>> (bits -= 8)) & 0xff);
  };
  put(32, 9);
  // Each code is the one the decoder is just about to define, so it yields the previous run plus
  // one byte: 1000 codes give 1 + 2 + ... + 1001 = 501,501 bytes, under the cap.
  for (let i = 0, next = 258; i < codes; i++, next++) {
    if (next >= 4095) {
      put(256, 12);
      put(32, 9);
      // The loop's own step still runs after continue, making the next code 258 again.
      next = 257;
      continue;
    }
    // The width grows one code early, matching the decoder's default: 511 already takes 10 bits.
    const width = next + 1 >= 2048 ? 12 : next + 1 >= 1024 ? 11 : next + 1 >= 512 ? 10 : 9;
    put(next, width);
  }
  put(257, 12);
  if (bits > 0) out.push((held << (8 - bits)) & 0xff);
  return Buffer.from(out);
};

test('streams are measured as the reader would decode them, whatever hides them', async () => {
  // The outer stream decodes to little; only scanning its output again finds the 2 MiB inside.
  const nested = rawPdf(['<< >>', streamObject('/Filter /FlateDecode', spaces(2 * CAPS.perStream))]);
  const cases: [string, Buffer, string][] = [
    ['text under the caps', doc(streamObject('/Filter /FlateDecode', spaces(1000))), 'ok'],
    [
      'one stream past its cap',
      doc(streamObject('/Filter /FlateDecode', spaces(2 * CAPS.perStream))),
      'tooLarge',
    ],
    [
      'streams together past the total',
      doc(...Array.from({ length: 4 }, () => streamObject('/Filter /Fl', spaces(CAPS.perStream - 10)))),
      'tooLarge',
    ],
    [
      'a filter given by reference',
      doc(streamObject('/Filter 9 0 R', spaces(2 * CAPS.perStream))),
      'tooLarge',
    ],
    [
      'a length that lies',
      doc(streamObject('/Filter /FlateDecode', spaces(2 * CAPS.perStream), 10)),
      'tooLarge',
    ],
    [
      'deflate inside ASCII85',
      doc(streamObject('/Filter [/A85 /FlateDecode]', a85(spaces(2 * CAPS.perStream)))),
      'tooLarge',
    ],
    ['LZW', doc(streamObject('/Filter /LZWDecode', lzwRun(20_000))), 'tooLarge'],
    ['LZW under the cap', doc(streamObject('/Filter /LZWDecode', lzwRun(1000))), 'ok'],
    [
      'run length',
      doc(streamObject('/Filter /RL', Buffer.from(`${'\x81 '.repeat(20_000)}\x80`, 'latin1'))),
      'tooLarge',
    ],
    [
      'a stream inside an object stream',
      doc(streamObject('/Type /ObjStm /N 1 /First 4 /Filter /FlateDecode', zlib.deflateSync(nested))),
      'tooLarge',
    ],
    [
      'an image as much as the rest',
      doc(streamObject('/Subtype /Image /Filter /FlateDecode', spaces(2 * CAPS.perStream))),
      'tooLarge',
    ],
    [
      'more pages than allowed',
      rawPdf(Array.from({ length: 101 }, () => '<< /Type /Page >>')),
      'tooManyPages',
    ],
    [
      'the same inside an object stream',
      doc(
        streamObject(
          '/Type /ObjStm /N 101 /First 4 /Filter /FlateDecode',
          zlib.deflateSync('<</Type/Page/Parent 2 0 R>>'.repeat(101)),
        ),
      ),
      'tooManyPages',
    ],
    [
      'as many pages as allowed, and the tree above them',
      rawPdf(['<< /Type /Pages /Count 100 >>', ...Array.from({ length: 100 }, () => '<< /Type /Page >>')]),
      'ok',
    ],
    ['an encrypted document', rawPdf(['<< >>'], '/Root 1 0 R /Encrypt << /Filter /Standard >>'), 'encrypted'],
    ['its key written with escapes', rawPdf(['<< >>'], '/Root 1 0 R /#45ncr#79pt 2 0 R'), 'encrypted'],
  ];
  for (const [name, bytes, verdict] of cases) {
    // Each call starts a fresh budget, so sizes and pages never carry over between cases.
    assert.equal(await measureStreams(bytes, CAPS), verdict, name);
  }
});
