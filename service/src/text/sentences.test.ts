/*
 * Checks the sentence splitter against exact expected lists, so a missing join, an extra cut or
 * untrimmed white space each fail. A table of short texts covers the joining rules one at a time,
 * a generated text exercises the cutting of long input into pieces, and the last test covers input
 * with no sentence in it.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { splitSentences } from './sentences.js';

describe('splitSentences', () => {
  // Each row is a name, a text and its sentences. Some rows pair up to pin both sides of a rule:
  // "U.S. Senate" stays joined because "senate" is not a known sentence opener, while "U.S. The"
  // is split because "the" is one.
  const cases: [string, string, string[]][] = [
    [
      'titles and times',
      'Dr. Jane Doe arrived at 5 p.m. Monday. She left early.',
      ['Dr. Jane Doe arrived at 5 p.m. Monday.', 'She left early.'],
    ],
    [
      'initials',
      'J. R. R. Tolkien wrote it. The U.S. Senate voted.',
      ['J. R. R. Tolkien wrote it.', 'The U.S. Senate voted.'],
    ],
    [
      'dotted abbreviation at a sentence end',
      'He moved to the U.S. The move was hard.',
      ['He moved to the U.S.', 'The move was hard.'],
    ],
    [
      'a lone capital that ends a sentence',
      'They chose Plan B. The rest followed.',
      ['They chose Plan B.', 'The rest followed.'],
    ],
    [
      'company suffix mid-sentence',
      'Apple Inc. said sales rose. Analysts agreed.',
      ['Apple Inc. said sales rose.', 'Analysts agreed.'],
    ],
    [
      'decimals and money',
      'He paid $3.50 for it. Prices rose 2.5 percent.',
      ['He paid $3.50 for it.', 'Prices rose 2.5 percent.'],
    ],
    [
      'month and figure abbreviations before numbers',
      'See Fig. 3 for details. It ran in Jan. 2020.',
      ['See Fig. 3 for details.', 'It ran in Jan. 2020.'],
    ],
    [
      'question inside a quote that the sentence goes on after',
      '“Is this it?” she asked. “Yes,” he said.',
      ['“Is this it?” she asked.', '“Yes,” he said.'],
    ],
    [
      'closing quote stays with its sentence',
      'He said: "We won." Then he left.',
      ['He said: "We won."', 'Then he left.'],
    ],
    [
      'German abbreviations',
      'Er kam z. B. am Montag. Dann ging er.',
      ['Er kam z. B. am Montag.', 'Dann ging er.'],
    ],
    [
      'French spacing before "!"',
      'Il est arrivé. Puis il est parti !',
      ['Il est arrivé.', 'Puis il est parti !'],
    ],
    ['Japanese full stops', '彼は来た。彼女は行った。', ['彼は来た。', '彼女は行った。']],
    ['Cyrillic', 'Он пришёл. Она ушла.', ['Он пришёл.', 'Она ушла.']],
    [
      'line breaks end headings',
      'Heading\nFirst sentence here. Second one.',
      ['Heading', 'First sentence here.', 'Second one.'],
    ],
  ];
  for (const [name, text, expected] of cases) {
    // No locale is passed, so the German, French, Japanese and Cyrillic rows also run under the
    // default 'en'.
    it(name, () => assert.deepEqual(splitSentences(text), expected));
  }

  it('splits long unbroken text the same way, abbreviations included', () => {
    // Each sentence has 66 to 70 characters, so the joined text runs to over 40,000 without a line
    // break, far beyond the 4000 of one piece. Pieces are then cut after a full stop and a space,
    // which may be the one in "Mr." or "No.", and the abbreviation rules must rejoin them.
    const sentences = Array.from(
      { length: 600 },
      (_, i) => `Mr. Smith met Dr. Jones at No. ${i} Main St. in Springfield on day ${i}.`,
    );
    assert.deepEqual(splitSentences(sentences.join(' ')), sentences);
    // With no stop before the very end, pieces are cut at spaces instead; each following piece
    // must be joined on because the text so far does not end a sentence.
    const words = Array.from({ length: 3000 }, (_, i) => `word${i}`).join(' ') + '.';
    assert.deepEqual(splitSentences(words), [words]);
  });

  it('gives nothing for blank text', () => {
    assert.deepEqual(splitSentences(''), []);
    // The line break makes two pieces here, and each is dropped because it is empty once trimmed.
    assert.deepEqual(splitSentences(' \n\t '), []);
  });
});
