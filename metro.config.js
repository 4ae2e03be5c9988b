// https://docs.expo.dev/guides/customizing-metro/
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The web build's SQLite engine (expo-sqlite) is a WebAssembly file loaded by its worker.
config.resolver.assetExts.push('wasm');
// The web takes its text faces as WOFF2.
config.resolver.assetExts.push('woff2');

// expo-sqlite requires Expo's development-tools client inside a development-only branch; a
// release bundle would still carry that client (and its WebSocket code) without ever running it.
// (Expo's defaults set no resolver of their own, so Metro's own takes every other request.)
/** @type {import('metro-resolver').CustomResolver} */
const withoutDevtoolsInRelease = (context, moduleName, platform) => {
  if (
    !context.dev &&
    moduleName === 'expo/devtools' &&
    /[\\/]node_modules[\\/]expo-sqlite[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = {
  ...config,
  resolver: { ...config.resolver, resolveRequest: withoutDevtoolsInRelease },
};
