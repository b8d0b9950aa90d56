// Allowances that a client cannot multiply: summaries per user (whatever the number of their
// sessions), sign-ins per address and per identity.
import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Config } from '../app/config.js';
import { AppError } from '../http/envelope.js';
import { MESSAGES } from '../http/messages.js';

export interface Limits {
  /** After authentication: summary requests of this user. */
  generateLimit: preValidationAsyncHookHandler;
  /** After authentication: exports of this user, as many as summaries (each reads the whole history). */
  exportLimit: preValidationAsyncHookHandler;
  /** Sign-in requests of this address. */
  signInLimit: preValidationAsyncHookHandler;
  /** After the identity token is verified: sign-ins of this identity (`provider:subject`). */
  limitIdentity(request: FastifyRequest, identity: string): Promise<void>;
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

async function enforce(check: Check, request: FastifyRequest): Promise<void> {
  const result = await check(request);
  if (!result.isAllowed && result.isExceeded) {
    throw new AppError(429, MESSAGES.tooManyRequests, result.ttlInSeconds);
  }
}

/** Needs @fastify/rate-limit registered on `app` (its store is shared by these limits). */
export function createLimits(app: FastifyInstance, config: Config['rateLimit']): Limits {
  // createRateLimit rather than rateLimit(): the latter skips requests the address limit already counted.
  const generate = app.createRateLimit({
    max: config.generateMax,
    timeWindow: config.generateWindowMs,
    keyGenerator: (request) => request.session?.userId ?? request.ip,
    ...({ keyPrefix: 'generate:' } as object),
  });
  const exports = app.createRateLimit({
    max: config.generateMax,
    timeWindow: config.generateWindowMs,
    keyGenerator: (request) => request.session?.userId ?? request.ip,
    ...({ keyPrefix: 'export:' } as object),
  });
  const signInAddress = app.createRateLimit({
    max: config.signInMax,
    timeWindow: config.signInWindowMs,
    keyGenerator: (request) => request.ip,
    ...({ keyPrefix: 'sign-in:' } as object),
  });
  const identities = new WeakMap<FastifyRequest, string>();
  const signInIdentity = app.createRateLimit({
    max: config.signInMax,
    timeWindow: config.signInWindowMs,
    keyGenerator: (request) => identities.get(request) ?? request.ip,
    ...({ keyPrefix: 'identity:' } as object),
  });
  return {
    generateLimit: (request) => enforce(generate, request),
    exportLimit: (request) => enforce(exports, request),
    signInLimit: (request) => enforce(signInAddress, request),
    async limitIdentity(request, identity) {
      identities.set(request, identity);
      await enforce(signInIdentity, request);
    },
  };
}
