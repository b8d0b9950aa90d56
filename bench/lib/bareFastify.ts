// The peer of the list figures: a bare Fastify 5 server that answers with the JSON body in the
// file named by its first argument, two ways: GET /v1/api/articles serialises the parsed object
// per request as Fastify does by default, GET /v1/api/articles/ready sends the same ready string.
// Given a SQLite file as its third argument it also answers GET /v1/api/articles/read the way a
// first read must: the bearer token's session and the page of its user read from that file
// (opened read-only beside the service) by two prepared statements, then serialised; and GET
// /v1/api/articles/session the way a page read again must: the session read, then the ready
// string. No rate limit, CORS, validation, envelope hooks, logging or cache.
// Listens on 127.0.0.1 at the port of its second argument and prints "ready".
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import SQLite from 'better-sqlite3';
import Fastify from 'fastify';

const [file, port, sqliteFile] = process.argv.slice(2);
const text = readFileSync(file!, 'utf8');
const body = JSON.parse(text) as unknown;
const app = Fastify({ logger: false });
app.get('/v1/api/articles', async () => body);
app.get('/v1/api/articles/ready', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(text),
);
if (sqliteFile) {
  const db = new SQLite(sqliteFile, { readonly: true });
  db.pragma(`mmap_size = ${256 * 1024 * 1024}`);
  db.pragma(`cache_size = ${-64 * 1024}`);
  const session = db.prepare(
    `SELECT s.user_id, s.expires_at, u.article_count FROM sessions s JOIN users u ON u.id = s.user_id
     WHERE s.token_hash = ?`,
  );
  const page = db.prepare(
    `SELECT id AS _id, title, url, summary, processed_at AS processedAt, user_id AS userId,
       created_at AS createdAt, updated_at AS updatedAt, 0 AS __v, lang
     FROM articles WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const sessionOf = (authorization: string | undefined) => {
    const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1] ?? '';
    const found = session.get(createHash('sha256').update(token).digest('hex')) as
      { user_id: string; expires_at: string; article_count: number } | undefined;
    return found && found.expires_at > new Date().toISOString() ? found : undefined;
  };
  // What a page read again must do: the session read, then the ready bytes.
  app.get('/v1/api/articles/session', async (request, reply) => {
    if (!sessionOf(request.headers.authorization)) return reply.status(401).send({ success: false });
    return reply.type('application/json; charset=utf-8').send(text);
  });
  app.get('/v1/api/articles/read', async (request, reply) => {
    const found = sessionOf(request.headers.authorization);
    if (!found) return reply.status(401).send({ success: false });
    const query = request.query as { page?: string; limit?: string };
    const limit = Number(query.limit ?? 10);
    const current = Number(query.page ?? 1);
    const articles = page.all(found.user_id, limit, (current - 1) * limit);
    return {
      success: true,
      data: {
        articles,
        totalPages: Math.ceil(found.article_count / limit),
        currentPage: current,
        totalArticles: found.article_count,
      },
    };
  });
}
await app.listen({ host: '127.0.0.1', port: Number(port) });
console.log('ready');
