import { withAppDelegate, withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

/*
 * The native hosts that prebuild generates start a component named "main"; the bundle registers
 * the app under the manifest's name (index.ts). This rewrites the name each host starts.
 */

// The forms the generated hosts take: Kotlin and Java MainActivity, Swift and Objective-C AppDelegate.
const ANDROID_NAME = /(getMainComponentName\(\)\s*(?::\s*String\s*=|\{\s*return)\s*)"[^"]*"/;
const IOS_NAME = /(withModuleName:\s*|self\.moduleName\s*=\s*@)"[^"]*"/;

/** `source` with the component name its host starts set to `name`; throws when none is found. */
export function setStartedComponent(
  host: 'MainActivity' | 'AppDelegate',
  source: string,
  name: string,
): string {
  const pattern = host === 'MainActivity' ? ANDROID_NAME : IOS_NAME;
  if (!pattern.test(source)) {
    throw new Error(`${host}: found no component name to set; the native template has changed`);
  }
  return source.replace(pattern, `$1"${name}"`);
}

export const withMainComponent: ConfigPlugin<{ name: string }> = (config, { name }) => {
  // The name lands in Kotlin and Swift string literals.
  if (!/^[A-Za-z][A-Za-z0-9_]*$/.test(name)) {
    throw new Error(`The registered component name must be letters, digits and "_"; it is "${name}"`);
  }
  config = withMainActivity(config, (mod) => {
    mod.modResults.contents = setStartedComponent('MainActivity', mod.modResults.contents, name);
    return mod;
  });
  return withAppDelegate(config, (mod) => {
    mod.modResults.contents = setStartedComponent('AppDelegate', mod.modResults.contents, name);
    return mod;
  });
};
