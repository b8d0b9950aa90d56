/*
 * Pins down how text is cut into sentences and checks that summaries respect the same boundaries.
 * Tables of inputs with their expected sentences drive the tests. The first table relies on the
 * splitter's default language; the second carries a language tag and is walked twice, once for
 * splitting and once for summarising, so its expected sentences serve as the reference for both.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { splitSentences } from './sentences.js';
import { summarise } from './summarise.js';

describe('splitSentences', () => {
  // Each row is a name, a text and its sentences. No language is passed, so the German, French,
  // Japanese and Cyrillic rows also run under the English rules. "z. B." still holds together
  // there because a single letter before a stop counts as an initial, and "B" is not among the
  // words that open a sentence.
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
    it(name, () => assert.deepEqual(splitSentences(text), expected));
  }

  it('splits long unbroken text the same way, abbreviations included', () => {
    // About 40,000 characters on one line, so the splitter works through it in pieces of at most
    // about 4,000, cut after the last stop and space. Such a cut can fall after "Mr.", "No." or
    // "St."; the pieces must then be rejoined by the abbreviation rules. After "St." the
    // lower-case "in" keeps the sentence going, although "in" is listed as a starter.
    const sentences = Array.from(
      { length: 600 },
      (_, i) => `Mr. Smith met Dr. Jones at No. ${i} Main St. in Springfield on day ${i}.`,
    );
    assert.deepEqual(splitSentences(sentences.join(' ')), sentences);
    // With no stop before the very end, pieces are cut at a space instead. The text gathered so
    // far then ends in a digit rather than a sentence mark, which is what makes the next piece
    // continue the same sentence.
    const words = Array.from({ length: 3000 }, (_, i) => `word${i}`).join(' ') + '.';
    assert.deepEqual(splitSentences(words), [words]);
  });

  it('gives nothing for blank text', () => {
    assert.deepEqual(splitSentences(''), []);
    assert.deepEqual(splitSentences(' \n\t '), []);
  });
});

// Thai and Lao end a sentence with a space and no stop, Khmer and Burmese with their own stops
// (។ ။) and use spaces inside sentences; in all four a full stop marks an abbreviation.
describe('scripts that end no sentence with a full stop', () => {
  // Rows are language, text and sentences. Some spaces must survive inside a sentence: in the
  // third Thai row the one after กับ stays, because that word is listed as never ending a
  // sentence.
  const cases: [string, string, string[]][] = [
    [
      'th',
      'ผู้ว่าฯ กทม. เปิดสวนสาธารณะแห่งใหม่ริมแม่น้ำเจ้าพระยา ประชาชนสามารถเข้าชมได้โดยไม่เสียค่าใช้จ่าย',
      ['ผู้ว่าฯ กทม. เปิดสวนสาธารณะแห่งใหม่ริมแม่น้ำเจ้าพระยา', 'ประชาชนสามารถเข้าชมได้โดยไม่เสียค่าใช้จ่าย'],
    ],
    [
      'th',
      'โครงการนี้เริ่มขึ้นเมื่อ พ.ศ. 2565 ตามแผนของรัฐบาล และแล้วเสร็จในปีนี้ ประชาชนในพื้นที่ต่างพอใจกับผลงาน',
      ['โครงการนี้เริ่มขึ้นเมื่อ พ.ศ. 2565 ตามแผนของรัฐบาล และแล้วเสร็จในปีนี้', 'ประชาชนในพื้นที่ต่างพอใจกับผลงาน'],
    ],
    [
      'th',
      'ดร.สมชายเดินทางถึงเชียงใหม่เมื่อเช้านี้ ท่านได้พบกับ ผู้ว่าราชการจังหวัดที่ศาลากลาง',
      ['ดร.สมชายเดินทางถึงเชียงใหม่เมื่อเช้านี้', 'ท่านได้พบกับ ผู้ว่าราชการจังหวัดที่ศาลากลาง'],
    ],
    [
      'lo',
      'ທ່ານ ດຣ.ສົມພອນ ໄດ້ເປີດໂຮງຮຽນໃໝ່ໃນນະຄອນຫຼວງວຽງຈັນ ນັກຮຽນຫຼາຍຄົນມາຮ່ວມງານໃນ ພ.ສ. 2567',
      ['ທ່ານ ດຣ.ສົມພອນ ໄດ້ເປີດໂຮງຮຽນໃໝ່ໃນນະຄອນຫຼວງວຽງຈັນ', 'ນັກຮຽນຫຼາຍຄົນມາຮ່ວມງານໃນ ພ.ສ. 2567'],
    ],
    [
      'lo',
      'ໂຮງຮຽນນີ້ມີນັກຮຽນຫຼາຍກວ່າຫ້າຮ້ອຍຄົນ ແລະ ຄູສອນຫຼາຍກວ່າສາມສິບຄົນ ຜູ້ປົກຄອງພໍໃຈຫຼາຍ',
      ['ໂຮງຮຽນນີ້ມີນັກຮຽນຫຼາຍກວ່າຫ້າຮ້ອຍຄົນ ແລະ ຄູສອນຫຼາຍກວ່າສາມສິບຄົນ', 'ຜູ້ປົກຄອງພໍໃຈຫຼາຍ'],
    ],
    [
      'km',
      'លោក ឧ. ក. សុខា បានបើកសាលារៀនថ្មីនៅ ព.ស. ២៥៦៧។ សិស្សជាច្រើននាក់ បានចូលរួម។',
      ['លោក ឧ. ក. សុខា បានបើកសាលារៀនថ្មីនៅ ព.ស. ២៥៦៧។', 'សិស្សជាច្រើននាក់ បានចូលរួម។'],
    ],
    [
      'my',
      'ဒေါက်တာ ဦး ကျော် သည် ရန်ကုန် မြို့ သို့ ရောက်ရှိခဲ့သည်။ မ.ဆ.လ. အဖွဲ့ဝင် များ ပါဝင်ခဲ့သည်။',
      ['ဒေါက်တာ ဦး ကျော် သည် ရန်ကုန် မြို့ သို့ ရောက်ရှိခဲ့သည်။', 'မ.ဆ.လ. အဖွဲ့ဝင် များ ပါဝင်ခဲ့သည်။'],
    ],
  ];

  it('splits at their boundaries, never at an abbreviation’s stop or next to it', () => {
    for (const [lang, text, expected] of cases) {
      // with the page's language and without one
      assert.deepEqual(splitSentences(text, lang), expected, `${lang}: ${text}`);
      // "und" has no row of its own, so the merged rules of all languages apply. Khmer and Burmese
      // have no row either: for them both calls use the merged rules, and only the segmenter's
      // locale differs.
      assert.deepEqual(splitSentences(text, 'und'), expected, `${lang} (no language): ${text}`);
    }
  });

  it('summarises them in whole sentences, or one cut between whole characters', () => {
    for (const [lang, text, sentences] of cases) {
      for (const budget of [20, 60, 120, 300]) {
        const summary = summarise(text, budget, undefined, lang);
        const label = `${lang} at ${budget}: ${summary}`;
        // The budget counts UTF-16 units and includes the ellipsis.
        assert.ok(summary.length > 0 && summary.length <= budget, label);
        if (summary.endsWith('…')) {
          // A shortened summary must be the beginning of one single sentence. Dropping "…" leaves
          // summary.length - 1 characters, so the slice from there is what was cut off; if it
          // began with a combining mark, a vowel sign or tone mark would have been torn from its
          // letter.
          assert.ok(
            sentences.some(
              (s) => s.startsWith(summary.slice(0, -1)) && !/^\p{M}/u.test(s.slice(summary.length - 1)),
            ),
            label,
          );
        } else {
          // Sentences may be left out, but those kept must be complete, in the order of the text
          // and joined by one space, with nothing else in between.
          const parts = sentences.filter((s) => summary.includes(s));
          assert.equal(parts.join(' '), summary, label);
        }
      }
    }
  });
});
