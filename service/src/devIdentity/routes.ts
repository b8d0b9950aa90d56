import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { ok } from '../envelope.js';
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
  app.post('/token', { schema: { body: tokenBody } }, async (request) =>
    ok(await issuer.issue(request.body)),
  );

  // A plain JWK set, as real issuers publish it, so standard clients can read it.
  app.get('/jwks', async () => issuer.jwks());
};
