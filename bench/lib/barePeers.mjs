// The bare peers of the memory and summary figures, each run as its own plain Node process (no
// TypeScript loader), as the built service is:
//   idle <sqlite file>        a bare Fastify 5 with better-sqlite3 open on that file, listening on
//                             127.0.0.1 (one route reading by a prepared statement); prints
//                             "ready <port>" and waits
//   batch <url>…              fetches every page at once, then linkedom + Readability + Lead-3 on
//                             each; prints its peak RSS (VmHWM) in MB as JSON
//   loop <url> <count>        fetch + linkedom + Readability + Lead-3, one page after the other;
//                             prints the milliseconds of each as JSON
// Lead-3: the first three sentences (Intl.Segmenter) while they fit in 500 characters.
import { readFileSync } from 'node:fs';
import { Readability } from '@mozilla/readability';
import { parseHTML } from 'linkedom';

const [mode, ...args] = process.argv.slice(2);
const sentences = new Intl.Segmenter('en', { granularity: 'sentence' });

function lead3(text, budget = 500) {
  const out = [];
  let used = 0;
  for (const { segment } of sentences.segment(text)) {
    const s = segment.trim();
    if (!s) continue;
    const add = s.length + (out.length ? 1 : 0);
    if (out.length >= 3 || used + add > budget) break;
    out.push(s);
    used += add;
  }
  return out.join(' ');
}

function summarise(html) {
  const { document } = parseHTML(html);
  const text = new Readability(document).parse()?.textContent ?? '';
  return lead3(text.replace(/\s+/gu, ' '));
}

const peakMb = () => Number(/VmHWM:\s+(\d+)/u.exec(readFileSync('/proc/self/status', 'utf8'))[1]) / 1024;

if (mode === 'idle') {
  const [{ default: Fastify }, { default: SQLite }] = await Promise.all([
    import('fastify'),
    import('better-sqlite3'),
  ]);
  const db = new SQLite(args[0]);
  db.exec('CREATE TABLE IF NOT EXISTS kv (k TEXT PRIMARY KEY, v TEXT)');
  const read = db.prepare('SELECT v FROM kv WHERE k = ?');
  const app = Fastify({ logger: false });
  app.get('/health', async () => ({ success: true, value: read.get('health')?.v ?? null }));
  await app.listen({ host: '127.0.0.1', port: 0 });
  console.log(`ready ${app.server.address().port}`);
} else if (mode === 'batch') {
  const pages = await Promise.all(args.map((url) => fetch(url).then((r) => r.text())));
  const summaries = pages.map(summarise);
  if (summaries.some((s) => !s)) throw new Error('a page gave no summary');
  console.log(JSON.stringify({ peakMb: peakMb() }));
} else if (mode === 'loop') {
  const [url, count] = args;
  const ms = [];
  for (let i = 0; i < Number(count); i++) {
    const started = performance.now();
    const html = await fetch(url).then((r) => r.text());
    if (!summarise(html)) throw new Error('the page gave no summary');
    ms.push(performance.now() - started);
  }
  console.log(JSON.stringify({ ms }));
} else {
  throw new Error(`unknown mode ${mode}`);
}
