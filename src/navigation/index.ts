export * from './screens';
export * from './navigationRef';
export { documentTitle } from './documentTitle';
export type { StackScreenProps } from './types';
export {
  DEEP_LINK_PREFIX,
  linking,
  markNavigationStarted,
  SIGNED_IN_SCREENS,
  targetOfDeepLink,
  targetOfPath,
} from './linking';
export type { LinkTarget } from './linking';
export { holdHandOver, peekHandOver, releaseHandOver } from './handOver';
export type { HandOver } from './handOver';
export { firstWebAddress, HANDED_MAX_LENGTH, sharedInput } from './sharedInput';
export type { SharedInput } from './sharedInput';
