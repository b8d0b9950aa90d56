import * as credentialStore from '../platform/credentialStore';
import * as keyValueStore from '../platform/keyValueStore';
import type { UserDetails } from './types';
import { log } from './log';
import { createSubscribers } from './subscribers';

export const STORAGE_KEYS = {
  IS_LOGGED_IN: '@auth_status',
  USER_DETAILS: '@user_details',
  AUTH_TOKEN: '@auth_token',
} as const;

/** Every key the app persists; the two review markers belong to the review prompt. */
export const PERSISTED_KEYS = {
  ...STORAGE_KEYS,
  LAST_REVIEW_TIMESTAMP: '@last_review_timestamp',
  HAS_GENERATED_FIRST_ARTICLE: '@has_generated_first_article',
} as const;

/** Stored data is checked when read back: what does not have the shape written counts as unreadable. */
class UnexpectedShape extends Error {
  constructor(key: string) {
    super(`${key} does not hold what the app stores there`);
  }
}

const textOrAbsent = (value: unknown) => value === undefined || typeof value === 'string';

// The record is stored whole as the service sent it: the fields the screens show are text when
// present, anything else (`isNewUser` included) is kept as it came.
const isUserDetails = (value: unknown): value is UserDetails => {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const record = value as Record<string, unknown>;
  return textOrAbsent(record.name) && textOrAbsent(record.email) && textOrAbsent(record.profilePicture);
};

async function readJson<T>(
  key: string,
  fallback: T,
  label: string,
  holds: (value: unknown) => value is T,
): Promise<T> {
  try {
    const text = await keyValueStore.getItem(key);
    if (text === null || text === '') return fallback;
    const value: unknown = JSON.parse(text);
    if (!holds(value)) throw new UnexpectedShape(key);
    return value;
  } catch (error) {
    log(label, error);
    return fallback;
  }
}

async function write(label: string, action: () => Promise<void>): Promise<void> {
  try {
    await action();
  } catch (error) {
    log(label, error);
  }
}

export const setLoggedIn = (value: boolean): Promise<void> =>
  write('Error saving auth status:', () =>
    keyValueStore.setItem(STORAGE_KEYS.IS_LOGGED_IN, JSON.stringify(value)),
  );

export const getLoggedIn = (): Promise<boolean> =>
  readJson(
    STORAGE_KEYS.IS_LOGGED_IN,
    false,
    'Error getting auth status:',
    (value): value is boolean => typeof value === 'boolean',
  );

export const setUserDetails = (user: UserDetails): Promise<void> =>
  write('Error saving user details:', () =>
    keyValueStore.setItem(STORAGE_KEYS.USER_DETAILS, JSON.stringify(user)),
  );

export const getUserDetails = (): Promise<UserDetails | null> =>
  readJson<UserDetails | null>(STORAGE_KEYS.USER_DETAILS, null, 'Error getting user details:', isUserDetails);

export const setAuthToken = (token: string): Promise<void> =>
  write('Error saving auth token:', () => credentialStore.setItem(STORAGE_KEYS.AUTH_TOKEN, token));

export async function getAuthToken(): Promise<string | null> {
  try {
    return await credentialStore.getItem(STORAGE_KEYS.AUTH_TOKEN);
  } catch (error) {
    log('Error getting auth token:', error);
    return null;
  }
}

/**
 * The token for the client's request hook. Unlike `getAuthToken` a failed read fails: a request
 * must fail rather than go out unauthorised.
 */
export const readAuthToken = (): Promise<string | null> => credentialStore.getItem(STORAGE_KEYS.AUTH_TOKEN);

type ReviewMarker =
  typeof PERSISTED_KEYS.LAST_REVIEW_TIMESTAMP | typeof PERSISTED_KEYS.HAS_GENERATED_FIRST_ARTICLE;

/** A review marker's text as stored; the review prompt handles its failures itself. */
export const getReviewMarker = (key: ReviewMarker): Promise<string | null> => keyValueStore.getItem(key);
export const setReviewMarker = (key: ReviewMarker, value: string): Promise<void> =>
  keyValueStore.setItem(key, value);

/** Why the sign-in entries went: the service refused the token (401), or the user ended the sign-in. */
export type SignInEnd = 'expired' | 'signedOut';

const removals = createSubscribers<SignInEnd>();

/** Runs `listener` after every removal of the sign-in entries; returns the unsubscribe. */
export const onSignInEntriesRemoved = removals.subscribe;

/**
 * The one removal of the sign-in entries, shared by the 401 rule, logout and account deletion:
 * the flag and the user record in one key-value call, the token from the credential store.
 * Unlike the six operations above it fails towards its caller, which decides what a failed
 * removal means. The review markers stay.
 */
export async function removeSignInEntries(end: SignInEnd = 'signedOut'): Promise<void> {
  await keyValueStore.removeItems([STORAGE_KEYS.IS_LOGGED_IN, STORAGE_KEYS.USER_DETAILS]);
  await credentialStore.removeItem(STORAGE_KEYS.AUTH_TOKEN);
  removals.notify(end);
}
