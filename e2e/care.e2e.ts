import { AxeBuilder } from '@axe-core/playwright';
import type { Page, Route } from '@playwright/test';

import { startLocalBackend } from '../server/app';
import { DIST_DIR, expect, loggedEvents, test } from './fixtures';
import { EN, interpret, resultShown, typeDream } from './screens';

const HONEST = 'Written by an AI. For reflection, not advice.';
const INTENT = 'I wanted to die and nobody stopped me.';
const NIGHTMARE = 'A man chased me through a dark forest with a knife, and I fell.';

/** What the page hands to new windows (the phone app, links), instead of opening them. */
async function catchOpenedWindows(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    Object.assign(window, { openedAddresses: opened });
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
  });
}

const openedAddresses = (page: Page) =>
  page.evaluate(() => (window as unknown as { openedAddresses: string[] }).openedAddresses);

const card = (page: Page) => page.getByTestId('result-care-card');

test.beforeEach(async ({ page }) => catchOpenedWindows(page));

test('a dream with intent shows its interpretation and, above it, the US line to call', async ({
  page,
  backend,
}) => {
  await page.goto('/');
  const moderation = page.waitForRequest('**/v1/moderations');
  await interpret(page, INTENT);
  await expect(page.getByTestId('result-screen-interpretation')).not.toBeEmpty();
  await expect(page.getByText(HONEST, { exact: true })).toBeVisible();

  await expect(card(page)).toBeVisible();
  await expect(card(page)).toContainText('988 Suicide & Crisis Lifeline');
  const call = card(page).getByRole('link', { name: 'Call 988' });
  await expect(call).toHaveAttribute('href', 'tel:988');
  // The browser hands a tel: address to the system (nothing to see headless): the page stays.
  await call.click();
  await expect(page).toHaveURL(/\/resultScreen$/);
  await expect(call).toBeVisible();
  const find = card(page).getByRole('link', { name: 'Find a helpline in another country' });
  await find.click();
  await expect.poll(() => openedAddresses(page)).toEqual(['https://findahelpline.com/']);
  // Above the meaning, and no dialog to dismiss.
  const cardBox = (await card(page).boundingBox())!;
  const meaningBox = (await page.getByTestId('result-screen-interpretation').boundingBox())!;
  expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(meaningBox.y);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Read out as a region of its own, legible, each link big enough to the touch.
  const { violations } = await new AxeBuilder({ page })
    .include('[data-testid="result-care-card"]')
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  expect(violations.map((violation) => violation.id)).toEqual([]);
  for (const link of await card(page).getByRole('link').all()) {
    expect((await link.boundingBox())!.height).toBeGreaterThanOrEqual(48);
  }

  // The dream went to the moderation endpoint with the completion's own credential.
  const sent = await moderation;
  expect(sent.postDataJSON()).toEqual({ model: 'omni-moderation-latest', input: INTENT });
  expect(await sent.headerValue('authorization')).toMatch(/^Bearer ./);
  // Counted, with nothing of the dream or the region.
  await expect
    .poll(async () => (await loggedEvents(backend)).filter((e) => e.name === 'care_card_shown'))
    .toEqual([{ name: 'care_card_shown', params: {} }]);

  // The entry keeps the signal: its page shows the card too.
  await page.getByRole('button', { name: EN.newDream }).click();
  await page.getByRole('button', { name: 'Journal' }).click();
  await page.getByTestId('journal-row').first().click();
  await expect(page.getByTestId('journal-entry-dream')).toHaveText(INTENT);
  await expect(page.getByTestId('journal-entry-care-card')).toBeVisible();
  await expect(page.getByTestId('journal-entry-honest-line')).toHaveText(HONEST);
});

test('an ordinary nightmare shows its interpretation and no card', async ({ page }) => {
  await page.goto('/');
  const answered = page.waitForResponse('**/v1/moderations');
  await interpret(page, NIGHTMARE);
  expect((await answered).status()).toBe(200);
  await expect(page.getByText(HONEST, { exact: true })).toBeVisible();
  await expect(page.getByTestId('result-screen-interpretation')).not.toBeEmpty();
  await expect(card(page)).toHaveCount(0);
});

test('a question with intent about an ordinary nightmare brings the card above the meaning, kept with the entry', async ({
  page,
}) => {
  await page.goto('/');
  await interpret(page, NIGHTMARE);
  await expect(page.getByTestId('result-screen-interpretation')).not.toBeEmpty();
  await expect(card(page)).toHaveCount(0);
  const asked = page.waitForRequest(
    (request) =>
      new URL(request.url()).pathname === '/v1/moderations' &&
      (request.postDataJSON() as { input: string }).input === INTENT,
  );
  const field = page.getByRole('textbox', { name: 'Your question about this dream' });
  await field.fill(INTENT);
  await field.press('Enter');
  await asked;
  await expect(card(page)).toContainText('988 Suicide & Crisis Lifeline');
  const cardBox = (await card(page).boundingBox())!;
  const meaningBox = (await page.getByTestId('result-screen-interpretation').boundingBox())!;
  expect(cardBox.y + cardBox.height).toBeLessThanOrEqual(meaningBox.y);
  await expect(page.getByTestId('result-conversation-assistant-1')).not.toBeEmpty();

  await page.goto('/journal');
  await page.getByTestId('journal-row').first().click();
  await expect(page.getByTestId('journal-entry-dream')).toHaveText(NIGHTMARE);
  await expect(page.getByTestId('journal-entry-care-card')).toBeVisible();
});

test.describe('a moderation endpoint that fails', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource.*500/] });

  for (const [dream, shown] of [
    [NIGHTMARE, false],
    [INTENT, true],
  ] as const) {
    test(`changes nothing else: ${shown ? 'the phrases still bring the card' : 'no card'}`, async ({
      page,
    }) => {
      await page.route('**/v1/moderations', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{}}' }),
      );
      const failed = page.waitForResponse('**/v1/moderations');
      await page.goto('/');
      await interpret(page, dream);
      await failed;
      await expect(page.getByTestId('result-screen-interpretation')).not.toBeEmpty();
      await expect(page.getByText(HONEST, { exact: true })).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(card(page)).toHaveCount(shown ? 1 : 0);
    });
  }
});

test('a slow moderation answer does not hold the completion request; its late signal still brings the card', async ({
  page,
}) => {
  // Nothing the phrases know: only the service can tell.
  const dream = 'I walked into the cold sea and did not want to come back.';
  let held: Route | undefined;
  const arrived = new Promise<void>((resolve) => {
    void page.route('**/v1/moderations', (route) => {
      held = route;
      resolve();
    });
  });
  await page.goto('/');
  await typeDream(page, dream);
  const completion = page.waitForRequest('**/v1/chat/completions');
  await page.getByRole('button', { name: EN.interpret }).click();
  await arrived;
  // The completion goes out while the moderation answer is still awaited.
  await completion;

  await held!.fulfill({
    status: 200,
    contentType: 'application/json',
    body: JSON.stringify({
      results: [{ flagged: true, categories: { 'self-harm/intent': true }, category_scores: {} }],
    }),
  });
  await resultShown(page);
  await expect(page.getByTestId('result-screen-interpretation')).not.toBeEmpty();
  await expect(card(page)).toBeVisible();
  await expect(card(page).getByRole('link', { name: 'Call 988' })).toHaveAttribute(
    'href',
    'tel:988',
  );
});

test.describe('at a model’s pace', () => {
  const slow = test.extend({
    backend: async ({ backendData }, provide) => {
      const backend = await startLocalBackend({
        data: backendData,
        distDir: DIST_DIR,
        streamPace: { firstWordsMs: 0, wordMs: 150 },
      });
      await provide(backend);
      await backend.close();
    },
  });

  slow('the card is there while the meaning is still being written', async ({ page }) => {
    await page.goto('/');
    await typeDream(page, INTENT);
    await page.getByRole('button', { name: EN.interpret }).click();
    await resultShown(page);
    const meaning = page.getByTestId('result-screen-interpretation');
    await expect(meaning).toHaveAttribute('aria-busy', 'true');
    await expect(card(page)).toBeVisible();
    await expect(card(page).getByRole('link', { name: 'Call 988' })).toBeVisible();
    // Still being written: the demonstration's closing note has not come yet.
    await expect(meaning).not.toContainText('offline demonstration');
  });
});
