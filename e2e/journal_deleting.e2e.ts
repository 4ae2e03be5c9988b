import type { Page } from '@playwright/test';

import { expect, localData, test } from './fixtures';
import { databaseFiles } from './opfs';
import { dreamField, EN, interpret, journalMenu } from './screens';

const NO_AD = /Failed to load resource: .* 404/;
test.use({
  backendData: localData((data) => void (data.ads.interstitial = null)),
  allowedConsoleErrors: [NO_AD],
});

/** Whatever of the page's own storage holds `text`, in any case. */
async function storageHolding(page: Page, text: string): Promise<string[]> {
  return page.evaluate((text) => {
    const found: string[] = [];
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i)!;
      if ((localStorage.getItem(key) ?? '').toLowerCase().includes(text)) found.push(key);
    }
    return found;
  }, text.toLowerCase());
}

async function filesHolding(page: Page, text: string): Promise<string[]> {
  const files = await databaseFiles(page);
  return files
    .filter((file) => file.contents.toLowerCase().includes(text.toLowerCase()))
    .map((file) => file.path);
}

test('after "Delete all" no dream is left in any file of the journal nor in the page\'s storage', async ({
  page,
}) => {
  const dreams = ['A WHALE singing in the attic.', 'Zebras made of paper.'];
  await page.goto('/');
  for (const dream of dreams) {
    await interpret(page, dream);
    await page.getByRole('button', { name: EN.newDream }).click();
    await expect(dreamField(page)).toHaveValue('');
  }
  await page.getByRole('button', { name: 'Journal' }).click();
  await expect(page.getByTestId('journal-row')).toHaveCount(2);

  // The check sees them before the deletion.
  await page.goto('/');
  await expect(dreamField(page)).toBeVisible();
  expect(await filesHolding(page, 'whale singing')).not.toEqual([]);
  expect(await storageHolding(page, 'zebras made')).not.toEqual([]);
  const sizeBefore = (await databaseFiles(page)).reduce((sum, f) => sum + f.contents.length, 0);

  await page.getByRole('button', { name: 'Journal' }).click();
  await journalMenu(page, 'Delete all');
  await page.getByRole('alertdialog').getByRole('button', { name: 'Delete all' }).click();
  await expect(page.getByText('No dreams yet', { exact: true })).toBeVisible();

  await page.goto('/');
  await expect(dreamField(page)).toBeVisible();
  for (const text of ['whale singing', 'zebras made']) {
    expect(await filesHolding(page, text)).toEqual([]);
    expect(await storageHolding(page, text)).toEqual([]);
  }
  const sizeAfter = (await databaseFiles(page)).reduce((sum, f) => sum + f.contents.length, 0);
  expect(sizeAfter).toBeLessThanOrEqual(sizeBefore);
});
