import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { withDangerousMod, withXcodeProject, type ConfigPlugin } from 'expo/config-plugins';

/*
 * The share extension is a bundle of its own and reads and writes the app group's user defaults
 * (a required-reason API), so it carries its own privacy manifest, which the share module does not
 * write: no tracking, no data collected, user defaults for the app group only (1C8F.1).
 */

export const EXTENSION_PRIVACY_FILE = 'PrivacyInfo.xcprivacy';

export const EXTENSION_PRIVACY_MANIFEST = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
  <key>NSPrivacyTracking</key>
  <false/>
  <key>NSPrivacyTrackingDomains</key>
  <array/>
  <key>NSPrivacyCollectedDataTypes</key>
  <array/>
  <key>NSPrivacyAccessedAPITypes</key>
  <array>
    <dict>
      <key>NSPrivacyAccessedAPIType</key>
      <string>NSPrivacyAccessedAPICategoryUserDefaults</string>
      <key>NSPrivacyAccessedAPITypeReasons</key>
      <array>
        <string>1C8F.1</string>
      </array>
    </dict>
  </array>
</dict>
</plist>
`;

type Objects = Record<string, Record<string, unknown>>;
type Target = { name?: string; buildPhases?: { value: string }[] };

const unquoted = (value: unknown) => String(value ?? '').replace(/^"(.*)"$/, '$1');

// Added before the share module's plugin runs, so these edits run after its own.
export const withShareExtensionPrivacy: ConfigPlugin<{ targetName: string }> = (config, { targetName }) => {
  const withFile = withDangerousMod(config, [
    'ios',
    (mod) => {
      const folder = join(mod.modRequest.platformProjectRoot, targetName);
      mkdirSync(folder, { recursive: true });
      writeFileSync(join(folder, EXTENSION_PRIVACY_FILE), EXTENSION_PRIVACY_MANIFEST);
      return mod;
    },
  ]);
  return withXcodeProject(withFile, (mod) => {
    const project = mod.modResults;
    const objects = project.hash.project.objects as Objects;
    const targets = (objects.PBXNativeTarget ?? {}) as Record<string, Target>;
    const targetId = Object.keys(targets).find(
      (key) => !key.endsWith('_comment') && unquoted(targets[key]?.name) === targetName,
    );
    const groups = (objects.PBXGroup ?? {}) as Record<string, { name?: string; path?: string }>;
    const groupId = Object.keys(groups).find(
      (key) => !key.endsWith('_comment') && unquoted(groups[key]?.path ?? groups[key]?.name) === targetName,
    );
    const resources = (objects.PBXResourcesBuildPhase ?? {}) as Record<string, { files: unknown[] }>;
    const phase = targetId
      ? targets[targetId]?.buildPhases?.map((entry) => resources[entry.value]).find(Boolean)
      : undefined;
    if (!targetId || !groupId || !phase) {
      throw new Error(`The share extension target "${targetName}" is not in the Xcode project`);
    }
    if (project.hasFile(EXTENSION_PRIVACY_FILE)) return mod;
    const file = project.addFile(EXTENSION_PRIVACY_FILE, groupId, { lastKnownFileType: 'text.xml' });
    file.uuid = project.generateUuid();
    file.target = targetId;
    project.addToPbxBuildFileSection(file);
    phase.files.push({ value: file.uuid, comment: `${EXTENSION_PRIVACY_FILE} in Resources` });
    return mod;
  });
};
