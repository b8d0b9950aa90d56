import type { FastifyBaseLogger } from 'fastify';
import { dueRevocations, forgetAppleToken, keepAppleToken, postponeRevocation } from '../data/appleTokens.js';
import type { Db } from '../db/index.js';
import type { AppleTokenClient } from './appleClient.js';
import type { TokenCipher } from './tokenCipher.js';

/** Attempts at revoking one token before it is given up. */
export const REVOKE_ATTEMPTS = 5;
/** The wait after each failed attempt, in order. */
export const REVOKE_BACKOFF_MS = [60_000, 5 * 60_000, 30 * 60_000, 2 * 3600_000] as const;
/** How often due revocations are looked for. */
export const REVOKE_SWEEP_MS = 60_000;
const SWEEP_BATCH = 50;

/** Logged at start when the Apple settings are absent. */
export const NO_REVOCATION_WARNING =
  'Apple token revocation is off (APPLE_TEAM_ID, APPLE_KEY_ID, APPLE_PRIVATE_KEY_FILE, APPLE_TOKEN_KEY unset): account deletions will not revoke Sign in with Apple tokens';

export interface AppleRevocation {
  /** Whether tokens are kept and revoked at all. */
  readonly enabled: boolean;
  /**
   * After an Apple sign-in that brought an authorisation code: exchanges it and keeps the refresh
   * token. Runs apart from the sign-in's answer and never fails it.
   */
  keepFrom(userId: string, clientId: string, subject: string, code: string): void;
  /** Tries the revocations due now (called after every deletion, and every minute). */
  revokeDue(now?: Date): Promise<void>;
  /** Resolves when the work started so far has ended (tests, and closing). */
  settled(): Promise<void>;
  close(): Promise<void>;
}

export function disabledRevocation(): AppleRevocation {
  return {
    enabled: false,
    keepFrom() {},
    revokeDue: async () => {},
    settled: async () => {},
    close: async () => {},
  };
}

export function createAppleRevocation(deps: {
  db: Db;
  log: FastifyBaseLogger;
  apple: AppleTokenClient;
  cipher: TokenCipher;
}): AppleRevocation {
  const { db, log, apple, cipher } = deps;
  const running = new Set<Promise<void>>();
  const track = (work: Promise<void>) => {
    running.add(work);
    void work.finally(() => running.delete(work));
  };
  let sweep: Promise<void> | null = null;

  // Every log line here carries a reason made of an endpoint and a status, never a token or code.
  const reasonOf = (error: unknown) => (error instanceof Error ? error.message : 'unknown failure');

  async function keep(userId: string, clientId: string, subject: string, code: string): Promise<void> {
    try {
      const { refreshToken, subject: owner } = await apple.exchange(code, clientId);
      if (owner !== null && owner !== subject) {
        log.warn('Apple authorisation code of another Apple user; not kept');
        return;
      }
      await keepAppleToken(db, userId, clientId, cipher.seal(refreshToken));
    } catch (error) {
      log.warn(
        { reason: reasonOf(error) },
        'Apple authorisation code not exchanged; this account’s deletion will not revoke its Apple token',
      );
    }
  }

  async function revokeOne(
    due: { id: string; clientId: string; refreshToken: string; attempts: number },
    now: Date,
  ) {
    const attempt = due.attempts + 1;
    try {
      await apple.revoke(cipher.open(due.refreshToken), due.clientId);
      await forgetAppleToken(db, due.id);
      return;
    } catch (error) {
      if (attempt >= REVOKE_ATTEMPTS) {
        log.error(
          { attempt, reason: reasonOf(error) },
          'Apple token revocation given up; the user can end it in their Apple ID settings',
        );
        await forgetAppleToken(db, due.id);
        return;
      }
      const wait = REVOKE_BACKOFF_MS[attempt - 1] ?? REVOKE_BACKOFF_MS.at(-1)!;
      log.warn(
        { attempt, of: REVOKE_ATTEMPTS, retryInMs: wait, reason: reasonOf(error) },
        'Apple token revocation failed; it will be retried',
      );
      await postponeRevocation(db, due.id, attempt, new Date(now.getTime() + wait));
    }
  }

  async function revokeAllDue(now: Date): Promise<void> {
    for (;;) {
      const due = await dueRevocations(db, now, SWEEP_BATCH);
      for (const item of due) await revokeOne(item, now);
      if (due.length < SWEEP_BATCH) return;
    }
  }

  const revokeDue = (now = new Date()): Promise<void> => {
    // One sweep at a time; a call during one waits for it and then sweeps again.
    const previous = sweep ?? Promise.resolve();
    const next = previous
      .then(() => revokeAllDue(now))
      .catch((error: unknown) => log.error({ err: error }, 'Apple token revocation sweep failed'));
    sweep = next;
    track(next);
    return next;
  };

  const timer = setInterval(() => void revokeDue(), REVOKE_SWEEP_MS);
  timer.unref();

  const settled = async () => {
    while (running.size > 0) await Promise.allSettled([...running]);
  };

  return {
    enabled: true,
    keepFrom(userId, clientId, subject, code) {
      track(keep(userId, clientId, subject, code));
    },
    revokeDue,
    settled,
    async close() {
      clearInterval(timer);
      await settled();
    },
  };
}
