import { expect, localData, test } from './fixtures';
import { dreamField, EN, interpret } from './screens';

const NO_AD = /Failed to load resource: .* 404/;
test.use({
  backendData: localData((data) => void (data.ads.interstitial = null)),
  allowedConsoleErrors: [NO_AD],
});

test('"Interpret again" asks before it replaces a dream being typed; "Keep mine" keeps it', async ({
  page,
}) => {
  await page.goto('/');
  await interpret(page, 'A train that never stops.');
  await page.getByRole('button', { name: EN.newDream }).click();
  await dreamField(page).fill('A half-typed dream of rain');

  await page.getByRole('button', { name: 'Journal' }).click();
  await page.getByTestId('journal-row').first().click();
  const again = page.getByRole('button', { name: 'Interpret again' });
  const dialog = page.getByRole('alertdialog');
  await again.click();
  await expect(
    dialog.getByRole('heading', { name: 'Replace the dream you are typing?' }),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Keep mine' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('journal-entry-dream')).toHaveText('A train that never stops.');

  // The draft as it was: a new main screen starts with it.
  await page.goto('/');
  await expect(dreamField(page)).toHaveValue('A half-typed dream of rain');

  await page.getByRole('button', { name: 'Journal' }).click();
  await page.getByTestId('journal-row').first().click();
  await again.click();
  await dialog.getByRole('button', { name: 'Replace', exact: true }).click();
  await expect(dreamField(page)).toHaveValue('A train that never stops.');
});
