import { defineConfig } from '@playwright/test';

import { findChromiumSync, launchOptions } from './scripts/chromium';

/**
 * Browser tests: the exported web app (`npm run build:web`), served by the local backend that
 * each test starts for itself (e2e/fixtures.ts), in Chromium at a phone's size. Run them with
 * `npm run test:e2e`, which exports the app first and finds the browser (scripts/chromium.ts),
 * unpacking the packaged one when the machine has none.
 */
const browser = findChromiumSync();
if (!browser) {
  throw new Error(
    'No Chromium yet: run the browser tests with `npm run test:e2e`, which unpacks the packaged ' +
      'one, or set CHROMIUM_PATH.',
  );
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '*.e2e.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    headless: true,
    viewport: { width: 412, height: 915 },
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: launchOptions(browser),
  },
});
