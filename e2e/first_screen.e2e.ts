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

test('the page preloads the font files and each is fetched once', async ({ page }) => {
  const fetched: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fetched.push(new URL(request.url()).pathname);
  });
  await page.goto('/');
  await expect(page.getByText('Describe your Dream :')).toBeVisible();
  await page.waitForLoadState('networkidle');
  const preloaded = await page
    .locator('link[rel="preload"][as="font"]')
    .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
  // The two text faces and the icon font; a font the app asked for under another address, or
  // again after start-up, would show up twice here.
  expect(preloaded).toHaveLength(3);
  expect(fetched.sort()).toEqual(preloaded.sort());
});
