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
  const lines = (count: number) => Array.from({ length: count }, (_, i) => `line ${i}`).join('\n');
  const heightOf = async () => (await field.boundingBox())?.height ?? 0;
  const { oneLine, lineHeight, tenLines } = await field.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      oneLine: parseFloat(style.minHeight),
      lineHeight: parseFloat(style.lineHeight),
      tenLines: parseFloat(style.maxHeight),
    };
  });
  expect(tenLines).toBe(oneLine + 9 * lineHeight);
  // The field takes its new height a frame or more after its text (a hidden copy of the text is
  // measured first), later still on a busy machine: each height is waited for, not read once.
  await field.fill('one line');
  await expect.poll(heightOf).toBe(oneLine);
  await field.fill(lines(5));
  await expect.poll(heightOf).toBe(oneLine + 4 * lineHeight);
  await field.fill(lines(10));
  await expect.poll(heightOf).toBe(tenLines);
  // From five lines again, so that a field that kept growing would move on past ten lines.
  await field.fill(lines(5));
  await expect.poll(heightOf).toBe(oneLine + 4 * lineHeight);
  await field.fill(lines(30));
  await expect.poll(heightOf).toBe(tenLines);
  expect(await field.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
});

test('an empty field is submitted all the same', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText(EN.required, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: EN.interpret }).click();
  await expect(page).toHaveURL(/\/resultScreen$/);
  await expect(page.getByTestId('result-screen-dream')).toHaveText('');
});
