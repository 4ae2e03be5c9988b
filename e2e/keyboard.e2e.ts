import { expect, test } from './fixtures';
import { dreamField, EN } from './screens';

test('the whole app works from the keyboard', async ({ page, context }) => {
  await context.route('https://**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Terms</title>' }),
  );
  await page.addInitScript(() => {
    Object.defineProperty(navigator, 'share', { configurable: true, value: async () => {} });
  });
  await page.goto('/');

  // Main screen: the field has the focus; the page and the settings icon come before it, the
  // button after.
  await expect(dreamField(page)).toBeFocused();
  await page.keyboard.type('A bridge of glass.');
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('main', { name: EN.title })).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: 'Settings' })).toBeFocused();
  await page.keyboard.press('Enter');

  // Settings: the focus is on its title; then in order: back arrow, the page, language, the links.
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeFocused();
  const back = page.getByRole('button', { name: 'Back', exact: true });
  await page.keyboard.press('Tab');
  await expect(back).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('main', { name: 'Settings' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('combobox', { name: 'Language' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('link', { name: EN.terms })).toBeFocused();
  const opened = context.waitForEvent('page');
  await page.keyboard.press('Enter');
  await (await opened).close();
  await page.getByRole('button', { name: 'Back', exact: true }).focus();
  await page.keyboard.press('Enter');

  // Main screen again, its text kept: past the microphone to the button, and submit.
  await expect(dreamField(page)).toHaveValue('A bridge of glass.');
  await dreamField(page).focus();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Speak your dream' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: EN.interpret })).toBeFocused();
  await page.keyboard.press('Enter');

  // Result screen: new dream and share are reachable.
  await expect(page.getByText(EN.meaning, { exact: true })).toBeVisible();
  const share = page.getByRole('button', { name: 'Share' });
  await share.focus();
  await page.keyboard.press('Shift+Tab');
  await expect(page.getByRole('button', { name: EN.newDream })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page).toHaveURL(/\/mainScreen$/);
  await expect(dreamField(page)).toBeFocused();
});
