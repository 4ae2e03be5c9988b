// https://docs.expo.dev/guides/customizing-metro/
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Android's release bundle leaves out the exports that nothing imports, and the modules left with
// none (Expo's tree shaking, which works on the optimised graph of a whole release bundle;
// development bundles are left as they are): a package's index that re-exports all of it then
// costs only the parts the app uses, some 210 KB less Hermes bytecode. It is switched on for an
// export or an embed that names a native platform (`--platform android`: the release build, the
// bench), not for the web, whose optimised graph loses the database engine's worker bundle.
const platformIndex = process.argv.indexOf('--platform');
const exportPlatform = platformIndex >= 0 ? process.argv[platformIndex + 1] : undefined;
if (exportPlatform === 'android' || exportPlatform === 'ios') {
  process.env.EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH ??= '1';
  process.env.EXPO_UNSTABLE_TREE_SHAKING ??= '1';
}

// The bundler's cache is kept in this checkout rather than in the temporary directory that every
// checkout on the machine shares. `npm run build:web` empties it before an export, so a release
// never reuses a transform made under other settings of the build (Metro's `--clear` would do the
// same, but empties the shared folder and warns on every export).
const [defaultStore] = config.cacheStores;
if (defaultStore) {
  const Store = /** @type {new (options: { root: string }) => NonNullable<typeof defaultStore>} */ (
    defaultStore.constructor
  );
  config.cacheStores = [
    new Store({ root: path.join(__dirname, 'node_modules', '.cache', 'metro') }),
  ];
}

// The web build's SQLite engine (expo-sqlite) is a WebAssembly file loaded by its worker.
config.resolver.assetExts.push('wasm');
// The web takes its text faces as WOFF2.
config.resolver.assetExts.push('woff2');

// Code that a release bundle would carry without ever running it:
// - expo-sqlite requires Expo's development-tools client inside a development-only branch (and
//   with it its WebSocket code);
// - on Android, Crashlytics turns a JS error's stack into frames with stacktrace-js, always
//   offline: its source-map lookup (stacktrace-gps, with a copy of `source-map`) can only give up
//   there, since a bundle's frames name no source it holds, and the frames go on as parsed. A
//   stand-in that gives up at once leaves those frames as they were.
// (Expo's defaults set no resolver of their own, so Metro's own takes every other request.)
const offlineStackGps = path.join(__dirname, 'scripts', 'metro', 'stacktrace_gps_offline.js');

/** @type {import('metro-resolver').CustomResolver} */
const withoutUnusedCode = (context, moduleName, platform) => {
  if (
    !context.dev &&
    moduleName === 'expo/devtools' &&
    /[\\/]node_modules[\\/]expo-sqlite[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (
    platform === 'android' &&
    moduleName === 'stacktrace-gps' &&
    /[\\/]node_modules[\\/]stacktrace-js[\\/]/.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: offlineStackGps };
  }
  return context.resolveRequest(context, moduleName, platform);
};

// On the web a module is evaluated where its import is first used, not when the bundle starts
// (Metro's inline requires): the first frame no longer waits for the parts of React Native Web,
// React Navigation and the app's own framework that it does not use. The app's modules once
// stayed up front so that a tap found the loading screen's evaluated; that screen now comes in
// the chunk loaded after the first frame, and inlining them too took the first frame's script
// time at 4× CPU from 3.5× to 2.3× the blank app with the tap unchanged (`npm run bench`).
// (Android keeps Expo's default, every module up front.)

/**
 * @param {readonly string[]} _entryPoints
 * @param {{ dev: boolean, platform?: string | null }} options
 */
const getTransformOptions = async (_entryPoints, options) => ({
  // Expo's own options, but for the web's release bundles.
  transform: {
    experimentalImportSupport: true,
    inlineRequires: options.platform === 'web' && !options.dev,
  },
});

module.exports = {
  ...config,
  transformer: Object.assign({}, config.transformer, { getTransformOptions }),
  resolver: { ...config.resolver, resolveRequest: withoutUnusedCode },
};
