/*
 * Checks that the review adapter turns the library's empty completion into true and passes its
 * failure on.
 */
import * as StoreReview from 'expo-store-review';

import * as storeReview from './storeReview';

// The real adapter, over a mocked library.
jest.unmock('./storeReview');

jest.mock('expo-store-review', () => ({
  isAvailableAsync: jest.fn(async () => true),
  requestReview: jest.fn(async () => undefined),
}));

describe('the store review adapter', () => {
  it('counts a request that completes as true and lets a failing one reject', async () => {
    await expect(storeReview.isAvailable()).resolves.toBe(true);
    await expect(storeReview.requestReview()).resolves.toBe(true);
    // The rejection is queued for one call only, so the mock's default success would be back for
    // the call after it.
    jest.mocked(StoreReview.requestReview).mockRejectedValueOnce(new Error('no store'));
    await expect(storeReview.requestReview()).rejects.toThrow('no store');
  });
});
