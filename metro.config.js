// Expo's Metro set-up, with the station in the cache key (tools/station/metro_cache_key.js).
const { getDefaultConfig } = require('expo/metro-config');

const { stationCacheVersion } = require('./tools/station/metro_cache_key');

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}|${stationCacheVersion(__dirname)}`;
module.exports = config;
