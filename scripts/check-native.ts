/**
 * The native build check (`npm run check:native`, part of `npm test`), offline: prebuilds the
 * Android and iOS projects into a temporary copy of the repository, with the pinned template, for
 * the production profile with its release settings and for the development profile, and checks
 * what they contain; checks that production without its settings is refused, naming them; then
 * exports both Hermes bundles. Gradle and Xcode builds are not run here.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import appJson from '../app.json';
import eas from '../eas.json';
import packageJson from '../package.json';
import {
  iosUrlScheme,
  NOTIFICATION_ICON,
  PRIVACY_MANIFEST,
  SHARE_EXTENSION_TARGET,
  shareAppGroup,
  shareExtensionId,
  SPLASH_IMAGE_WIDTH,
} from '../plugins/appConfig';
import { APP_MANIFEST } from '../src/app/manifest';
import { RELEASE_SETTINGS } from '../src/constants/config';
import { NEW_COLORS } from '../src/theme/colors';
import { checkPrebuild } from './native/prebuildChecks';
import { prebuildComplaints } from './native/prebuildOutput';
import { checkShare, type ShareExpectations } from './native/shareChecks';
import { EAS_PROJECT_ID, RELEASE_ENV } from './native/releaseSettings';
import {
  checkReleasePermissions,
  linkedPackages,
  listedPermissions,
  releasePermissions,
} from './native/releasePermissions';
import {
  cleanEnv,
  expo,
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

const PROFILES = [
  { profile: 'production', release: true, env: RELEASE_ENV, projectId: EAS_PROJECT_ID },
  {
    profile: 'development',
    release: false,
    env: { EXPO_PUBLIC_IOS_CLIENT_ID: '1234567890-dev.apps.googleusercontent.com' },
    projectId: undefined,
  },
];

/** What the main manifest asks for: the network, notifications and their vibration. */
const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.VIBRATE',
];

/** Velnix in the share sheet: a text through Android's SEND, an iOS share extension. */
const SHARE_EXPECTATIONS: ShareExpectations = {
  appName: appJson.expo.name,
  extensionTarget: SHARE_EXTENSION_TARGET,
  extensionBundleId: shareExtensionId(appJson.expo),
  appGroup: shareAppGroup(appJson.expo),
};

/** Each native bundle carries its own platform's development origin, and not the other's. */
const BUNDLE_ORIGINS = { android: 'http://10.0.2.2:4000', ios: 'http://127.0.0.1:4000' };

/** Texts of the development sign-in: a bundle built without its issuer holds none of them. */
const DEV_SIGN_IN_TEXTS = ['/dev/identity/token', 'Dev User', 'dev.user@example.com', 'Development identity'];
const DEV_IDENTITY_ENV = { EXPO_PUBLIC_DEV_IDENTITY_URL: 'http://dev-identity.test:4000' };

/** The README's paragraph whose table lists every permission of a release with its reason. */
const PERMISSIONS_HEADING = '**What a release asks of the phone.**';

/**
 * The prebuild command every build runs (`npm run prebuild:native`), as Expo CLI arguments; each
 * EAS profile must run the same one, or a cloud build would take another template.
 */
function prebuildArgs(failures: string[]): string[] {
  const args = packageJson.scripts['prebuild:native'].split(/\s+/);
  const command = args.slice(args.indexOf('prebuild'));
  const template = command[command.indexOf('--template') + 1];
  if (!command.includes('--template') || !template || !existsSync(join(ROOT, template))) {
    failures.push(`package.json prebuild:native: no template file in "${command.join(' ')}"`);
  }
  for (const [profile, settings] of Object.entries(eas.build)) {
    if (settings.prebuildCommand !== command.join(' ')) {
      failures.push(`eas.json ${profile}: prebuildCommand is not "${command.join(' ')}"`);
    }
  }
  return command;
}

function copyProject(target: string, projectId: string | undefined): void {
  cpSync(ROOT, target, {
    recursive: true,
    filter: (source) => {
      const top = relative(ROOT, source).split(/[\\/]/)[0] ?? '';
      return !NOT_COPIED.has(top) && !top.startsWith('dist');
    },
  });
  symlinkSync(join(ROOT, 'node_modules'), join(target, 'node_modules'), 'dir');
  // Where `eas init` puts it.
  if (projectId) {
    const config = JSON.parse(readFileSync(join(target, 'app.json'), 'utf8')) as typeof appJson;
    const withId = { ...config, expo: { ...config.expo, extra: { eas: { projectId } } } };
    writeFileSync(join(target, 'app.json'), JSON.stringify(withId, null, 2));
  }
}

/** A production build given the development identity must stop, naming it. */
function checkDevIdentityRefusal(work: string, command: string[]): string[] {
  const project = join(work, 'dev-identity');
  copyProject(project, EAS_PROJECT_ID);
  const env = cleanEnv({ APP_VARIANT: 'production', ...RELEASE_ENV, ...DEV_IDENTITY_ENV });
  const { ok, output } = expo([...command, '--clean'], project, env, 60_000);
  if (ok) return ['production with EXPO_PUBLIC_DEV_IDENTITY_URL: prebuild did not refuse it'];
  return output.includes('  - EXPO_PUBLIC_DEV_IDENTITY_URL: "')
    ? []
    : ['production with EXPO_PUBLIC_DEV_IDENTITY_URL: refused without naming it'];
}

/** Every permission a production build asks for has its reason in the README's list. */
function checkPermissionList(project: string): string[] {
  const manifest = join(project, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  if (!existsSync(manifest)) return [];
  const listed = listedPermissions(readFileSync(join(ROOT, 'README.md'), 'utf8'), PERMISSIONS_HEADING);
  if (listed.size === 0) return [`README.md: no permission table after ${PERMISSIONS_HEADING}`];
  return checkReleasePermissions(
    releasePermissions(readFileSync(manifest, 'utf8'), linkedPackages(ROOT)),
    listed,
  );
}

/**
 * A development export (with the development sign-in), then a release export in the same checkout
 * without --clear, as a developer would run them: each bundle must carry its own build's settings.
 */
function checkExports(work: string): string[] {
  const failures: string[] = [];
  const development = join(work, 'export-development');
  exportNativeBundles(development, cleanEnv(DEV_IDENTITY_ENV));
  const release = join(work, 'export-release');
  exportNativeBundles(release, cleanEnv(RELEASE_ENV), { clear: false });
  for (const platform of NATIVE_PLATFORMS) {
    const dev = hermesBundle(development, platform);
    const store = hermesBundle(release, platform);
    if (!dev || dev.length === 0 || !store || store.length === 0) {
      failures.push(`export: no ${platform} Hermes bundle`);
      continue;
    }
    for (const [owner, origin] of Object.entries(BUNDLE_ORIGINS)) {
      const wanted = owner === platform;
      if (dev.includes(origin) !== wanted) {
        failures.push(
          `export: the ${platform} bundle ${wanted ? 'lacks' : 'carries'} the default origin ${origin}`,
        );
      }
      if (store.includes(origin)) failures.push(`export: the release ${platform} bundle carries ${origin}`);
    }
    if (!store.includes(RELEASE_ENV.EXPO_PUBLIC_BASE_URL)) {
      failures.push(
        `export: the release ${platform} bundle lacks its origin ${RELEASE_ENV.EXPO_PUBLIC_BASE_URL}`,
      );
    }
    const kept = DEV_SIGN_IN_TEXTS.filter((text) => store.includes(text));
    if (kept.length > 0) failures.push(`export: the release ${platform} bundle holds ${kept.join(', ')}`);
    // The check finds the texts where they are.
    if (!dev.includes(DEV_SIGN_IN_TEXTS[0]!)) {
      failures.push(`export: the development ${platform} bundle lacks the development sign-in`);
    }
    console.log(
      `export ${platform}: ${(dev.length / 1024).toFixed(0)} KB development, ${(store.length / 1024).toFixed(0)} KB release (Hermes bytecode)`,
    );
  }
  return failures;
}

/** Production without its settings must stop before generating anything, naming each of them. */
function checkRefusal(work: string, command: string[]): string[] {
  const project = join(work, 'unset');
  copyProject(project, undefined);
  const { ok, output } = expo(
    [...command, '--clean'],
    project,
    cleanEnv({ APP_VARIANT: 'production' }),
    60_000,
  );
  if (ok) return ['production without its settings: prebuild did not refuse it'];
  const wanted = [...Object.keys(RELEASE_SETTINGS), 'extra.eas.projectId'];
  const unnamed = wanted.filter((name) => !output.includes(`  - ${name}: unset`));
  const failures = output.includes('A production build needs its release settings')
    ? []
    : ['production without its settings: refused without the release-settings message'];
  if (unnamed.length > 0) {
    failures.push(`production without its settings: the refusal does not name ${unnamed.join(', ')}`);
  }
  return failures;
}

function main(): void {
  const work = mkdtempSync(join(tmpdir(), 'velnix-native-'));
  const failures: string[] = [];
  try {
    const command = prebuildArgs(failures);
    for (const { profile, release, env, projectId } of PROFILES) {
      const project = join(work, profile);
      copyProject(project, projectId);
      const started = Date.now();
      const output = runExpo(
        [...command, '--clean'],
        project,
        cleanEnv({ APP_VARIANT: profile, ...env }),
        5 * 60_000,
      );
      const found = [
        ...prebuildComplaints(output),
        ...checkPrebuild(project, {
          componentName: APP_MANIFEST.name,
          appScheme: appJson.expo.scheme,
          googleScheme: iosUrlScheme(env.EXPO_PUBLIC_IOS_CLIENT_ID),
          release,
          background: NEW_COLORS.BACKGROUND,
          splashWidthPx: SPLASH_IMAGE_WIDTH * 4,
          permissions: ANDROID_PERMISSIONS,
          blockedPermissions: appJson.expo.android.blockedPermissions,
          notificationColor: NEW_COLORS.PRIMARY,
          privacy: PRIVACY_MANIFEST,
        }),
        ...(release ? checkPermissionList(project) : []),
        ...checkShare(project, SHARE_EXPECTATIONS),
      ];
      failures.push(...found.map((failure) => `${profile}: ${failure}`));
      console.log(
        `prebuild ${profile}: ${found.length === 0 ? 'ok' : `${found.length} failures`} (${Date.now() - started} ms)`,
      );
    }
    if (!existsSync(join(ROOT, NOTIFICATION_ICON))) failures.push(`no ${NOTIFICATION_ICON}`);

    const refused = [...checkRefusal(work, command), ...checkDevIdentityRefusal(work, command)];
    failures.push(...refused);
    console.log(
      `prebuild production without its settings: ${refused.length === 0 ? 'refused' : 'not refused'}`,
    );

    const started = Date.now();
    failures.push(...checkExports(work));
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
