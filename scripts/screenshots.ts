/**
 * `npm run screenshots`: exports the web app, serves it with the local backend on a free port of
 * 127.0.0.1, and takes a phone-size picture (390 wide) of every screen, menu and dialog in
 * English and in German in Chromium. Writes docs/screenshots/{en,de}/*.png.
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
const SHOTS_DIR = path.join(ROOT, 'docs', 'screenshots');

/** The two languages of the pictures, each in a folder of its own. */
const LANGUAGES = [
  { folder: 'en', locale: 'en-US' },
  { folder: 'de', locale: 'de-DE' },
] as const;

/** A common phone: 390 × 844 logical pixels at twice the density. */
const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
} as const;

const DREAMS = {
  en:
    'I was flying over a calm sea at night. The moon was huge and a key was falling ' +
    'from the sky towards the water.',
  de:
    'Ich flog nachts über ein ruhiges Meer. Der Mond war riesig, und ein Schlüssel fiel ' +
    'vom Himmel ins Wasser.',
} as const;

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

/** A fresh phone with empty storage in `locale`, failing on any page error. */
async function newPhone(
  browser: Browser,
  locale: string,
  errors: string[],
): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PHONE, locale });
  context.on('weberror', (error) => errors.push(String(error.error())));
  return context;
}

/** Waits until the fade of a page change has ended and the fonts are in. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

async function shoot(page: Page, folder: string, name: string): Promise<void> {
  await settle(page);
  const file = path.join(SHOTS_DIR, folder, `${name}.png`);
  await page.screenshot({ path: file, animations: 'disabled' });
  console.log(`  ${path.relative(ROOT, file)}`);
}

const shown = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });

async function interpretDream(page: Page, dream: string): Promise<void> {
  await shown(page, 'dream-field').fill(dream);
  await shown(page, 'interpret').click();
  await page.getByTestId('loading-screen').waitFor({ state: 'detached' });
  await wholeAnswer(page);
}

/** The interpretation streams in: a picture waits for the whole of it, not its first words. */
async function wholeAnswer(page: Page): Promise<void> {
  const meaning = shown(page, 'result-screen-interpretation');
  await meaning.waitFor();
  await page.waitForFunction(
    (element) => element?.getAttribute('aria-busy') !== 'true',
    await meaning.elementHandle(),
  );
}

async function dreamFlow(
  browser: Browser,
  origin: string,
  language: (typeof LANGUAGES)[number],
  errors: string[],
): Promise<void> {
  const { folder, locale } = language;
  const context = await newPhone(browser, locale, errors);
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await shown(page, 'dream-field').waitFor();
  await shoot(page, folder, 'main_screen');

  // Hold the interpretation back until the loading screen has been taken.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/chat/completions', async (route) => {
    await held;
    await route.continue();
  });
  await shown(page, 'dream-field').fill(DREAMS[folder]);
  await shown(page, 'interpret').click();
  await page.getByTestId('loading-animation').waitFor();
  await shoot(page, folder, 'loading_screen');
  release();
  await page.getByTestId('loading-screen').waitFor({ state: 'detached' });
  await wholeAnswer(page);
  // The page followed the answer as it was written: its picture starts at the dream.
  await page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('*'))) {
      if (element.scrollTop > 0) element.scrollTo({ top: 0, behavior: 'instant' });
    }
  });
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('*')).every((element) => element.scrollTop === 0),
  );
  await shoot(page, folder, 'result_screen');
  // The end of a long interpretation, with the two buttons.
  await shown(page, 'result-new-dream').scrollIntoViewIfNeeded();
  await shoot(page, folder, 'result_screen_end');
  await shown(page, 'result-screen-report').click();
  await shown(page, 'report-dialog').waitFor();
  await shoot(page, folder, 'report_dialog');
  await shown(page, 'report-cancel').click();

  await shown(page, 'result-new-dream').click();
  await page.getByTestId('result-screen').waitFor({ state: 'detached' });
  await shown(page, 'open-settings').click();
  await shown(page, 'settings-language').waitFor();
  await shoot(page, folder, 'settings_screen');
  await shown(page, 'settings-your-journal').scrollIntoViewIfNeeded();
  await shoot(page, folder, 'settings_your_journal');
  await shown(page, 'settings-language').scrollIntoViewIfNeeded();
  await shown(page, 'settings-language').click();
  await page.getByRole('option', { selected: true }).waitFor();
  await shoot(page, folder, 'settings_language_menu');
  await context.close();
}

async function failureDialog(
  browser: Browser,
  origin: string,
  { folder, locale }: (typeof LANGUAGES)[number],
  errors: string[],
): Promise<void> {
  const context = await newPhone(browser, locale, errors);
  const page = await context.newPage();
  // An unreadable settings document: the app's "no connection" outcome.
  await page.route('**/local/documents/**', (route) =>
    route.fulfill({ status: 404, json: { error: 'no such document' } }),
  );
  await page.goto(`${origin}/`);
  await shown(page, 'dream-field').fill(DREAMS[folder]);
  await shown(page, 'interpret').click();
  await page.getByRole('alertdialog').waitFor();
  await shoot(page, folder, 'failure_dialog');
  await context.close();
}

/** Dreams for the journal's picture, interpreted oldest first. */
const JOURNAL_DREAMS = {
  en: [
    'A snake slid through the garden of the house where I grew up.',
    'I was late for an exam in a school with endless stairs.',
  ],
  de: [
    'Eine Schlange glitt durch den Garten des Hauses, in dem ich aufgewachsen bin.',
    'Ich kam zu spät zu einer Prüfung in einer Schule mit endlosen Treppen.',
  ],
} as const;

async function journal(
  browser: Browser,
  origin: string,
  { folder, locale }: (typeof LANGUAGES)[number],
  errors: string[],
): Promise<void> {
  const context = await newPhone(browser, locale, errors);
  const page = await context.newPage();
  await page.goto(`${origin}/journal`);
  await shown(page, 'journal-interpret-first').waitFor();
  await shoot(page, folder, 'journal_empty');
  await page.goto(`${origin}/`);
  const feelings = ['uneasy', 'calm', 'joyful'];
  const dreams = [...JOURNAL_DREAMS[folder], DREAMS[folder]];
  for (const [index, dream] of dreams.entries()) {
    await interpretDream(page, dream);
    await shown(page, `result-feeling-${feelings[index]}`).click();
    await shown(page, 'result-new-dream').click();
    await page.getByTestId('result-screen').waitFor({ state: 'detached' });
  }
  await shown(page, 'open-journal').click();
  // The last dream may still be on its way into the journal when it opens.
  await page.waitForFunction(
    (count) => document.querySelectorAll('[data-testid="journal-row"]').length === count,
    dreams.length,
  );
  await shoot(page, folder, 'journal_screen');
  await shown(page, 'journal-more').click();
  await shown(page, 'journal-more-menu').waitFor();
  await shoot(page, folder, 'journal_more_menu');
  await page.keyboard.press('Escape');
  await shown(page, 'journal-filter-calm').click();
  await shown(page, 'journal-filter-clear').waitFor();
  await shoot(page, folder, 'journal_filtered');
  await shown(page, 'journal-filter-uneasy').click();
  await shown(page, 'journal-filter-lucid').click();
  await shown(page, 'journal-no-match-clear').waitFor();
  await shoot(page, folder, 'journal_no_match');
  await shown(page, 'journal-no-match-clear').click();
  await shown(page, 'journal-patterns').click();
  await shown(page, 'patterns-screen').waitFor();
  await shoot(page, folder, 'patterns_screen');
  await shown(page, 'patterns-back').click();
  await shown(page, 'journal-row').first().click();
  await shown(page, 'journal-entry-dream').waitFor();
  await shoot(page, folder, 'journal_entry');
  await shown(page, 'tag-input').fill(folder === 'de' ? 'Meer' : 'sea');
  await shown(page, 'tag-add').click();
  await shown(page, 'tag-editor').scrollIntoViewIfNeeded();
  await shoot(page, folder, 'journal_entry_marks');
  await shown(page, 'journal-entry-delete').click();
  await page.getByRole('alertdialog').waitFor();
  await shoot(page, folder, 'delete_dialog');
  await shown(page, 'vela-dialog-cancel').click();
  await shown(page, 'journal-entry-back').click();
  await shown(page, 'journal-more').click();
  await shown(page, 'journal-menu-delete-all').click();
  await page.getByRole('alertdialog').waitFor();
  await shoot(page, folder, 'delete_all_dialog');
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
    for (const language of LANGUAGES) {
      mkdirSync(path.join(SHOTS_DIR, language.folder), { recursive: true });
      console.log(`Taking screenshots in ${language.locale} from ${backend.url}:`);
      await dreamFlow(browser, journalBackend.url, language, errors);
      await failureDialog(browser, backend.url, language, errors);
      await journal(browser, journalBackend.url, language, errors);
    }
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
