// The peer of the export figure: a bare node:http server streaming one user's articles from the
// service's SQLite file (opened read-only, with the service's own memory map and cache) as JSON,
// a row at a time through one better-sqlite3 statement, waiting for the socket to drain whenever
// it is full. No framework, envelope, compression or limits.
// Arguments: the SQLite file, the port. Prints "ready"; GET /export?user=<id>.
import http from 'node:http';
import SQLite from 'better-sqlite3';

const [file, port] = process.argv.slice(2);
const db = new SQLite(file, { readonly: true });
db.pragma(`mmap_size = ${256 * 1024 * 1024}`);
db.pragma(`cache_size = ${-64 * 1024}`);
const rows = db.prepare('SELECT * FROM articles WHERE user_id = ? ORDER BY created_at DESC, id DESC');

http
  .createServer(async (req, res) => {
    const user = new URL(req.url, 'http://peer').searchParams.get('user') ?? '';
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' });
    res.write('{"records":[');
    let count = 0;
    for (const row of rows.iterate(user)) {
      if (!res.write(`${count++ === 0 ? '\n' : ',\n'}${JSON.stringify(row)}`)) {
        await new Promise((ok) => res.once('drain', ok));
      }
    }
    res.end(`\n],"count":${count}}\n`);
  })
  .listen(Number(port), '127.0.0.1', () => console.log('ready'));
