// Build settings as a fresh checkout has them, without evaluating app.config.ts.
jest.mock('expo-constants', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { readBuildSettings } = require('../../app.config');
  return {
    __esModule: true,
    default: { expoConfig: { extra: { settings: readBuildSettings({}) } } },
  };
});

// The app loads a language's texts when it is chosen; the tests render any language at once.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('../locale/all_catalogues').installAllCatalogues();
