export * from './screens';
export * from './navigationRef';
export type { StackScreenProps } from './types';
