import type { preValidationAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { sessionOf } from '../auth/sessions.js';
import { deleteSession } from '../data/sessions.js';
import { deleteAccount } from '../data/users.js';
import type { Db } from '../db/index.js';
import { ok } from '../envelope.js';
import { okAnswer } from '../validation.js';

/** `/users`: the signed-in user's session and account. */
export const userRoutes: FastifyPluginAsyncZod<{
  db: Db;
  authenticate: preValidationAsyncHookHandler;
}> = async (app, { db, authenticate }) => {
  app.addHook('preValidation', authenticate);

  app.post('/logout', { schema: { response: okAnswer() } }, async (request) => {
    await deleteSession(db, sessionOf(request).tokenHash);
    return ok(undefined, 'Logged out successfully');
  });

  app.delete('/account', { schema: { response: okAnswer() } }, async (request) => {
    await deleteAccount(db, sessionOf(request).userId);
    return ok(undefined, 'Account deleted successfully');
  });
};
