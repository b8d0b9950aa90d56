// The app's config for Expo: app.json, plus what depends on the build (plugins/appConfig.ts).
// Expo compiles only this file; tsx compiles the TypeScript files it imports.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import manifest from './app.json';
import { appConfig } from './plugins/appConfig';
import { BASE_URL_SETTING, IOS_CLIENT_ID } from './src/constants/config';

export default ({ config }: ConfigContext): ExpoConfig =>
  appConfig(config as ExpoConfig, {
    profile: process.env.APP_VARIANT,
    baseUrl: BASE_URL_SETTING,
    iosClientId: IOS_CLIENT_ID,
    componentName: manifest.name,
  });
