/**
 * `npm run screenshots`: exports the web app, serves it with the local backend on a free port of
 * 127.0.0.1, and takes a phone-size picture of each screen (the journal and one of its entries
 * too) and of the connection-failure dialog in Chromium. Writes docs/screenshots/*.png.
 *
 * Options: `--dist DIR` serves an export already made instead of exporting anew.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { startLocalBackend } from '../server/app';
import { loadLocalData } from '../server/data';
import { findChromium, launchOptions } from './chromium';
import { preloadFonts } from './preload_fonts';

const ROOT = path.join(__dirname, '..');
const OUT_DIR = path.join(ROOT, 'docs', 'screenshots');

/** A common phone: 390 × 844 logical pixels at twice the density. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
} as const;

const DREAM =
  'I was flying over a calm sea at night. The moon was huge and a key was falling ' +
  'from the sky towards the water.';

async function exportWebApp(): Promise<{ dir: string; remove: boolean }> {
  const index = process.argv.indexOf('--dist');
  if (index >= 0) {
    const dir = path.resolve(process.argv[index + 1] ?? '');
    if (!existsSync(path.join(dir, 'index.html'))) throw new Error(`No web export in ${dir}.`);
    return { dir, remove: false };
  }
  // A directory of its own, so that a browser test serving dist/ meanwhile is not disturbed.
  const dir = mkdtempSync(path.join(tmpdir(), 'somnilux-screens-'));
  console.log('Exporting the web app…');
  // The app as a fresh checkout builds it, whatever the shell holds for `npm start`; --clear,
  // since the bundler's cache does not notice a change of those variables.
  const env = { ...process.env };
  for (const name of Object.keys(env)) {
    if (name.startsWith('SOMNILUX_') || name === 'OPENAI_API_KEY') delete env[name];
  }
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir, '--clear'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  await preloadFonts(dir);
  return { dir, remove: true };
}

/** A fresh phone with empty storage, failing on any page error. */
async function newPhone(browser: Browser, errors: string[]): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  context.on('weberror', (error) => errors.push(String(error.error())));
  return context;
}

/** Waits until the fade of a page change has ended and the fonts are in. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForTimeout(600);
}

async function shoot(page: Page, name: string): Promise<void> {
  await settle(page);
  const file = path.join(OUT_DIR, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  console.log(`  ${path.relative(ROOT, file)}`);
}

async function typeDream(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Describe your Dream :' }).fill(DREAM);
}

async function dreamFlow(browser: Browser, origin: string, errors: string[]): Promise<void> {
  const context = await newPhone(browser, errors);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await page.getByText('Describe your Dream :').waitFor();
  await shoot(page, 'main_screen');

  // Hold the interpretation back until the loading screen has been taken.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/chat/completions', async (route) => {
    await held;
    await route.continue();
  });
  await typeDream(page);
  await page.getByRole('button', { name: 'Interpret Dream' }).click();
  await page.getByTestId('loading-animation').waitFor();
  await shoot(page, 'loading_screen');
  release();

  await page.getByText('Dream meaning :').waitFor();
  await shoot(page, 'result_screen');
  // The end of a long interpretation, with the two buttons.
  await page.getByRole('button', { name: 'Interpret new Dream' }).scrollIntoViewIfNeeded();
  await shoot(page, 'result_screen_end');

  await page.getByRole('button', { name: 'Interpret new Dream' }).click();
  await page.getByRole('button', { name: 'Settings' }).click();
  await page.getByText('Terms of Use').waitFor();
  await shoot(page, 'settings_screen');
  await context.close();
}

async function failureDialog(browser: Browser, origin: string, errors: string[]): Promise<void> {
  const context = await newPhone(browser, errors);
  const page = await context.newPage();
  // An unreadable settings document: the app's "no connection" outcome.
  await page.route('**/local/documents/**', (route) =>
    route.fulfill({ status: 404, json: { error: 'no such document' } }),
  );
  await page.goto(`${origin}/`);
  await typeDream(page);
  await page.getByRole('button', { name: 'Interpret Dream' }).click();
  await page.getByRole('alertdialog').waitFor();
  await shoot(page, 'failure_dialog');
  await context.close();
}

/** Dreams for the journal's picture, interpreted oldest first. */
const JOURNAL_DREAMS = [
  'A snake slid through the garden of the house where I grew up.',
  'I was late for an exam in a school with endless stairs.',
  DREAM,
];

async function journal(browser: Browser, origin: string, errors: string[]): Promise<void> {
  const context = await newPhone(browser, errors);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  for (const dream of JOURNAL_DREAMS) {
    await page.getByRole('textbox', { name: 'Describe your Dream :' }).fill(dream);
    await page.getByRole('button', { name: 'Interpret Dream' }).click();
    await page.getByText('Dream meaning :').waitFor();
    await settle(page);
    await page.getByRole('button', { name: 'Interpret new Dream' }).click();
    await settle(page);
  }
  await page.getByRole('button', { name: 'Journal' }).click();
  await page.getByTestId('journal-row').first().waitFor();
  await shoot(page, 'journal_screen');
  await page.getByTestId('journal-row').first().click();
  await page.getByTestId('journal-entry-dream').waitFor();
  await shoot(page, 'journal_entry');
  await context.close();
}

async function run(): Promise<void> {
  const dist = await exportWebApp();
  const backend = await startLocalBackend({ distDir: dist.dir });
  // The journal's dreams come one after the other, without the stand-in ad between them.
  const withoutAds = loadLocalData();
  withoutAds.ads.interstitial = null;
  const journalBackend = await startLocalBackend({ distDir: dist.dir, data: withoutAds });
  const found = await findChromium();
  console.log(`Chromium from ${found.source}: ${found.executablePath}`);
  const browser = await chromium.launch(launchOptions(found));
  const errors: string[] = [];
  try {
    mkdirSync(OUT_DIR, { recursive: true });
    console.log(`Taking screenshots from ${backend.url}:`);
    await dreamFlow(browser, backend.url, errors);
    await failureDialog(browser, backend.url, errors);
    await journal(browser, journalBackend.url, errors);
    if (errors.length > 0) throw new Error(`The page reported errors:\n${errors.join('\n')}`);
  } finally {
    await browser.close();
    await backend.close();
    await journalBackend.close();
    if (dist.remove) rmSync(dist.dir, { recursive: true, force: true });
  }
}

run().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
