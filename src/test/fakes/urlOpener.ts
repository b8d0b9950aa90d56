/** Stand-in for `platform/urlOpener`: records addresses; every address can be opened unless scripted. */
export const openURL = jest.fn(async (_url: string): Promise<void> => undefined);
export const canOpenURL = jest.fn(async (_url: string): Promise<boolean> => true);
/** The app starts without a deep link unless a test gives one. */
export const initialURL = jest.fn(async (): Promise<string | null> => null);

export function reset(): void {
  openURL.mockReset().mockImplementation(async () => undefined);
  canOpenURL.mockReset().mockImplementation(async () => true);
  initialURL.mockReset().mockImplementation(async () => null);
}
