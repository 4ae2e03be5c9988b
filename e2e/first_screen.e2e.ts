import { expect, test } from './fixtures';

// The exported app, served by the local backend, gets through start-up and draws its interface.
// Tighten to the main screen's own elements once it is in place.
for (const location of ['/', '/mainScreen']) {
  test(`the app starts and shows its first screen at ${location}`, async ({ page }) => {
    await page.goto(location);
    await expect(page).toHaveTitle('Somnilux');
    // The root stays empty until start-up has finished and the interface is started.
    await expect(page.locator('#root > *').first()).toBeVisible();
    await expect(page.locator('#root')).not.toHaveText('');
    // Let start-up's requests settle, so that a late error still counts.
    await page.waitForLoadState('networkidle');
  });
}
