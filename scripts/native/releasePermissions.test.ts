/**
 * @jest-environment node
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  checkReleasePermissions,
  linkedPackages,
  listedPermissions,
  releasePermissions,
} from './releasePermissions';

/**
 * The removed form carries tools:node="remove", which is how a main manifest takes out a
 * permission that a library's manifest asks for.
 */
const uses = (name: string, removed = false) =>
  `<uses-permission android:name="${name}"${removed ? ' tools:node="remove"' : ''}/>`;

let root: string;
// Each test gets its own folder, so packages written by one cannot be resolved in another.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'release-permissions-'));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

/** A project whose dependency brings a module (nested, as npm installs a second version) with a manifest. */
function project(modulePermissions: string[]): void {
  // Writes the package.json through which linkedPackages finds a package: it resolves
  // `name/package.json` and then follows the dependencies listed inside.
  const pkg = (dir: string, json: object) => {
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(dir, 'package.json'), JSON.stringify(json));
  };
  // The root must have a dependencies object, since linkedPackages reads its keys without a
  // fallback. Only lib is named here, so native-module can be reached only through lib.
  pkg(root, { name: 'app', dependencies: { lib: '1' } });
  pkg(join(root, 'node_modules', 'lib'), { name: 'lib', dependencies: { 'native-module': '2' } });
  // Node's lookup finds this copy when it starts from lib's folder, not from the root, so the test
  // depends on the walk resolving each name from the package that asks for it.
  const module = join(root, 'node_modules', 'lib', 'node_modules', 'native-module');
  pkg(module, { name: 'native-module' });
  // This is the path under a package that releasePermissions reads. lib gets no such folder, so it
  // is visited for its dependencies but adds no permissions.
  mkdirSync(join(module, 'android', 'src', 'main'), { recursive: true });
  writeFileSync(
    join(module, 'android', 'src', 'main', 'AndroidManifest.xml'),
    `<manifest>${modulePermissions.map((name) => uses(name)).join('')}</manifest>`,
  );
}

/**
 * The heading and dash rows have no name in backticks and are passed over. CAMERA has an empty
 * reason, and the blank line before "Other text." ends the table.
 */
const README = `# App

**What a release asks of the phone.** These:

| permission | why |
| --- | --- |
| \`android.permission.INTERNET\` | talks to the service |
| \`android.permission.CAMERA\` | |

Other text.
`;

describe('the permissions of a release against the README', () => {
  it('reads the modules the app depends on, less what the main manifest removes, and names each gap', () => {
    project([
      'android.permission.INTERNET',
      'android.permission.WAKE_LOCK',
      'android.permission.READ_CONTACTS',
    ]);
    // INTERNET is asked for here and by the module, so it collects two sources. READ_CONTACTS is
    // asked for by the module and removed here; removals are applied last, so it disappears
    // whatever asked for it.
    const main = `<manifest>${uses('android.permission.INTERNET')}${uses('android.permission.READ_CONTACTS', true)}</manifest>`;
    const sources = releasePermissions(main, linkedPackages(root));
    // Spreading the map also checks its order: the main manifest is read before the modules, so it
    // is the first source of INTERNET.
    expect([...sources]).toEqual([
      ['android.permission.INTERNET', ['the main manifest', 'native-module']],
      ['android.permission.WAKE_LOCK', ['native-module']],
    ]);
    // INTERNET is both asked for and listed, so it gives no failure. CAMERA is reported only as
    // not asked for: an empty reason is checked only for permissions the release has.
    expect(
      checkReleasePermissions(sources, listedPermissions(README, '**What a release asks of the phone.**')),
    ).toEqual([
      "release permission android.permission.WAKE_LOCK (from native-module) has no reason in the README's list: give it one, or block it (android.blockedPermissions in app.json)",
      'the README lists android.permission.CAMERA, which a release does not ask for',
    ]);
  });

  it('takes the list only from the table after its paragraph', () => {
    // CAMERA stays in the list with an empty string as its reason, which lets
    // checkReleasePermissions tell a row without a reason from a missing row.
    expect([...listedPermissions(README, '**What a release asks of the phone.**')]).toEqual([
      ['android.permission.INTERNET', 'talks to the service'],
      ['android.permission.CAMERA', ''],
    ]);
    // A heading that is not found gives an empty map, not the first table of the README.
    expect(listedPermissions(README, '**Nowhere.**').size).toBe(0);
  });
});
