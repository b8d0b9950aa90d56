/*
 * The whole set of Android permissions a release build asks for, and the README's list that gives
 * one reason for each. Gradle's manifest merger cannot run here, so the set is put together from
 * what it merges: the generated main manifest, the manifests the linked modules ship in
 * node_modules, and what their Maven libraries add (LIBRARY_PERMISSIONS, written down from those
 * libraries' published manifests), less what the main manifest removes.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { manifestPermissions } from './prebuildChecks';

/** The application id that `${applicationId}` stands for in a library's manifest. */
export const APPLICATION_ID = 'com.velnix.app';

/**
 * Permissions that the Maven libraries of a linked module add to the merged manifest, by the
 * module that brings them in. A module added to the app whose libraries add permissions gets a
 * row here (its own manifest in node_modules is read by itself).
 */
export const LIBRARY_PERMISSIONS: readonly {
  module: string;
  library: string;
  permissions: readonly string[];
}[] = [
  {
    module: 'react-native',
    library: 'androidx.core:core',
    permissions: ['${applicationId}.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'],
  },
  {
    module: 'expo-notifications',
    library: 'com.google.firebase:firebase-messaging',
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.WAKE_LOCK',
      'android.permission.POST_NOTIFICATIONS',
      'com.google.android.c2dm.permission.RECEIVE',
    ],
  },
  {
    module: 'expo-notifications',
    library: 'me.leolin:ShortcutBadger',
    permissions: [
      'com.sec.android.provider.badge.permission.READ',
      'com.sec.android.provider.badge.permission.WRITE',
      'com.htc.launcher.permission.READ_SETTINGS',
      'com.htc.launcher.permission.UPDATE_SHORTCUT',
      'com.sonyericsson.home.permission.BROADCAST_BADGE',
      'com.sonymobile.home.permission.PROVIDER_INSERT_BADGE',
      'com.anddoes.launcher.permission.UPDATE_COUNT',
      'com.majeur.launcher.permission.UPDATE_BADGE',
      'com.huawei.android.launcher.permission.CHANGE_BADGE',
      'com.huawei.android.launcher.permission.READ_SETTINGS',
      'com.huawei.android.launcher.permission.WRITE_SETTINGS',
      'android.permission.READ_APP_BADGE',
      'com.oppo.launcher.permission.READ_SETTINGS',
      'com.oppo.launcher.permission.WRITE_SETTINGS',
      'me.everything.badger.permission.BADGE_COUNT_READ',
      'me.everything.badger.permission.BADGE_COUNT_WRITE',
    ],
  },
];

/** Where each permission of a release comes from (the main manifest, a module, a library). */
export type PermissionSources = Map<string, string[]>;

const add = (sources: PermissionSources, permission: string, from: string) => {
  const named = permission.replaceAll('${applicationId}', APPLICATION_ID);
  sources.set(named, [...(sources.get(named) ?? []), from]);
};

/**
 * The packages the app depends on, directly or not, each with its folder, found the way Node
 * resolves them (so a nested copy is found where it is installed).
 */
export function linkedPackages(root: string): Map<string, string> {
  const found = new Map<string, string>();
  const visit = (fromDir: string, names: string[]) => {
    for (const name of names) {
      if (found.has(name)) continue;
      let manifest: string;
      try {
        manifest = require.resolve(`${name}/package.json`, { paths: [fromDir] });
      } catch {
        continue; // an optional or platform-specific dependency that is not installed
      }
      const dir = dirname(manifest);
      found.set(name, dir);
      const json = JSON.parse(readFileSync(manifest, 'utf8')) as { dependencies?: Record<string, string> };
      visit(dir, Object.keys(json.dependencies ?? {}));
    }
  };
  const rootJson = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as {
    dependencies: Record<string, string>;
  };
  visit(root, Object.keys(rootJson.dependencies));
  return found;
}

/** Every permission a release asks for, with where it comes from; the removed ones left out. */
export function releasePermissions(mainManifest: string, packages: Map<string, string>): PermissionSources {
  const sources: PermissionSources = new Map();
  const { asked, removed } = manifestPermissions(mainManifest);
  asked.forEach((permission) => add(sources, permission, 'the main manifest'));
  for (const [name, dir] of packages) {
    const manifest = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    manifestPermissions(readFileSync(manifest, 'utf8')).asked.forEach((permission) =>
      add(sources, permission, name),
    );
  }
  for (const { module, library, permissions } of LIBRARY_PERMISSIONS) {
    if (packages.has(module))
      permissions.forEach((permission) => add(sources, permission, `${module} (${library})`));
  }
  removed.forEach((permission) => sources.delete(permission));
  return sources;
}

/** The README's list: the first table after `heading`, its rows "| `permission` | reason |". */
export function listedPermissions(readme: string, heading: string): Map<string, string> {
  const start = readme.indexOf(heading);
  if (start < 0) return new Map();
  const lines = readme.slice(start).split('\n').slice(1);
  const first = lines.findIndex((line) => line.startsWith('|'));
  const listed = new Map<string, string>();
  for (const line of first < 0 ? [] : lines.slice(first)) {
    if (!line.startsWith('|')) break;
    const match = /^\|\s*`([^`]+)`\s*\|\s*(.*?)\s*\|$/.exec(line);
    if (match) listed.set(match[1]!, match[2]!);
  }
  return listed;
}

/** What is wrong between the release's permissions and the README's list. */
export function checkReleasePermissions(sources: PermissionSources, listed: Map<string, string>): string[] {
  const failures: string[] = [];
  for (const [permission, from] of sources) {
    if (!listed.has(permission)) {
      failures.push(
        `release permission ${permission} (from ${from.join(', ')}) has no reason in the README's list: give it one, or block it (android.blockedPermissions in app.json)`,
      );
    } else if (listed.get(permission) === '') {
      failures.push(`the README lists ${permission} without a reason`);
    }
  }
  for (const permission of listed.keys()) {
    if (!sources.has(permission))
      failures.push(`the README lists ${permission}, which a release does not ask for`);
  }
  return failures;
}
