// The stage most journeys share within one `npm run e2e`: the runner starts one service, one
// site serving the web build and one set of article pages, and hands their addresses to every
// journey process in E2E_SHARED. Journeys then run side by side, each with its own browser,
// its own contexts and its own users (see `journeyEmail`).
import { basename } from 'node:path';

export interface SharedStage {
  serviceUrl: string;
  siteUrl: string;
  pagesPort: number;
  /** The service's settings beyond the defaults; a journey asking for other ones starts its own. */
  settings: Record<string, string>;
}

/**
 * The shared service's settings. Every journey comes from 127.0.0.1, so the limits counted per
 * address are raised out of reach; the summary limit is counted per user, and each journey's
 * user has its own.
 */
export const SHARED_SETTINGS: Readonly<Record<string, string>> = {
  GENERATE_RATE_LIMIT_MAX: '100',
  RATE_LIMIT_MAX: '1000000',
  SIGN_IN_RATE_LIMIT_MAX: '1000000',
};

export const SHARED_STAGE: SharedStage | null = process.env.E2E_SHARED
  ? (JSON.parse(process.env.E2E_SHARED) as SharedStage)
  : null;

/** Whether a journey asking for `env` can run on the shared stage. */
export const fitsSharedStage = (env: Record<string, string>): boolean =>
  SHARED_STAGE !== null && Object.entries(env).every(([key, value]) => SHARED_STAGE.settings[key] === value);

/** The journey file this process runs (each journey file runs in a process of its own). */
export const JOURNEY_NAME = basename(process.argv[1] ?? 'journey').replace(/\.e2e\.ts$/, '');

/**
 * The address `email` stands for in this journey: on the shared stage, the same mailbox with the
 * journey's tag, so two journeys on one service never sign in as the same user.
 */
export function journeyEmail(email: string): string {
  if (!SHARED_STAGE) return email;
  const tag = `+${JOURNEY_NAME}@`;
  if (email.includes(tag)) return email;
  const at = email.lastIndexOf('@');
  return at < 0 ? email : `${email.slice(0, at)}${tag}${email.slice(at + 1)}`;
}
