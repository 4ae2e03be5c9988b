import { expect, localData, test } from './fixtures';
import { dreamField, EN, interpret } from './screens';

const NO_AD = /Failed to load resource: .* 404/;
test.use({
  backendData: localData((data) => void (data.ads.interstitial = null)),
  allowedConsoleErrors: [NO_AD],
});

test('search: Turkish capitals found in lower case; a 60,000-character search leaves the journal usable', async ({
  page,
}) => {
  await page.goto('/');
  for (const dream of ['İSTANBUL under snow.', 'A LIGHT in the forest.']) {
    await interpret(page, dream);
    await page.getByRole('button', { name: EN.newDream }).click();
    await expect(dreamField(page)).toHaveValue('');
  }
  await page.getByRole('button', { name: 'Journal' }).click();
  const search = page.getByRole('textbox', { name: 'Search dreams' });
  const rowDreams = page.getByTestId('journal-row-dream');

  await search.fill('istanbul');
  await expect(rowDreams).toHaveText(['İSTANBUL under snow.']);
  await search.fill('lıght');
  await expect(rowDreams).toHaveText(['A LIGHT in the forest.']);

  await search.fill('w'.repeat(60_000));
  await expect(page.getByText('No dream matches your search.', { exact: true })).toBeVisible();
  await expect(page.getByText('The journal could not be opened.')).toHaveCount(0);
  await search.fill('forest');
  await expect(rowDreams).toHaveText(['A LIGHT in the forest.']);
});
