import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { sessionOf } from '../auth/sessions.js';
import type { Db } from '../db/index.js';
import { ok } from '../envelope.js';

export async function userRoutes(
  app: FastifyInstance,
  deps: { db: Db; authenticate: preHandlerHookHandler },
): Promise<void> {
  const { db } = deps;

  app.post('/v1/api/users/logout', { preHandler: deps.authenticate }, async (request) => {
    const { tokenHash } = sessionOf(request);
    await db.deleteFrom('sessions').where('token_hash', '=', tokenHash).execute();
    return ok(undefined, 'Logged out successfully');
  });

  app.delete('/v1/api/users/account', { preHandler: deps.authenticate }, async (request) => {
    const { userId } = sessionOf(request);
    // Explicit deletes rather than cascades alone, so the outcome does not hang on engine settings.
    await db.transaction().execute(async (trx) => {
      await trx.deleteFrom('reports').where('user_id', '=', userId).execute();
      await trx.deleteFrom('articles').where('user_id', '=', userId).execute();
      await trx.deleteFrom('text_summaries').where('user_id', '=', userId).execute();
      await trx.deleteFrom('sessions').where('user_id', '=', userId).execute();
      await trx.deleteFrom('users').where('id', '=', userId).execute();
    });
    return ok(undefined, 'Account deleted successfully');
  });
}
