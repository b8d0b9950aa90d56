// The service's edges: what it accepts as a body, how the framework's own refusals answer,
// and what of a request reaches the log.
import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import { AppError, fail } from './envelope.js';
import { EDGE_MESSAGES, MESSAGES } from './messages.js';

// A lone surrogate would be stored one way and answered another (JSON.stringify escapes it,
// the databases replace it): refused at the edge instead. With the u flag a proper pair is one
// code point, so only a lone half matches.
const LONE_SURROGATE = /\p{Cs}/u;

/**
 * JSON is the only body the service reads: every other content type answers 415 (text/plain
 * included, which the framework would otherwise read as a string).
 */
export function acceptJsonOnly(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = body as string;
    // The app's client sends its JSON content type on every request, logout's empty body included.
    if (text.trim() === '') return done(null, undefined);
    let badText = false;
    let value: unknown;
    try {
      value = JSON.parse(text, (key, item: unknown) => {
        if (LONE_SURROGATE.test(key) || (typeof item === 'string' && LONE_SURROGATE.test(item)))
          badText = true;
        return item;
      });
    } catch {
      return done(new AppError(400, EDGE_MESSAGES.badJson), undefined);
    }
    if (badText) return done(new AppError(400, EDGE_MESSAGES.badText), undefined);
    done(null, value);
  });
}

/**
 * An HTTP/1.1 request without `Host` is refused, as HTTP requires, but in the envelope: Node's
 * own refusal (an empty 400) is turned off where the server is made (`requireHostHeader`).
 */
export function requireHost(app: FastifyInstance): void {
  app.addHook('onRequest', (request, reply, done) => {
    if (request.raw.httpVersion === '1.1' && request.headers.host === undefined) {
      void reply.status(400).send(fail(EDGE_MESSAGES.noHost));
      return;
    }
    done();
  });
}

/** The framework's own refusals (a malformed or over-long path) in the envelope, never echoing the path. */
export function frameworkErrors(
  error: Error & { code?: string },
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
    void reply.status(414).send(fail(EDGE_MESSAGES.tooLong));
    return;
  }
  void reply.status(400).send(fail(MESSAGES.badRequest));
}

/** Requests are logged by method and path: a query string can hold a secret, so it never is. */
export const logSerializers: NonNullable<
  Exclude<FastifyServerOptions['logger'], boolean | undefined>
>['serializers'] = {
  req(request: { method: string; url: string; ip?: string; socket?: { remoteAddress?: string } }) {
    const url = request.url ?? '';
    const at = url.indexOf('?');
    return {
      method: request.method,
      url: at < 0 ? url : `${url.slice(0, at)}?[redacted]`,
      remoteAddress: request.ip ?? request.socket?.remoteAddress,
    };
  },
};

/**
 * A request the HTTP parser refuses before the framework sees it (raw non-ASCII or a control
 * character in the request line or a header, headers too large, a malformed line) is answered
 * in the envelope too, then the connection is closed.
 */
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, EDGE_MESSAGES.headersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, EDGE_MESSAGES.timedOut]
        : [400, MESSAGES.badRequest];
  const body = JSON.stringify(fail(message));
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/**
 * Refusals that plugins answer as plain text (the CORS plugin's "Invalid Preflight Request" to an
 * OPTIONS that is not a preflight) leave in the envelope like every other answer.
 */
export function envelopeEveryRefusal(app: FastifyInstance): void {
  // a callback hook: it runs on every answer, and an async one costs a promise each time
  app.addHook('onSend', (_request, reply, payload, done) => {
    if (reply.statusCode < 400) return done(null, payload);
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('application/json')) return done(null, payload);
    reply.type('application/json; charset=utf-8');
    done(null, JSON.stringify(fail(reply.statusCode >= 500 ? MESSAGES.internal : MESSAGES.badRequest)));
  });
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type ParentLogger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean };

/**
 * A request's logger, made from the service's only when the request writes a line: at the levels
 * a busy service runs at, most requests write none, and making each one a logger of its own cost
 * a tenth of a first list read.
 */
class RequestLogger {
  #made: FastifyBaseLogger | undefined;
  readonly #parent: ParentLogger;
  readonly #bindings: Bindings;
  readonly #options: ChildLoggerOptions;

  constructor(parent: ParentLogger, bindings: Bindings, options: ChildLoggerOptions) {
    this.#parent = parent;
    this.#bindings = bindings;
    this.#options = options;
  }

  #logger(): FastifyBaseLogger {
    return (this.#made ??= this.#parent.child(this.#bindings, this.#options));
  }

  #write(level: Level, args: unknown[]): void {
    if (this.#made === undefined && !this.#parent.isLevelEnabled(level)) return;
    (this.#logger()[level] as (...a: unknown[]) => void)(...args);
  }

  get level(): string {
    return (this.#made ?? this.#parent).level;
  }
  set level(level: string) {
    this.#logger().level = level;
  }
  isLevelEnabled(level: string): boolean {
    return ((this.#made ?? this.#parent) as ParentLogger).isLevelEnabled(level);
  }
  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.#logger().child(bindings, options);
  }
  fatal(...args: unknown[]): void {
    this.#write('fatal', args);
  }
  error(...args: unknown[]): void {
    this.#write('error', args);
  }
  warn(...args: unknown[]): void {
    this.#write('warn', args);
  }
  info(...args: unknown[]): void {
    this.#write('info', args);
  }
  debug(...args: unknown[]): void {
    this.#write('debug', args);
  }
  trace(...args: unknown[]): void {
    this.#write('trace', args);
  }
  silent(): void {}
}

/** Each request's logger (`childLoggerFactory`): made on its first line, see `RequestLogger`. */
export const requestLogger = (
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger =>
  // a route of its own level needs its own logger at once
  options.level === undefined
    ? (new RequestLogger(logger as ParentLogger, bindings, options) as unknown as FastifyBaseLogger)
    : logger.child(bindings, options);
