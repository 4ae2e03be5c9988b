/*
 * Checks that dreams and marks reach the journal even when the page they were made on cannot write
 * them itself. The first test holds back the database engine and reloads; the other two let one
 * tab hold the journal and work in a second. They end by reloading, to show that the entries were
 * stored, and the two-tab tests also expect no `somnilux.pending.` key to be left in localStorage.
 */
import type { Page } from '@playwright/test';

import { expect, localData, test } from './fixtures';
import { dreamField, EN, interpret, resultShown } from './screens';

// Two interpretations in a row would meet the interstitial ad before the second; without one,
// Chromium reports the ad service's 404 by itself.
const NO_AD = /Failed to load resource: .* 404/;
test.use({
  backendData: localData((data) => void (data.ads.interstitial = null)),
  allowedConsoleErrors: [NO_AD],
});

const NOT_KEPT = 'Not kept in the journal yet';
/**
 * A locator is looked up again at each check, so the expectations below keep retrying until the
 * rows arrive.
 */
const rowDreams = (page: Page) => page.getByTestId('journal-row-dream');

async function openJournal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Journal' }).click();
  await expect(page.getByRole('heading', { name: 'Dream Journal' })).toBeVisible();
}

test('a reload right after the result keeps the dream, though the journal had not written it', async ({
  page,
}) => {
  await page.goto('/');
  await interpret(page, 'A lantern under the sea.');
  await page.getByRole('button', { name: EN.newDream }).click();
  await expect(dreamField(page)).toHaveValue('');

  // The database engine of this page never arrives: only the hand-off can keep the next one.
  await page.route('**/*.wasm', () => {});
  await page.reload();
  await interpret(page, 'A door that opens onto snow.');
  // Lifted before the reload, so that the next load can start the engine and take in the dream
  // handed over.
  await page.unroute('**/*.wasm');
  await page.reload();

  await resultShown(page);
  await expect(page.getByTestId('result-screen-dream')).toHaveText('A door that opens onto snow.');
  await page.getByRole('button', { name: EN.newDream }).click();
  // Its draft went once it was safe.
  await expect(dreamField(page)).toHaveValue('');
  await openJournal(page);
  // The array is compared as a whole: exactly these two rows, the newest first.
  await expect(rowDreams(page)).toHaveText([
    'A door that opens onto snow.',
    'A lantern under the sea.',
  ]);
  // One more load shows that the handed-over dream is not added a second time: the count stays at
  // two.
  await page.reload();
  await expect(rowDreams(page)).toHaveCount(2);
});

test('a dream of a second tab reaches the journal of the tab that holds it, once', async ({
  page,
  context,
}) => {
  // The first tab opens the journal, and its empty list is awaited, before the second tab exists.
  // Otherwise the second could be the one to hold the database.
  await page.goto('/journal');
  await expect(page.getByText('No dreams yet', { exact: true })).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await interpret(second, 'Two moons over the city.');
  await expect(rowDreams(page)).toHaveText(['Two moons over the city.']);
  // The second tab hears that it is kept.
  await expect(second.getByTestId('result-screen-interpretation')).not.toBeEmpty();
  // A count of zero also passes on a page that has not rendered yet, which is why the
  // interpretation is awaited first.
  await expect(second.getByText(NOT_KEPT, { exact: true })).toHaveCount(0);

  await page.reload();
  await expect(rowDreams(page)).toHaveText(['Two moons over the city.']);
  // Read once, without retrying, so it has to follow the row check, which waits until the reloaded
  // page shows its journal.
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('somnilux.pending.')),
    ),
  ).toEqual([]);
});

test('feelings tapped in a second tab reach the entry in the tab that holds the journal', async ({
  page,
  context,
}) => {
  await page.goto('/journal');
  await expect(page.getByText('No dreams yet', { exact: true })).toBeVisible();

  const second = await context.newPage();
  await second.goto('/');
  await interpret(second, 'A bridge of glass.');
  // Kept by the first tab before the taps: they reach a row that is there already.
  await expect(rowDreams(page)).toHaveText(['A bridge of glass.']);
  const chip = (name: string) => second.getByRole('button', { name, exact: true });
  // Two feelings with the lucid switch between them: Uneasy must replace Calm without undoing the
  // switch. The first tab is later expected to show Uneasy pressed, Calm not pressed and lucid on.
  await chip('Calm').click();
  const lucid = (on: Page) => on.getByRole('switch', { name: 'Lucid dream' });
  await lucid(second).click();
  await chip('Uneasy').click();
  await expect(chip('Uneasy')).toHaveAttribute('aria-pressed', 'true');
  await expect(lucid(second)).toHaveAttribute('aria-checked', 'true');
  await expect(second.getByTestId('result-mark-not-kept')).toHaveCount(0);

  await rowDreams(page).filter({ hasText: 'A bridge of glass.' }).click();
  const held = (name: string) => page.getByRole('button', { name, exact: true });
  await expect(held('Uneasy')).toHaveAttribute('aria-pressed', 'true');
  await expect(lucid(page)).toHaveAttribute('aria-checked', 'true');
  await expect(held('Calm')).toHaveAttribute('aria-pressed', 'false');
  await page.reload();
  // After the reload the marks can only come from what was stored, not from the tab's memory.
  await expect(held('Uneasy')).toHaveAttribute('aria-pressed', 'true');
  expect(
    await page.evaluate(() =>
      Object.keys(localStorage).filter((key) => key.startsWith('somnilux.pending.')),
    ),
  ).toEqual([]);
});
