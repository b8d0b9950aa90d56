// The peer of the list figures: a bare Fastify 5 server that answers with the JSON body in the
// file named by its first argument, two ways: GET /v1/api/articles serialises the parsed object
// per request as Fastify does by default, GET /v1/api/articles/ready sends the same ready string.
// Listens on 127.0.0.1 at the port of its second argument and prints "ready".
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [file, port] = process.argv.slice(2);
const text = readFileSync(file!, 'utf8');
const body = JSON.parse(text) as unknown;
const app = Fastify({ logger: false });
app.get('/v1/api/articles', async () => body);
app.get('/v1/api/articles/ready', async (_request, reply) =>
  reply.type('application/json; charset=utf-8').send(text),
);
await app.listen({ host: '127.0.0.1', port: Number(port) });
console.log('ready');
