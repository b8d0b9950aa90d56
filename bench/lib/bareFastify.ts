// The peer of the list figures: a bare Fastify 5 server that answers GET /v1/api/articles with
// the JSON body in the file named by its first argument, serialised per request as Fastify does
// by default. Listens on 127.0.0.1 at the port of its second argument and prints "ready".
import { readFileSync } from 'node:fs';
import Fastify from 'fastify';

const [file, port] = process.argv.slice(2);
const body = JSON.parse(readFileSync(file!, 'utf8')) as unknown;
const app = Fastify({ logger: false });
app.get('/v1/api/articles', async () => body);
await app.listen({ host: '127.0.0.1', port: Number(port) });
console.log('ready');
