/*
 * Checks that the generated projects put the app in the share sheet for what it can take, and
 * nothing else: on Android one SEND filter for `text/plain` on the main activity; on iOS a share
 * extension target with its own bundle id, taking a web address or a text, and the app group on
 * both sides.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

export interface ShareExpectations {
  /** The app's name: its Xcode project and target. */
  appName: string;
  /** The extension's Xcode target. */
  extensionTarget: string;
  extensionBundleId: string;
  appGroup: string;
}

const read = (path: string) => (existsSync(path) ? readFileSync(path, 'utf8') : null);

/** The intent filters of the main activity, each as its actions, types and categories. */
export function mainActivityFilters(manifest: string) {
  const activity =
    /<activity\b[^>]*android:name="\.MainActivity"[^>]*>([\s\S]*?)<\/activity>/.exec(manifest)?.[1] ?? '';
  return [...activity.matchAll(/<intent-filter\b[^>]*>([\s\S]*?)<\/intent-filter>/g)].map(
    ([, body = '']) => ({
      actions: [...body.matchAll(/<action android:name="([^"]+)"/g)].map((m) => m[1]!),
      types: [...body.matchAll(/android:mimeType="([^"]+)"/g)].map((m) => m[1]!),
      categories: [...body.matchAll(/<category android:name="([^"]+)"/g)].map((m) => m[1]!),
    }),
  );
}

export function checkAndroidShare(manifest: string): string[] {
  const sharing = mainActivityFilters(manifest).filter((filter) =>
    filter.actions.some((action) => /\.SEND(_MULTIPLE)?$/.test(action)),
  );
  const wanted = sharing.filter(
    (f) =>
      f.actions.join() === 'android.intent.action.SEND' &&
      f.types.join() === 'text/plain' &&
      f.categories.includes('android.intent.category.DEFAULT'),
  );
  const failures: string[] = [];
  if (wanted.length !== 1)
    failures.push('AndroidManifest.xml: no SEND filter for text/plain on the main activity');
  for (const other of sharing.filter((f) => !wanted.includes(f))) {
    failures.push(
      `AndroidManifest.xml: a share filter beyond SEND text/plain (${other.actions.join(', ')}: ${other.types.join(', ') || 'no type'})`,
    );
  }
  return failures;
}

/** The files of the resources build phases of the target named `target`, as the project lists them. */
export function extensionResources(project: string, target: string): string {
  const block = new RegExp(`isa = PBXNativeTarget;[^}]*?name = "?${target}"?;[^}]*`).exec(project)?.[0] ?? '';
  const phases = [...(/buildPhases = \(([^)]*)\)/.exec(block)?.[1] ?? '').matchAll(/([0-9A-F]{24})/g)].map(
    (m) => m[1]!,
  );
  return phases
    .map(
      (id) =>
        new RegExp(`${id} /\\*[^*]*\\*/ = \\{\\s*isa = PBXResourcesBuildPhase;[^}]*`).exec(project)?.[0] ??
        '',
    )
    .join('\n');
}

/** The activation rule's keys and values in the extension's Info.plist. */
export function activationRule(plist: string): Record<string, string> {
  const rule = /<key>NSExtensionActivationRule<\/key>\s*<dict>([\s\S]*?)<\/dict>/.exec(plist)?.[1] ?? '';
  return Object.fromEntries(
    [...rule.matchAll(/<key>([^<]+)<\/key>\s*<(?:(true|false)\/>|integer>([^<]*)<\/integer>)/g)].map((m) => [
      m[1]!,
      m[2] ?? m[3]!,
    ]),
  );
}

const hasGroup = (entitlements: string | null, group: string) =>
  entitlements !== null &&
  new RegExp(
    `<key>com\\.apple\\.security\\.application-groups</key>\\s*<array>[\\s\\S]*?<string>${group.replace(/\./g, '\\.')}</string>`,
  ).test(entitlements);

function checkIosShare(root: string, expect: ShareExpectations): string[] {
  const failures: string[] = [];
  const ios = join(root, 'ios');
  const project = read(join(ios, `${expect.appName}.xcodeproj`, 'project.pbxproj'));
  const target = expect.extensionTarget;
  if (
    project === null ||
    !new RegExp(
      `isa = PBXNativeTarget;[^}]*name = "?${target}"?;[^}]*com\\.apple\\.product-type\\.app-extension`,
    ).test(project)
  ) {
    failures.push(`iOS project: no share extension target "${target}"`);
  } else if (!project.includes(`PRODUCT_BUNDLE_IDENTIFIER = "${expect.extensionBundleId}";`)) {
    failures.push(`iOS project: the share extension's bundle id is not ${expect.extensionBundleId}`);
  } else if (
    !new RegExp(
      `isa = PBXCopyFilesBuildPhase;[^}]*${target}\\.appex in Embed Foundation Extensions[^}]*dstSubfolderSpec = 13;`,
    ).test(project)
  ) {
    failures.push('iOS project: the app does not embed its share extension');
  }
  if (
    project !== null &&
    !extensionResources(project, target).includes('PrivacyInfo.xcprivacy in Resources')
  ) {
    failures.push('iOS project: the share extension does not carry its privacy manifest');
  }
  const privacy = read(join(ios, target, 'PrivacyInfo.xcprivacy'));
  if (
    privacy === null ||
    !/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(privacy) ||
    !/NSPrivacyAccessedAPICategoryUserDefaults<\/string>\s*<key>NSPrivacyAccessedAPITypeReasons<\/key>\s*<array>\s*<string>1C8F\.1<\/string>/.test(
      privacy,
    )
  ) {
    failures.push(
      "iOS share extension: no privacy manifest declaring the app group's user defaults (1C8F.1)",
    );
  }
  const plist = read(join(ios, target, 'Info.plist'));
  if (plist === null) {
    failures.push('iOS share extension: no Info.plist');
  } else {
    const rule = activationRule(plist);
    const wanted = {
      NSExtensionActivationSupportsText: 'true',
      NSExtensionActivationSupportsWebURLWithMaxCount: '1',
    };
    const taken = Object.entries(rule).filter(([, value]) => value !== 'false' && value !== '0');
    if (JSON.stringify(Object.fromEntries(taken)) !== JSON.stringify(wanted)) {
      failures.push(
        `iOS share extension: takes ${JSON.stringify(Object.fromEntries(taken))}, not a web address and a text only`,
      );
    }
    if (!plist.includes(`<string>${expect.appGroup}</string>`))
      failures.push('iOS share extension: its Info.plist names another app group');
  }
  if (!hasGroup(read(join(ios, target, `${target}.entitlements`)), expect.appGroup)) {
    failures.push(`iOS share extension: not in the app group ${expect.appGroup}`);
  }
  if (!hasGroup(read(join(ios, expect.appName, `${expect.appName}.entitlements`)), expect.appGroup)) {
    failures.push(`iOS entitlements: the app is not in the app group ${expect.appGroup}`);
  }
  return failures;
}

/** Everything wrong with how the projects under `root` take shares; empty when all is as expected. */
export function checkShare(root: string, expect: ShareExpectations): string[] {
  const manifest = read(join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml'));
  return [
    ...(manifest === null ? ['AndroidManifest.xml: not generated'] : checkAndroidShare(manifest)),
    ...checkIosShare(root, expect),
  ];
}
