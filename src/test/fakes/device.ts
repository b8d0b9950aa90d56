/** Stand-in for `platform/device`: the platform and API level a test sets. */
import type { PlatformName } from '../../platform/device';

export const fakeDevice = {
  platform: 'android' as PlatformName,
  apiLevel: 34,
  set(platform: PlatformName, apiLevel = 0) {
    this.platform = platform;
    this.apiLevel = apiLevel;
  },
  reset() {
    this.set('android', 34);
  },
};

export const getPlatform = (): PlatformName => fakeDevice.platform;
export const getApiLevel = (): number => fakeDevice.apiLevel;
