import { expect, test } from './fixtures';
import { dreamField, EN, typeDream } from './screens';

test.describe('the settings document never answers', () => {
  test('after 20 seconds: "Connection failed", then the main screen', async ({ page }) => {
    await page.clock.install();
    // Left unanswered: the read hangs until the app gives it up. The app arms its limit just
    // before it asks, so the clock moves on only once the request is here.
    let asked!: () => void;
    const requested = new Promise<void>((resolve) => (asked = resolve));
    await page.route('**/local/documents/**', () => asked());
    await page.goto('/');
    await typeDream(page, 'A bridge made of glass.');
    await page.getByRole('button', { name: EN.interpret }).click();
    await expect(page).toHaveURL(/\/loadingScreen$/);
    await requested;

    await page.clock.fastForward(20_000);
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByTestId('vela-dialog-title')).toHaveText('Connection failed');
    await dialog.getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/mainScreen$/);
    await expect(dreamField(page)).toBeVisible();
  });
});

test.describe('an answer larger than 256 KiB', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource/] });

  for (const [name, withLength] of [
    ['with its length', true],
    ['sent without a length', false],
  ] as const) {
    test(`${name} ends in "Connection failed"`, async ({ page }) => {
      const content = 'x'.repeat(300 * 1024);
      const body = JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });
      await page.route('**/v1/chat/completions', (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          // Playwright sets the length itself; a chunked-looking answer has none.
          headers: withLength ? {} : { 'Transfer-Encoding': 'chunked' },
          body,
        }),
      );
      await page.goto('/');
      await typeDream(page, 'A library without an exit.');
      await page.getByRole('button', { name: EN.interpret }).click();

      const dialog = page.getByRole('alertdialog');
      await expect(dialog.getByTestId('vela-dialog-title')).toHaveText('Connection failed');
      await dialog.getByRole('button', { name: 'Ok' }).click();
      await expect(page).toHaveURL(/\/mainScreen$/);
      await expect(page.getByText(content.slice(0, 50))).toHaveCount(0);
    });
  }
});

test.describe('the remote-texts service never answers', () => {
  // The second test lets the completion service refuse the credential.
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* 401/] });

  test('a first start shows the main screen without waiting for it', async ({ page }) => {
    let asked = false;
    await page.route('**/local/remote-config', () => {
      asked = true;
    });
    await page.goto('/');
    // The fetch limit is 60 seconds: the screen comes well before it.
    await expect(page.getByText(EN.title, { exact: true })).toBeVisible({ timeout: 10_000 });
    // Asked once the first frame is up, and still unanswered.
    await expect.poll(() => asked).toBe(true);
  });

  test('a start with values kept from an earlier fetch shows them at once', async ({ page }) => {
    await page.route('**/local/remote-config', () => {});
    await page.route('**/local/documents/**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { fields: Record<string, unknown> };
      await route.fulfill({ response, json: { fields: { ...body.fields, api_key: 'wrong' } } });
    });
    await page.addInitScript(() => {
      // Fetched two hours ago: a new fetch is due, and it hangs.
      const kept = {
        fetchedAt: Date.now() - 2 * 3600 * 1000,
        entries: { AI_error_headline: 'Kept headline', AI_error_body: 'Kept body' },
      };
      localStorage.setItem('somnilux_remote_config', JSON.stringify(JSON.stringify(kept)));
    });
    await page.goto('/');
    await typeDream(page, 'A clock with no hands.');
    await page.getByRole('button', { name: EN.interpret }).click();
    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByTestId('vela-dialog-title')).toHaveText('Kept headline');
    await expect(dialog.getByTestId('vela-dialog-content')).toHaveText('Kept body');
  });
});
