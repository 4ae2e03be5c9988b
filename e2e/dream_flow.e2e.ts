import { expect, loggedEvents, test } from './fixtures';
import { dreamField, EN, typeDream } from './screens';

const LINK = 'https://somnilux.example.com/app';

test.beforeEach(async ({ page }) => {
  // Chromium on Linux has no share sheet: stand one in that keeps what the page hands it.
  await page.addInitScript(() => {
    const shared: ShareData[] = [];
    Object.assign(window, { __shared: shared });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push(data);
      },
    });
  });
});

test('a dream goes from the main screen to its interpretation, is shared, and a new one starts', async ({
  page,
  backend,
}) => {
  const dream = 'I was flying over the sea at night.\nA key fell into the water.';
  await page.goto('/');
  await typeDream(page, dream);
  await page.getByRole('button', { name: EN.interpret }).click();

  await expect(page).toHaveURL(/\/resultScreen$/);
  await expect(page.getByText(EN.yourDream, { exact: true })).toBeVisible();
  await expect(page.getByTestId('result-screen-dream')).toHaveText(dream, { useInnerText: false });
  const meaning = page.getByTestId('result-screen-interpretation');
  await expect(meaning).not.toBeEmpty();
  const interpretation = (await meaning.textContent()) ?? '';

  await page.getByRole('button', { name: 'Share' }).click();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared))
    .toEqual([
      {
        text:
          `My Dream:\n${dream}\n\nDream Meaning:\n${interpretation}\n\n` +
          `Unlock the secrets of your mind with Somnilux!\nDownload now: ${LINK}`,
      },
    ]);

  await page.getByRole('button', { name: EN.newDream }).click();
  await expect(page).toHaveURL(/\/mainScreen$/);
  // A new main screen: empty, its message showing.
  await expect(dreamField(page)).toHaveValue('');
  await expect(page.getByText(EN.required, { exact: true })).toBeVisible();

  // Back: the main screen at the root, which kept what was typed.
  await page.goBack();
  await expect(page).toHaveURL(/\/$/);
  await expect(dreamField(page)).toHaveValue(dream);

  await expect
    .poll(async () => (await loggedEvents(backend)).map((event) => event.name))
    .toEqual(
      expect.arrayContaining([
        'MAIN_SCREEN_INTERPRET_DREAM_BTN_ON_TAP',
        'LOADING_SCREEN_LoadingScreen_ON_INIT_STA',
        'RESULT_SCREEN_ResultScreen_ON_INIT_STATE',
        'RESULT_SCREEN_share_sharp_ICN_ON_TAP',
        'RESULT_SCREEN_INTERPRET_NEW_DREAM_BTN_ON',
      ]),
    );
});
