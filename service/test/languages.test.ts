import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { summarise } from '../src/text/summarise.js';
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

const PAGES: Record<string, [LanguageText, string]> = {
  '/zh': [fixture('zh'), 'zh-CN'],
  '/ar': [fixture('ar'), 'ar'],
};

describe('article pages in other scripts', () => {
  let pages: PageServer;
  let service: TestService;
  let token: string;
  // what the route hands the summariser, beside the real extractive summary
  const declared: (string | null | undefined)[] = [];

  before(async () => {
    pages = await servePages((req, res) => {
      const page = PAGES[req.url ?? ''];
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
        summarise: async (text, maxLength, _owner, lang) => {
          declared.push(lang);
          return summarise(text, maxLength, undefined, lang);
        },
      },
    );
    token = (await service.signIn('Reader', 'reader@example.com')).token;
  });
  after(async () => {
    await pages?.close();
    await service?.stop();
  });

  for (const [path, [t, lang]] of Object.entries(PAGES)) {
    test(`${t.lang}: the page is kept whole and summarised in whole sentences, in its language`, async () => {
      declared.length = 0;
      for (const maxLength of [300, 120]) {
        const answer = await service.call('POST', '/v1/api/articles', {
          token,
          body: { url: `http://pages.test:${pages.port}${path}`, maxLength },
        });
        assert.equal(answer.status, 200, JSON.stringify(answer.body));
        const { summary, markdown } = answer.body.data as { summary: string; markdown: string };
        for (const sentence of t.paragraphs.flat()) assert.ok(markdown.includes(sentence), sentence);
        assert.ok(summary.length > 0 && summary.length <= maxLength, summary);
        assert.ok(sentencesOfSummary(summary, t), summary);
      }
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
      const { summary } = answer.body.data as { summary: string };
      assert.ok(summary.length <= 150 && sentencesOfSummary(summary, t), `${t.lang}: ${summary}`);
    }
  });
});
