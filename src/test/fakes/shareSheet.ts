/** Stand-in for `platform/shareSheet`: records each message; completes unless scripted. */
export const share = jest.fn(async (_message: string): Promise<void> => undefined);

export function reset(): void {
  share.mockReset().mockImplementation(async () => undefined);
}
