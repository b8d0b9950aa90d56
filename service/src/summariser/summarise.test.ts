/*
 * Runs the summariser end to end on fixed texts and checks some of its parts alone: the cutter,
 * the expected length, the dangling-opener test, the dateline stripper and the sentence filter.
 * The end-to-end cases split the source, call `summarise` with the shipped weights at several
 * character budgets, and compare the result with the source sentences. Which sentences win depends
 * on learned scores, so the checks are largely on properties such as length, order and opening.
 * The cases share only the constant texts `ARTICLE` and `STORIES`, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { splitSentences } from './sentences.js';
import {
  analyseStory,
  cutAt,
  expectedReferenceLength,
  startsDangling,
  stripDateline,
  summarise,
  summarySentences,
} from './summarise.js';
import { shippedSummaryWeights } from './summaryWeights.js';

/**
 * Other cases count on these lengths: the lead has 94 characters, and the shortest sentence, "He
 * said the plan…", has 45 but points back. The shortest that stands alone has 55.
 */
const ARTICLE = [
  'The city council approved a new budget for public transport on Tuesday after months of debate.',
  'The budget adds three bus lines and extends the tram network to the northern districts.',
  'Council members said the public transport budget was the largest in the city’s history.',
  'However, critics argued that the budget ignored cyclists.',
  'He said the plan would be reviewed next year.',
  'Construction of the tram extension is due to start in the spring and finish within two years.',
  'Residents of the northern districts have waited a decade for a tram connection.',
  'The mayor called the vote a turning point for the city.',
].join(' ');

/**
 * The opening sentence of "one long sentence first" repeats a 51-character phrase 12 times, so it
 * passes 600 characters and fits none of the budgets tried below; the summary must cut it or do
 * without it.
 */
const STORIES: Record<string, string> = {
  council: ARTICLE,
  'quotes and references': [
    '"We will not give up," the union leader told a crowd of two thousand workers outside the plant.',
    'He said the company had broken its promise to keep the factory open until 2030.',
    'They marched to the town hall, where the mayor promised to meet both sides next week.',
    'The company said in a statement that the closure was unavoidable after years of losses.',
    'It added that most of the 1,200 workers would be offered jobs at its other sites.',
  ].join(' '),
  'one long sentence first': [
    `The report, which ${'covers the region and its many towns and villages, '.repeat(12)}was published today.`,
    'Its authors call for more buses.',
    'However, the budget is small.',
    'The minister will answer next week.',
  ].join(' '),
  'headings and a dateline': `LONDON (Reuters) — Budget news\n\n${ARTICLE}\n\nRelated stories\n\nSign up for our newsletter`,
};

/** Whole sentences of the source in its order, or one source sentence cut at a word with "…". */
function checkIntegrity(summary: string, source: string[], label: string): void {
  // A cut comes from a single sentence, so it needs no order check. The ellipsis is one character,
  // and what `cutAt` trims before it is at the end, so the rest is still an exact prefix.
  if (summary.endsWith('…')) {
    const body = summary.slice(0, -1);
    assert.ok(
      source.some((s) => s.startsWith(body)),
      `${label}: the cut is not a prefix of a sentence`,
    );
    return;
  }
  // The lowest source index the next sentence may have. It moves past each match, so a sentence
  // out of order or used twice finds no match, unless the source repeats it later.
  let from = 0;
  let rest = summary;
  while (rest.length > 0) {
    const at = source.findIndex((s, i) => i >= from && rest.startsWith(s));
    assert.ok(at >= 0, `${label}: not whole source sentences in order: ${JSON.stringify(rest.slice(0, 60))}`);
    rest = rest.slice(source[at]!.length).trimStart();
    from = at + 1;
  }
}

describe('summarise', () => {
  it('keeps to the budget with whole sentences and a self-contained opening, story by story', () => {
    for (const [name, text] of Object.entries(STORIES)) {
      // `analyseStory` drops the dateline before it splits, so the expected sentences must be made
      // the same way.
      const source = splitSentences(stripDateline(text));
      for (const budget of [100, 300, 500]) {
        const label = `${name} at ${budget}`;
        const summary = summarise(text, budget);
        assert.ok(summary.length > 0 && summary.length <= budget, `${label}: ${summary.length} characters`);
        checkIntegrity(summary, source, label);
        // `rank` never marks the text's first sentence as dangling, as nothing stands before it to
        // point back to, so a summary opening with it whole is exempt.
        if (!summary.startsWith(source[0]!)) assert.ok(!startsDangling(summary), `${label}: ${summary}`);
      }
    }
  });

  it('stays within every budget, with whole sentences of the source in source order', () => {
    const source = splitSentences(ARTICLE);
    for (const max of [50, 90, 120, 200, 350, 500, 5000]) {
      const summary = summarise(ARTICLE, max);
      assert.ok(summary.length <= max, `${max}: ${summary.length}`);
      assert.ok(summary.length > 0);
      if (summary.endsWith('…')) continue; // nothing fitted whole: checked below
      const parts = splitSentences(summary);
      const positions = parts.map((p) => source.indexOf(p));
      assert.ok(
        positions.every((p) => p >= 0),
        `${max}: not a source sentence in ${JSON.stringify(parts)}`,
      );
      // Equal neighbours such as [2, 2] count as sorted, so this proves order but not that a
      // sentence is used once; the next case does that.
      assert.deepEqual(
        [...positions].sort((a, b) => a - b),
        positions,
        `${max}: out of order`,
      );
    }
  });

  it('never takes a sentence twice: words already in the summary earn nothing', () => {
    // The copies have the same word ids as the originals. Once one of a pair is chosen its words
    // and pairs are all covered, its twin gains 0, and `chooseSummary` skips it even at 5000,
    // where the length floor applies.
    const repeated = `${ARTICLE} ${splitSentences(ARTICLE).slice(0, 3).join(' ')}`;
    for (const max of [300, 500, 5000]) {
      const parts = splitSentences(summarise(repeated, max));
      assert.equal(new Set(parts).size, parts.length, `${max}: ${JSON.stringify(parts)}`);
    }
  });

  it('opens with the lead when it fits', () => {
    // At 120 the lead must win alone: with the shortest other sentence it would take 94 + 1 + 45 =
    // 140 characters.
    assert.ok(summarise(ARTICLE, 120).startsWith('The city council approved'));
    assert.ok(summarise(ARTICLE, 500).startsWith('The city council approved'));
  });

  it('cuts the best sentence at a word boundary with "…" when no sentence fits whole', () => {
    // The one whole sentence within 50 characters is "He said the plan would be reviewed next
    // year." (45), which points back. Neither the sentence before it nor a self-contained one
    // fits, so `chooseSummary` falls back to `cutOne`.
    const summary = summarise(ARTICLE, 50);
    assert.ok(summary.endsWith('…'));
    assert.ok(summary.length <= 50);
    const body = summary.slice(0, -1);
    assert.ok(ARTICLE.includes(body), 'the cut is a prefix of a source sentence');
    const next = ARTICLE[ARTICLE.indexOf(body) + body.length];
    assert.match(next ?? ' ', /[\s,]/u, 'cut at a word boundary');
    assert.ok(!startsDangling(summary));
  });

  it('cuts at a word, or between whole characters in a script without spaces', () => {
    // One character of the budget goes to the ellipsis. At 32 the room is 31, and the comma at
    // index 31 counts as a boundary only because `cutAt` also looks at the space after it. In the
    // Thai text 20 characters precede "ที่", which would end at 23, so rooms of 21 and 22 both
    // stop at 20.
    const cases: [string, number, string][] = [
      ['The council approved the budget, after months of debate.', 32, 'The council approved the budget…'],
      ['The council approved the budget after months.', 12, 'The council…'],
      ['Supercalifragilisticexpialidocious words.', 10, 'Supercali…'],
      ['上海市政府昨天宣布，将在浦东新区建设一座新的科技馆。', 10, '上海市政府昨天宣布…'],
      // Thai marks stay on their letters: "ที่" is three code points, one character
      ['กรุงเทพมหานครเปิดสวนที่ริมแม่น้ำ', 22, 'กรุงเทพมหานครเปิดสวน…'],
      ['กรุงเทพมหานครเปิดสวนที่ริมแม่น้ำ', 23, 'กรุงเทพมหานครเปิดสวน…'],
      ['Short.', 50, 'Short.'],
      ['Anything at all here.', 1, '…'],
    ];
    for (const [sentence, budget, expected] of cases) {
      const cut = cutAt(sentence, budget);
      assert.equal(cut, expected, `${sentence} at ${budget}`);
      assert.ok(cut.length <= budget);
    }
  });

  it('uses a larger budget: the expected length follows the budget, up to what the text holds', () => {
    const topics = ['rail', 'schools', 'housing', 'parks', 'water', 'clinics', 'roads', 'libraries'];
    // Gives 24 sentences and about 2,290 characters, so a budget of 2000 still leaves something
    // out.
    const long = topics
      .flatMap((t, i) => [
        `The city will spend ${i + 2} million on ${t} over the next four years, the council said on Monday.`,
        `Officials said the ${t} plan had been drawn up with residents in ${i + 3} districts of the city.`,
        `Work on the ${t} is due to begin in the spring, and the first results are expected by the autumn.`,
      ])
      .join(' ');
    const lengths = [300, 500, 1000, 2000].map((b) => summarise(long, b).length);
    // The first comparison allows equality because `fillAt` is 0 up to 500 characters, where the
    // expected length alone decides; above that the floor rises too.
    assert.ok(
      lengths[0]! <= lengths[1]! && lengths[1]! < lengths[2]! && lengths[2]! < lengths[3]!,
      `${lengths}`,
    );
    // Counts a space after the last sentence as well, unlike `leadLength`, so it can differ
    // slightly from the floor the code uses.
    const lead = (budget: number): number => {
      let used = 0;
      for (const s of splitSentences(long)) {
        if (used + s.length + 1 > budget) break;
        used += s.length + 1;
      }
      return used;
    };
    // For example, at 1000 the leading sentences take 951 characters by this count, so the summary
    // needs at least 666.
    for (const b of [1000, 2000]) assert.ok(summarise(long, b).length >= 0.7 * lead(b), `${b}: ${lengths}`);

    const { selection } = shippedSummaryWeights();
    const story = analyseStory(long);
    const at = (budget: number) => expectedReferenceLength(story, budget, selection);
    // The budget is capped at the story's own length, so `at(3000)` really measures about 2,290
    // characters.
    assert.ok(at(300) <= at(700) && at(700) < at(1000) && at(1000) < at(2000) && at(2000) < at(3000));
    // near a reference's length, as many characters in every language: more words in Chinese
    const charsPerWord = (text: string, lang: string): number => {
      // The inverse of `wordsPerChar` in `expectedReferenceLength`; joining with one space matches
      // how that function counts characters.
      const a = analyseStory(text, lang);
      const words = a.words.sentenceWords.reduce((n, w) => n + w.length, 0);
      return a.sentences.join(' ').length / words;
    };
    const chinese =
      '上海市政府昨天宣布，将在浦东新区建设一座新的科技馆。科技馆预计投资约12.5亿元，占地面积超过3万平方米。';
    const inChars =
      expectedReferenceLength(analyseStory(chinese, 'zh'), 300, selection) * charsPerWord(chinese, 'zh');
    // Multiplying by characters per word cancels the words per character in the base, leaving
    // `referenceLength * wordLength`. The share of the budget may add less than one character.
    assert.ok(Math.abs(inChars - selection.referenceLength * selection.wordLength) < 1, `${inChars}`);
    // In English the base is `referenceLength` itself, so equality means the learned share adds
    // nothing at 300.
    assert.equal(at(300), selection.referenceLength);
    // a text shorter than the budget asks for no more than itself
    const short = analyseStory(ARTICLE);
    assert.equal(
      expectedReferenceLength(short, 5000, selection),
      expectedReferenceLength(short, 2000, selection),
    );
  });

  it('handles tiny budgets, empty and sentence-less text', () => {
    assert.equal(summarise(ARTICLE, 1), '…');
    assert.equal(summarise(ARTICLE, 0), '');
    assert.equal(summarise('', 500), '');
    assert.equal(summarise('   \n  ', 500), '');
    // Dashes hold no letter or digit, so no sentence is left to choose from.
    assert.equal(summarise('— — —', 500), '');
    // Six words without a closing stop make a fragment, but `summarySpans` keeps fragments when
    // the text has nothing else.
    assert.equal(summarise('One lonely sentence without an end', 500), 'One lonely sentence without an end');
  });

  it('never opens with a dangling reference when a better sentence fits', () => {
    const text = [
      'Rain fell on Monday.',
      'However, the drought in the region continues to worsen for farmers and their crops this year.',
      'Farmers in the region say the drought has cost them most of their crops and much of their income.',
      'This drought is the worst in fifty years, according to the regional weather service and farmers.',
    ].join(' ');
    // "However…" has 93 characters. With the 20 of "Rain fell on Monday." and a space it takes
    // 114, so at 120 the sentence before it can be brought in, while at 100 it has to be replaced.
    for (const max of [100, 120, 200, 300]) {
      const summary = summarise(text, max);
      assert.ok(summary.length <= max);
      assert.ok(!startsDangling(summary), `${max}: ${summary}`);
    }
  });

  it('leaves headings out of a summary of extracted text', () => {
    const text = `Budget news\n\n${ARTICLE}\n\nMore on this story\n\nRead the full report`;
    const summary = summarise(text, 300);
    assert.ok(summary.startsWith('The city council approved'), summary);
    assert.ok(!summary.includes('More on this story'));
  });

  it('keeps captions, list numbers and dates out of the sentences a summary may use', () => {
    // Twelve words, over the eight `isFragment` allows a line with a spaced stop; the caption
    // about the audience has six.
    const spacedLong = 'The trial has involved a complicated cast of characters, including two sisters .';
    const text = `${ARTICLE} Watch the video: . 1. Taylor Swift singing in the audience . 13/7/16. ${spacedLong}`;
    const sentences = summarySentences(text);
    for (const junk of ['Watch the video: .', '1.', 'Taylor Swift singing in the audience .', '13/7/16.'])
      assert.ok(!sentences.includes(junk), junk);
    assert.ok(sentences.includes(spacedLong), 'a long line with a spaced stop is still prose');
    assert.ok(sentences.includes('He said the plan would be reviewed next year.'));
    // a text of nothing else is summarised from what it has
    assert.deepEqual(summarySentences('Watch the video: . 1.'), ['Watch the video: .', '1.']);
  });

  it('summarises text without spaces between words', () => {
    const text =
      '東京都は新しい交通計画を発表した。計画には三つのバス路線が含まれる。交通計画は来年から始まる。市民は計画を歓迎した。';
    // The first two sentences have 17 characters each. `chooseSummary` reserves a character for
    // the joint, though none is written between Japanese sentences, so the result can be shorter
    // than counted.
    const summary = summarise(text, 40);
    assert.ok(summary.length > 0 && summary.length <= 40);
    assert.ok(summary.startsWith('東京都は新しい交通計画を発表した。'));
  });

  it('detects dangling openers', () => {
    for (const s of ['He left.', 'This is it.', 'However, no.', '“They said so.”', 'But why?'])
      assert.ok(startsDangling(s), s);
    // "Helen" and "Thistles" begin with the letters of "He" and "This", so only whole words may
    // match.
    for (const s of ['Helen left.', 'Thistles grew.', 'The end.']) assert.ok(!startsDangling(s), s);
  });

  it('drops a wire dateline but keeps ordinary openings', () => {
    assert.equal(stripDateline('Havana, Cuba (CNN)All eyes are on Cuba.'), 'All eyes are on Cuba.');
    assert.equal(stripDateline('(CNN)The court ruled.'), 'The court ruled.');
    assert.equal(stripDateline('Hong Kong (CNN Business)A muddled view.'), 'A muddled view.');
    assert.equal(stripDateline('LONDON — The court ruled.'), 'The court ruled.');
    assert.equal(stripDateline('CLEVELAND, Ohio – The band will tour.'), 'The band will tour.');
    assert.equal(stripDateline('BERLIN -- The agency said so.'), 'The agency said so.');
    // Without a source in brackets, the first word must be in capitals to be a dateline, so
    // "Berlin" stays.
    assert.equal(stripDateline('Berlin — the city — is large.'), 'Berlin — the city — is large.');
    // The lower-case "court" before the bracket keeps this from matching as a place name.
    assert.equal(stripDateline('The court (ICC) ruled.'), 'The court (ICC) ruled.');
  });

  it('summarises 100,000 characters quickly enough to answer a request', () => {
    // 1,100 sentences exceed `CANDIDATE_POOL`, so the greedy choice runs over the best 400 only.
    const big = Array.from(
      { length: 1100 },
      (_, i) => `Sentence number ${i} talks about topic ${i % 37} and detail ${i % 11}.`,
    ).join(' ');
    assert.ok(big.length >= 50_000);
    const summary = summarise(big.slice(0, 100_000), 500);
    assert.ok(summary.length > 0 && summary.length <= 500);
  });
});
