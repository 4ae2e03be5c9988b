import { expect, test } from './fixtures';
import { dreamField, EN, typeDream } from './screens';

test.describe('the settings document cannot be read', () => {
  // Chromium reports the failed document read on the console by itself.
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* 404/] });

  test('"Connection failed", then the main screen', async ({ page }) => {
    await page.route('**/local/documents/**', (route) =>
      route.fulfill({ status: 404, json: { error: 'no such document' } }),
    );
    await page.goto('/');
    await typeDream(page, 'A door in the desert.');
    await page.getByRole('button', { name: EN.interpret }).click();

    const dialog = page.getByRole('alertdialog');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByTestId('vela-dialog-title')).toHaveText('Connection failed');
    await expect(dialog.getByTestId('vela-dialog-content')).toHaveText(
      'Make sure your internet connection is stable and try again.',
    );
    await expect(page).toHaveURL(/\/loadingScreen$/);
    await dialog.getByRole('button', { name: 'Ok' }).click();

    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/mainScreen$/);
    // Nothing lost: the dream is back in the field, ready to send again.
    await expect(dreamField(page)).toHaveValue('A door in the desert.');
  });
});

test('the dream being typed survives a reload of the main screen', async ({ page }) => {
  await page.goto('/');
  const dream = 'A long dream, typed at 6 a.m.\nA second line.';
  await typeDream(page, dream);
  // Kept on the device as it is typed (its write is not waited for).
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).some((key) => key.endsWith('vela_dreamDraft'))),
    )
    .toBe(true);
  await page.reload();
  await expect(dreamField(page)).toHaveValue(dream);
  await expect(page.getByText(EN.required, { exact: true })).toBeHidden();
});

test.describe('the completion service refuses the credential', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* 401/] });

  test('the remote error texts, then the main screen', async ({ page }) => {
    // The real document with a wrong credential: the local interpreter answers 401.
    await page.route('**/local/documents/**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { fields: Record<string, unknown> };
      await route.fulfill({ response, json: { fields: { ...body.fields, api_key: 'wrong' } } });
    });
    await page.goto('/');
    await typeDream(page, 'A door in the desert.');
    await page.getByRole('button', { name: EN.interpret }).click();

    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByTestId('vela-dialog-title')).toHaveText(
      'The interpreter is unavailable',
    );
    await expect(dialog.getByTestId('vela-dialog-content')).toHaveText(
      'The dream service could not answer right now. Please try again in a moment.',
    );
    // The keyboard closes it: the "Ok" button has the focus.
    await expect(dialog.getByRole('button', { name: 'Ok' })).toBeFocused();
    await page.keyboard.press('Enter');

    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/mainScreen$/);
  });
});

test.describe('no connection to the completion service', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource/] });

  test('"Connection failed" too, and Escape closes it', async ({ page }) => {
    await page.route('**/v1/chat/completions', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await typeDream(page, 'A door in the desert.');
    await page.getByRole('button', { name: EN.interpret }).click();

    const dialog = page.getByRole('alertdialog');
    await expect(dialog.getByTestId('vela-dialog-title')).toHaveText('Connection failed');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/\/mainScreen$/);
  });
});
