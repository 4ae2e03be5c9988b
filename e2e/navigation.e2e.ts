import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';

// Navigation in the browser: the address bar follows the page stack, the browser's back button
// pops it, except on the screens that refuse the back action.

// Covered pages stay in the document (hidden once covered); during a fade two pages show, the
// one on top last.
const mainTitle = (page: Page) =>
  page.getByText('Describe your Dream :', { exact: true }).filter({ visible: true }).last();
const dreamField = (page: Page) =>
  page
    .getByPlaceholder(/^Describe your dream, including/)
    .filter({ visible: true })
    .last();
const path = (page: Page) => new URL(page.url()).pathname;

test('the address follows a pushed page and the browser back pops it; the typed text stays', async ({
  page,
}) => {
  await page.goto('/');
  await dreamField(page).fill('a flying whale');
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Terms of Use')).toBeVisible();
  expect(path(page)).toBe('/settings');

  await page.goBack();
  await expect(mainTitle(page)).toBeVisible();
  await expect(page.getByText('Terms of Use')).toBeHidden();
  expect(path(page)).toBe('/');
  await expect(dreamField(page)).toHaveValue('a flying whale');
});

test('a deep link opens its page on top of the main screen', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByText('Terms of Use')).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(mainTitle(page)).toBeVisible();
  expect(path(page)).toBe('/');
});

// The result screen, with no journal entry to show, leads to the main screen itself.
for (const [location, shown] of [
  ['/loadingScreen', '/'],
  ['/resultScreen', '/mainScreen'],
] as const) {
  test(`${location} opened directly shows the main screen and sends nothing`, async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      const url = new URL(request.url()).pathname;
      if (url.startsWith('/local/documents/') || url === '/v1/chat/completions') sent.push(url);
    });
    await page.addInitScript(() => {
      // A dream stored from an earlier run: a loading screen would send it.
      localStorage.setItem('somnilux.secure.vela_currentDream', 'A stored dream');
    });
    await page.goto(location);
    await expect(mainTitle(page)).toBeVisible();
    await expect(page.getByTestId('loading-screen')).toHaveCount(0);
    await expect(page.getByTestId('result-screen')).toHaveCount(0);
    expect(path(page)).toBe(shown);
    await page.waitForLoadState('networkidle');
    expect(sent).toEqual([]);
  });
}

test('an unknown address shows the main screen and keeps the address', async ({ page }) => {
  await page.goto('/nowhere');
  await expect(mainTitle(page)).toBeVisible();
  expect(path(page)).toBe('/nowhere');
});

test('the result screen stays on the browser back; a new dream goes to a fresh main screen', async ({
  page,
}) => {
  await page.goto('/');
  await dreamField(page).fill('I was flying over the sea');
  await page.getByRole('button', { name: 'Interpret Dream' }).click();
  await expect(page.getByText('Your Dream :', { exact: true })).toBeVisible({ timeout: 15_000 });
  expect(path(page)).toBe('/resultScreen');

  await page.goBack();
  await expect(page).toHaveURL(/\/resultScreen$/);
  await expect(page.getByText('Your Dream :', { exact: true })).toBeVisible();
  await expect(mainTitle(page)).toBeHidden();

  await page.getByRole('button', { name: 'Interpret new Dream' }).click();
  await expect(mainTitle(page)).toBeVisible();
  expect(path(page)).toBe('/mainScreen');
  await expect(dreamField(page)).toHaveValue('');

  // Back from the fresh main screen: the first one, with the text typed into it.
  await page.goBack();
  await expect(dreamField(page)).toHaveValue('I was flying over the sea');
  expect(path(page)).toBe('/');
});

test('the loading screen stays on the browser back while the interpretation runs', async ({
  page,
}) => {
  let release!: () => void;
  const answered = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/v1/chat/completions', async (route) => {
    await answered;
    await route.continue();
  });
  await page.goto('/');
  await dreamField(page).fill('a house with many doors');
  await page.getByRole('button', { name: 'Interpret Dream' }).click();
  await expect(page).toHaveURL(/\/loadingScreen$/);

  await page.goBack();
  await expect(page).toHaveURL(/\/loadingScreen$/);
  await expect(mainTitle(page)).toBeHidden();

  release();
  await expect(page.getByText('Your Dream :', { exact: true })).toBeVisible({ timeout: 15_000 });
  expect(path(page)).toBe('/resultScreen');
});
