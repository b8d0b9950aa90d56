/*
 * Creates records over HTTP from fixture texts in several languages, then checks that summaries
 * are made of whole sentences and that each record keeps the right language. Article tests run
 * from a scripted page server through the service to a wrapped summariser, while text tests post
 * the fixture directly. One service, one signed-in user and the `declared` array are shared by the
 * whole suite, so a test that inspects `declared` has to empty it first.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { summarise } from '../src/summariser/summarise.js';
import { LANGUAGE_TEXTS, sentencesOfSummary, textOf, type LanguageText } from './fixtures/languages.js';
import { servePages, startTestService, type PageServer, type TestService } from './helpers.js';

const fixture = (lang: string): LanguageText => LANGUAGE_TEXTS.find((t) => t.lang === lang)!;

/** A news page in the fixture's language, declared on the root element as pages do. */
function pageOf(t: LanguageText, declared: string): string {
  const dir = t.lang === 'ar' || t.lang === 'he' ? ' dir="rtl"' : '';
  const body = t.paragraphs.map((p) => `<p>${p.join(t.joiner)}</p>`).join('\n');
  return `<!doctype html><html lang="${declared}"${dir}><head><meta charset="utf-8"><title>${t.lang} news</title></head>
<body><nav><a href="/">Home</a> <a href="/news">News</a></nav><article><h1>${t.lang} news</h1>${body}</article>
<footer>© 2026</footer></body></html>`;
}

/**
 * Each entry pairs a fixture with the language its page declares. The two can differ: `/zh`
 * declares `zh-CN`, yet its record is expected to hold `zh`.
 */
const PAGES: Record<string, [LanguageText, string]> = {
  '/zh': [fixture('zh'), 'zh-CN'],
  '/ar': [fixture('ar'), 'ar'],
};
/** A page that declares no language (`lang=""`): the record's language is detected. */
const UNDECLARED = '/fr-undeclared';

describe('article pages in other scripts', () => {
  let pages: PageServer;
  let service: TestService;
  let token: string;
  // what the route hands the summariser, beside the real extractive summary
  const declared: (string | null | undefined)[] = [];

  // The page server has to be listening before the service starts, because `testConfig` builds the
  // list of reachable `pages.test` ports from the servers started so far.
  before(async () => {
    pages = await servePages((req, res) => {
      // The undeclared page is kept out of `PAGES` because the loop below makes a test from each
      // entry there, and those tests expect a declared language to reach the summariser.
      const page: [LanguageText, string] | undefined =
        req.url === UNDECLARED ? [fixture('fr'), ''] : PAGES[req.url ?? ''];
      if (!page) {
        res.writeHead(404);
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(pageOf(...page));
    });
    service = await startTestService(
      {},
      {
        // Notes the language argument and then runs the real summariser, so the tests can check
        // both what was passed in and what came out.
        summarise: async (text, maxLength, _owner, lang) => {
          declared.push(lang);
          return summarise(text, maxLength, undefined, lang);
        },
      },
    );
    token = (await service.signIn('Reader', 'reader@example.com')).token;
  });
  after(async () => {
    // Either variable is still unset if `before` failed partway.
    await pages?.close();
    await service?.stop();
  });

  for (const [path, [t, lang]] of Object.entries(PAGES)) {
    // Tests are registered while the suite body runs, before the `before` hook, so `pages.port`
    // and `token` can only be read inside this callback.
    test(`${t.lang}: the page is kept whole and summarised in whole sentences, in its language`, async () => {
      declared.length = 0;
      for (const maxLength of [300, 120]) {
        const answer = await service.call('POST', '/v1/api/articles', {
          token,
          body: { url: `http://pages.test:${pages.port}${path}`, maxLength },
        });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        const {
          summary,
          markdown,
          lang: kept,
        } = answer.body.data as Record<'summary' | 'markdown' | 'lang', string>;
        assert.equal(kept, t.lang, 'the record keeps the bare language');
        for (const sentence of t.paragraphs.flat()) assert.ok(markdown.includes(sentence), sentence);
        assert.ok(summary.length > 0 && summary.length <= maxLength, summary);
        assert.ok(sentencesOfSummary(summary, t), summary);
      }
      // One entry per request, two lengths in all: for `/zh` this is `['zh-CN', 'zh-CN']`. The
      // summariser sees the full declared tag even though the record keeps the bare one.
      assert.deepEqual(declared, [lang, lang]);
    });
  }

  test('pasted Japanese, Thai and German texts are summarised in whole sentences through the text route', async () => {
    for (const t of LANGUAGE_TEXTS.filter((x) => ['ja', 'th', 'de'].includes(x.lang))) {
      const answer = await service.call('POST', '/v1/api/text-summaries', {
        token,
        body: { text: textOf(t), maxLength: 150 },
      });
      assert.equal(answer.status, 200, JSON.stringify(answer.body));
      const { summary, lang } = answer.body.data as { summary: string; lang: string };
      assert.ok(summary.length <= 150 && sentencesOfSummary(summary, t), `${t.lang}: ${summary}`);
      assert.equal(lang, t.lang, `${t.lang}: the detected language is kept with the record`);
    }
  });

  test("a record's language: detected where the page declares none, empty where nothing tells", async () => {
    const page = await service.call('POST', '/v1/api/articles', {
      token,
      body: { url: `http://pages.test:${pages.port}${UNDECLARED}`, maxLength: 300 },
    });
    assert.equal(page.status, 200, JSON.stringify(page.body));
    assert.equal(page.body.data.lang, 'fr');
    const read = await service.call('GET', `/v1/api/articles/${page.body.data._id}`, { token });
    assert.equal(read.body.data.lang, 'fr', 'kept, not only answered');

    // Digits and full stops give language detection nothing to go on.
    const numbers = await service.call('POST', '/v1/api/text-summaries', {
      token,
      body: { text: '1234 5678. 9012 3456. 7890 1234.', maxLength: 150 },
    });
    assert.equal(numbers.status, 200, JSON.stringify(numbers.body));
    assert.equal(numbers.body.data.lang, '');
    const list = await service.call('GET', '/v1/api/text-summaries', { token });
    // Found by id because the same user may already own summaries from the test above. Were the
    // record missing, `undefined` would fail the strict comparison with `''`.
    const listed = (list.body.data.summaries as { _id: string; lang: string }[]).find(
      (s) => s._id === numbers.body.data._id,
    );
    assert.equal(listed?.lang, '', 'lists carry it too');
  });
});
