/*
 * Checks that search reads words the same way wherever they are read. The first group turns
 * characters into indexed text, feeds that to the real FTS5 and PostgreSQL tokenizers, and
 * compares the tokens that come back; its character list and owner prefixes are built once, when
 * the group is declared, and then only read. The second group runs `readQuery` and `snippetOf`
 * directly on literal fields. The last group starts one service, shared by its tests, and sends
 * searches through its HTTP routes; one test there temporarily replaces the pool's `runFor`, so it
 * has to put it back.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import SQLite from 'better-sqlite3';
import pg from 'pg';
import { snippetOf } from '../src/search/snippet.js';
import {
  indexedText,
  MAX_PHRASE_WORDS,
  ownerPrefix,
  plain,
  readQuery,
  wordsOf,
} from '../src/search/words.js';
import { newId, nowIso } from '../src/data/ids.js';
import {
  createPostgresDatabase,
  dropPostgresDatabase,
  startTestService,
  type TestService,
} from './helpers.js';

// The words the service reads are the words both engines' tokenizers see, for any owner; the
// snippet finds the match it is shown for; searches stay bounded whatever the records hold.

/** Every character the word reader can put into a word. */
function wordCharacters(): string[] {
  const found = new Set<string>();
  for (let code = 0; code <= 0x10ffff; code++) {
    // Lone surrogates are not characters and have no UTF-8 form, so neither database could hold
    // them.
    if (code >= 0xd800 && code <= 0xdfff) continue;
    // It is the output of `plain` that is collected, not the input: one code point may give
    // several characters, and many may give the same one, which the set keeps once.
    for (const char of plain(String.fromCodePoint(code))) if (char !== ' ') found.add(char);
  }
  return [...found];
}

/** The word as the index stores it for `prefix`: each character alone, or inside a word. */
const asWord = (prefix: string, char: string) => indexedText(`a${char}a`, prefix);

describe('the word reader and the database tokenizers', () => {
  const chars = wordCharacters();
  // The first id opens with a digit, an e and more digits, the shape of a number in exponent
  // notation, which a tokenizer that knows numbers might cut differently from the random ids.
  const prefixes = Array.from({ length: 6 }, (_, i) =>
    ownerPrefix(i === 0 ? `8e60${randomBytes(10).toString('hex')}` : newId()),
  );

  test('reads every character as FTS5 does', () => {
    const db = new SQLite(':memory:');
    // An `instance` vocabulary table has one row per token occurrence with its document and
    // offset, so the exact token sequence can be read back. With `remove_diacritics 0` the
    // tokenizer strips no accents, so a difference there is not hidden.
    db.exec(`CREATE VIRTUAL TABLE t USING fts5(x, tokenize = 'unicode61 remove_diacritics 0');
      CREATE VIRTUAL TABLE v USING fts5vocab(t, instance);`);
    const insert = db.prepare('INSERT INTO t (rowid, x) VALUES (?, ?)');
    // Characters take the prefixes in turn: index 0 gets the first of the six, index 6 gets it
    // again.
    const texts = chars.map((char, i) => asWord(prefixes[i % prefixes.length]!, char));
    // Row ids start at 1, so text `i` is document `i + 1`; the lookups below depend on that.
    db.transaction(() => texts.forEach((text, i) => insert.run(i + 1, text)))();
    const seen = new Map<number, string[]>();
    for (const row of db.prepare('SELECT doc, term FROM v ORDER BY doc, offset').iterate() as Iterable<{
      doc: number;
      term: string;
    }>) {
      seen.set(row.doc, [...(seen.get(row.doc) ?? []), row.term]);
    }
    // The indexed text must already be its tokens joined by single spaces. A text that gave no
    // token has no entry in the map, reads as an empty string and so counts as differing.
    const differing = texts.filter((text, i) => (seen.get(i + 1) ?? []).join(' ') !== text);
    // One difference is enough to fail; the slice just keeps the printed list short.
    assert.deepEqual(differing.slice(0, 20), []);
  });

  test('reads every character as PostgreSQL does', { skip: !process.env.DATABASE_URL }, async () => {
    const url = await createPostgresDatabase(process.env.DATABASE_URL!);
    const client = new pg.Client({ connectionString: url });
    await client.connect();
    try {
      const differing: string[] = [];
      // Sent 4000 texts at a time, to keep each statement's parameter moderate.
      for (let start = 0; start < chars.length; start += 4000) {
        const texts = chars
          .slice(start, start + 4000)
          .map((char, i) => asWord(prefixes[(start + i) % prefixes.length]!, char));
        // A tsvector keeps its lexemes sorted, not in reading order, so they are put back in order
        // by first position. The ordinality column keeps row `i` of the answer matched to
        // `texts[i]`. The `simple` configuration neither stems nor drops stop words.
        const { rows } = await client.query<{ words: string }>(
          `SELECT array_to_string(array(
             SELECT lexeme FROM unnest(to_tsvector('simple', text)) ORDER BY positions[1]), ' ') AS words
           FROM unnest($1::text[]) WITH ORDINALITY AS t(text, n) ORDER BY n`,
          [texts],
        );
        rows.forEach((row, i) => {
          // a lexeme repeated in one text is kept once, at its first place
          const expected = [...new Set(texts[i]!.split(' '))].join(' ');
          if (row.words !== expected) differing.push(texts[i]!);
        });
      }
      assert.deepEqual(differing.slice(0, 20), []);
    } finally {
      // The connection closes first, since PostgreSQL by default refuses to drop a database that
      // has open sessions.
      await client.end();
      await dropPostgresDatabase(url);
    }
  });

  test('splits a long unspaced run into words before it could be left out as a blob', () => {
    // The phrase has 43 UTF-16 units, so eight copies make one run of 344 without a space.
    const thai = 'ภาษาไทยเขียนติดกันโดยไม่มีช่องว่างระหว่างคำ'.repeat(8);
    assert.ok(thai.length > 200);
    assert.ok(wordsOf(thai).length > 100);
    // A Latin run has no inner word boundary, so these 300 letters stay one piece and are left
    // out, while the ordinary word after them is kept.
    const latin = 'x'.repeat(300);
    assert.deepEqual(wordsOf(`${latin} river`), ['river']);
  });

  test('cuts a query that reads as too many words, and says so', () => {
    // The 200 characters have no space or quotes between them, so they read as a single phrase,
    // which is then cut to `MAX_PHRASE_WORDS`.
    const long = readQuery('㌖'.repeat(200));
    assert.equal(long.cut, true);
    assert.equal(long.phrases.length, 1);
    assert.equal(long.phrases[0]!.length, MAX_PHRASE_WORDS);
    // Within the limit nothing is cut: an unquoted word is a phrase of its own, and quoted words
    // stay together in one.
    assert.deepEqual(readQuery('river "old town"'), { phrases: [['river'], ['old', 'town']], cut: false });
  });
});

describe('snippets', () => {
  // Reduces a snippet to the chosen field and its marked pieces, so the cases need not spell out
  // the surrounding window; null means that no field gave a snippet.
  const marked = (q: string, fields: { name: string; text: string }[]) => {
    const found = snippetOf(fields, readQuery(q).phrases);
    if (!found) return null;
    return { field: found.field, marked: found.parts.filter((p) => p.marked).map((p) => p.text) };
  };
  // 63 characters repeated 600 times give 37,800, which is inside the 50,000 looked through; the
  // last case doubles it to 75,600, which puts its match out of reach.
  const filler = 'The council met again to talk about the bridge and the market. '.repeat(600);
  // Marked text is expected as the record spells it, capitals, accents and full-width letters
  // included, except that a line break inside a match comes back as a space. In the phrase case
  // the later "river bank" stays unmarked, because one word of a phrase is no match.
  const CASES: [string, query: string, fields: { name: string; text: string }[], expected: unknown][] = [
    [
      'in the text only, far into a long text',
      'zeppelin',
      [
        { name: 'summary', text: 'A quiet week.' },
        { name: 'title', text: 'News' },
        { name: 'text', text: `${filler}Then a Zeppelin flew over. A zeppelin again.` },
      ],
      { field: 'text', marked: ['Zeppelin', 'zeppelin'] },
    ],
    [
      'in the title only',
      'festival',
      [
        { name: 'summary', text: 'Boats and music.' },
        { name: 'title', text: 'The River Festival' },
        { name: 'text', text: 'Every summer.' },
      ],
      { field: 'title', marked: ['Festival'] },
    ],
    [
      'in a CJK text without spaces',
      '机器学习',
      [{ name: 'text', text: `${'这个博物馆位于市中心'.repeat(500)}，机器学习展览很受欢迎。` }],
      { field: 'text', marked: ['机器学习'] },
    ],
    [
      'a phrase across a line break',
      '"river festival"',
      [{ name: 'text', text: 'By the old river\nfestival stalls opened, and the river bank.' }],
      { field: 'text', marked: ['river\nfestival'.replace('\n', ' ')] },
    ],
    [
      'accents, case and full-width letters in the record',
      'creme brulee',
      [{ name: 'summary', text: 'A naïve review of the CRÈME Ｂrûlée.' }],
      { field: 'summary', marked: ['CRÈME', 'Ｂrûlée'] },
    ],
    [
      'a compatibility form the scan cannot see, near the start',
      'kilometer',
      [{ name: 'summary', text: 'About 5 ㌖ away.' }],
      null,
    ],
    [
      'plain ASCII words beside accented ones, in capitals and with digits',
      '"g20 café"',
      [{ name: 'summary', text: 'At the G20 CAFÉ, then the G20 cafe again.' }],
      { field: 'summary', marked: ['G20 CAFÉ', 'G20 cafe'] },
    ],
    ['no match in any field', 'walrus', [{ name: 'summary', text: 'Nothing here.' }], null],
    // a hit's cost is bounded: further in, the route shows the summary's start
    [
      'beyond the 50,000 characters looked through',
      'zeppelin',
      [{ name: 'text', text: `${filler.repeat(2)}zeppelin` }],
      null,
    ],
  ];
  test('finds the first match of each field and marks the matches in its window', () => {
    for (const [name, query, fields, expected] of CASES) {
      assert.deepEqual(marked(query, fields), expected, name);
    }
    // a kana compatibility form reads as its words, and is found from the field's start
    const km = snippetOf([{ name: 'summary', text: 'About 5 ㌖ away.' }], readQuery('キロメートル').phrases);
    // The marked piece is the record's single character, not the longer reading that the query
    // spelled out.
    assert.deepEqual(
      km?.parts.filter((p) => p.marked).map((p) => p.text),
      ['㌖'],
    );
  });
});

describe('bounded searches', () => {
  let service: TestService;
  before(async () => {
    service = await startTestService();
  });
  // If the start failed there is no service to stop, hence the optional call.
  after(async () => service?.stop());

  // Writes the article straight through the data layer; the searches below find it with no further
  // step.
  const addArticle = async (userId: string, title: string, markdown: string) => {
    const at = nowIso();
    const { insertArticle } = await import('../src/data/articles.js');
    const id = newId();
    await insertArticle(service.db, {
      id,
      user_id: userId,
      url: `https://news.example/${id}`,
      title,
      markdown,
      summary: 'A summary.',
      processed_at: at,
      created_at: at,
      updated_at: at,
    });
    return id;
  };
  // Keeps the order of the results, so comparing with a list also fails on an extra or misplaced
  // hit.
  const ids = (answer: { body: any }) =>
    answer.body.data.results.map((hit: { record: { _id: string } }) => hit.record._id);

  test('finds a phrase past the 128th word and an unspaced run, for owners of any id', async () => {
    for (const id of [
      `8e60${randomBytes(10).toString('hex')}`,
      `1e9${randomBytes(10).toString('hex')}a`,
      newId(),
    ]) {
      const now = nowIso();
      // The user is inserted directly so that the test can choose the id.
      await service.db
        .insertInto('users')
        .values({
          id,
          provider: 'google',
          subject: id,
          name: 'n',
          email: `${id}@example.com`,
          created_at: now,
          updated_at: now,
        })
        .execute();
      const { createSession } = await import('../src/auth/sessions.js');
      const token = await createSession(service.db, id, 3600, 10);
      // These run from word0 to word299, so "lighthouse" is the 302nd word of the text and word250
      // the 251st, both well past the 128th.
      const words = Array.from({ length: 300 }, (_, i) => `word${i}`).join(' ');
      const long = await addArticle(id, 'Long', `${words} the lighthouse keeper 2026 slept.`);
      const thai = await addArticle(id, 'Thai', 'ภาษาไทยเขียนติดกันโดยไม่มีช่องว่างระหว่างคำ'.repeat(8));
      const search = (q: string) =>
        service.call('GET', `/v1/api/search?q=${encodeURIComponent(q)}`, { token });
      // Each owner in the loop stores the same two texts, so an answer with exactly one id also
      // shows that other owners' articles stay out.
      assert.deepEqual(ids(await search('"lighthouse keeper 2026"')), [long], id);
      assert.deepEqual(ids(await search('word250 word251')), [long], id);
      // The searched word stands inside the run with no space on either side.
      assert.deepEqual(ids(await search('ช่องว่าง')), [thai], id);
    }
  });

  test('a cut query answers with what it looked for and says so', async () => {
    const user = await service.signIn('Cutter', 'cutter@example.com');
    const answer = await service.call('GET', `/v1/api/search?q=${encodeURIComponent('㌖'.repeat(200))}`, {
      token: user.token,
    });
    assert.equal(answer.status, 200);
    assert.equal(answer.body.message, 'Only the first 64 words of this search were looked for.');
    // This user has no articles, so the list is empty; the point is that a cut query still
    // succeeds and carries the message.
    assert.deepEqual(answer.body.data.results, []);
  });

  test("a search's match runs on the pool, and another user is answered while it runs", async () => {
    const searcher = await service.signIn('Searcher', 'searcher@example.com');
    const lister = await service.signIn('Lister', 'lister@example.com');
    // The word stands about 5,000 characters in, with 150,000 more behind it, so the text is long
    // but the match lies within the part a snippet looks through. It is a link's label, and the
    // snippet is expected to mark the label alone.
    const id = await addArticle(
      searcher.user._id,
      'Long one',
      `${'長い記事の本文です。'.repeat(500)} [zeppelin](https://airships.example/) ${'続きます。'.repeat(30_000)}`,
    );
    const pool = service.pool;
    const held: (() => void)[] = [];
    // Bound to the pool, because it is later called as a plain function and would otherwise lose
    // `this`.
    const runFor = pool.runFor.bind(pool);
    const seen: string[] = [];
    pool.runFor = ((
      owner: string,
      name: 'searchIndex',
      ...args: Parameters<typeof pool.runFor<'searchIndex'>> extends [string, string, ...infer Rest]
        ? Rest
        : never
    ) => {
      seen.push(name);
      // the test lets the job go when it has seen the other user answered
      return new Promise<void>((release) => held.push(release)).then(() => runFor(owner, name, ...args));
    }) as typeof pool.runFor;
    try {
      const searching = service.call('GET', '/v1/api/search?q=zeppelin', { token: searcher.token });
      const onPool = !process.env.DATABASE_URL;
      // Waits until the search has reached the pool, giving the event loop a turn each time so
      // that the request can progress. With PostgreSQL nothing is ever held, so the loop is
      // skipped.
      while (onPool && held.length === 0) await new Promise((r) => setImmediate(r));
      // The search is still held here, so this request could not finish if it had to wait for that
      // one.
      const list = await service.call('GET', '/v1/api/articles?page=1&limit=10', { token: lister.token });
      assert.equal(list.status, 200);
      held[0]?.();
      const answer = await searching;
      assert.deepEqual(ids(answer), [id]);
      assert.deepEqual(
        answer.body.data.results[0].snippet.parts
          .filter((p: { marked: boolean }) => p.marked)
          .map((p: { text: string }) => p.text),
        ['zeppelin'],
      );
      // on SQLite the match went to a pool thread; PostgreSQL's statements carry their own timeout
      assert.deepEqual(seen, process.env.DATABASE_URL ? [] : ['searchIndex']);
    } finally {
      // The service outlives this test, so the pool gets its own behaviour back even when an
      // assertion fails.
      pool.runFor = runFor;
    }
  });
});
