import * as StoreReview from 'expo-store-review';

export const isAvailable = (): Promise<boolean> => StoreReview.isAvailableAsync();

/**
 * The library completes with nothing once the store has taken the request (whether a dialog
 * really shows is the store's decision), so completion counts as true; a failure rejects.
 */
export async function requestReview(): Promise<boolean> {
  await StoreReview.requestReview();
  return true;
}
