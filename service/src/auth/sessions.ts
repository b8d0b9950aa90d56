import { randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RecordsState } from '../data/ownRecords.js';
import { deleteSession, findSession, insertSession, keepNewestSessions } from '../data/sessions.js';
import type { Db } from '../db/index.js';
import { AppError } from '../http/envelope.js';
import { MESSAGES } from '../http/messages.js';
import { nowIso, sha256Hex } from '../data/ids.js';

export interface SessionContext {
  userId: string;
  tokenHash: string;
  /** The user's list state, read with the session (as fresh as a read in the handler). */
  records: RecordsState;
}

declare module 'fastify' {
  interface FastifyRequest {
    session: SessionContext | null;
  }
}

/**
 * 256 random bits; only their hash is stored, so a leaked database holds no usable token. A user
 * keeps at most `maxPerUser` live sessions: past that the oldest end, so neither repeated
 * sign-ins nor one identity token replayed pile up sessions.
 */
export async function createSession(
  db: Db,
  userId: string,
  ttlSeconds: number,
  maxPerUser: number,
): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const createdAt = nowIso();
  await insertSession(db, {
    token_hash: sha256Hex(token),
    user_id: userId,
    created_at: createdAt,
    expires_at: new Date(Date.parse(createdAt) + ttlSeconds * 1000).toISOString(),
  });
  await keepNewestSessions(db, userId, maxPerUser);
  return token;
}

export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer ([A-Za-z0-9_-]{16,200})$/.exec(header.trim());
  return match ? match[1]! : null;
}

/** preHandler for every route that needs a signed-in user. */
export function requireSession(db: Db) {
  return async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const token = bearerToken(request);
    if (!token) throw new AppError(401, MESSAGES.unauthorized);
    const tokenHash = sha256Hex(token);
    const row = await findSession(db, tokenHash);
    if (!row) throw new AppError(401, MESSAGES.unauthorized);
    if (row.expires_at <= new Date().toISOString()) {
      await deleteSession(db, tokenHash);
      throw new AppError(401, MESSAGES.unauthorized);
    }
    const { user_id: userId, article_count, text_summary_count, records_version } = row;
    request.session = { userId, tokenHash, records: { article_count, text_summary_count, records_version } };
  };
}

export function sessionOf(request: FastifyRequest): SessionContext {
  if (!request.session) throw new AppError(401, MESSAGES.unauthorized);
  return request.session;
}
