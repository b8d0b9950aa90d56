/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';

import manifest from '../app.json';
import { DEVELOPMENT_PLACEHOLDERS, IOS_CLIENT_ID } from '../src/constants/config';
import { NEW_COLORS } from '../src/theme/colors';
import { appConfig, iosUrlScheme, type BuildSettings, type GivenSettings } from './appConfig';
import { setStartedComponent } from './withMainComponent';

/**
 * Cast because a JSON import widens its strings, which ExpoConfig's literal unions refuse. It has
 * to carry no `extra.eas.projectId`: the given-nothing test expects that problem to be reported as
 * unset.
 */
const base = manifest.expo as ExpoConfig;
/** The static config once `eas init` has written the project id into it. */
const initialised: ExpoConfig = {
  ...base,
  extra: { eas: { projectId: '2f0c8e4a-5b1d-4c3e-9a7f-6d8b0e1c2a3f' } },
};

/**
 * Each value passes its check in RELEASE_REQUIREMENTS, and the base URL equals its own
 * `URL.origin`, so a test that spoils one value sees only that value refused.
 */
const RELEASE: GivenSettings = {
  EXPO_PUBLIC_BASE_URL: 'https://api.velnix.app',
  EXPO_PUBLIC_WEB_CLIENT_ID: '1234-web.apps.googleusercontent.com',
  EXPO_PUBLIC_IOS_CLIENT_ID: '1234-abc.apps.googleusercontent.com',
  EXPO_PUBLIC_RATE_US_LINK_IOS: 'https://apps.apple.com/app/id1234567890',
  EXPO_PUBLIC_FEEDBACK_FORM_LINK: 'https://feedback.example.com/velnix',
};
/**
 * GivenSettings requires every key, so unset settings are spelled out as undefined.
 */
const NOTHING_GIVEN: GivenSettings = {
  EXPO_PUBLIC_BASE_URL: undefined,
  EXPO_PUBLIC_WEB_CLIENT_ID: undefined,
  EXPO_PUBLIC_IOS_CLIENT_ID: undefined,
  EXPO_PUBLIC_RATE_US_LINK_IOS: undefined,
  EXPO_PUBLIC_FEEDBACK_FORM_LINK: undefined,
};

/**
 * With no overrides this is a development build, since buildProfile reads an undefined profile as
 * one. `iosClientId` is separate from `given`: iosUrlScheme reads the first and the release checks
 * read the second, so a build with NOTHING_GIVEN still gets a valid URL scheme. Overrides replace
 * whole fields, so a partial `given` has to go through the helper below.
 */
const settings = (overrides: Partial<BuildSettings>): BuildSettings => ({
  profile: undefined,
  given: RELEASE,
  iosClientId: '1234-abc.apps.googleusercontent.com',
  placeholders: Object.values(DEVELOPMENT_PLACEHOLDERS),
  componentName: 'Korvane',
  developmentOnly: { EXPO_PUBLIC_DEV_IDENTITY_URL: undefined },
  ...overrides,
});
/**
 * Returns a `given` field to spread into the overrides: one setting changed, the rest still valid.
 */
const given = (overrides: Partial<GivenSettings>) => ({ given: { ...RELEASE, ...overrides } });

type PluginEntry = string | [string, Record<string, unknown>];
/**
 * Returns the whole entry, name included, which is why the expectations below compare with a
 * [name, options] pair; undefined when the plugin is not listed.
 */
const pluginOptions = (config: ExpoConfig, name: string) =>
  (config.plugins as PluginEntry[]).find((entry) => (Array.isArray(entry) ? entry[0] : entry) === name);

/**
 * toThrow compares the whole message when it is handed an Error, but only looks for a substring
 * when handed a string. Tests that use this therefore also fail on an extra, missing or reordered
 * problem. The order is that of checkReleaseSettings: required settings, development-only
 * settings, then the project id.
 */
const refusal = (profile: string, ...problems: string[]) =>
  new Error(
    `A ${profile} build needs its release settings (EAS environment or eas.json; see the README):\n` +
      problems.map((problem) => `  - ${problem}`).join('\n'),
  );

describe('release settings', () => {
  it.each(['preview', 'production'])('refuses a %s build given nothing, naming every setting', (profile) => {
    expect(() => appConfig(base, settings({ profile, given: NOTHING_GIVEN }))).toThrow(
      refusal(
        profile,
        'EXPO_PUBLIC_BASE_URL: unset; must be an https:// origin',
        'EXPO_PUBLIC_WEB_CLIENT_ID: unset; must be the Google web client id ("<number>-<id>.apps.googleusercontent.com")',
        'EXPO_PUBLIC_IOS_CLIENT_ID: unset; must be the Google iOS client id ("<number>-<id>.apps.googleusercontent.com")',
        'EXPO_PUBLIC_RATE_US_LINK_IOS: unset; must be the app\'s App Store page ("https://apps.apple.com/app/id<number>")',
        'EXPO_PUBLIC_FEEDBACK_FORM_LINK: unset; must be an https:// address',
        'extra.eas.projectId: unset; must be the EAS project id (`eas init` writes it into app.json)',
      ),
    );
  });

  it('builds a release given every setting, and development given none', () => {
    expect(() => appConfig(initialised, settings({ profile: 'production' }))).not.toThrow();
    // `base` has no project id either, yet this passes: checkReleaseSettings returns at once for a
    // development profile.
    expect(() => appConfig(base, settings({ profile: 'development', given: NOTHING_GIVEN }))).not.toThrow();
    expect(() => appConfig(base, settings({ given: NOTHING_GIVEN }))).not.toThrow();
  });

  // The plain-HTTP address is a proper origin, so it gets past checkServiceOrigin and is refused
  // by the release rule instead. The third column may be just the start of the requirement,
  // because it is matched as a substring.
  it.each([
    ['EXPO_PUBLIC_BASE_URL', 'http://192.168.1.20:4000', 'must be an https:// origin'],
    ['EXPO_PUBLIC_WEB_CLIENT_ID', 'web.apps.googleusercontent.com', 'must be the Google web client id'],
    ['EXPO_PUBLIC_IOS_CLIENT_ID', '1234-abc', 'must be the Google iOS client id'],
    [
      'EXPO_PUBLIC_RATE_US_LINK_IOS',
      'https://play.google.com/store/apps/details?id=com.velnix.app',
      'must be',
    ],
    ['EXPO_PUBLIC_RATE_US_LINK_IOS', 'http://apps.apple.com/app/id1234567890', 'must be'],
    ['EXPO_PUBLIC_FEEDBACK_FORM_LINK', 'http://forms.example.com/velnix', 'must be an https:// address'],
    ['EXPO_PUBLIC_FEEDBACK_FORM_LINK', 'feedback', 'must be an https:// address'],
  ] as const)('refuses %s "%s" in a release', (name, value, wanted) => {
    expect(() =>
      appConfig(initialised, settings({ profile: 'production', ...given({ [name]: value }) })),
    ).toThrow(`\n  - ${name}: "${value}"; ${wanted}`);
  });

  it.each(Object.entries(DEVELOPMENT_PLACEHOLDERS))(
    'refuses the development stand-in for %s',
    (key, value) => {
      // The cast is unchecked. A placeholder whose prefixed name is not a GivenSettings key would
      // never be looked up, so nothing would throw and the test would fail.
      const name = `EXPO_PUBLIC_${key}` as keyof GivenSettings;
      expect(() =>
        appConfig(initialised, settings({ profile: 'preview', ...given({ [name]: value }) })),
      ).toThrow(`\n  - ${name}: "${value}" is the development stand-in; must be`);
    },
  );

  it.each(['preview', 'production'])(
    'refuses a %s build given the development identity, naming it',
    (profile) => {
      const developmentOnly = { EXPO_PUBLIC_DEV_IDENTITY_URL: 'http://10.0.2.2:4000' };
      // The project id and all required settings are valid here, so the development identity has
      // to be the only problem listed.
      expect(() => appConfig(initialised, settings({ profile, developmentOnly }))).toThrow(
        refusal(
          profile,
          'EXPO_PUBLIC_DEV_IDENTITY_URL: "http://10.0.2.2:4000"; must be unset (development builds only)',
        ),
      );
      expect(() => appConfig(base, settings({ profile: 'development', developmentOnly }))).not.toThrow();
    },
  );

  it('refuses a project id that is not one', () => {
    // A string, but not in UUID form, so it is shown as given instead of as unset.
    const config = { ...base, extra: { eas: { projectId: 'velnix' } } };
    expect(() => appConfig(config, settings({ profile: 'production' }))).toThrow(
      refusal(
        'production',
        'extra.eas.projectId: "velnix"; must be the EAS project id (`eas init` writes it into app.json)',
      ),
    );
  });

  it.each([
    'https://api.velnix.app/',
    'https://api.velnix.app/v1',
    'api.velnix.app',
    'https://api.velnix.app?x=1',
  ])('refuses the service origin %s, which is not an origin, in any profile', (baseUrl) => {
    // No profile is set, so the release checks are skipped and the error can only come from
    // checkServiceOrigin.
    expect(() => appConfig(base, settings(given({ EXPO_PUBLIC_BASE_URL: baseUrl })))).toThrow(
      `EXPO_PUBLIC_BASE_URL must be an origin (scheme and host, no path or trailing slash); it is "${baseUrl}"`,
    );
  });

  it('refuses an unknown profile by name', () => {
    expect(() => appConfig(base, settings({ profile: 'staging' }))).toThrow(
      'APP_VARIANT must be one of development, preview, production; it is "staging"',
    );
  });
});

describe('what the native projects get per profile', () => {
  // Preview counts as a release, so it gets the production push environment and no cleartext
  // traffic.
  it.each([
    ['development', true, 'development'],
    ['preview', false, 'production'],
    ['production', false, 'production'],
  ])('%s: cleartext %s, push environment %s', (profile, cleartext, mode) => {
    // The `initialised` config is needed because preview and production are refused without a
    // project id.
    const config = appConfig(initialised, settings({ profile }));
    expect(pluginOptions(config, 'expo-build-properties')).toEqual([
      'expo-build-properties',
      { android: { usesCleartextTraffic: cleartext } },
    ]);
    expect(pluginOptions(config, 'expo-notifications')).toEqual([
      'expo-notifications',
      { mode, icon: './assets/notification-icon.png', color: NEW_COLORS.PRIMARY },
    ]);
    expect(pluginOptions(config, 'expo-secure-store')).toEqual([
      'expo-secure-store',
      { faceIDPermission: false },
    ]);
  });
});

describe('iOS URL scheme for Google sign-in', () => {
  it('reverses the iOS client id into the sign-in plugin', () => {
    const config = appConfig(base, settings({ iosClientId: '1234-abc.apps.googleusercontent.com' }));
    expect(pluginOptions(config, '@react-native-google-signin/google-signin')).toEqual([
      '@react-native-google-signin/google-signin',
      { iosUrlScheme: 'com.googleusercontent.apps.1234-abc' },
    ]);
  });

  it('accepts the development default', () => {
    // Matched by shape, so the default id can change without touching this test.
    expect(iosUrlScheme(IOS_CLIENT_ID)).toMatch(/^com\.googleusercontent\.apps\.[a-z0-9-]+$/);
  });

  // iosUrlScheme cuts the suffix off and checks what is left. ".apps.googleusercontent.com" leaves
  // nothing, "12 34" holds a space, and an id that does not end in the suffix is treated as having
  // no prefix.
  it.each([
    '',
    '1234-abc',
    '.apps.googleusercontent.com',
    '1234-abc.apps.googleusercontent.com.evil',
    'com.googleusercontent.apps.1234-abc',
    '12 34.apps.googleusercontent.com',
  ])('refuses the iOS client id "%s" with a config error', (iosClientId) => {
    expect(() => appConfig(base, settings({ iosClientId }))).toThrow(
      `EXPO_PUBLIC_IOS_CLIENT_ID must be a Google iOS client id ("<id>.apps.googleusercontent.com"); it is "${iosClientId}"`,
    );
  });
});

describe('the component the native hosts start', () => {
  // The lines of the hosts as prebuild generates them.
  const KOTLIN = 'override fun getMainComponentName(): String = "main"';
  // The line break after the brace matters: the pattern has to match across whitespace that
  // includes newlines.
  const JAVA = 'protected String getMainComponentName() {\n    return "main";\n  }';
  const SWIFT = 'factory.startReactNative(\n      withModuleName: "main",\n      in: window)';
  const OBJC = 'self.moduleName = @"main";';

  // Only the quoted name may change; the text before it is put back from the pattern's first
  // group.
  it.each([
    ['MainActivity', KOTLIN, 'override fun getMainComponentName(): String = "Korvane"'],
    ['MainActivity', JAVA, 'protected String getMainComponentName() {\n    return "Korvane";\n  }'],
    ['AppDelegate', SWIFT, 'factory.startReactNative(\n      withModuleName: "Korvane",\n      in: window)'],
    ['AppDelegate', OBJC, 'self.moduleName = @"Korvane";'],
  ] as const)('sets the name in a %s host', (host, source, expected) => {
    expect(setStartedComponent(host, source, 'Korvane')).toBe(expected);
  });

  it('fails loudly when the template no longer has the line it rewrites', () => {
    // Without the throw, the replacement would return the source unchanged and the host would go
    // on starting a component the bundle does not register.
    expect(() => setStartedComponent('AppDelegate', 'class AppDelegate {}', 'Korvane')).toThrow(
      'AppDelegate: found no component name to set; the native template has changed',
    );
  });

  it('refuses a name that cannot stand in the hosts’ string literals', () => {
    // withMainComponent checks the name as appConfig adds it, before any native file is edited, so
    // no prebuild is needed to see the error. The quote in this name would end the Kotlin or Swift
    // literal early.
    expect(() => appConfig(base, settings({ componentName: 'Kor"vane' }))).toThrow(
      'The registered component name must be letters, digits and "_"; it is "Kor"vane"',
    );
  });
});
