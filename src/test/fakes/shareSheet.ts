import type { ShareOutcome } from '../../platform/shareSheet';

/** Stand-in for `platform/shareSheet`: records each message; the sheet completes unless scripted. */
export const share = jest.fn(async (_message: string): Promise<ShareOutcome> => 'shared');

export function reset(): void {
  share.mockReset().mockImplementation(async () => 'shared');
}
