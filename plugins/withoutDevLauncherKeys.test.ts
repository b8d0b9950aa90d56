/**
 * @jest-environment node
 */
import { withoutLauncherEntries } from './withoutDevLauncherKeys';

/**
 * Holds the words the plugin's pattern looks for, so this text is dropped, while the second case's
 * own text lacks them and stays.
 */
const LAUNCHER_TEXT =
  'Expo Dev Launcher uses the local network to discover and connect to development servers running on your computer.';

describe("the release Info.plist without the development launcher's keys", () => {
  // The second case writes the service with a trailing dot, which is stripped before comparing. In
  // the first, no service is left, so the whole key goes instead of staying as an empty list.
  it.each([
    [
      'only the launcher’s entries',
      {
        NSBonjourServices: ['_expo._tcp'],
        NSLocalNetworkUsageDescription: LAUNCHER_TEXT,
        CFBundleName: 'Velnix',
      },
      { CFBundleName: 'Velnix' },
    ],
    [
      'a service and a text of the app’s own beside them',
      {
        NSBonjourServices: ['_expo._tcp.', '_velnix._tcp'],
        NSLocalNetworkUsageDescription: 'Finds your TV.',
      },
      { NSBonjourServices: ['_velnix._tcp'], NSLocalNetworkUsageDescription: 'Finds your TV.' },
    ],
    ['none at all', { CFBundleName: 'Velnix' }, { CFBundleName: 'Velnix' }],
  ])('%s', (_case, plist, wanted) => {
    expect(withoutLauncherEntries(plist)).toEqual(wanted);
  });
});
