// Build settings as a fresh checkout has them, without evaluating app.config.ts.
jest.mock('expo-constants', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readBuildSettings } = require('../../app.config');
  return {
    __esModule: true,
    default: { expoConfig: { extra: { settings: readBuildSettings({}) } } },
  };
});
