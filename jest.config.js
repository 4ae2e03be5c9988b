const androidPreset = require('jest-expo/android/jest-preset');

// The native adapters' tests run the hosted-service libraries for real, and React Native Firebase
// pulls in the Firebase JS SDK (ES modules) as Metro bundles it: transform that too.
const [reactNativePackages, ...otherIgnored] = androidPreset.transformIgnorePatterns;
const withFirebaseSdk = reactNativePackages.replace('(?!(', '(?!(make-plural|firebase|@firebase|');
// The stop-word lists are read one language a module, as ES modules; make-plural too.
const withEsModules = reactNativePackages.replace('(?!(', '(?!(stopword|make-plural|');
// Metro loads `import()` lazily; Jest has no such loader, so lazy imports (the adapters', the
// screens loaded after the first frame) become deferred requires there.
const [babelJest, babelOptions] = androidPreset.transform['\\.[jt]sx?$'];
const withDeferredImports = [
  babelJest,
  { ...babelOptions, plugins: [require.resolve('@babel/plugin-transform-dynamic-import')] },
];

/** Unit and component tests: the app under the Android preset, the Node side on its own. */
module.exports = {
  // A cold first run transforms the whole React Native tree on every worker at once; the first
  // render of a suite can then take seconds. Generous, so a loaded machine does not fail tests.
  testTimeout: 30000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/src/**/*.test.tsx'],
      testPathIgnorePatterns: [...androidPreset.testPathIgnorePatterns, '\\.native\\.test\\.ts$'],
      transformIgnorePatterns: [withEsModules, ...otherIgnored],
      transform: { ...androidPreset.transform, '\\.[jt]sx?$': withDeferredImports },
      setupFiles: ['<rootDir>/src/testing/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_reset.ts'],
    },
    {
      // Each native adapter over the real library, with only the native modules faked.
      displayName: 'native',
      preset: 'jest-expo/android',
      testMatch: [
        '<rootDir>/src/platform/**/*.native.test.ts',
        '<rootDir>/src/backend/**/*.native.test.ts',
      ],
      transformIgnorePatterns: [withFirebaseSdk, ...otherIgnored],
      transform: { '\\.[jt]sx?$': withDeferredImports, '\\.mjs$': withDeferredImports },
      setupFiles: ['<rootDir>/src/testing/jest_setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/src/testing/jest_reset.ts'],
    },
    {
      displayName: 'node',
      testEnvironment: 'node',
      testMatch: [
        '<rootDir>/server/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/*.test.ts',
      ],
      // Run by Node's own test runner (`npm run check:android`, `npm run test:chromium`): they
      // drive the real Expo CLI and an ES-module package, outside Jest's module system.
      testPathIgnorePatterns: [
        '/node_modules/',
        '<rootDir>/scripts/check_android.test.ts',
        '<rootDir>/scripts/chromium.test.ts',
      ],
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
    },
  ],
};
