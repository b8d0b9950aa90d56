import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { sessionOf } from '../auth/sessions.js';
import type { Db } from '../db/index.js';
import { deleteSession } from '../data/sessions.js';
import { deleteAccount } from '../data/users.js';
import { ok } from '../envelope.js';

export async function userRoutes(
  app: FastifyInstance,
  deps: { db: Db; authenticate: preHandlerHookHandler },
): Promise<void> {
  const { db } = deps;

  app.post('/v1/api/users/logout', { preHandler: deps.authenticate }, async (request) => {
    const { tokenHash } = sessionOf(request);
    await deleteSession(db, tokenHash);
    return ok(undefined, 'Logged out successfully');
  });

  app.delete('/v1/api/users/account', { preHandler: deps.authenticate }, async (request) => {
    const { userId } = sessionOf(request);
    await deleteAccount(db, userId);
    return ok(undefined, 'Account deleted successfully');
  });
}
