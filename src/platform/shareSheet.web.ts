import { writeText } from './clipboard';
import type { ShareOutcome } from './shareSheet';

export type { ShareOutcome } from './shareSheet';

/**
 * The browser's share dialog where there is one; elsewhere (desktop Chromium, for one) the
 * message goes to the clipboard and the caller says so. A dialog the user closes rejects.
 */
export async function share(message: string): Promise<ShareOutcome> {
  if (typeof navigator !== 'undefined' && typeof navigator.share === 'function') {
    await navigator.share({ text: message });
    return 'shared';
  }
  await writeText(message);
  return 'copied';
}
