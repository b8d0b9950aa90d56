/*
 * Checks when the two paced occasions ask for a store review and what marker they leave behind.
 * Each test sets up the fake key-value store or the fake store review, runs an occasion, then
 * looks at the requests made and the marker stored. The clock is frozen, so pacing depends only on
 * the stored text. The size checks need the fake store to be empty when a test starts.
 */
import * as review from './review';
import { removeSignInEntries } from './storage';
import * as storeReview from '../test/fakes/storeReview';
import { fakeKeyValueStore } from '../test/fakes/stores';

const TIMESTAMP = '@last_review_timestamp';
const FIRST_ARTICLE = '@has_generated_first_article';
const NOW = 1_800_000_000_000;
const HOUR = 3_600_000;

let logSpy: jest.SpyInstance;
beforeEach(() => {
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('checkAndRequestReview paces the home screen by 48 hours', () => {
  // The interval is 172,800,000 ms and its bound is inclusive. 47 h 59 min is 172,740,000 ms,
  // 60,000 short, so nothing is asked. A marker that is not all digits counts as nothing stored.
  it.each([
    ['nothing stored', undefined, true],
    ['an empty marker', '', true],
    ['a damaged marker', 'soon', true],
    ['47 h 59 min ago', String(NOW - 47 * HOUR - 59 * 60_000), false],
    ['one millisecond short', String(NOW - 172_799_999), false],
    ['exactly 172800000 ms ago', String(NOW - 172_800_000), true],
    ['a week ago', String(NOW - 168 * HOUR), true],
  ])('%s', async (_case, stored, asks) => {
    if (stored !== undefined) fakeKeyValueStore.data.set(TIMESTAMP, stored);
    await review.checkAndRequestReview();
    expect(storeReview.requestReview).toHaveBeenCalledTimes(asks ? 1 : 0);
    // A request replaces the marker with the frozen time; without one the old text must stay, or
    // the wait would start over.
    expect(fakeKeyValueStore.data.get(TIMESTAMP)).toBe(asks ? String(NOW) : stored);
  });
});

describe('checkFirstArticleAndRequestReview asks until one request yields true', () => {
  it.each([
    ['nothing stored', undefined, true],
    ['an empty marker', '', true],
    ['the marker set', 'true', false],
  ])('%s', async (_case, stored, asks) => {
    if (stored !== undefined) fakeKeyValueStore.data.set(FIRST_ARTICLE, stored);
    await review.checkFirstArticleAndRequestReview();
    expect(storeReview.requestReview).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(fakeKeyValueStore.data.get(FIRST_ARTICLE)).toBe(asks ? 'true' : stored);
  });
});

const occasions = [
  ['home', review.checkAndRequestReview],
  ['generator', review.checkFirstArticleAndRequestReview],
] as const;

describe.each(occasions)('the %s occasion', (_name, occasion) => {
  it('stores nothing after a request that yields false, and asks again next time', async () => {
    // Only the first request yields false. The second gets the fake's default answer, and the
    // marker then stored shows that it was true.
    storeReview.requestReview.mockResolvedValueOnce(false);
    await occasion();
    expect(fakeKeyValueStore.data.size).toBe(0);
    await occasion();
    expect(storeReview.requestReview).toHaveBeenCalledTimes(2);
    expect(fakeKeyValueStore.data.size).toBe(1);
  });

  it('does not request when the review dialog is unavailable', async () => {
    storeReview.isAvailable.mockResolvedValueOnce(false);
    await occasion();
    expect(storeReview.requestReview).not.toHaveBeenCalled();
    expect(fakeKeyValueStore.data.size).toBe(0);
  });

  // The rows follow the order in which the steps run, each making one of them reject.
  it.each([
    ['the marker read', () => fakeKeyValueStore.failNext('getItem')],
    ['the availability test', () => storeReview.isAvailable.mockRejectedValueOnce(new Error('x'))],
    ['the request', () => storeReview.requestReview.mockRejectedValueOnce(new Error('x'))],
    ['the marker write', () => fakeKeyValueStore.failNext('setItem')],
  ])('logs a failure of %s, stores nothing and resolves', async (_step, fail) => {
    fail();
    await expect(occasion()).resolves.toBeUndefined();
    expect(fakeKeyValueStore.data.size).toBe(0);
    // The first failure skips the remaining steps, so there is one log entry and not one per step.
    expect(logSpy).toHaveBeenCalledTimes(1);
    expect(logSpy).toHaveBeenCalledWith('Error requesting in-app review:', expect.any(String));
  });
});

// Markers must outlive a sign-out, or the next user of the device would be asked again at once.
it('keeps both markers through the removal of the sign-in entries', async () => {
  await review.checkAndRequestReview();
  await review.checkFirstArticleAndRequestReview();
  await removeSignInEntries();
  expect(Object.fromEntries(fakeKeyValueStore.data)).toEqual({
    [TIMESTAMP]: String(NOW),
    [FIRST_ARTICLE]: 'true',
  });
});

describe('the two platform operations', () => {
  it('pass on availability, the request result and failures unchanged', async () => {
    storeReview.isAvailable.mockResolvedValueOnce(false);
    await expect(review.isReviewAvailable()).resolves.toBe(false);
    await expect(review.requestStoreReview()).resolves.toBe(true);
    // These two have no catch of their own; the paced occasions do the catching and logging.
    storeReview.requestReview.mockRejectedValueOnce(new Error('store gone'));
    await expect(review.requestStoreReview()).rejects.toThrow('store gone');
  });
});
