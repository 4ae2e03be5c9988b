/*
 * Walks the app with Tab, the arrow keys, Home-row keys such as Enter and Space, and Escape, and
 * checks where the focus lands after a key press, a removed tag, a closed menu or a page change.
 * The tests start from a journal holding one seeded entry with two tags, on a page and backend of
 * their own, so none depends on another. Two ways of asking are used: toBeFocused waits for the
 * focus to arrive, while focusedTestId reads it once and needs the page to be settled first. The
 * last test is about the look of the dialogs as well.
 */
import type { Page } from '@playwright/test';

import { expect, localData, test } from './fixtures';
import { seedJournal } from './journal_seed';

/**
 * A hidden element with the same test id would make the locator match twice, and Playwright
 * refuses an action or a single-element check on two matches; only the visible one is kept.
 */
const byTest = (page: Page, id: string) => page.getByTestId(id).filter({ visible: true });
/**
 * Reads the focus at this moment, without retrying, and gives undefined when the focused element
 * carries no test id. Wait for the screen's content before pressing the key that leads here.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid);

test.use({
  backendData: localData((data) => void (data.ads.interstitial = null)),
  // The ad service's 404 without an ad, and the page that seeds the journal.
  allowedConsoleErrors: [/Failed to load resource/],
});

test.beforeEach(async ({ page }) => {
  // Tests open this entry as /journal/1, so they count on the one seeded entry having the id 1.
  await seedJournal(page, [
    { dream: 'A train without rails.', time: Date.UTC(2026, 11, 20, 7), tags: ['train', 'night'] },
  ]);
});

test('tags: the field keeps the focus after "Add tag"; a removal hands it to the next tag, the last to the field', async ({
  page,
}) => {
  await page.goto('/journal/1');
  const field = byTest(page, 'tag-input');
  await field.fill('owl');
  await byTest(page, 'tag-add').click();
  await expect(page.getByTestId('tag-text')).toHaveText(['train', 'night', 'owl']);
  await expect(field).toBeFocused();
  // The button's name holds more than the tag, hence the pattern. Removing the first of three tags
  // leaves "night" in its place, and that one must take the focus.
  await page.getByRole('button', { name: /train/ }).filter({ visible: true }).click();
  await expect(page.getByTestId('tag-text')).toHaveText(['night', 'owl']);
  await expect(page.getByRole('button', { name: /night/ })).toBeFocused();
  // The tags are one stop of the Tab key; the arrows move along them.
  await page.keyboard.press('ArrowRight');
  await expect(page.getByRole('button', { name: /owl/ })).toBeFocused();
  // The first Enter removes "owl", the end of the list; the second can remove "night" only if the
  // focus has moved there by itself.
  await page.keyboard.press('Enter');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('tag-text')).toHaveText([]);
  await expect(field).toBeFocused();
});

test('the feelings and the filters are one Tab stop each, with the arrows inside', async ({
  page,
}) => {
  await page.goto('/journal/1');
  await byTest(page, 'entry-feeling-joyful').focus();
  await page.keyboard.press('ArrowRight');
  await expect(byTest(page, 'entry-feeling-calm')).toBeFocused();
  // From "Calm" Tab leaves the whole group for the switch; it does not stop at the next feeling.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('switch', { name: 'Lucid dream' })).toBeFocused();

  await page.goto('/journal');
  // The row and both tag filters must be drawn before Tab is pressed, because the checks below
  // read the focus only once.
  await expect(byTest(page, 'journal-row')).toHaveCount(1);
  await expect(byTest(page, 'journal-filter-tag')).toHaveCount(2);
  await byTest(page, 'journal-search').focus();
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('journal-filter-joyful');
  await page.keyboard.press('End');
  // Both tag filters share this test id, so this tells that End reached the tags, not which of
  // them.
  expect(await focusedTestId(page)).toBe('journal-filter-tag');
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('journal-row');
});

test('the header comes first in the Tab order, and "More" opens a menu that the arrows walk', async ({
  page,
}) => {
  await page.goto('/journal');
  await expect(byTest(page, 'journal-row')).toHaveCount(1);
  await expect(page.getByRole('heading', { level: 1 })).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('journal-patterns');
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('journal-more');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('menuitem', { name: 'Export' })).toBeFocused();
  // From "Export", the item focused on opening, ArrowUp goes round to "Delete all" instead of
  // stopping.
  await page.keyboard.press('ArrowUp');
  await expect(page.getByRole('menuitem', { name: 'Delete all' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('menu')).toHaveCount(0);
  expect(await focusedTestId(page)).toBe('journal-more');
});

test('the report reasons follow the radio pattern: arrows move and choose, Space chooses', async ({
  page,
}) => {
  await page.goto('/journal/1');
  await byTest(page, 'journal-entry-report').click();
  const radios = page.getByRole('radio');
  await expect(radios.first()).toBeFocused();
  await page.keyboard.press('Space');
  await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'true');
  await page.keyboard.press('ArrowDown');
  await expect(radios.nth(1)).toBeFocused();
  await expect(radios.nth(1)).toHaveAttribute('aria-checked', 'true');
  await expect(radios.nth(0)).toHaveAttribute('aria-checked', 'false');
  // Two steps up from the second radio: the first, then round to the last.
  await page.keyboard.press('ArrowUp');
  await page.keyboard.press('ArrowUp');
  await expect(radios.last()).toBeFocused();
  // One stop: Tab leaves the group.
  await page.keyboard.press('Tab');
  // Polled because the focus may move a moment after the key; an element without a role passes
  // too.
  await expect
    .poll(() => page.evaluate(() => document.activeElement?.getAttribute('role')))
    .not.toBe('radio');
});

test('back from an entry, the focus is on the row it was opened from, not the title', async ({
  page,
}) => {
  await page.goto('/journal');
  const row = byTest(page, 'journal-row');
  await expect(row).toHaveCount(1);
  // The row's tags, each named for a screen reader.
  await expect(row.getByLabel('Tag: train')).toBeVisible();
  await row.focus();
  await page.keyboard.press('Enter');
  await expect(byTest(page, 'journal-entry-dream')).toHaveText('A train without rails.');
  await byTest(page, 'journal-entry-back').click();
  // Opened by its address, the journal focuses its title; coming back must not do the same.
  await expect(byTest(page, 'journal-row')).toBeFocused();
});

test('on Settings too the back arrow comes right after the title in the Tab order', async ({
  page,
}) => {
  await page.goto('/settings');
  await expect(page.getByRole('heading', { level: 1, name: 'Settings' })).toBeFocused();
  await page.keyboard.press('Tab');
  expect(await focusedTestId(page)).toBe('settings-back');
});

test('after a language change the focus stays on the language control', async ({ page }) => {
  await page.goto('/settings');
  const language = byTest(page, 'settings-language');
  await language.click();
  await page.getByRole('option', { name: 'Deutsch' }).click();
  // Found by its German name, the control shows both that the language has changed and that the
  // focus outlived the change.
  await expect(page.getByRole('combobox', { name: 'Sprache' })).toBeFocused();
});

test("the app's own dialogs share one look: the theme's card, the error colour for deleting", async ({
  page,
}) => {
  await page.goto('/journal/1');
  await byTest(page, 'journal-entry-delete').click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toHaveAttribute('data-look', 'app');
  await expect(dialog).toHaveCSS('background-color', 'rgb(0, 31, 84)');
  await expect(dialog.getByTestId('vela-dialog-cancel')).toBeFocused();
  await expect(dialog.getByTestId('vela-dialog-confirm').locator('div')).toHaveCSS(
    'color',
    'rgb(255, 89, 99)',
  );
  // The delete dialog has to close before the report button can be clicked. The report has the
  // role "dialog", which does not match "alertdialog".
  await page.keyboard.press('Escape');
  await byTest(page, 'journal-entry-report').click();
  await expect(page.getByRole('dialog')).toHaveAttribute('data-look', 'app');
});
