/**
 * @jest-environment node
 */
import { prebuildComplaints } from './prebuildOutput';

// Lines as prebuild printed them with a template made for a later SDK than the installed one.
const MISMATCHED = [
  '\u001b[33m\u001b[1mWarning: \u001b[22mRoot-level \u001b[1m"expo"\u001b[22m object found. Ignoring extra keys in Expo config: "name", "displayName"',
  '\u001b[90mLearn more: https://expo.fyi/root-expo-object\u001b[39m',
  '- Creating native directories (./ios and ./android)',
  '✔ Created native directories',
  '- Updating package.json',
  '› Using expo@56.0.23 instead of recommended expo@~57.0.7.',
  '- Updating package.json',
  '› Using react-native@0.85.3 instead of recommended react-native@0.86.0.',
  '✔ Updated package.json | no changes',
  '✔ Finished prebuild',
].join('\n');

/**
 * Neither phrase that prebuildComplaints searches for, "instead of recommended" or "Ignoring extra
 * keys", occurs here, although the package.json step is present as in the other sample.
 */
const CLEAN = [
  '- Clearing android, ios',
  '✔ Cleared android, ios code',
  '- Creating native directories (./ios and ./android)',
  '✔ Created native directories',
  '- Updating package.json',
  '✔ Updated package.json | no changes',
  '- Running prebuild',
  '✔ Finished prebuild',
].join('\n');

it('fails on every version the template would rather have and on ignored config keys', () => {
  // Version complaints come first although prebuild printed the config warning before them,
  // because the function scans the whole text once per pattern. The full stop ending a version
  // line is dropped: "expo@~57.0.7." is reported as "expo@~57.0.7".
  expect(prebuildComplaints(MISMATCHED)).toEqual([
    'the native template wants expo@~57.0.7, the project has expo@56.0.23',
    'the native template wants react-native@0.86.0, the project has react-native@0.85.3',
    'Expo ignores "name", "displayName" at the top level of app.json',
  ]);
});

it('passes the output of a template made for the installed versions', () => {
  // An exact empty array shows that ordinary progress lines, such as "Updated package.json | no
  // changes", are not taken for complaints.
  expect(prebuildComplaints(CLEAN)).toEqual([]);
});
