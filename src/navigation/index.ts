export * from './screens';
export * from './navigationRef';
export { documentTitle } from './documentTitle';
export type { StackScreenProps } from './types';
