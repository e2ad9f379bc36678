/** Metro and Jest both read this: Expo's preset, which also inlines `Platform.OS` per target. */
module.exports = function babelConfig(api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'] };
};
