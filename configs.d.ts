// The untyped modules that the tools' configuration files load, as far as they use them.

declare module 'eslint-config-expo/flat' {
  import type { Linter } from 'eslint';

  const config: Linter.Config[];
  export = config;
}

declare module 'jest-expo/android/jest-preset' {
  const preset: {
    transformIgnorePatterns: [string, ...string[]];
    testPathIgnorePatterns: string[];
    transform: { '\\.[jt]sx?$': [string, Record<string, unknown>] };
  };
  export = preset;
}
