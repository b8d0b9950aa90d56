/** Stand-in for `platform/urlOpener`: records addresses; every address can be opened unless scripted. */
export const openURL = jest.fn(async (_url: string): Promise<void> => undefined);
export const canOpenURL = jest.fn(async (_url: string): Promise<boolean> => true);

export function reset(): void {
  openURL.mockReset().mockImplementation(async () => undefined);
  canOpenURL.mockReset().mockImplementation(async () => true);
}
