import { existsSync } from 'node:fs';
import path from 'node:path';

import { test as base, expect, type ConsoleMessage } from '@playwright/test';

import {
  startLocalBackend,
  type AnalyticsEvent,
  type CrashReport,
  type RunningBackend,
} from '../server/app';
import { loadLocalData, type LocalData } from '../server/data';

export { expect };
export type { AnalyticsEvent, CrashReport, LocalData, RunningBackend };

/** The export that `npm run test:e2e` makes before the tests run. */
export const DIST_DIR = path.join(__dirname, '..', 'dist');

interface Options {
  /**
   * What the test's local backend serves; the project's data file when not given. For example
   * `test.use({ backendData: localData((data) => { data.ads.interstitial = null; }) })`.
   */
  backendData: LocalData | undefined;
  /**
   * Console errors that the test expects (for instance Chromium's "Failed to load resource"
   * line for a reply that the test makes fail); any other console error fails the test.
   */
  allowedConsoleErrors: RegExp[];
  /**
   * Crash records that the test expects the app to send, by message; any other fails the test
   * (a crash record is a fault even where the page shows nothing of it).
   */
  allowedCrashes: RegExp[];
}

interface Fixtures {
  /** The test's own local backend on a free port of 127.0.0.1: its records are the test's own. */
  backend: RunningBackend;
}

/** A fresh copy of the project's data file, changed by `change`. */
export function localData(change: (data: LocalData) => void = () => {}): LocalData {
  const data = loadLocalData();
  change(data);
  return data;
}

function describe(message: ConsoleMessage): string {
  const { url, lineNumber } = message.location();
  return `console error: ${message.text()}${url ? ` (${url}:${lineNumber})` : ''}`;
}

/**
 * The browser tests' `test`: each test gets its own backend (the `baseURL` of its page), and a
 * test fails when its page logs a console error, throws an uncaught exception or sends a crash
 * record.
 */
// Fixture bodies hand their value on with `provide` (Playwright calls it `use`, a name that the
// React hooks lint rule would take for a hook).
export const test = base.extend<Options & Fixtures>({
  backendData: [undefined, { option: true }],
  allowedConsoleErrors: [[], { option: true }],
  allowedCrashes: [[], { option: true }],

  backend: async ({ backendData }, provide) => {
    if (!existsSync(path.join(DIST_DIR, 'index.html'))) {
      throw new Error('dist/ holds no exported web app: run `npm run test:e2e`, which makes one.');
    }
    // Answers are streamed as fast as they can be: a test that needs a model's pace sets it.
    const backend = await startLocalBackend({
      data: backendData,
      distDir: DIST_DIR,
      streamPace: { firstWordsMs: 0, wordMs: 0 },
    });
    await provide(backend);
    await backend.close();
  },

  baseURL: async ({ backend }, provide) => {
    await provide(backend.url);
  },

  page: async ({ page, allowedConsoleErrors, allowedCrashes }, provide) => {
    const problems: string[] = [];
    // Taken as the page sends them, so that a record still on its way counts too.
    page.on('request', (request) => {
      if (request.method() !== 'POST' || new URL(request.url()).pathname !== '/local/crashes')
        return;
      const record = (request.postDataJSON() ?? {}) as Partial<CrashReport>;
      if (allowedCrashes.some((pattern) => pattern.test(record.message ?? ''))) return;
      problems.push(`crash record: ${record.message}\n${record.stack ?? ''}`);
    });
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      if (allowedConsoleErrors.some((pattern) => pattern.test(message.text()))) return;
      problems.push(describe(message));
    });
    page.on('pageerror', (error) => problems.push(`page error: ${error.stack ?? error.message}`));
    await provide(page);
    expect(problems, 'the page logged errors, threw or recorded a crash').toEqual([]);
  },
});

/**
 * The analytics events that the test's backend received, oldest first. The app does not wait
 * for its events, so poll: `await expect.poll(() => loggedEvents(backend)).toContainEqual(…)`.
 */
export async function loggedEvents(backend: RunningBackend): Promise<AnalyticsEvent[]> {
  const response = await fetch(`${backend.url}/local/analytics`);
  return ((await response.json()) as { events: AnalyticsEvent[] }).events;
}

/** The crash reports that the test's backend received, oldest first. */
export async function loggedCrashes(backend: RunningBackend): Promise<CrashReport[]> {
  const response = await fetch(`${backend.url}/local/crashes`);
  return ((await response.json()) as { crashes: CrashReport[] }).crashes;
}
