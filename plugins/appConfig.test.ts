/**
 * @jest-environment node
 */
import type { ExpoConfig } from 'expo/config';

import manifest from '../app.json';
import { IOS_CLIENT_ID } from '../src/constants/config';
import { appConfig, iosUrlScheme, type BuildSettings } from './appConfig';
import { setStartedComponent } from './withMainComponent';

const base = manifest.expo as ExpoConfig;
const settings = (overrides: Partial<BuildSettings>): BuildSettings => ({
  profile: undefined,
  baseUrl: undefined,
  iosClientId: '1234-abc.apps.googleusercontent.com',
  componentName: 'Korvane',
  ...overrides,
});

type PluginEntry = string | [string, Record<string, unknown>];
const pluginOptions = (config: ExpoConfig, name: string) =>
  (config.plugins as PluginEntry[]).find((entry) => (Array.isArray(entry) ? entry[0] : entry) === name);

describe('build profile and service origin', () => {
  const HTTPS = 'https://api.velnix.app';
  const HTTP = 'http://192.168.1.20:4000';
  const refusal = (profile: string, shown: string) =>
    `EXPO_PUBLIC_BASE_URL must be an https:// origin in a ${profile} build; it is ${shown}`;

  it.each([
    [undefined, HTTPS, null],
    [undefined, HTTP, null],
    [undefined, undefined, null],
    ['development', HTTP, null],
    ['development', undefined, null],
    ['preview', HTTPS, null],
    ['preview', HTTP, refusal('preview', `"${HTTP}"`)],
    ['preview', undefined, refusal('preview', 'unset')],
    ['production', HTTPS, null],
    ['production', HTTP, refusal('production', `"${HTTP}"`)],
    ['production', undefined, refusal('production', 'unset')],
    ['production', '', refusal('production', 'unset')],
  ])('profile %s with EXPO_PUBLIC_BASE_URL %s', (profile, baseUrl, expected) => {
    const build = () => appConfig(base, settings({ profile, baseUrl }));
    if (expected === null) expect(build).not.toThrow();
    else expect(build).toThrow(expected);
  });

  it.each([
    'https://api.velnix.app/',
    'https://api.velnix.app/v1',
    'api.velnix.app',
    'https://api.velnix.app?x=1',
  ])('refuses %s, which is not an origin, in any profile', (baseUrl) => {
    expect(() => appConfig(base, settings({ baseUrl }))).toThrow(
      `EXPO_PUBLIC_BASE_URL must be an origin (scheme and host, no path or trailing slash); it is "${baseUrl}"`,
    );
  });

  it('refuses an unknown profile by name', () => {
    expect(() => appConfig(base, settings({ profile: 'staging' }))).toThrow(
      'APP_VARIANT must be one of development, preview, production; it is "staging"',
    );
  });

  it.each([
    ['development', true, 'development'],
    ['preview', false, 'production'],
    ['production', false, 'production'],
  ])('%s: cleartext %s, push environment %s', (profile, cleartext, mode) => {
    const config = appConfig(base, settings({ profile, baseUrl: 'https://api.velnix.app' }));
    expect(pluginOptions(config, 'expo-build-properties')).toEqual([
      'expo-build-properties',
      { android: { usesCleartextTraffic: cleartext } },
    ]);
    expect(pluginOptions(config, 'expo-notifications')).toEqual(['expo-notifications', { mode }]);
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
    expect(iosUrlScheme(IOS_CLIENT_ID)).toMatch(/^com\.googleusercontent\.apps\.[a-z0-9-]+$/);
  });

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
  const JAVA = 'protected String getMainComponentName() {\n    return "main";\n  }';
  const SWIFT = 'factory.startReactNative(\n      withModuleName: "main",\n      in: window)';
  const OBJC = 'self.moduleName = @"main";';

  it.each([
    ['MainActivity', KOTLIN, 'override fun getMainComponentName(): String = "Korvane"'],
    ['MainActivity', JAVA, 'protected String getMainComponentName() {\n    return "Korvane";\n  }'],
    ['AppDelegate', SWIFT, 'factory.startReactNative(\n      withModuleName: "Korvane",\n      in: window)'],
    ['AppDelegate', OBJC, 'self.moduleName = @"Korvane";'],
  ] as const)('sets the name in a %s host', (host, source, expected) => {
    expect(setStartedComponent(host, source, 'Korvane')).toBe(expected);
  });

  it('fails loudly when the template no longer has the line it rewrites', () => {
    expect(() => setStartedComponent('AppDelegate', 'class AppDelegate {}', 'Korvane')).toThrow(
      'AppDelegate: found no component name to set; the native template has changed',
    );
  });

  it('refuses a name that cannot stand in the hosts’ string literals', () => {
    expect(() => appConfig(base, settings({ componentName: 'Kor"vane' }))).toThrow(
      'The registered component name must be letters, digits and "_"; it is "Kor"vane"',
    );
  });
});
