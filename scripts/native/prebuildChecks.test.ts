/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { checkPrebuild, type PrebuildExpectations } from './prebuildChecks';

/**
 * The expectations that goodProject() satisfies. Its names, schemes, colours, sizes and privacy
 * types are repeated there as literals, so a value changed here must change there too. The letter
 * case of the colours differs on purpose or not without effect: checkPrebuild upper-cases both
 * sides, so "#ffffff" in colors.xml meets "#FFFFFF" here.
 */
const EXPECT: PrebuildExpectations = {
  componentName: 'Korvane',
  appScheme: 'velnix',
  googleScheme: 'com.googleusercontent.apps.1234-abc',
  release: true,
  background: '#FFFFFF',
  splashWidthPx: 1152,
  permissions: ['android.permission.INTERNET', 'android.permission.POST_NOTIFICATIONS'],
  blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW'],
  notificationColor: '#50C878',
  privacy: {
    NSPrivacyAccessedAPITypes: [
      {
        NSPrivacyAccessedAPIType: 'NSPrivacyAccessedAPICategoryUserDefaults',
        NSPrivacyAccessedAPITypeReasons: ['CA92.1'],
      },
    ],
    NSPrivacyCollectedDataTypes: [
      { NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeName' },
      { NSPrivacyCollectedDataType: 'NSPrivacyCollectedDataTypeEmailAddress' },
    ],
  },
};

/**
 * One collected-data entry of the privacy manifest. The defaults, linked and not tracking, are the
 * only pair checkPrivacyManifest accepts. The failure table calls this again with the same
 * arguments to find the exact text to replace, so the output has to stay identical for equal
 * arguments.
 */
const collected = (type: string, linked = '<true/>', tracking = '<false/>') =>
  `<dict><key>NSPrivacyCollectedDataType</key><string>${type}</string><key>NSPrivacyCollectedDataTypeLinked</key>${linked}` +
  `<key>NSPrivacyCollectedDataTypeTracking</key>${tracking}</dict>`;
/**
 * Each entry sits in a dict of its own with no dict inside, because entryOf matches innermost
 * dicts only and so looks at one entry at a time. The outer dict, which holds NSPrivacyTracking,
 * is tested by a search of the whole text instead.
 */
const PRIVACY_INFO =
  '<plist><dict><key>NSPrivacyAccessedAPITypes</key><array><dict><key>NSPrivacyAccessedAPIType</key>' +
  '<string>NSPrivacyAccessedAPICategoryUserDefaults</string><key>NSPrivacyAccessedAPITypeReasons</key>' +
  '<array><string>CA92.1</string></array></dict></array><key>NSPrivacyCollectedDataTypes</key><array>' +
  `${collected('NSPrivacyCollectedDataTypeName')}${collected('NSPrivacyCollectedDataTypeEmailAddress')}</array>` +
  '<key>NSPrivacyTracking</key><false/></dict></plist>';
/**
 * Either key alone makes checkIos see the development launcher, and both together still give a
 * single failure, which is why the release case that adds them expects one message.
 */
const LAUNCHER_KEYS =
  '<key>NSBonjourServices</key><array><string>_expo._tcp</string></array>' +
  '<key>NSLocalNetworkUsageDescription</key><string>Expo Dev Launcher uses the local network</string>';

/**
 * Takes the name without its "android.permission." prefix. With `removed`, manifestPermissions
 * files the entry under `removed` instead of `asked`. Cases also use the result as search text for
 * replaceIn, so it must match what MANIFEST contains character for character.
 */
const permission = (name: string, removed = false) =>
  `<uses-permission android:name="android.permission.${name}"${removed ? ' tools:node="remove"' : ''}/>`;
/**
 * SYSTEM_ALERT_WINDOW appears in its removed form, so it counts as blocked and not as a stray
 * permission. In the meta-data elements, android:name must come directly before android:resource,
 * since the pattern in metaData accepts no other order.
 */
const MANIFEST =
  `<manifest>${permission('INTERNET')}${permission('POST_NOTIFICATIONS')}${permission('SYSTEM_ALERT_WINDOW', true)}` +
  '<application android:name=".MainApplication" android:usesCleartextTraffic="false">' +
  '<meta-data android:name="expo.modules.notifications.default_notification_color" android:resource="@color/notification_icon_color"/>' +
  '<meta-data android:name="expo.modules.notifications.default_notification_icon" android:resource="@drawable/notification_icon"/>' +
  '</application></manifest>';

/** A PNG file's signature and header: all the checks read of a picture. */
function png(width: number, height: number, colorType: number): Buffer {
  // 33 bytes hold the PNG signature (8) and a complete IHDR chunk: 4 of length, 4 of type, 13 of
  // data and 4 of checksum. The checksum stays zero, which pngHeader does not notice; it needs at
  // least 26 bytes and reads none after offset 25.
  const bytes = Buffer.alloc(33);
  // Fills offsets 0 to 15. pngHeader returns null unless bytes 12 to 15 read "IHDR".
  Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex').copy(bytes);
  // Width at offset 16 and height at 20, both big-endian, are where pngHeader reads them.
  bytes.writeUInt32BE(width, 16);
  bytes.writeUInt32BE(height, 20);
  // The bit depth, which pngHeader passes over.
  bytes[24] = 8;
  // pngHeader takes a colour type of 4 or more as having alpha, so 6 gives a transparent picture
  // and 2 an opaque one.
  bytes[25] = colorType;
  return bytes;
}

const plistStrings = (values: string[]) => values.map((v) => `<string>${v}</string>`).join('');

/** The files of a release prebuild as they should be, by path under the project. */
function goodProject(): Record<string, string | Buffer> {
  const res = 'android/app/src/main/res';
  // A new object on each call, so a case can override entries without touching the others. The iOS
  // files must share one directory: checkIos finds Info.plist first and looks for the rest beside
  // it.
  const files: Record<string, string | Buffer> = {
    'android/app/src/main/java/com/velnix/app/MainActivity.kt':
      'class MainActivity {\n  override fun getMainComponentName(): String = "Korvane"\n}',
    'android/app/src/main/AndroidManifest.xml': MANIFEST,
    'android/app/src/debug/AndroidManifest.xml': `<manifest>${permission('SYSTEM_ALERT_WINDOW')}</manifest>`,
    [`${res}/values/colors.xml`]:
      '<resources><color name="splashscreen_background">#FFFFFF</color><color name="iconBackground">#ffffff</color>' +
      '<color name="notification_icon_color">#50c878</color></resources>',
    [`${res}/values/strings.xml`]:
      '<resources><string name="expo_system_ui_user_interface_style" translatable="false">light</string></resources>',
    [`${res}/drawable-xxxhdpi/splashscreen_logo.png`]: png(1152, 1152, 6),
    'ios/Velnix/AppDelegate.swift': 'factory.startReactNative(\n  withModuleName: "Korvane",\n  in: window)',
    'ios/Velnix/Info.plist':
      '<plist><dict><key>CFBundleURLTypes</key><array>' +
      `<dict><key>CFBundleURLSchemes</key><array>${plistStrings(['velnix', 'com.velnix.app'])}</array></dict>` +
      `<dict><key>CFBundleURLSchemes</key><array>${plistStrings(['com.googleusercontent.apps.1234-abc'])}</array></dict>` +
      '</array><key>ITSAppUsesNonExemptEncryption</key><false/></dict></plist>',
    'ios/Velnix/Velnix.entitlements':
      '<plist><dict><key>aps-environment</key><string>production</string>' +
      '<key>com.apple.developer.applesignin</key><array><string>Default</string></array></dict></plist>',
    'ios/Velnix/PrivacyInfo.xcprivacy': PRIVACY_INFO,
    'ios/Velnix/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png': png(1024, 1024, 2),
    'ios/Velnix/Images.xcassets/SplashScreenLogo.imageset/image@3x.png': png(300, 300, 6),
  };
  // Must agree with DENSITY_SCALES in the checks, or the icon sizes below come out wrong.
  const scales = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
  for (const [density, scale] of Object.entries(scales)) {
    // The check asks only whether this file exists, so its contents do not matter.
    files[`${res}/mipmap-${density}/ic_launcher_foreground.webp`] = 'RIFF';
    // A 24 dp icon in pixels: 24, 36, 48, 72 and 96 from mdpi to xxxhdpi. The check wants exactly
    // these sides, with alpha.
    files[`${res}/drawable-${density}/notification_icon.png`] = png(24 * scale, 24 * scale, 6);
  }
  return files;
}

let root: string;
// A new empty directory for each test, since write() never deletes: a file left by an earlier case
// would hide one that a later case omits.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'prebuild-check-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function write(files: Record<string, string | Buffer | null>): void {
  for (const [path, contents] of Object.entries(files)) {
    // A null entry marks a file as not generated. Skipping it is enough because the directory
    // starts empty.
    if (contents === null) continue;
    // `recursive` creates the missing parents and accepts a directory that an earlier file already
    // made.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), contents);
  }
}

/**
 * Replaces the first occurrence only, and suits text files alone, as String() would garble a PNG
 * buffer. If `from` is not found the project stays good, so the case fails with an empty list
 * where it expected a failure.
 */
const replaceIn = (path: string, from: string, to: string) => {
  const files = goodProject();
  return { ...files, [path]: String(files[path]).replace(from, to) };
};

// The baseline for the table below: since the unchanged project gives no failure, whatever a case
// reports comes from its own change.
it('passes a project generated as it should be', () => {
  write(goodProject());
  expect(checkPrebuild(root, EXPECT)).toEqual([]);
});

// Each row holds a title, the files and the expected message or messages. The files are built
// while the tests are being collected, before beforeEach sets `root`, so a row must not use it.
// Several messages follow the order of the checks: asking for SYSTEM_ALERT_WINDOW and
// READ_EXTERNAL_STORAGE makes both stray, and then the first is also reported as not removed.
it.each([
  [
    'an Android host starting "main"',
    replaceIn('android/app/src/main/java/com/velnix/app/MainActivity.kt', '"Korvane"', '"main"'),
    'Android MainActivity starts "main", but the bundle registers "Korvane"',
  ],
  [
    'an iOS host starting "main"',
    replaceIn('ios/Velnix/AppDelegate.swift', '"Korvane"', '"main"'),
    'iOS AppDelegate starts "main", but the bundle registers "Korvane"',
  ],
  [
    'an iOS host in a form the check does not know',
    { ...goodProject(), 'ios/Velnix/AppDelegate.swift': 'startReactNative(moduleName: name)' },
    'iOS AppDelegate: starts no component this check recognises',
  ],
  [
    'no Google sign-in scheme',
    replaceIn(
      'ios/Velnix/Info.plist',
      'com.googleusercontent.apps.1234-abc',
      'com.googleusercontent.apps.other',
    ),
    'iOS Info.plist: no URL scheme "com.googleusercontent.apps.1234-abc"',
  ],
  [
    'no app scheme',
    replaceIn('ios/Velnix/Info.plist', '<string>velnix</string>', ''),
    'iOS Info.plist: no URL scheme "velnix"',
  ],
  [
    'no Sign in with Apple entitlement',
    replaceIn('ios/Velnix/Velnix.entitlements', 'com.apple.developer.applesignin', 'com.apple.other'),
    'iOS entitlements: no Sign in with Apple',
  ],
  [
    'the development push environment in a release',
    replaceIn(
      'ios/Velnix/Velnix.entitlements',
      '<string>production</string>',
      '<string>development</string>',
    ),
    'iOS entitlements: push environment is development, not production',
  ],
  [
    'cleartext in a release',
    replaceIn(
      'android/app/src/main/AndroidManifest.xml',
      'usesCleartextTraffic="false"',
      'usesCleartextTraffic="true"',
    ),
    'AndroidManifest.xml: cleartext traffic allowed in a release build',
  ],
  [
    'no notification permission',
    replaceIn('android/app/src/main/AndroidManifest.xml', permission('POST_NOTIFICATIONS'), ''),
    'AndroidManifest.xml: no POST_NOTIFICATIONS permission',
  ],
  [
    'a permission the app does not use',
    replaceIn(
      'android/app/src/main/AndroidManifest.xml',
      permission('SYSTEM_ALERT_WINDOW', true),
      permission('SYSTEM_ALERT_WINDOW') + permission('READ_EXTERNAL_STORAGE'),
    ),
    [
      'AndroidManifest.xml: asks for SYSTEM_ALERT_WINDOW, READ_EXTERNAL_STORAGE, which the app does not use',
      'AndroidManifest.xml: does not remove SYSTEM_ALERT_WINDOW that libraries add',
    ],
  ],
  [
    'a debug manifest without the overlay permission',
    { ...goodProject(), 'android/app/src/debug/AndroidManifest.xml': '<manifest></manifest>' },
    'Android debug manifest: no SYSTEM_ALERT_WINDOW, which the development overlays need',
  ],
  [
    'no notification icon at one density',
    { ...goodProject(), 'android/app/src/main/res/drawable-xxhdpi/notification_icon.png': null },
    'Android notification icon: none with transparency for xxhdpi',
  ],
  [
    'an opaque notification icon',
    { ...goodProject(), 'android/app/src/main/res/drawable-mdpi/notification_icon.png': png(24, 24, 2) },
    'Android notification icon: none with transparency for mdpi',
  ],
  [
    'no notification icon in the manifest',
    replaceIn('android/app/src/main/AndroidManifest.xml', 'default_notification_icon', 'other'),
    'AndroidManifest.xml: notification icon is unset, not @drawable/notification_icon',
  ],
  [
    'another notification colour',
    replaceIn('android/app/src/main/res/values/colors.xml', '#50c878', '#000000'),
    'Android notification_icon_color: #000000, not #50C878',
  ],
  [
    'a Face ID question',
    replaceIn(
      'ios/Velnix/Info.plist',
      '</dict></plist>',
      '<key>NSFaceIDUsageDescription</key><string>Allow</string></dict></plist>',
    ),
    'iOS Info.plist: asks to use Face ID, which the app never does',
  ],
  [
    'no export-compliance answer',
    replaceIn('ios/Velnix/Info.plist', '<key>ITSAppUsesNonExemptEncryption</key><false/>', ''),
    'iOS Info.plist: ITSAppUsesNonExemptEncryption is not false',
  ],
  [
    "the development launcher's local-network keys in a release",
    replaceIn('ios/Velnix/Info.plist', '</dict></plist>', `${LAUNCHER_KEYS}</dict></plist>`),
    'iOS Info.plist: keeps the development launcher’s Bonjour service or local-network text',
  ],
  [
    'no privacy manifest',
    { ...goodProject(), 'ios/Velnix/PrivacyInfo.xcprivacy': null },
    'iOS PrivacyInfo.xcprivacy: not generated',
  ],
  [
    'a privacy manifest without a required reason, a data type, or with tracking',
    {
      ...goodProject(),
      'ios/Velnix/PrivacyInfo.xcprivacy': PRIVACY_INFO.replace('CA92.1', 'C56D.1')
        .replace(collected('NSPrivacyCollectedDataTypeName'), '')
        .replace(
          collected('NSPrivacyCollectedDataTypeEmailAddress'),
          collected('NSPrivacyCollectedDataTypeEmailAddress', '<false/>'),
        )
        .replace('<key>NSPrivacyTracking</key><false/>', '<key>NSPrivacyTracking</key><true/>'),
    },
    [
      'iOS PrivacyInfo.xcprivacy: NSPrivacyTracking is not false',
      'iOS PrivacyInfo.xcprivacy: NSPrivacyAccessedAPICategoryUserDefaults without CA92.1',
      'iOS PrivacyInfo.xcprivacy: does not declare NSPrivacyCollectedDataTypeName',
      'iOS PrivacyInfo.xcprivacy: NSPrivacyCollectedDataTypeEmailAddress is not linked to the user and free of tracking',
    ],
  ],
  [
    'no light appearance on Android',
    { ...goodProject(), 'android/app/src/main/res/values/strings.xml': '<resources></resources>' },
    'Android strings.xml: the light appearance is not set',
  ],
  [
    'an iOS icon with alpha',
    {
      ...goodProject(),
      'ios/Velnix/Images.xcassets/AppIcon.appiconset/App-Icon-1024x1024@1x.png': png(1024, 1024, 6),
    },
    'iOS app icon: has an alpha channel, which the App Store refuses',
  ],
  [
    'no adaptive icon foreground',
    { ...goodProject(), 'android/app/src/main/res/mipmap-hdpi/ic_launcher_foreground.webp': null },
    'Android adaptive icon: no foreground for hdpi',
  ],
  [
    'the template splash picture',
    { ...goodProject(), 'android/app/src/main/res/drawable-xxxhdpi/splashscreen_logo.png': png(400, 400, 6) },
    'Android splash picture: 400 px wide, not 1152 px',
  ],
])('fails on %s', (_case, files, failure) => {
  write(files);
  // Compares the whole list in order, so a change that sets off an additional check fails the case
  // too.
  expect(checkPrebuild(root, EXPECT)).toEqual(Array.isArray(failure) ? failure : [failure]);
});

it('wants cleartext, the launcher keys and the development push environment in a development build', () => {
  write(goodProject());
  // Only `release` is flipped, so the release project breaks the three rules that depend on it.
  // Android comes first because checkPrebuild runs checkAndroid before checkIos.
  expect(checkPrebuild(root, { ...EXPECT, release: false })).toEqual([
    'AndroidManifest.xml: a development build cannot reach http://10.0.2.2',
    'iOS Info.plist: a development client cannot find Metro on the local network',
    'iOS entitlements: push environment is production, not development',
  ]);
});

it('reports every missing file of an empty project', () => {
  // Nothing is written, so `root` is an empty directory. Icons, colours and entitlements are
  // reported as well; arrayContaining lets those through and ignores order. Without an Info.plist,
  // checkIos searches a directory that does not exist, so AppDelegate counts as not generated
  // instead of raising an error.
  expect(checkPrebuild(root, EXPECT)).toEqual(
    expect.arrayContaining([
      'Android MainActivity: not generated',
      'iOS AppDelegate: not generated',
      'iOS Info.plist: not generated',
      'AndroidManifest.xml: not generated',
    ]),
  );
});
