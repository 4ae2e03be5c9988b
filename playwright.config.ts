import { defineConfig } from '@playwright/test';

import { findChromium } from './e2e/chromium';

/**
 * Browser tests: the exported web app (`npm run build:web`), served by the local backend that
 * each test starts for itself (e2e/fixtures.ts), in Debian's Chromium at a phone's size.
 * Run them with `npm run test:e2e`, which exports the app first.
 */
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
    launchOptions: {
      executablePath: findChromium(),
      // The machine has no network beyond the loopback: keep Chromium from calling home.
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
        '--disable-quic',
      ],
    },
  },
});
