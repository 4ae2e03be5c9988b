// https://docs.expo.dev/guides/using-eslint/
const fs = require('node:fs');
const path = require('node:path');
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const pressableA11y = require('./scripts/eslint/pressable_a11y');

// Only the platform layer may touch device and hosted-service SDKs.
const platformOnly = [
  { group: ['@react-native-firebase/*'], message: 'Use src/platform/ instead.' },
  { group: ['react-native-google-mobile-ads'], message: 'Use src/platform/ads instead.' },
  { group: ['expo-secure-store'], message: 'Use src/platform/secure_store instead.' },
  { group: ['expo-store-review'], message: 'Use src/platform/review instead.' },
  {
    group: ['@react-native-async-storage/async-storage'],
    message: 'Use src/platform/preferences instead.',
  },
  { group: ['expo-navigation-bar'], message: 'Use src/platform/system_ui instead.' },
  { group: ['expo-screen-capture'], message: 'Use src/platform/screen_capture instead.' },
  { group: ['expo-sqlite', 'expo-crypto'], message: 'Use src/platform/database instead.' },
  {
    group: ['expo-file-system', 'expo-file-system/*', 'expo-document-picker', 'expo-sharing'],
    message: 'Use src/platform/files instead.',
  },
  { group: ['expo-local-authentication'], message: 'Use src/platform/owner_auth instead.' },
];

const restrictedImportPaths = [
  {
    name: 'react-native',
    importNames: ['Share', 'Alert'],
    message: 'Use src/platform/share or the app dialog instead.',
  },
];

// Dependencies point one way: src/main.tsx -> screens -> src/vela/ -> src/platform/. Every folder
// of src/ but these layers holds screens or a feature of them, a new one included.
const layerFolders = ['vela', 'platform', 'backend', 'custom_code', 'locale', 'testing'];
const screenFolders = fs
  .readdirSync(path.join(path.dirname(require.resolve('./package.json')), 'src'), {
    withFileTypes: true,
  })
  .filter((entry) => entry.isDirectory() && !layerFolders.includes(entry.name))
  .map((entry) => entry.name);
const screenFiles = screenFolders.flatMap((folder) => [
  `src/${folder}/**/*.ts`,
  `src/${folder}/**/*.tsx`,
]);
const noScreens = {
  group: [...screenFolders.map((folder) => `**/${folder}/**`), '**/app_routes', '**/main'],
  message: 'The framework knows no screen: the app hands it its routes.',
};
const noPlatform = {
  // Their tests take the platform's fakes from src/testing/.
  regex: '(^|/)platform(/|$)',
  message:
    'Screens reach platform services through the small actions of src/vela/ (their tests: the fakes of src/testing/).',
};
/**
 * @param {...object} patterns
 * @returns {import('eslint').Linter.RulesRecord}
 */
const restrictImports = (...patterns) => ({
  'no-restricted-imports': [
    'error',
    { patterns: [...platformOnly, ...patterns], paths: restrictedImportPaths },
  ],
});

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      'bench/results/*',
      'coverage/*',
      'functions/node_modules/*',
      'functions/lib/*',
    ],
  },
  { files: ['src/**/*.ts', 'src/**/*.tsx'], rules: { 'import/no-cycle': 'error' } },
  // Every pressable says what it is and what it does to assistive technology.
  {
    files: ['src/**/*.tsx'],
    plugins: { somnilux: { rules: { 'pressable-a11y': pressableA11y } } },
    rules: { 'somnilux/pressable-a11y': 'error' },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: restrictImports(),
  },
  { files: ['src/vela/**/*.ts', 'src/vela/**/*.tsx'], rules: restrictImports(noScreens) },
  { files: screenFiles, rules: restrictImports(noPlatform) },
]);
