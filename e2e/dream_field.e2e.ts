import { expect, test } from './fixtures';
import { dreamField, EN } from './screens';

test('the field opens empty and focused, with its message already showing', async ({ page }) => {
  await page.goto('/');
  await expect(dreamField(page)).toBeFocused();
  await expect(dreamField(page)).toHaveValue('');
  await expect(page.getByText(EN.required, { exact: true })).toBeVisible();
});

test('the message follows the length of the text, with no limit on typing', async ({ page }) => {
  await page.goto('/');
  const field = dreamField(page);
  await field.fill('a'.repeat(500));
  await expect(page.getByText(EN.required, { exact: true })).toBeHidden();
  await expect(page.getByText(EN.tooLong, { exact: true })).toBeHidden();
  await field.press('End');
  await field.press('b');
  await expect(field).toHaveValue(`${'a'.repeat(500)}b`);
  await expect(page.getByText(EN.tooLong, { exact: true })).toBeVisible();
  await field.press('Backspace');
  await expect(page.getByText(EN.tooLong, { exact: true })).toBeHidden();
  await field.fill('');
  await expect(page.getByText(EN.required, { exact: true })).toBeVisible();
});

test('the field grows to ten lines, then scrolls within itself', async ({ page }) => {
  await page.goto('/');
  const field = dreamField(page);
  const heightOf = async () => (await field.boundingBox())?.height ?? 0;
  await field.fill('one line');
  const oneLine = await heightOf();
  await field.fill(Array.from({ length: 5 }, (_, i) => `line ${i}`).join('\n'));
  const fiveLines = await heightOf();
  expect(fiveLines).toBeGreaterThan(oneLine * 2);
  await field.fill(Array.from({ length: 10 }, (_, i) => `line ${i}`).join('\n'));
  const tenLines = await heightOf();
  await field.fill(Array.from({ length: 30 }, (_, i) => `line ${i}`).join('\n'));
  expect(await heightOf()).toBe(tenLines);
  const scrolls = await field.evaluate((el) => el.scrollHeight > el.clientHeight);
  expect(scrolls).toBe(true);
});

test('an empty field is submitted all the same', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(EN.required, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: EN.interpret }).click();
  await expect(page).toHaveURL(/\/resultScreen$/);
  await expect(page.getByTestId('result-screen-dream')).toHaveText('');
});
