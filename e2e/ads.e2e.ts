import { expect, test } from './fixtures';
import { EN, interpret, resultShown } from './screens';

test('the test ad comes before every second interpretation, also after a reload', async ({
  page,
}) => {
  const ad = page.getByTestId('test-ad-overlay');
  let completions = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/v1/chat/completions')) completions += 1;
  });
  await page.goto('/');

  // First dream: no ad.
  await interpret(page, 'A white horse.');
  await expect(ad).toBeHidden();
  await page.getByRole('button', { name: EN.newDream }).click();

  // The count survives a restart of the app: the second dream brings the ad.
  await page.reload();
  await page.getByRole('textbox', { name: EN.title }).fill('A black horse.');
  await page.getByRole('button', { name: EN.interpret }).click();
  await expect(ad).toBeVisible();
  await expect(page.getByText('Test ad', { exact: true })).toBeVisible();
  // The dream is sent only once the ad is closed.
  expect(completions).toBe(1);
  await expect(page).toHaveURL(/\/loadingScreen$/);
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toBeHidden();
  await resultShown(page);
  expect(completions).toBe(2);
  await page.getByRole('button', { name: EN.newDream }).click();

  // Third: none again.
  await interpret(page, 'A grey horse.');
  await expect(ad).toBeHidden();
  await page.getByRole('button', { name: EN.newDream }).click();

  // Fourth: the ad again.
  await page.getByRole('textbox', { name: EN.title }).fill('A red horse.');
  await page.getByRole('button', { name: EN.interpret }).click();
  await expect(ad).toBeVisible();
  await page.getByRole('button', { name: 'Close ad' }).click();
  await expect(page.getByText(EN.meaning, { exact: true })).toBeVisible();
});
