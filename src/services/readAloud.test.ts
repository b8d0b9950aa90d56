/*
 * Checks how a text is cut into spoken pieces, how a language tag shrinks to its bare code, and
 * how pause and resume drive the engine. The cutting and tag tests are plain calls. The pause test
 * fires the fake engine's callbacks by hand and reads its record of utterances.
 */
import { fakeSpeech } from '../test/fakes/speech';
import {
  bareLanguage,
  pauseReading,
  readAloud,
  readingState,
  resumeReading,
  spokenSentences,
} from './readAloud';

describe('spokenSentences', () => {
  it.each([
    ['one sentence', 'Rivers rise.', ['Rivers rise.']],
    [
      'several, with their closing marks',
      'Rivers rise! Do they? "Yes." Then…',
      ['Rivers rise!', 'Do they?', '"Yes."', 'Then…'],
    ],
    ['a last one without a stop', 'Rivers rise. And fall', ['Rivers rise.', 'And fall']],
    ['scripts without spaces', '川が増水した。橋は閉鎖された。', ['川が増水した。', '橋は閉鎖された。']],
    ['blank text', '  \n ', []],
  ])('%s', (_case, text, pieces) => {
    expect(spokenSentences(text, 1000)).toEqual(pieces);
  });

  it('cuts a sentence over the limit at a space, and a word over it where it must', () => {
    // The first sentence has 154 characters and is cut at spaces; the second, 26 without a space,
    // splits into 20 and 6.
    const pieces = spokenSentences(`${'word '.repeat(30)}end. ${'x'.repeat(25)}.`, 20);
    expect(pieces.every((piece) => piece.length <= 20)).toBe(true);
    // nothing lost: the pieces hold every character but the spaces cut at
    const text = `${'word '.repeat(30)}end. ${'x'.repeat(25)}.`;
    expect(pieces.join('').replace(/\s+/g, '')).toBe(text.replace(/\s+/g, ''));
    // The last space up to index 20 is at 19, which leaves four whole words.
    expect(pieces[0]).toBe('word word word word');
  });
});

it.each([
  ['de', 'de'],
  ['de-DE', 'de'],
  ['pt_BR', 'pt'],
  ['ZH-Hant', 'zh'],
  ['', undefined],
  [undefined, undefined],
])('bareLanguage(%p) is %p', (tag, bare) => {
  expect(bareLanguage(tag)).toBe(bare);
});

it('a pause stops the engine and a resume speaks the paused sentence again from its start', () => {
  readAloud('One. Two. Three.', 'en');
  fakeSpeech.last().onStart();
  fakeSpeech.last().onDone();
  fakeSpeech.last().onStart();
  const paused = fakeSpeech.last();
  pauseReading();
  expect(readingState()).toBe('paused');
  expect(fakeSpeech.stop).toHaveBeenCalled();
  paused.onDone(); // the stopped sentence's own end moves nothing on
  resumeReading();
  fakeSpeech.last().onStart();
  expect(readingState()).toBe('speaking');
  // Had the late onDone counted, the index would have moved on and "Three." would follow.
  expect(fakeSpeech.utterances.map((u) => u.text)).toEqual(['One.', 'Two.', 'Two.']);
});
