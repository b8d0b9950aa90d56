// The app's config for Expo: app.json, plus what depends on the build (plugins/appConfig.ts).
// Expo compiles only this file; tsx compiles the TypeScript files it imports.
import 'tsx/cjs';
import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appConfig } from './plugins/appConfig';
import { APP_MANIFEST } from './src/app/manifest';
import {
  DEVELOPMENT_ONLY_SETTINGS,
  DEVELOPMENT_PLACEHOLDERS,
  IOS_CLIENT_ID,
  RELEASE_SETTINGS,
} from './src/constants/config';

export default ({ config }: ConfigContext): ExpoConfig =>
  appConfig(config as ExpoConfig, {
    profile: process.env.APP_VARIANT,
    given: RELEASE_SETTINGS,
    developmentOnly: DEVELOPMENT_ONLY_SETTINGS,
    iosClientId: IOS_CLIENT_ID,
    placeholders: Object.values(DEVELOPMENT_PLACEHOLDERS),
    componentName: APP_MANIFEST.name,
  });
