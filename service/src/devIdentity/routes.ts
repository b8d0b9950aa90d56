import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok } from '../envelope.js';
import { parseInput } from '../validation.js';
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

export async function devIdentityRoutes(app: FastifyInstance, issuer: DevIssuer): Promise<void> {
  app.post('/dev/identity/token', async (request) => {
    const body = parseInput(tokenBody, request.body);
    return ok(await issuer.issue(body));
  });

  // A plain JWK set, as real issuers publish it, so standard clients can read it.
  app.get('/dev/identity/jwks', async () => issuer.jwks());
}
