/**
 * A small real HTTP server on 127.0.0.1 for tests of code that talks to the summary service.
 * Each request is answered as the test scripts it, and every request is recorded.
 *
 *   const server = await startLoopbackServer();
 *   client.defaults.baseURL = server.baseUrl;
 *   server.answer(json(200, { success: true, data }), drop());
 *   ...
 *   expect(server.requests[0]).toMatchObject({ method: 'GET', url: '/v1/api/articles?page=1&limit=10' });
 *   await server.close();
 *
 * Test files that use it start with the docblock `@jest-environment node`, so that the HTTP client
 * uses Node's http.
 */
import { createServer, type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'http';
import type { AddressInfo } from 'net';

/** How the server answers one request. */
export type Answer =
  /** A status with a JSON body (sent as `application/json`). */
  | { kind: 'json'; status: number; body: unknown; after?: Promise<unknown> }
  /** A status with no body at all. */
  | { kind: 'empty'; status: number; after?: Promise<unknown> }
  /** A status with a body sent as it is (by default `text/html`), e.g. a proxy's error page. */
  | { kind: 'text'; status: number; body: string; contentType?: string; after?: Promise<unknown> }
  /** No answer: the connection is closed once the request has arrived. */
  | { kind: 'drop'; after?: Promise<unknown> };

export const json = (status: number, body: unknown): Answer => ({ kind: 'json', status, body });
export const empty = (status: number): Answer => ({ kind: 'empty', status });
export const text = (status: number, body: string, contentType = 'text/html'): Answer => ({
  kind: 'text',
  status,
  body,
  contentType,
});
export const drop = (): Answer => ({ kind: 'drop' });

/** Holds `answer` back until `release()` is called: for tests of requests that overlap. */
export function held(answer: Answer): { answer: Answer; release: () => void } {
  let release = () => {};
  const after = new Promise<void>((resolve) => (release = resolve));
  return { answer: { ...answer, after }, release };
}

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent, e.g. "/v1/api/articles?page=1&limit=10". */
  url: string;
  /** Header names in lower case, as Node reports them. */
  headers: IncomingHttpHeaders;
  /** The raw request body ("" when none). */
  body: string;
}

/** Picks the answer for a request that no queued answer is left for. */
export type Responder = (request: RecordedRequest) => Answer;

export interface LoopbackServer {
  /** "http://127.0.0.1:<port>", no trailing slash. */
  baseUrl: string;
  /** Every request received so far, in arrival order. */
  requests: RecordedRequest[];
  /** Queues answers: each incoming request takes the next one. */
  answer(...answers: Answer[]): void;
  /** Answers requests once the queue is empty (default: 500 with a JSON note naming the request). */
  respondWith(responder: Responder): void;
  /** Forgets queued answers, the responder and the recorded requests. */
  reset(): void;
  close(): Promise<void>;
}

const unscripted: Responder = (request) =>
  json(500, { success: false, message: `unscripted request ${request.method} ${request.url}` });

function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function send(response: ServerResponse, answer: Answer): void {
  switch (answer.kind) {
    case 'drop':
      response.socket?.destroy();
      return;
    case 'empty':
      response.writeHead(answer.status, { 'Content-Length': '0' });
      response.end();
      return;
    case 'json': {
      const payload = JSON.stringify(answer.body);
      response.writeHead(answer.status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Content-Length': Buffer.byteLength(payload),
      });
      response.end(payload);
      return;
    }
    case 'text':
      response.writeHead(answer.status, {
        'Content-Type': answer.contentType ?? 'text/html',
        'Content-Length': Buffer.byteLength(answer.body),
      });
      response.end(answer.body);
  }
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const requests: RecordedRequest[] = [];
  let queue: Answer[] = [];
  let responder = unscripted;

  const server = createServer(async (request, response) => {
    const recorded: RecordedRequest = {
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      body: await readBody(request),
    };
    requests.push(recorded);
    const answer = queue.shift() ?? responder(recorded);
    if (answer.after) await answer.after;
    send(response, answer);
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}`,
    requests,
    answer: (...answers) => {
      queue.push(...answers);
    },
    respondWith: (next) => {
      responder = next;
    },
    reset: () => {
      queue = [];
      responder = unscripted;
      requests.length = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.closeAllConnections();
        server.close((error) => (error ? reject(error) : resolve()));
      }),
  };
}
