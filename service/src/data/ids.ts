import { hash, randomBytes } from 'node:crypto';

/** A record identifier: 24 hexadecimal characters. */
export const newId = (): string => randomBytes(12).toString('hex');

// the one-shot form: no Hash object per call (every request hashes its token)
export const sha256Hex = (value: string): string => hash('sha256', value, 'hex');

let lastMs = 0;
/** Current time as ISO 8601; strictly increasing within the process so "newest first" has no ties. */
export function nowIso(): string {
  const ms = Math.max(Date.now(), lastMs + 1);
  lastMs = ms;
  return new Date(ms).toISOString();
}
