import type { preValidationAsyncHookHandler } from 'fastify';
import type { FastifyPluginAsyncZod } from 'fastify-type-provider-zod';
import { z } from 'zod';
import { sessionOf } from '../auth/sessions.js';
import { exportOwnRecords } from '../data/export.js';
import { deleteSession } from '../data/sessions.js';
import { deleteAccount } from '../data/users.js';
import type { Db } from '../db/index.js';
import { ok } from '../http/envelope.js';
import { DONE_MESSAGES } from '../http/messages.js';
import type { AppleRevocation } from '../apple/revocation.js';
import { okAnswer } from '../http/validation.js';
import {
  EXPORT_FORMATS,
  EXPORT_TYPES,
  exportChunks,
  exportFileName,
  MAX_TIME_ZONE_CHARS,
  readerDates,
} from './exportFile.js';
import { type ExportSlots, exportStream } from './exportStream.js';

const exportQuery = z.object({
  format: z.enum(EXPORT_FORMATS).optional().default('json'),
  // The reader's zone for the Markdown's dates ("Europe/Paris"); JSON keeps its ISO times.
  timeZone: z.string().max(MAX_TIME_ZONE_CHARS).optional(),
});

/** `/users`: the signed-in user's session and account. */
export const userRoutes: FastifyPluginAsyncZod<{
  db: Db;
  authenticate: preValidationAsyncHookHandler;
  exportLimit: preValidationAsyncHookHandler;
  appleRevocation: AppleRevocation;
  /** The exports in progress, and how long one may wait for its client. */
  exports: { slots: ExportSlots; idleMs: number };
}> = async (app, { db, authenticate, exportLimit, appleRevocation, exports }) => {
  app.addHook('preValidation', authenticate);

  app.post('/logout', { schema: { response: okAnswer() } }, async (request) => {
    await deleteSession(db, sessionOf(request).tokenHash);
    return ok(undefined, DONE_MESSAGES.loggedOut);
  });

  // A file, not an envelope: streamed from the database a group at a time, as fast as the client
  // reads. A failure part-way (the account deleted, the client idle too long) ends the connection
  // without the closing bytes, so a client never takes a cut file for whole.
  app.get(
    '/me/export',
    { preValidation: exportLimit, schema: { querystring: exportQuery } },
    (request, reply) => {
      const { userId } = sessionOf(request);
      const { format, timeZone } = request.query;
      const release = exports.slots.take(userId);
      const now = new Date();
      const chunks = exportChunks(
        exportOwnRecords(db, userId),
        format,
        now.toISOString(),
        readerDates(timeZone),
      );
      const stream = exportStream(chunks, exports.idleMs);
      stream.once('close', release);
      return reply
        .type(EXPORT_TYPES[format])
        .header('content-disposition', `attachment; filename="${exportFileName(format, now)}"`)
        .header('cache-control', 'no-store')
        .send(stream);
    },
  );

  app.delete('/account', { schema: { response: okAnswer() } }, async (request) => {
    await deleteAccount(db, sessionOf(request).userId);
    // Apart from the answer: a revocation Apple does not take is retried later, never blocking this.
    void appleRevocation.revokeDue();
    return ok(undefined, DONE_MESSAGES.accountDeleted);
  });
};
