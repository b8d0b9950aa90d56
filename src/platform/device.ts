import { Platform } from 'react-native';

export type PlatformName = typeof Platform.OS;

/** "ios", "android" or "web" (or another platform React Native runs on). */
export const getPlatform = (): PlatformName => Platform.OS;

/** Android's API level; 0 on every other platform. */
export const getApiLevel = (): number =>
  Platform.OS === 'android' && typeof Platform.Version === 'number' ? Platform.Version : 0;
