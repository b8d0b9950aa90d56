import { writeText } from './clipboard';
import type { ShareOutcome } from './shareSheet';

export type { ShareOutcome } from './shareSheet';

const isDismissal = (error: unknown) =>
  typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';

/**
 * The browser's share dialog where there is one; elsewhere (desktop Chromium, for one) the
 * message goes to the clipboard and the caller says so. A dialog the user closes rejects with
 * an AbortError: that is a dismissal, not a failure.
 */
export async function share(message: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    try {
      await navigator.share({ text: message });
    } catch (error) {
      if (isDismissal(error)) return 'dismissed';
      throw error;
    }
    return 'shared';
  }
  await writeText(message);
  return 'copied';
}
