// Expo's Metro set-up: the station in the cache key (tools/station/metro_cache_key.js), and every font file cut to
// the glyphs the app draws (tools/fonts/subset_fonts.js).
const { getDefaultConfig } = require('expo/metro-config');

const subsetFonts = require('./tools/fonts/subset_fonts');
const { stationCacheVersion } = require('./tools/station/metro_cache_key');

const config = getDefaultConfig(__dirname);
config.transformer.assetPlugins = [
  require.resolve('./tools/fonts/subset_fonts'),
  ...config.transformer.assetPlugins,
];
// Another station, or a changed glyph list or cutter, must not reuse modules or fonts built before.
config.cacheVersion = `${config.cacheVersion ?? ''}|fonts-${subsetFonts.subsetInputsVersion()}|${stationCacheVersion(__dirname)}`;
// In a browser each module runs when it is first used, not when its importer runs: the screens' modules then run
// inside React's sliced first render instead of all at once before it (one long task on a slow phone).
const expoTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependencies) => {
  const base = await expoTransformOptions(entryPoints, options, getDependencies);
  return { ...base, transform: { ...base.transform, inlineRequires: options.platform === 'web' } };
};

module.exports = config;
