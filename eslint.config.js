// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', 'bench/results/*', 'coverage/*'],
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: platformOnly,
          paths: [
            {
              name: 'react-native',
              importNames: ['Share', 'Alert'],
              message: 'Use src/platform/share or the app dialog instead.',
            },
          ],
        },
      ],
    },
  },
]);
