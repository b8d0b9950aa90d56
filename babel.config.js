module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Rewrites imports of the screen kit to the modules they name, so a bundle carries only
    // the components in use instead of the whole kit.
    plugins: ['react-native-paper/babel'],
    // Jest runs CommonJS: screens loaded on demand with import() become require() there.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
