/**
 * The native build check (`npm run check:native`, part of `npm test`), offline: prebuilds the
 * Android and iOS projects into a temporary copy of the repository for a release and a
 * development profile and checks what they contain, then exports both Hermes bundles.
 * Gradle and Xcode builds are not run here.
 */
import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import manifest from '../app.json';
import { iosUrlScheme, SPLASH_IMAGE_WIDTH } from '../plugins/appConfig';
import { NEW_COLORS } from '../src/theme/colors';
import { checkPrebuild } from './native/prebuildChecks';
import {
  cleanEnv,
  exportNativeBundles,
  hermesBundle,
  NATIVE_PLATFORMS,
  ROOT,
  runExpo,
} from './native/exportBundles';

/** Left out of the copy: nothing in them takes part in the native config. */
const NOT_COPIED = new Set([
  'node_modules',
  '.git',
  '.expo',
  'android',
  'ios',
  'service',
  'e2e',
  'docs',
  'bench',
  'coverage',
]);

const PROFILES: {
  profile: string;
  release: boolean;
  env: Record<string, string> & { EXPO_PUBLIC_IOS_CLIENT_ID: string };
}[] = [
  {
    profile: 'production',
    release: true,
    env: {
      EXPO_PUBLIC_BASE_URL: 'https://summaries.example.com',
      EXPO_PUBLIC_IOS_CLIENT_ID: '1234567890-release.apps.googleusercontent.com',
    },
  },
  {
    profile: 'development',
    release: false,
    env: { EXPO_PUBLIC_IOS_CLIENT_ID: '1234567890-dev.apps.googleusercontent.com' },
  },
];

/** Each native bundle carries its own platform's development origin, and not the other's. */
const BUNDLE_ORIGINS = { android: 'http://10.0.2.2:4000', ios: 'http://127.0.0.1:4000' };

function copyProject(target: string): void {
  cpSync(ROOT, target, {
    recursive: true,
    filter: (source) => {
      const top = relative(ROOT, source).split(/[\\/]/)[0] ?? '';
      return !NOT_COPIED.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'velnix-native-'));
  const failures: string[] = [];
  try {
    for (const { profile, release, env } of PROFILES) {
      const project = join(work, profile);
      copyProject(project);
      const started = Date.now();
      runExpo(
        ['prebuild', '--no-install', '--clean'],
        project,
        cleanEnv({ APP_VARIANT: profile, ...env }),
        5 * 60_000,
      );
      const found = checkPrebuild(project, {
        componentName: manifest.name,
        appScheme: manifest.expo.scheme,
        googleScheme: iosUrlScheme(env.EXPO_PUBLIC_IOS_CLIENT_ID),
        release,
        background: NEW_COLORS.BACKGROUND,
        splashWidthPx: SPLASH_IMAGE_WIDTH * 4,
      });
      failures.push(...found.map((failure) => `${profile}: ${failure}`));
      console.log(
        `prebuild ${profile}: ${found.length === 0 ? 'ok' : `${found.length} failures`} (${Date.now() - started} ms)`,
      );
    }

    const started = Date.now();
    const out = join(work, 'export');
    exportNativeBundles(out);
    for (const platform of NATIVE_PLATFORMS) {
      const bundle = hermesBundle(out, platform);
      if (!bundle || bundle.length === 0) {
        failures.push(`export: no ${platform} Hermes bundle`);
        continue;
      }
      for (const [owner, origin] of Object.entries(BUNDLE_ORIGINS)) {
        const wanted = owner === platform;
        if (bundle.includes(origin) !== wanted) {
          failures.push(
            `export: the ${platform} bundle ${wanted ? 'lacks' : 'carries'} the default origin ${origin}`,
          );
        }
      }
      console.log(`export ${platform}: ${(bundle.length / 1024).toFixed(0)} KB of Hermes bytecode`);
    }
    console.log(`export: ${Date.now() - started} ms`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }

  if (failures.length > 0) {
    console.error(`Native build check failed:\n${failures.map((failure) => `  - ${failure}`).join('\n')}`);
    process.exitCode = 1;
  } else {
    console.log('Native build check passed.');
  }
}

main();
