/*
 * Feeds small HTML pages written inline through the article extraction and checks the title, plain
 * text, Markdown and language that come back. Most extraction tests wrap para sentences in page,
 * call extractArticle and look for fragments that must be present or gone. The later groups call
 * the helpers directly: the line filter, the word counter, the length test and the cutter of long
 * text runs. The two counting helpers are compared with a count over the whole text. The tests set
 * nothing up for one another, so their order does not matter.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { MAX_MARKDOWN_CHARS, MAX_TEXT_CHARS, MAX_TITLE_CHARS } from './bounds.js';
import { isBoilerplateLine } from './clean.js';
import { UNKNOWN_LANGUAGE } from '../language/language.js';
import { countWords, wordsOf } from '../language/terms.js';
import { extractArticle, hasEnoughText, shortenLongRuns } from './extract.js';
import { LANGUAGE_TEXTS } from '../../test/fixtures/languages.js';

/**
 * Long enough to read as article prose: with a one-word topic it has 36 words, and para('plan')
 * has 174 characters that are not spaces, so one call passes hasEnoughText. Tests rely on its
 * wording, both the "<topic> was" opening and the closing "years.".
 */
const para = (topic: string): string =>
  `The ${topic} was the subject of a long public meeting where residents, officials and experts spoke at length about what the change would mean for the neighbourhood, its shops and its schools over the coming years.`;

/**
 * Navigation and footer sit outside the article element, so their words can be checked as dropped.
 * Keep the opening tag exactly "<html>": the language tests replace that string to add a lang
 * attribute.
 */
function page(body: string): string {
  return `<!doctype html><html><head><title>Harbour plan | Example News</title></head><body>
<nav class="site-nav"><ul><li><a href="/">Home</a></li><li><a href="/news">News</a></li><li><a href="/sport">Sport</a></li></ul></nav>
<main><article><h1>Harbour plan approved</h1>${body}</article></main>
<footer>© Example News</footer></body></html>`;
}

describe('extractArticle', () => {
  it('keeps the article and drops captions, bylines, datelines, related links and navigation', () => {
    // The unwanted blocks stand between real paragraphs, not just at the ends, so cutting off the
    // head or tail of the article would not be enough to pass.
    const html = page(`
      <p class="byline">By Jane Reporter</p>
      <p class="dateline">Published 10:48, Tue, Nov 19, 2019</p>
      <p>${para('harbour plan')}</p>
      <figure><img src="/harbour.jpg" alt=""><figcaption>The harbour at dawn (Photo: Getty)</figcaption></figure>
      <div class="photo"><p><img src="/boats.jpg"></p><p>Boats in the old harbour</p></div>
      <p>${para('new ferry line')}</p>
      <aside class="related-stories"><h3>Related</h3><ul><li><a href="/a">Harbour fees rise</a></li><li><a href="/b">Ferry strike ends</a></li></ul></aside>
      <p><a href="/c">Town hall to close for repairs in spring</a></p>
      <p>READ MORE: Harbour plan faces legal challenge</p>
      <p><strong>DON'T MISS</strong><br><a href="/d">Harbour seals return after forty years away from the bay</a> [VIDEO]<br><a href="/e">Lighthouse keeper retires after half a century on the rock</a> [PICS]</p>
      <p>${para('cost of the works')}</p>
      <p>More great harbour stories</p><ul><li>Dockers vote to strike, <a href="/g">as talks fail again</a></li><li>Old crane goes, <a href="/h">and the skyline with it</a></li></ul>
      <div class="newsletter-signup"><p>Sign up to our daily newsletter for the latest news.</p></div>`);
    const { title, text, markdown } = extractArticle(html, 'https://news.example.com/harbour');
    assert.match(title, /Harbour plan/u);
    for (const kept of ['harbour plan was', 'new ferry line was', 'cost of the works was'])
      assert.ok(text.includes(kept), kept);
    // "Home" and "Sport" come from the navigation that page adds; the other fragments come from
    // the body above.
    for (const dropped of [
      'Jane Reporter',
      '10:48',
      'harbour at dawn',
      'Boats in the old harbour',
      'Harbour fees rise',
      'Town hall',
      'READ MORE',
      "DON'T MISS",
      'Lighthouse keeper',
      'More great',
      'Dockers vote',
      'newsletter',
      'Home',
      'Sport',
    ]) {
      assert.ok(!text.includes(dropped), `text still has ${dropped}`);
      // Text and Markdown are written by separate walks over the same cleaned tree, so each output
      // is checked for itself.
      assert.ok(!markdown.includes(dropped), `markdown still has ${dropped}`);
    }
    assert.ok(markdown.includes('new ferry line'));
  });

  it('drops the repeated headline and a dateline standing on its own line, not a date inside a line', () => {
    // Written out without page because the title and the h2 must be the same words for the
    // repeated headline to be recognised.
    const html = `<html><head><title>Ferry fares to fall next year</title></head><body><article>
      <div class="head"><h2>Ferry fares to fall next year</h2><span>Updated 4:00 am CST, Wednesday, November 20, 2019</span></div>
      <p>${para('fare cut')}</p>
      <blockquote><p>The fares will fall by a third for every commuter.</p>— Harbour Office (@harbour) <a href="/s/1">November 1, 2019</a></blockquote>
      <p>${para('ferry timetable')}</p></article></body></html>`;
    const { title, text } = extractArticle(html, 'https://news.example.com/f');
    assert.equal(title, 'Ferry fares to fall next year');
    assert.ok(!text.includes('Ferry fares to fall next year'), text);
    assert.ok(!text.includes('4:00 am'), text);
    // The date here is a link inside the quote's signature. A link starts no new line in the plain
    // text, so the date shares its line with the name before it and must stay.
    assert.ok(text.includes('(@harbour) November 1, 2019'), text);
  });

  it('puts a line break between blocks so words of adjacent blocks never run together', () => {
    // The blocks touch with no whitespace in the source, so any line break found in the text was
    // put there by the extraction.
    const html = page(
      `<p>${para('first topic')}</p><div>Short block one</div><div>Short block two</div><p>Line one<br>line two</p><ul><li>Item alpha</li><li>Item beta</li></ul><p>${para('second topic')}</p>`,
    );
    const { text } = extractArticle(html, 'https://news.example.com/a');
    assert.ok(!/oneShort|alphaItem|oneline/u.test(text), text);
    assert.match(text, /Short block one\s*\n\s*Short block two/u);
    // A br gives exactly one newline, while block elements put a blank line on each side, which is
    // why the patterns around this one allow extra whitespace.
    assert.match(text, /Line one\nline two/u);
    assert.match(text, /Item alpha\s*\n\s*Item beta/u);
  });

  it('keeps a picture that sits inside a paragraph of text, and links inside sentences', () => {
    // Each short paragraph resembles something that is dropped elsewhere: one opens with
    // "Related", the other holds an image as a photo caption block would.
    const html = page(
      `<p>${para('museum')}</p><p>Related work is planned for May.</p><p><img src="/x.jpg">The museum reopens on <a class="auto-tag" href="/t">Friday</a> with a new wing for visitors.</p><p>${para('new wing')}</p>`,
    );
    const { text } = extractArticle(html, 'https://news.example.com/m');
    assert.ok(text.includes('The museum reopens on Friday with a new wing for visitors.'), text);
    assert.ok(text.includes('Related work is planned for May.'), text);
  });

  it('writes the markdown from the parsed page: entities and inline marks come out as the page shows them', () => {
    const html = page(`<p>${para('harbour plan')}</p>
      <p>The council ranked the plan &lt;Harbour 2030&gt; first, since 5 &gt; 4 &amp; costs <em>fell</em> by <a href="/costs">a third</a>.</p>
      <p>${para('new ferry line')}</p>`);
    const { markdown } = extractArticle(html, 'https://news.example.com/harbour');
    // The link comes out absolute because the page URL is set as the document's base before
    // Readability resolves "/costs". The angle brackets stay bare since they do not open the text.
    assert.ok(
      markdown.includes(
        'The council ranked the plan <Harbour 2030> first, since 5 > 4 & costs _fell_ by [a third](https://news.example.com/costs).',
      ),
      markdown,
    );
  });

  it('escapes in the markdown what Markdown would read as marks, and only that', () => {
    // Pairs of a source line and a piece its Markdown must contain. The first seven open with a
    // mark, the next six hold one inside the line, and the last matches neither escape check, so
    // it must come through unchanged.
    const lines = [
      ['1. First, the council met on Monday about the plan.', '1\\. First, the council met'],
      ['- Then a dash opened the second line of the notes.', '\\- Then a dash opened'],
      ['+ A plus sign opened the third line of the notes.', '\\+ A plus sign opened'],
      ['== Equals signs opened the fourth line of the notes.', '\\== Equals signs opened'],
      ['# A hash opened the fifth line of the notes today.', '\\# A hash opened'],
      ['~~~ Tildes opened the sixth line of the notes today.', '\\~~~ Tildes opened'],
      ['> An arrow opened the seventh line of the notes today.', '\\> An arrow opened'],
      ['The notes named snake_case twice in the margin.', 'named snake\\_case twice'],
      ['The notes wrote a*b twice in the margin today.', 'wrote a\\*b twice'],
      ['The notes quoted `tick` twice in the margin today.', 'quoted \\`tick\\` twice'],
      ['The notes put [box] twice in the margin today.', 'put \\[box\\] twice'],
      ['The notes put box] twice in the margin today.', 'put box\\] twice'],
      ['The notes wrote back\\slash twice in the margin.', 'wrote back\\\\slash twice'],
      [
        'Nothing here is a mark: 5 - 3 = 2, #1 > #2, and 3. is fine.',
        'Nothing here is a mark: 5 - 3 = 2, #1 > #2, and 3. is fine.',
      ],
    ];
    // The ampersand is replaced first; done later, it would turn "&lt;" into "&amp;lt;". Each line
    // gets its own paragraph so that an opening mark really stands at the start of a text.
    const html = page(`<p>${para('harbour plan')}</p>
      ${lines.map(([line]) => `<p>${line!.replace(/&/gu, '&amp;').replace(/</gu, '&lt;').replace(/>/gu, '&gt;')}</p>`).join('\n')}
      <p>${para('new ferry line')}</p>`);
    const { markdown } = extractArticle(html, 'https://news.example.com/notes');
    for (const [, written] of lines) assert.ok(markdown.includes(written!), `${written}\n${markdown}`);
  });

  it('gives up on broken or hostile markup instead of working through it', () => {
    // The div and the first 2,000 spans reach depth 2,001, past the limit of 2,000, so the tag
    // scan stops there and the page is never parsed.
    assert.equal(extractArticle('<div>' + '<span>x'.repeat(50_000), 'https://x.example/').text, '');
    // A "<" followed by a space starts no tag, which leaves 50,000 stray ones against a limit of
    // 20,000.
    assert.equal(extractArticle('<html><body>' + '< '.repeat(50_000), 'https://x.example/').text, '');
    // deep but not absurd: the plain text of the page
    const deep = `<html><body>${'<span>'.repeat(500)}${para('deep page')}</body></html>`;
    // With html and body around them, 500 spans pass the raw tag limit of 2,000 but nest deeper
    // than the 500 levels allowed for Readability, so the text comes from the plain block walk.
    assert.ok(extractArticle(deep, 'https://x.example/').text.includes('deep page was'));
  });

  it('counts only rendered markup: a script full of tag strings and a few hundred nested blocks still extract', () => {
    const article = `<p>${para('harbour plan')}</p><p>${para('new ferry line')}</p>`;
    // If the script's content were read as markup, its 30,000 unclosed divs would break the depth
    // limit. Its 30,001 "<" characters must also be left out of the stray count, or they would
    // pass 20,000.
    const scripted = page(`<script>var t = "${'<div>'.repeat(30_000)}"; if (a < b) go();</script>${article}`);
    // 300 wrappers inside html, body, main and article put the paragraphs at level 305, still
    // under the 500 allowed for Readability.
    const nested = page(`${'<div class="wrap">'.repeat(300)}${article}${'</div>'.repeat(300)}`);
    // end tags are read in any case
    for (const html of [scripted, scripted.replace(/script>/gu, 'SCRIPT>'), nested]) {
      const { text, markdown } = extractArticle(html, 'https://news.example.com/h');
      assert.ok(text.includes('new ferry line was'), text.slice(0, 200));
      // The fallback for oversized pages returns empty Markdown, so this also proves that the page
      // went through Readability.
      assert.ok(markdown.includes('new ferry line was'));
    }
  });

  it('caps the title, the text at a block boundary and the markdown', () => {
    // At roughly 230 characters each, 700 paragraphs come to about 160,000, well past the text
    // cap.
    const paragraphs = Array.from(
      { length: 700 },
      (_, i) => `<p>Paragraph ${i}. ${para('harbour plan')}</p>`,
    ).join('');
    const html = `<html><head><title>${'Long title words '.repeat(40)}</title></head><body><article>${paragraphs}</article></body></html>`;
    const { title, text, markdown } = extractArticle(html, 'https://news.example.com/long');
    assert.ok(title.length <= MAX_TITLE_CHARS && title.endsWith('…'), title);
    // The lower bound catches a cut that throws away far too much: a paragraph end is never more
    // than a few hundred characters before the cap.
    assert.ok(text.length <= MAX_TEXT_CHARS && text.length > MAX_TEXT_CHARS * 0.9, String(text.length));
    // Only the end of a paragraph reads "years.", so this fails if the cut lands in mid-sentence.
    assert.match(text, /years\.$/u);
    assert.ok(markdown.length <= MAX_MARKDOWN_CHARS);
  });

  it('keeps pages in every script whole, and reads the language the page declares', () => {
    for (const t of LANGUAGE_TEXTS) {
      const body = t.paragraphs.map((p) => `<p>${p.join(t.joiner)}</p>`).join('');
      // once and three times over: Readability weighs short and long pages differently
      for (const repeat of [1, 3]) {
        const html = page(body.repeat(repeat)).replace('<html>', `<html lang="${t.lang}-XX">`);
        const article = extractArticle(html, 'https://e.x/');
        assert.equal(article.lang, `${t.lang}-XX`);
        for (const sentence of t.paragraphs.flat()) {
          assert.ok(article.text.includes(sentence), `${t.lang} text: ${sentence}`);
          // Sentences are compared as written, so the fixtures must be free of characters the
          // Markdown escapes, such as "*" or "_".
          assert.ok(article.markdown.includes(sentence), `${t.lang} markdown: ${sentence}`);
        }
      }
    }
    // The declared value does not have the form of a language tag and the page has no
    // Content-Language meta tag to fall back on, so the result is null.
    assert.equal(
      extractArticle(page('<p>x</p>').replace('<html>', '<html lang="<b>">'), 'https://e.x/').lang,
      null,
    );
  });

  it('never throws on odd input', () => {
    for (const html of [
      '',
      '<<<>>>',
      '<html>',
      '<p>unclosed <b>bold',
      '\u0000\u0001',
      '<svg><script>x</script>',
      'plain text only',
    ]) {
      // The invalid URL makes setting the base fail as well; that error is swallowed on its own
      // and extraction goes on. Only types are checked, since empty strings are a valid answer
      // here.
      const r = extractArticle(html, 'not a url');
      assert.equal(typeof r.text, 'string');
      assert.equal(typeof r.title, 'string');
      assert.equal(typeof r.markdown, 'string');
    }
  });
});

describe('isBoilerplateLine', () => {
  it('counts the words of scripts without spaces: a line of Chinese holding a year is no date line', () => {
    // Split at spaces, each of these sentences would be a single word containing a year, much like
    // a bare date.
    for (const line of ['场馆将于2027年正式开放。', 'スマホの新機種は2026年9月に発売される。']) {
      assert.equal(isBoilerplateLine(line), false, line);
    }
  });

  const yes = [
    'By Paul Takahashi',
    'Published 4:00 am CST, Wednesday, November 20, 2019',
    '| UPDATED: 11:05, Tue, Nov 19, 2019',
    'segunda-feira, 22 de janeiro de 2018 às 0:13',
    'November 20, 2019',
    'The plague wiped out half of Europe in the 14th century (Image: GETTY)',
    'Natalie Naccache | Bloomberg | Getty Images',
    '05/10/2018 - Publicado por: Clarissa Borba - Categoria: Saúde - Tags: sad',
    'READ MORE: China plague outbreak confirmed',
    'Related: Possible Water Plumes on Europa',
    'Image 1 of 9',
    'Share Tweet Email',
    'Jane Doe contributed to this report.',
  ];
  // Near twins of the lines above: they share an opening or a marker such as "By", "Related",
  // "Getty Images" or "(Source:", but are real sentences. A widened pattern should be tried
  // against lines like these.
  const no = [
    'By the end of the year, the company had sold 30,000 cars.',
    'The plague was confirmed on November 20, 2019 by officials in Beijing, who urged calm.',
    'Photographers waited outside the court for hours.',
    'Getty Images, the agency, said it would appeal the ruling.',
    'More than 800 students remain inside the university.',
    'Related research has shown the same effect in mice.',
    'An AP photo of the flooded square spread quickly online.',
    'Deaths rose by a third last year (Source: ministry figures).',
    'Source: the ministry said the figures would be revised.',
  ];
  for (const line of yes) it(`drops: ${line}`, () => assert.ok(isBoilerplateLine(line)));
  for (const line of no) it(`keeps: ${line}`, () => assert.ok(!isBoilerplateLine(line)));
});

describe('countWords', () => {
  it('counts as wordsOf does below its bound, and stops at the bound on a long text', () => {
    const texts = [
      '',
      'One',
      "don't stop the well-known band",
      '2024年、東京の図書館は新しい予算を決めた。',
      'Tokyo 東京 2024',
      'a '.repeat(500),
    ];
    for (const text of texts) {
      const all = wordsOf(text, UNKNOWN_LANGUAGE).length;
      assert.equal(countWords(text, UNKNOWN_LANGUAGE), all, text);
      for (const bound of [1, 5, 41]) {
        const counted = countWords(text, UNKNOWN_LANGUAGE, bound);
        // Below the bound the count must be exact; from the bound on, it may stop anywhere at or
        // past it. For the 500 single letters with bound 41, any result of 41 or more passes.
        assert.ok(
          all < bound ? counted === all : counted >= bound,
          `${text.slice(0, 20)} at ${bound}: ${counted}`,
        );
      }
    }
  });
});

describe('hasEnoughText', () => {
  it('needs a couple of paragraphs of words', () => {
    assert.equal(hasEnoughText(''), false);
    assert.equal(hasEnoughText('Subscribe to read this article.'), false);
    // Fails on characters before words are counted: 29 times 4 is 116, short of 150.
    assert.equal(hasEnoughText('word '.repeat(29)), false);
    assert.equal(hasEnoughText(para('plan')), true);
    // scripts without spaces between words count their words too
    assert.equal(hasEnoughText('東京都は新しい交通計画を発表した。'.repeat(12)), true);
  });

  it('answers as counting over the whole text would, however the lines fall', () => {
    // The plain form of the rule, with the same two thresholds and segmenter settings as
    // hasEnoughText but no early stop and no splitting into lines. Change the thresholds in both
    // places together.
    const whole = (text: string) => {
      const words = [...new Intl.Segmenter('en', { granularity: 'word' }).segment(text)];
      return text.replace(/\s+/gu, '').length >= 150 && words.filter((s) => s.isWordLike).length >= 30;
    };
    // Most cases sit on either side of a threshold: 29 against 30 words, or 149 against 150
    // visible characters. Each emoji counts as two characters but not as a word, so 80 of them
    // meet the first threshold and leave the words to decide.
    const texts = [
      `${'sevens '.repeat(15)}\n\n${'sevens '.repeat(14)}`,
      `${'sevens '.repeat(15)}\n${'sevens '.repeat(15)}`,
      `${'a\n'.repeat(28)}${'x'.repeat(150)}`,
      `${'a\n'.repeat(29)}${'x'.repeat(150)}`,
      'a '.repeat(149),
      `${'a \n'.repeat(75)}${'a '.repeat(75)}`,
      `don't\nstop ${"it's ".repeat(14)}\r\n${'1,000.5 '.repeat(15)}`,
      'รัฐบาลประกาศแผนใหม่\n'.repeat(8),
      '東京都は新しい交通計画を発表した\n'.repeat(10),
      '\u{1F600}'.repeat(80) + ' w'.repeat(29),
      '\u{1F600}'.repeat(80) + ' w'.repeat(30),
    ];
    for (const text of texts)
      assert.equal(hasEnoughText(text), whole(text), JSON.stringify(text.slice(0, 40)));
  });
});

describe('shortenLongRuns', () => {
  it('cuts only runs of text past the bound, keeping every tag', () => {
    const long = 'a'.repeat(250_000);
    // The last run has no "<" after it, so it also covers cutting at the end of the input.
    const html = `<p>${long}</p><p>short</p>${'b'.repeat(10)}<i>${long}`;
    const out = shortenLongRuns(html);
    // at most 200,000 characters from one "<" to the next, the tag's own included
    const kept = 'a'.repeat(200_000 - 'p>'.length);
    assert.equal(out, `<p>${kept}</p><p>short</p>${'b'.repeat(10)}<i>${kept}`);
    // About 597,000 characters in total, so the early return for short pages does not apply, yet
    // each run is 199,002 at most and nothing may be cut.
    const small = `<p>${'c'.repeat(199_000)}</p>`.repeat(3);
    assert.equal(shortenLongRuns(small), small);
  });
});
