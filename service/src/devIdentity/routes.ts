import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { isLoopbackHost } from '../app/config.js';
import { AppError, ok } from '../http/envelope.js';
import { DEV_IDENTITY_MESSAGES } from '../http/messages.js';
import type { DevIssuer } from './issuer.js';

const tokenBody = z.strictObject({
  provider: z.enum(['google', 'apple']),
  name: z.string().trim().min(1).max(200),
  email: z.email().max(320),
  nonce: z.string().min(1).max(500).optional(),
  picture: z
    .url({ protocol: /^https?$/ })
    .max(2048)
    .optional(),
});

/** Logged at every start with the development identity on. */
export const DEV_IDENTITY_WARNING =
  'DEV_IDENTITY=1: anyone who can reach this port can sign in as any user. Never forward or proxy it.';

export interface DevIdentityDeps {
  issuer: DevIssuer;
  /** The origins of the app's own pages; a page of any other origin is refused. */
  corsOrigins: string[];
}

/** `/dev/identity`: the development identity issuer (only when turned on). */
export const devIdentityRoutes: FastifyPluginAsyncZod<DevIdentityDeps> = async (
  app,
  { issuer, corsOrigins },
) => {
  // Only for a client on this machine. The socket's peer must be loopback (a proxy or forwarder
  // on another address is refused whatever Host it writes); the Host must be a loopback name too
  // (a page elsewhere that rebinds its own name to 127.0.0.1 still sends that name), with the
  // port the request came in on (a forwarder on this machine listens on another one and often
  // writes none); a request that names a forwarder (`X-Forwarded-For`, `Forwarded`) is refused;
  // and a page of a foreign origin on this machine is refused by its Origin.
  // an app that does not listen (requests injected in-process) has no port to compare with
  const portMatches = (port: number) => {
    const address = app.server.address();
    return typeof address !== 'object' || address === null || address.port === port;
  };
  app.addHook('onRequest', async (request) => {
    const peer = request.socket.remoteAddress ?? '';
    const host = request.headers.host ?? '';
    if (!isLoopbackAddress(peer) || !isLoopbackHost(hostNameOf(host)) || !portMatches(hostPortOf(host))) {
      throw new AppError(403, DEV_IDENTITY_MESSAGES.notHere);
    }
    if (request.headers['x-forwarded-for'] !== undefined || request.headers.forwarded !== undefined) {
      throw new AppError(403, DEV_IDENTITY_MESSAGES.forwarded);
    }
    const origin = request.headers.origin;
    if (origin !== undefined && !corsOrigins.includes(origin)) {
      throw new AppError(403, DEV_IDENTITY_MESSAGES.foreignOrigin);
    }
  });
  app.post('/token', { schema: { body: tokenBody } }, async (request) =>
    ok(await issuer.issue(request.body)),
  );

  // A plain JWK set, as real issuers publish it, so standard clients can read it.
  app.get('/jwks', async () => issuer.jwks());
};

/** A socket peer on this machine: 127.0.0.0/8 or ::1, IPv4-mapped or not. */
export function isLoopbackAddress(address: string): boolean {
  const plain = address.toLowerCase().replace(/^::ffff:/, '');
  return plain === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(plain);
}

/** The port a Host header names: its own, else 80 (the default of http). */
export function hostPortOf(host: string): number {
  const port = /^(?:\[[^\]]*\]|[^:]*)(?::(\d{1,5}))?$/.exec(host.trim())?.[1];
  return port ? Number(port) : 80;
}

/** The name of a Host header without its port ("[::1]:4000" → "::1"). */
export function hostNameOf(host: string): string {
  const value = host.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(value);
  if (bracketed) return bracketed[1]!;
  return value.replace(/:\d+$/, '');
}
