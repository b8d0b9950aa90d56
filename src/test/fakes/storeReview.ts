/** Stand-in for `platform/storeReview`: available, and every request yields true, unless scripted. */
export const isAvailable = jest.fn(async (): Promise<boolean> => true);
export const requestReview = jest.fn(async (): Promise<boolean> => true);

export function reset(): void {
  isAvailable.mockReset().mockImplementation(async () => true);
  requestReview.mockReset().mockImplementation(async () => true);
}
