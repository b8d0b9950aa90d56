import type * as DevIdentity from './devIdentity';

/**
 * The development identity, or null in a build that is not given its issuer. The test is the build
 * setting itself, which Expo writes into the bundle as a constant: in a build without it (every
 * store build) the bundler folds the test away and the module with it, so a release bundle holds
 * none of the development sign-in's code or texts. This and `src/constants/config.ts` are the only
 * readers of `EXPO_PUBLIC_*` variables.
 */
export const devIdentity: typeof DevIdentity | null = process.env.EXPO_PUBLIC_DEV_IDENTITY_URL
  ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- a require the bundler can drop
    (require('./devIdentity') as typeof DevIdentity)
  : null;
