// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's SQLite engine (expo-sqlite) is a WebAssembly file loaded by its worker.
config.resolver.assetExts.push('wasm');
// The web takes its text faces as WOFF2.
config.resolver.assetExts.push('woff2');

module.exports = config;
