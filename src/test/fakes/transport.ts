import {
  AxiosError,
  CanceledError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/**
 * A scripted transport for the service client, for component tests that run under the React
 * Native environment (where no real HTTP works): the real client, operations and store run,
 * and only the exchange is answered here. Install with `client.defaults.adapter = transport.adapter`.
 */
export interface SeenRequest {
  method: string;
  /** The path with its query, as the client sent it (`/v1/api/articles?page=1&limit=10`). */
  url: string;
  body: unknown;
}

export type Reply =
  { status: number; body?: unknown; headers?: Record<string, string> } | { networkError: true };
type Handler = (request: SeenRequest) => Reply | Promise<Reply>;

interface Route {
  method: string;
  path: string | RegExp;
  handler: Handler;
  once: boolean;
}

let routes: Route[] = [];
export const requests: SeenRequest[] = [];

const matches = (route: Route, request: SeenRequest) => {
  if (route.method !== request.method) return false;
  const path = request.url.split('?')[0] ?? '';
  return typeof route.path === 'string' ? route.path === path : route.path.test(request.url);
};

/** Answers every matching request (the newest script for a route wins); `once` for one request. */
export function on(method: string, path: string | RegExp, reply: Reply | Handler, once = false): void {
  const handler = typeof reply === 'function' ? reply : () => reply;
  routes.unshift({ method: method.toUpperCase(), path, handler, once });
}

export const ok = (data?: unknown, message?: string): Reply => ({
  status: 200,
  body: {
    success: true,
    ...(message === undefined ? {} : { message }),
    ...(data === undefined ? {} : { data }),
  },
});
export const fail = (status: number, message?: string): Reply => ({
  status,
  body: { success: false, ...(message === undefined ? {} : { message }) },
});

/** A reply that waits until `release` is called. */
export function held(reply: Reply): { handler: Handler; release: () => void } {
  let release = () => {};
  const gate = new Promise<void>((resolve) => (release = resolve));
  return { handler: async () => (await gate, reply), release: () => release() };
}

export function reset(): void {
  routes = [];
  requests.length = 0;
}

/** Paths of the requests seen so far, with their queries, in order. */
export const seen = (method?: string) =>
  requests
    .filter((request) => !method || request.method === method.toUpperCase())
    .map((request) => request.url);

export const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  const request: SeenRequest = {
    method: (config.method ?? 'get').toUpperCase(),
    url: config.url ?? '',
    body: typeof config.data === 'string' && config.data ? JSON.parse(config.data) : config.data,
  };
  requests.push(request);
  const route = routes.find((candidate) => matches(candidate, request));
  if (!route) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  if (route.once) routes = routes.filter((candidate) => candidate !== route);
  // As a real transport does, a request whose signal aborts ends at once, answered or not.
  const signal = config.signal as AbortSignal | undefined;
  const aborted = new Promise<never>((_resolve, reject) => {
    const cancel = () => reject(new CanceledError(undefined, config));
    if (signal?.aborted) cancel();
    else signal?.addEventListener?.('abort', cancel);
  });
  aborted.catch(() => {});
  const reply = await Promise.race([Promise.resolve(route.handler(request)), aborted]);
  if ('networkError' in reply) throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
  const response: AxiosResponse = {
    data: reply.body,
    status: reply.status,
    statusText: String(reply.status),
    headers: new AxiosHeaders({ 'content-type': 'application/json', ...reply.headers }),
    config,
  };
  if (reply.status >= 200 && reply.status < 300) return response;
  throw new AxiosError(
    `Request failed with status code ${reply.status}`,
    reply.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    {},
    response,
  );
};
