/*
 * Signs a user in with a Google or Apple identity token and answers with a new session token and
 * the user's details. Both routes only unpack their body and hand over to the shared `signIn`,
 * which verifies the token, applies a limit per identity, finds or creates the user and opens a
 * session, in that order. An Apple authorisation code is passed on last, once there is a user to
 * keep its token for.
 */
import type { FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { findOrCreateUser } from '../data/users.js';
import type { Db } from '../db/index.js';
import type { Limits } from '../limits/limits.js';
import { ok } from '../http/envelope.js';
import { authDataSchema, toUserDetails } from '../http/records.js';
import { okAnswer } from '../http/validation.js';
import type { AppleRevocation } from '../apple/revocation.js';
import { PROVIDER_IDS, type Provider } from './providers.js';
import { createSession } from './sessions.js';
import { type IdentityVerifier, SignInError } from './verify.js';

const tokenText = z.string().min(1).max(16_384);

const googleBody = z.strictObject({
  googleCredential: z.strictObject({ token: tokenText, providerId: z.string().max(100) }),
});
const appleBody = z.strictObject({
  appleCredential: z.strictObject({
    token: tokenText,
    secret: z.string().max(1000),
    providerId: z.string().max(100),
  }),
  // The iOS sheet's and the web flow's one-use code, exchanged for a refresh token to revoke at
  // the account's deletion.
  authorizationCode: z.string().min(1).max(4096).optional(),
});

export interface AuthDeps {
  db: Db;
  verifier: IdentityVerifier;
  sessionTtlSeconds: number;
  maxSessionsPerUser: number;
  signInLimit: preValidationAsyncHookHandler;
  limitIdentity: Limits['limitIdentity'];
  appleRevocation: AppleRevocation;
}

/** `/auth`: sign-in with a provider's identity token. */
export const authRoutes: FastifyPluginAsyncZod<AuthDeps> = async (app, deps) => {
  app.addHook('preValidation', deps.signInLimit);
  const signIn = async (
    request: FastifyRequest,
    provider: Provider,
    token: string,
    providerId: string,
    nonce?: string,
    authorizationCode?: string,
  ) => {
    if (providerId !== PROVIDER_IDS[provider]) throw new SignInError('provider mismatch');
    // The nonce key is left out when there is none, as for Google; Apple's `secret` arrives here
    // as the nonce.
    const identity = await deps.verifier.verify(provider, token, nonce === undefined ? {} : { nonce });
    // Needs the verified subject, so it cannot run earlier; a refusal here leaves no user or
    // session behind. The provider prefix keeps equal subjects of two providers apart.
    await deps.limitIdentity(request, `${provider}:${identity.subject}`);
    const { row, isNewUser } = await findOrCreateUser(deps.db, identity);
    const sessionToken = await createSession(
      deps.db,
      row.id,
      deps.sessionTtlSeconds,
      deps.maxSessionsPerUser,
    );
    // Not awaited, so a slow exchange does not hold up the answer. The token's audience serves as
    // the client id for the exchange, and the subject is later compared with the owner of the
    // exchanged token.
    if (authorizationCode !== undefined) {
      deps.appleRevocation.keepFrom(row.id, identity.audience, identity.subject, authorizationCode);
    }
    return ok({ token: sessionToken, user: toUserDetails(row, isNewUser) });
  };
  const response = okAnswer(authDataSchema);

  app.post('/google', { schema: { body: googleBody, response } }, async (request) => {
    const { googleCredential } = request.body;
    return signIn(request, 'google', googleCredential.token, googleCredential.providerId);
  });

  app.post('/apple', { schema: { body: appleBody, response } }, async (request) => {
    const { appleCredential, authorizationCode } = request.body;
    return signIn(
      request,
      'apple',
      appleCredential.token,
      appleCredential.providerId,
      appleCredential.secret,
      authorizationCode,
    );
  });
};
