// The default Expo Metro configuration, with the screen kit's icon-font fallback left out and
// modules run on first use.
const { createHash } = require('node:crypto');
const { join, sep } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Expo keeps its transform cache in one folder of the machine's temporary directory, shared by
// every checkout, and its keys leave out the EXPO_PUBLIC_* values inlined into the code: two
// checkouts building at once for different service addresses could ship each other's address.
// Each checkout keeps its own (the same kind of store, under node_modules/.cache), and builds
// that run at the same time in one checkout (`npm test` runs them side by side, each clearing
// its cache) name their own with METRO_CACHE_ROOT.
const [sharedStore] = config.cacheStores;
config.cacheStores = [
  new sharedStore.constructor({
    root: process.env.METRO_CACHE_ROOT || join(__dirname, 'node_modules', '.cache', 'metro'),
  }),
];

// Expo writes the EXPO_PUBLIC_* values into the code it transforms, but the transform cache's keys
// leave them out: a release export after a development one would reuse modules built with the
// development values (an unset service origin, say). Every value goes into the cache version, so
// a build with other settings never reads another's modules.
const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`);
config.cacheVersion = `${config.cacheVersion}+${createHash('sha256').update(publicSettings.join('\n')).digest('hex').slice(0, 16)}`;

// When no icon renderer is given, the screen kit draws with an icon font: a glyph table of
// about 300 KB of script in the bundle, and a 1.3 MB font. We always give our own renderer
// (PAPER_SETTINGS), so the kit's imports of the font are answered with an empty module and it
// never draws with it.
const ICON_FONT_MODULES = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const KIT = `${sep}node_modules${sep}react-native-paper${sep}`;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (ICON_FONT_MODULES.has(moduleName) && context.originModulePath.includes(KIT)) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// A module runs when its exports are first used instead of all at start-up: the first script
// evaluates in about half the time, and what the first screen does not use never runs.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

module.exports = config;
