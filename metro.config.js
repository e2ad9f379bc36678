// Expo's Metro settings, with every font file cut to the glyphs the app draws (tools/fonts/subset_fonts.js).
const { getDefaultConfig } = require('expo/metro-config');

const subsetFonts = require('./tools/fonts/subset_fonts');

const config = getDefaultConfig(__dirname);
config.transformer.assetPlugins = [
  require.resolve('./tools/fonts/subset_fonts'),
  ...config.transformer.assetPlugins,
];
// A changed glyph list or cutter must not reuse fonts cut before.
config.cacheVersion = `${config.cacheVersion}+fonts-${subsetFonts.subsetInputsVersion()}`;

module.exports = config;
