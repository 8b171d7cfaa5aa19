const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Packaged databases and the web SQLite engine ship as assets.
config.resolver.assetExts.push('sqlite', 'wasm');

module.exports = config;
