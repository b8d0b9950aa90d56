/*
 * Checks on what `expo prebuild` generated: the native projects must start the component the
 * bundle registers, carry the sign-in and notification settings, and use the app's own icons.
 * Each check reads the generated files only; the result is the list of what is wrong.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export interface PrebuildExpectations {
  /** The name the bundle registers the root component under. */
  componentName: string;
  /** The app's own URL scheme. */
  appScheme: string;
  /** The reversed iOS client id through which Google's sign-in returns. */
  googleScheme: string;
  /** Release builds (preview, production): no cleartext, production push environment. */
  release: boolean;
  /** Background colour of the adaptive icon and the splash screen. */
  background: string;
  /** Width in pixels of the densest (xxxhdpi, 4×) Android splash picture. */
  splashWidthPx: number;
  /** Every permission the main Android manifest asks for, and no other. */
  permissions: readonly string[];
  /** Permissions the manifest removes from what the libraries' manifests add. */
  blockedPermissions: readonly string[];
  /** Accent colour of the Android notification icon. */
  notificationColor: string;
  /** What the iOS privacy manifest must declare. */
  privacy: PrivacyDeclarations;
}

/** The required-reason APIs (with their reasons) and the collected data types of the app. */
export interface PrivacyDeclarations {
  NSPrivacyAccessedAPITypes: readonly {
    NSPrivacyAccessedAPIType: string;
    NSPrivacyAccessedAPITypeReasons: readonly string[];
  }[];
  NSPrivacyCollectedDataTypes: readonly { NSPrivacyCollectedDataType: string }[];
}

/** The development launcher's Info.plist entries, which only a development client uses. */
const LAUNCHER_SERVICE = '<string>_expo._tcp</string>';
const LAUNCHER_TEXT = /<key>NSLocalNetworkUsageDescription<\/key>\s*<string>Expo Dev Launcher/;

/** Android's screen densities and their scale over mdpi. */
const DENSITY_SCALES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const ANDROID_DENSITIES = Object.keys(DENSITY_SCALES) as (keyof typeof DENSITY_SCALES)[];
/** A notification icon is 24 dp square. */
const NOTIFICATION_ICON_DP = 24;
/** React Native's development overlays draw over other apps in debug builds. */
const DEBUG_PERMISSION = 'android.permission.SYSTEM_ALERT_WINDOW';

function findFile(dir: string, names: RegExp): string | null {
  if (!existsSync(dir)) return null;
  for (const entry of readdirSync(dir)) {
    if (entry === 'Pods' || entry === 'build') continue;
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      const found = findFile(path, names);
      if (found) return found;
    } else if (names.test(entry)) {
      return path;
    }
  }
  return null;
}

const read = (path: string | null) => (path && existsSync(path) ? readFileSync(path, 'utf8') : null);

/** Every component name a host source starts (Kotlin/Java MainActivity, Swift/ObjC AppDelegate). */
export function startedComponents(source: string): string[] {
  const patterns = [
    /getMainComponentName\(\)\s*:\s*String\s*=\s*"([^"]*)"/g,
    /getMainComponentName\(\)\s*\{\s*return\s+"([^"]*)"/g,
    /withModuleName:\s*"([^"]*)"/g,
    /moduleName\s*=\s*@"([^"]*)"/g,
  ];
  return patterns.flatMap((pattern) => [...source.matchAll(pattern)].map((match) => match[1]!));
}

function checkHost(label: string, source: string | null, expected: string): string[] {
  if (source === null) return [`${label}: not generated`];
  const names = startedComponents(source);
  if (names.length === 0) return [`${label}: starts no component this check recognises`];
  const wrong = names.filter((name) => name !== expected);
  return wrong.length > 0 ? [`${label} starts "${wrong[0]}", but the bundle registers "${expected}"`] : [];
}

/** The strings of every CFBundleURLSchemes array of an Info.plist. */
export function urlSchemes(plist: string): string[] {
  const arrays = plist.matchAll(/<key>CFBundleURLSchemes<\/key>\s*<array>([\s\S]*?)<\/array>/g);
  return [...arrays].flatMap((array) =>
    [...array[1]!.matchAll(/<string>([^<]*)<\/string>/g)].map((match) => match[1]!),
  );
}

/** Width, height and colour type of a PNG file, from its header. */
export function pngHeader(path: string): { width: number; height: number; alpha: boolean } | null {
  if (!existsSync(path)) return null;
  const bytes = readFileSync(path);
  if (bytes.length < 26 || bytes.toString('latin1', 12, 16) !== 'IHDR') return null;
  const colorType = bytes[25]!;
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: colorType >= 4 };
}

/** The permissions a manifest asks for, and those it removes (`tools:node="remove"`). */
export function manifestPermissions(manifest: string): { asked: string[]; removed: string[] } {
  const asked: string[] = [];
  const removed: string[] = [];
  for (const [, attributes] of manifest.matchAll(/<uses-permission\b([^>]*)>/g)) {
    const name = attributes!.match(/android:name="([^"]*)"/)?.[1];
    if (name) (/tools:node="remove"/.test(attributes!) ? removed : asked).push(name);
  }
  return { asked, removed };
}

const short = (permission: string) => permission.replace(/^android\.permission\./, '');

function checkPermissions(main: string, debug: string | null, expect: PrebuildExpectations): string[] {
  const failures: string[] = [];
  const { asked, removed } = manifestPermissions(main);
  const stray = asked.filter((permission) => !expect.permissions.includes(permission));
  const missing = expect.permissions.filter((permission) => !asked.includes(permission));
  if (stray.length > 0) {
    failures.push(`AndroidManifest.xml: asks for ${stray.map(short).join(', ')}, which the app does not use`);
  }
  if (missing.length > 0)
    failures.push(`AndroidManifest.xml: no ${missing.map(short).join(', ')} permission`);
  const kept = expect.blockedPermissions.filter((permission) => !removed.includes(permission));
  if (kept.length > 0) {
    failures.push(`AndroidManifest.xml: does not remove ${kept.map(short).join(', ')} that libraries add`);
  }
  if (debug !== null && !manifestPermissions(debug).asked.includes(DEBUG_PERMISSION)) {
    failures.push(
      `Android debug manifest: no ${short(DEBUG_PERMISSION)}, which the development overlays need`,
    );
  }
  return failures;
}

const metaData = (manifest: string, name: string) =>
  manifest.match(
    new RegExp(`<meta-data android:name="${name.replaceAll('.', '\\.')}" android:resource="([^"]*)"`),
  )?.[1];

function checkNotificationIcon(
  res: string,
  manifest: string,
  colors: string,
  expect: PrebuildExpectations,
): string[] {
  const failures: string[] = [];
  const wrong = ANDROID_DENSITIES.filter((density) => {
    const side = NOTIFICATION_ICON_DP * DENSITY_SCALES[density];
    const icon = pngHeader(join(res, `drawable-${density}`, 'notification_icon.png'));
    return !icon || icon.width !== side || icon.height !== side || !icon.alpha;
  });
  if (wrong.length > 0)
    failures.push(`Android notification icon: none with transparency for ${wrong.join(', ')}`);
  const wanted = { icon: '@drawable/notification_icon', color: '@color/notification_icon_color' };
  for (const [what, resource] of Object.entries(wanted)) {
    const found = metaData(manifest, `expo.modules.notifications.default_notification_${what}`);
    if (found !== resource)
      failures.push(`AndroidManifest.xml: notification ${what} is ${found ?? 'unset'}, not ${resource}`);
  }
  const color = colors.match(/<color name="notification_icon_color">([^<]*)<\/color>/)?.[1];
  if (color?.toUpperCase() !== expect.notificationColor.toUpperCase()) {
    failures.push(`Android notification_icon_color: ${color ?? 'missing'}, not ${expect.notificationColor}`);
  }
  return failures;
}

/** The dict of a plist `<array>` entry that holds `<key>key</key><string>value</string>`. */
function entryOf(plist: string, key: string, value: string): string | null {
  for (const [, dict] of plist.matchAll(/<dict>((?:(?!<dict>)[\s\S])*?)<\/dict>/g)) {
    if (new RegExp(`<key>${key}</key>\\s*<string>${value}</string>`).test(dict!)) return dict!;
  }
  return null;
}

/** The privacy manifest declares every required-reason API and collected data type, none for tracking. */
export function checkPrivacyManifest(manifest: string | null, wanted: PrivacyDeclarations): string[] {
  if (manifest === null) return ['iOS PrivacyInfo.xcprivacy: not generated'];
  const failures: string[] = [];
  if (!/<key>NSPrivacyTracking<\/key>\s*<false\/>/.test(manifest)) {
    failures.push('iOS PrivacyInfo.xcprivacy: NSPrivacyTracking is not false');
  }
  for (const {
    NSPrivacyAccessedAPIType: type,
    NSPrivacyAccessedAPITypeReasons: reasons,
  } of wanted.NSPrivacyAccessedAPITypes) {
    const entry = entryOf(manifest, 'NSPrivacyAccessedAPIType', type);
    const missing = reasons.filter((reason) => !entry?.includes(`<string>${reason}</string>`));
    if (missing.length > 0) failures.push(`iOS PrivacyInfo.xcprivacy: ${type} without ${missing.join(', ')}`);
  }
  for (const { NSPrivacyCollectedDataType: type } of wanted.NSPrivacyCollectedDataTypes) {
    const entry = entryOf(manifest, 'NSPrivacyCollectedDataType', type);
    if (!entry) failures.push(`iOS PrivacyInfo.xcprivacy: does not declare ${type}`);
    else if (
      !/<key>NSPrivacyCollectedDataTypeLinked<\/key>\s*<true\/>/.test(entry) ||
      !/<key>NSPrivacyCollectedDataTypeTracking<\/key>\s*<false\/>/.test(entry)
    ) {
      failures.push(`iOS PrivacyInfo.xcprivacy: ${type} is not linked to the user and free of tracking`);
    }
  }
  return failures;
}

function checkIos(root: string, expect: PrebuildExpectations): string[] {
  const failures: string[] = [];
  const ios = join(root, 'ios');
  const plistPath = findFile(ios, /^Info\.plist$/);
  const appDir = plistPath ? join(plistPath, '..') : join(ios, 'missing');
  failures.push(
    ...checkHost(
      'iOS AppDelegate',
      read(findFile(appDir, /^AppDelegate\.(swift|mm)$/)),
      expect.componentName,
    ),
  );

  const plist = read(plistPath);
  if (plist === null) {
    failures.push('iOS Info.plist: not generated');
  } else {
    const schemes = urlSchemes(plist);
    for (const scheme of [expect.appScheme, expect.googleScheme]) {
      if (!schemes.includes(scheme)) failures.push(`iOS Info.plist: no URL scheme "${scheme}"`);
    }
    // The app never asks for biometrics, and its only encryption is HTTPS (exempt).
    if (plist.includes('<key>NSFaceIDUsageDescription</key>')) {
      failures.push('iOS Info.plist: asks to use Face ID, which the app never does');
    }
    if (!/<key>ITSAppUsesNonExemptEncryption<\/key>\s*<false\/>/.test(plist)) {
      failures.push('iOS Info.plist: ITSAppUsesNonExemptEncryption is not false');
    }
    const launcher = plist.includes(LAUNCHER_SERVICE) || LAUNCHER_TEXT.test(plist);
    if (expect.release && launcher) {
      failures.push('iOS Info.plist: keeps the development launcher’s Bonjour service or local-network text');
    }
    if (!expect.release && !launcher) {
      failures.push('iOS Info.plist: a development client cannot find Metro on the local network');
    }
  }
  failures.push(...checkPrivacyManifest(read(findFile(appDir, /^PrivacyInfo\.xcprivacy$/)), expect.privacy));

  const entitlements = read(findFile(appDir, /\.entitlements$/));
  if (entitlements === null) {
    failures.push('iOS entitlements: not generated');
  } else {
    if (
      !/<key>com\.apple\.developer\.applesignin<\/key>\s*<array>\s*<string>Default<\/string>/.test(
        entitlements,
      )
    ) {
      failures.push('iOS entitlements: no Sign in with Apple');
    }
    const push = entitlements.match(/<key>aps-environment<\/key>\s*<string>([^<]*)<\/string>/)?.[1];
    const wanted = expect.release ? 'production' : 'development';
    if (push !== wanted)
      failures.push(`iOS entitlements: push environment is ${push ?? 'missing'}, not ${wanted}`);
  }

  const icon = pngHeader(join(appDir, 'Images.xcassets', 'AppIcon.appiconset', 'App-Icon-1024x1024@1x.png'));
  if (!icon || icon.width !== 1024 || icon.height !== 1024)
    failures.push('iOS app icon: no 1024×1024 picture');
  else if (icon.alpha) failures.push('iOS app icon: has an alpha channel, which the App Store refuses');
  if (!pngHeader(join(appDir, 'Images.xcassets', 'SplashScreenLogo.imageset', 'image@3x.png'))) {
    failures.push('iOS splash picture: not generated');
  }
  return failures;
}

function checkAndroid(root: string, expect: PrebuildExpectations): string[] {
  const failures: string[] = [];
  const main = join(root, 'android', 'app', 'src', 'main');
  failures.push(
    ...checkHost(
      'Android MainActivity',
      read(findFile(join(main, 'java'), /^MainActivity\.(kt|java)$/)),
      expect.componentName,
    ),
  );

  const res = join(main, 'res');
  const colors = read(join(res, 'values', 'colors.xml')) ?? '';
  const manifest = read(join(main, 'AndroidManifest.xml'));
  if (manifest === null) {
    failures.push('AndroidManifest.xml: not generated');
  } else {
    const debugManifest = read(join(root, 'android', 'app', 'src', 'debug', 'AndroidManifest.xml'));
    failures.push(...checkPermissions(manifest, debugManifest, expect));
    failures.push(...checkNotificationIcon(res, manifest, colors, expect));
    const cleartext = /<application\b[^>]*android:usesCleartextTraffic="true"/.test(manifest);
    if (expect.release && cleartext)
      failures.push('AndroidManifest.xml: cleartext traffic allowed in a release build');
    if (!expect.release && !cleartext)
      failures.push('AndroidManifest.xml: a development build cannot reach http://10.0.2.2');
  }

  const missing = ANDROID_DENSITIES.filter(
    (density) => !existsSync(join(res, `mipmap-${density}`, 'ic_launcher_foreground.webp')),
  );
  if (missing.length > 0) failures.push(`Android adaptive icon: no foreground for ${missing.join(', ')}`);
  for (const name of ['iconBackground', 'splashscreen_background']) {
    const value = colors.match(new RegExp(`<color name="${name}">([^<]*)</color>`))?.[1];
    if (value?.toUpperCase() !== expect.background.toUpperCase()) {
      failures.push(`Android ${name}: ${value ?? 'missing'}, not ${expect.background}`);
    }
  }
  // Without expo-system-ui, Android ignores the app's light appearance.
  const strings = read(join(res, 'values', 'strings.xml')) ?? '';
  if (!/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/.test(strings)) {
    failures.push('Android strings.xml: the light appearance is not set');
  }
  const splash = pngHeader(join(res, 'drawable-xxxhdpi', 'splashscreen_logo.png'));
  if (splash?.width !== expect.splashWidthPx) {
    failures.push(
      `Android splash picture: ${splash ? `${splash.width} px wide` : 'missing'}, not ${expect.splashWidthPx} px`,
    );
  }
  return failures;
}

/** Everything wrong with the native projects under `root`; empty when all is as expected. */
export function checkPrebuild(root: string, expect: PrebuildExpectations): string[] {
  return [...checkAndroid(root, expect), ...checkIos(root, expect)];
}
