/*
 * Runs sentence splitting, summarising and language detection over one shared set of fixture
 * texts, then checks the packed n-gram table against the detector package. Each fixture carries
 * its language code, its paragraphs as lists of sentences and the joiner between them, so the
 * expected answers come from the fixture itself. Summaries are tested at roomy budgets, where
 * whole sentences must come back, and at tight ones, where a single sentence may be cut. The last
 * group compares the table and its detections with the package's own, so it needs the installed
 * package as well as the shipped JSON file.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { LANGUAGE_TEXTS, sentencesOfSummary, textOf } from '../../test/fixtures/languages.js';
import { readFileSync } from 'node:fs';
import { eld } from 'eld/extrasmall';
import { detectLanguage, languageOf } from './detectLanguage.js';
import {
  detectorFile,
  LANGUAGE_TABLE_FILE,
  type Ngrams,
  packNgrams,
  readPackedNgrams,
} from './languageTable.js';
import { splitSentences } from '../summariser/sentences.js';
import { summarise } from '../summariser/summarise.js';

const BUDGETS = [300, 160, 90];

describe('every fixture language', () => {
  for (const t of LANGUAGE_TEXTS) {
    const text = textOf(t);
    it(`${t.lang}: sentence boundaries, traps included`, () => {
      // `flat()` drops the paragraph level, so a paragraph break must also end a sentence, and the
      // pieces must match the fixture's text exactly.
      assert.deepEqual(splitSentences(text, t.lang), t.paragraphs.flat());
    });
    it(`${t.lang}: summaries are whole sentences in order, joined as the text is, under budget`, () => {
      for (const budget of BUDGETS) {
        // with the page's language, and detected from the text
        for (const lang of [t.lang, undefined]) {
          const summary = summarise(text, budget, undefined, lang);
          const label = `${budget} (${lang ?? 'detected'}): ${summary}`;
          assert.ok(summary.length > 0 && summary.length <= budget, label);
          // A closing "…" marks a cut sentence, so each fixture needs a sentence that fits even
          // the 90 budget.
          assert.ok(!summary.endsWith('…'), label);
          assert.ok(sentencesOfSummary(summary, t), label);
        }
      }
    });
  }

  it('every summary is whole sentences in order under budget, or one sentence cut when none fits', () => {
    for (const t of LANGUAGE_TEXTS) {
      const text = textOf(t);
      const sentences = t.paragraphs.flat();
      const shortest = Math.min(...sentences.map((s) => s.length));
      for (const budget of [50, 150, 300, 500, 1000, 2000]) {
        const summary = summarise(text, budget, undefined, t.lang);
        const label = `${t.lang} at ${budget}: ${summary}`;
        assert.ok(summary.length > 0 && summary.length <= budget, label);
        if (shortest <= budget) {
          assert.ok(sentencesOfSummary(summary, t), label);
          continue;
        }
        // nothing fits whole: the start of one sentence up to a word or character boundary
        assert.ok(summary.endsWith('…'), label);
        // "…" is one UTF-16 unit, so dropping the last unit leaves just the text taken from the
        // sentence.
        const part = summary.slice(0, -1);
        const whole = sentences.find((s) => s.startsWith(part));
        assert.ok(whole && part.length > 0, label);
        // On this path each sentence is longer than the budget and `part` is shorter than it, so a
        // following character exists; the fallback only satisfies the type.
        const next = whole[part.length] ?? '';
        // Thai is excepted by name: its fixture may join sentences with a space, but its words are
        // not separated by spaces.
        const spaced = t.joiner === ' ' && t.lang !== 'th';
        if (spaced) assert.match(next, /[\s,;:]/u, label);
        // never inside a letter with its marks
        else assert.ok(!/^\p{M}/u.test(next), label);
      }
    }
  });

  it('the budget holds when only part of a sentence fits, cut at a word with "…"', () => {
    const de = LANGUAGE_TEXTS.find((t) => t.lang === 'de')!;
    const summary = summarise(textOf(de), 40, undefined, 'de');
    assert.ok(summary.length <= 40 && summary.endsWith('…'), summary);
  });
});

describe('the language of a text', () => {
  const byLang = new Map(LANGUAGE_TEXTS.map((t) => [t.lang, textOf(t)]));

  it('is the declared one when the page has a well-formed lang', () => {
    const cases: [string, string][] = [
      ['zh-Hant-TW', 'zh'],
      ['pt_BR', 'pt'],
      [' DE ', 'de'],
    ];
    // English on purpose: a result of "zh", "pt" or "de" can then only come from the declared tag,
    // not from detection.
    const english = 'The council met on Tuesday and agreed on a new budget for the libraries.';
    for (const [declared, code] of cases) assert.equal(languageOf(english, declared).code, code);
  });

  it('is detected from the text when there is no lang, or a malformed one', () => {
    for (const t of LANGUAGE_TEXTS) assert.equal(detectLanguage(textOf(t)), t.lang, t.lang);
    // "not a tag" fails although "not" could be a subtag, because the pattern allows only
    // whitespace after the tag; 500 letters exceed its limit of three. Each yields null, which
    // sends `languageOf` on to detection.
    for (const declared of [undefined, null, '', 'not a tag', '<script>', 'x'.repeat(500)]) {
      assert.equal(languageOf(byLang.get('fr')!, declared).code, 'fr', String(declared));
    }
  });

  it('is unknown when the text says nothing, and then only language-neutral features apply', () => {
    for (const text of ['', '12345 678 90', '— — —']) assert.equal(languageOf(text).code, null, text);
    const unknown = languageOf('12345');
    // Sizes cannot be negative, so a sum of 0 proves all three sets empty.
    assert.equal(unknown.stopwords.size + unknown.attribution.size + unknown.dangling.size, 0);
    assert.equal(unknown.stem, false);
    // a language we have no list for is known by its code, with nothing language-bound
    const none = languageOf('', 'qx');
    assert.deepEqual([none.code, none.stopwords.size, none.stem], ['qx', 0, false]);
  });

  it('uses the language’s own function words and only English gets the English ones', () => {
    assert.ok(languageOf('', 'de').stopwords.has('und'));
    assert.ok(!languageOf('', 'de').stopwords.has('the'));
    assert.ok(languageOf('', 'en').stopwords.has('the'));
    assert.ok(languageOf('', 'en').dangling.has('however'));
    assert.equal(languageOf('', 'fr').dangling.size, 0);
  });
});

describe('the packed language table', () => {
  it('is the detector package’s own table, and detects as the package does', async () => {
    const { ngramsData } = (await import(detectorFile('ngrams/extrasmall.js'))) as { ngramsData: Ngrams };
    // The shipped `source` is passed back in, so this comparison covers the table's contents only;
    // the label is checked separately below.
    const shipped = readPackedNgrams(LANGUAGE_TABLE_FILE);
    // after an upgrade of the package: npm run language-table -w service
    assert.deepEqual(packNgrams(ngramsData, shipped.source), shipped);
    assert.equal(
      shipped.source,
      `eld ${JSON.parse(readFileSync(new URL(detectorFile('../package.json')), 'utf8')).version} extrasmall`,
    );

    // every text, sentence and sentence prefix of the fixtures, and texts with little to go on
    const texts = [
      '',
      ' ',
      '12345 678 90',
      '— — —',
      'ok',
      'Hi!',
      'https://example.com/a?b=c',
      'ÆØÅ æøå',
      '東京 Tokyo 2024',
    ];
    for (const t of LANGUAGE_TEXTS) {
      texts.push(textOf(t));
      for (const sentence of t.paragraphs.flat())
        texts.push(sentence, sentence.slice(0, 20), sentence.slice(0, 5));
    }
    for (const text of texts) {
      // 120 repeats `DETECT_CHARS`, which is not exported: change both together, or the two
      // detectors read different lengths of text.
      const theirs = eld.detect(text.slice(0, 120));
      const expected = theirs.language && theirs.isReliable() ? theirs.language : null;
      assert.equal(detectLanguage(text), expected, JSON.stringify(text));
    }
  });
});
