import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Db } from '../db/index.js';
import { ok } from '../envelope.js';
import { toUserDetails } from '../records.js';
import { newId, nowIso } from '../util.js';
import { parseInput } from '../validation.js';
import { PROVIDER_IDS, type Provider } from './providers.js';
import { createSession } from './sessions.js';
import { type Identity, type IdentityVerifier, SignInError } from './verify.js';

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
});

export interface AuthDeps {
  db: Db;
  verifier: IdentityVerifier;
  sessionTtlSeconds: number;
}

/** Finds the user of this provider and subject, creating them on their first sign-in. */
async function findOrCreateUser(db: Db, identity: Identity) {
  const now = nowIso();
  const inserted = await db
    .insertInto('users')
    .values({
      id: newId(),
      provider: identity.provider,
      subject: identity.subject,
      name: identity.name,
      email: identity.email,
      profile_picture: identity.picture,
      created_at: now,
      updated_at: now,
    })
    .onConflict((oc) => oc.columns(['provider', 'subject']).doNothing())
    .executeTakeFirst();
  const isNewUser = Number(inserted.numInsertedOrUpdatedRows ?? 0) > 0;
  if (!isNewUser) {
    // Keep the e-mail and picture current; Apple only sends the e-mail on some sign-ins.
    const changes: { updated_at: string; email?: string; profile_picture?: string } = { updated_at: now };
    if (identity.email) changes.email = identity.email;
    if (identity.picture) changes.profile_picture = identity.picture;
    await db
      .updateTable('users')
      .set(changes)
      .where('provider', '=', identity.provider)
      .where('subject', '=', identity.subject)
      .execute();
  }
  const row = await db
    .selectFrom('users')
    .selectAll()
    .where('provider', '=', identity.provider)
    .where('subject', '=', identity.subject)
    .executeTakeFirstOrThrow();
  return { row, isNewUser };
}

export async function authRoutes(app: FastifyInstance, deps: AuthDeps): Promise<void> {
  const signIn = async (provider: Provider, token: string, providerId: string, nonce?: string) => {
    if (providerId !== PROVIDER_IDS[provider]) throw new SignInError('provider mismatch');
    const identity = await deps.verifier.verify(provider, token, nonce === undefined ? {} : { nonce });
    const { row, isNewUser } = await findOrCreateUser(deps.db, identity);
    const sessionToken = await createSession(deps.db, row.id, deps.sessionTtlSeconds);
    return ok({ token: sessionToken, user: toUserDetails(row, isNewUser) });
  };

  app.post('/v1/api/auth/google', async (request) => {
    const { googleCredential } = parseInput(googleBody, request.body);
    return signIn('google', googleCredential.token, googleCredential.providerId);
  });

  app.post('/v1/api/auth/apple', async (request) => {
    const { appleCredential } = parseInput(appleBody, request.body);
    return signIn('apple', appleCredential.token, appleCredential.providerId, appleCredential.secret);
  });
}
