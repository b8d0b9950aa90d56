/*
 * Checks what the storage functions write, what they give back for missing or damaged entries, and
 * which failures reach the caller. The flag and user record go to the fake key-value store and the
 * token to the fake credential store, so tests look into both. Reads and writes of the sign-in
 * entries turn a failure into a log line and a default, while removing those entries rejects. The
 * console is silenced and its calls serve as evidence of logging.
 */
import * as storage from './storage';
import { fakeCredentialStore, fakeKeyValueStore } from '../test/fakes/stores';

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => logSpy.mockRestore());

const user = { name: 'Ada', email: 'ada@example.com', isNewUser: false, plan: { tier: 'pro' }, _id: 'u1' };

describe('round trips', () => {
  it('keep a user record as the service sent it, whatever its isNewUser', async () => {
    // The cast gets a record past the type that lacks an e-mail and has a text for isNewUser. It
    // still reads back whole, because the check covers only the name, e-mail and picture, each
    // text or absent.
    const sparse = { name: 'Ada', isNewUser: 'true', extra: [1] };
    await storage.setUserDetails(sparse as never);
    expect(await storage.getUserDetails()).toEqual(sparse);
  });

  it('keeps the flag, the whole user record and the token exactly', async () => {
    await storage.setLoggedIn(true);
    await storage.setUserDetails(user);
    await storage.setAuthToken('tok "with" quotes');
    expect(fakeKeyValueStore.data.get('@auth_status')).toBe('true');
    // The token is stored as it is, while the flag goes through JSON; encoding the token would add
    // escapes around its quotes.
    expect(fakeCredentialStore.data.get('@auth_token')).toBe('tok "with" quotes');
    expect(await storage.getLoggedIn()).toBe(true);
    expect(await storage.getUserDetails()).toEqual(user);
    expect(await storage.getAuthToken()).toBe('tok "with" quotes');
  });
});

describe('reads of absent, empty or damaged entries give the default', () => {
  // The last column tells whether the reads log. Absent and empty entries return the default
  // before any parsing, so they stay silent; the others fail in parsing or in the shape check.
  it.each([
    ['absent', undefined, false, null, false],
    ['empty', '', false, null, false],
    ['not JSON', 'yes', false, null, true],
    // JSON, but not what the app writes there: as unreadable as text that is not JSON.
    ['a number', '1', false, null, true],
    ['a list', '[true]', false, null, true],
    [
      'a user whose e-mail is a list',
      '{"name":"Ada","email":["a@b.c"],"isNewUser":false}',
      false,
      null,
      true,
    ],
    ['a user whose name is a number', '{"name":7,"email":"a@b.c","isNewUser":false}', false, null, true],
  ])('%s', async (_case, stored, flag, record, logged) => {
    // The same text goes under both keys, so each stored value has to be wrong as a flag and as a
    // user record.
    if (stored !== undefined) {
      fakeKeyValueStore.data.set('@auth_status', stored);
      fakeKeyValueStore.data.set('@user_details', stored);
    }
    expect(await storage.getLoggedIn()).toBe(flag);
    expect(await storage.getUserDetails()).toBe(record);
    expect(await storage.getAuthToken()).toBeNull();
    const labels = logSpy.mock.calls.map((call) => call[0]);
    expect(labels).toEqual(logged ? ['Error getting auth status:', 'Error getting user details:'] : []);
  });
});

describe('a failing store never fails the caller', () => {
  it.each([
    [
      'setLoggedIn',
      () => storage.setLoggedIn(true),
      fakeKeyValueStore,
      'setItem',
      undefined,
      'Error saving auth status:',
    ],
    [
      'getLoggedIn',
      () => storage.getLoggedIn(),
      fakeKeyValueStore,
      'getItem',
      false,
      'Error getting auth status:',
    ],
    [
      'setUserDetails',
      () => storage.setUserDetails(user),
      fakeKeyValueStore,
      'setItem',
      undefined,
      'Error saving user details:',
    ],
    [
      'getUserDetails',
      () => storage.getUserDetails(),
      fakeKeyValueStore,
      'getItem',
      null,
      'Error getting user details:',
    ],
    [
      'setAuthToken',
      () => storage.setAuthToken('t'),
      fakeCredentialStore,
      'setItem',
      undefined,
      'Error saving auth token:',
    ],
    [
      'getAuthToken',
      () => storage.getAuthToken(),
      fakeCredentialStore,
      'getItem',
      null,
      'Error getting auth token:',
    ],
  ] as const)('%s', async (_name, run, store, op, expected, label) => {
    const failure = new Error('disk full');
    store.failNext(op, failure);
    // Writes resolve to undefined and reads to their default, so a caller cannot tell a failed
    // read from an empty entry.
    await expect(run()).resolves.toBe(expected);
    expect(logSpy).toHaveBeenCalledWith(label, failure.message);
  });
});

describe('removeSignInEntries', () => {
  it('removes the three sign-in entries and leaves the review markers', async () => {
    await storage.setLoggedIn(true);
    await storage.setUserDetails(user);
    await storage.setAuthToken('t');
    fakeKeyValueStore.data.set('@last_review_timestamp', '1700000000000');
    fakeKeyValueStore.data.set('@has_generated_first_article', 'true');
    const listener = jest.fn();
    // Subscribers live at module level, so a listener left in place would also hear removals in
    // later tests.
    const unsubscribe = storage.onSignInEntriesRemoved(listener);

    await storage.removeSignInEntries();
    unsubscribe();

    expect([...fakeKeyValueStore.data.keys()].sort()).toEqual([
      '@has_generated_first_article',
      '@last_review_timestamp',
    ]);
    // The token sits in the other store and takes a second removal call, hence its own check.
    expect(fakeCredentialStore.data.size).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The key-value removal comes first and is not caught, so its failure ends the call before the
  // token is removed or listeners are told.
  it('passes a storage failure on to its caller', async () => {
    fakeKeyValueStore.failNext('removeItems');
    await expect(storage.removeSignInEntries()).rejects.toThrow('removeItems failed');
  });
});
