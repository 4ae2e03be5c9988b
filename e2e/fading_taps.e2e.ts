import { expect, test } from './fixtures';
import { dreamField, EN, interpret } from './screens';

test('a tap while the result screen fades away reaches none of its controls', async ({ page }) => {
  await page.goto('/');
  await interpret(page, 'A lantern under the sea.');
  const joyful = page.getByRole('button', { name: 'Joyful', exact: true });
  const box = (await joyful.boundingBox())!;
  await page.getByRole('button', { name: EN.newDream }).click();
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // The tap landed during the fade: the result screen was still in the document after it.
  await expect(page.getByTestId('page:/resultScreen')).toHaveCount(1, { timeout: 1 });
  await expect(page.getByTestId('page:/resultScreen')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(dreamField(page)).toHaveValue('');

  await page.getByRole('button', { name: 'Journal' }).click();
  await page.getByTestId('journal-row').first().click();
  await expect(page.getByTestId('journal-entry-dream')).toHaveText('A lantern under the sea.');
  await expect(page.getByRole('button', { name: 'Joyful', exact: true })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
});
