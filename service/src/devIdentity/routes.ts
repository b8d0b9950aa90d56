import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { isLoopbackHost } from '../config.js';
import { AppError, ok } from '../envelope.js';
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

/** `/dev/identity`: the development identity issuer (only when turned on). */
export const devIdentityRoutes: FastifyPluginAsyncZod<{ issuer: DevIssuer }> = async (app, { issuer }) => {
  // Only for a client on this machine: a page elsewhere that rebinds its own name to 127.0.0.1
  // still sends its own name as the Host.
  app.addHook('onRequest', async (request) => {
    if (!isLoopbackHost(hostNameOf(request.headers.host ?? ''))) {
      throw new AppError(403, 'The development identity answers only on this machine (a loopback address).');
    }
  });
  app.post('/token', { schema: { body: tokenBody } }, async (request) =>
    ok(await issuer.issue(request.body)),
  );

  // A plain JWK set, as real issuers publish it, so standard clients can read it.
  app.get('/jwks', async () => issuer.jwks());
};

/** The name of a Host header without its port ("[::1]:4000" → "::1"). */
export function hostNameOf(host: string): string {
  const value = host.trim().toLowerCase();
  const bracketed = /^\[([^\]]+)\](?::\d+)?$/.exec(value);
  if (bracketed) return bracketed[1]!;
  return value.replace(/:\d+$/, '');
}
