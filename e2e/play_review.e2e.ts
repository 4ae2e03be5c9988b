import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, loggedEvents, test } from './fixtures';
import { dreamField, EN, interpret, resultShown } from './screens';

const REPORT = 'Report this interpretation';
const STORE_PAGE = 'https://play.google.com/store/apps/details?id=app.somnilux';

/** What the page hands to new windows (links, mail), instead of opening them. */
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

test.beforeEach(async ({ page }) => catchOpenedWindows(page));

for (const place of ['the result screen', 'a journal entry'] as const) {
  test(`a report from ${place} logs its reason alone and opens a mail to support`, async ({
    page,
    backend,
  }) => {
    await page.goto('/');
    const dream = 'I swam through a city of glass';
    await interpret(page, dream);
    const meaning = (await page.getByTestId('result-screen-interpretation').textContent()) ?? '';
    if (place === 'a journal entry') {
      await page.getByRole('button', { name: EN.newDream }).click();
      await page.getByRole('button', { name: 'Journal' }).click();
      await page.getByTestId('journal-row').first().click();
      await expect(page.getByTestId('journal-entry-dream')).toHaveText(dream);
    }

    await page.getByRole('button', { name: REPORT }).click();
    const dialog = page.getByRole('dialog', { name: REPORT });
    await dialog.getByRole('radio', { name: 'Nonsense or wrong' }).click();
    await dialog.getByRole('button', { name: 'Send report' }).click();
    await expect(page.getByText('Thank you for your report', { exact: true })).toBeVisible();

    const reports = async () =>
      (await loggedEvents(backend)).filter((e) => e.name === 'interpretation_report');
    await expect
      .poll(reports)
      .toEqual([{ name: 'interpretation_report', params: { reason: 'nonsense' } }]);
    const [address, ...others] = await openedAddresses(page);
    expect(others).toEqual([]);
    const mail = new URL(address!);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.pathname).toBe('support@somnilux.example.com');
    expect(mail.searchParams.get('subject')).toBe('Nonsense or wrong');
    expect(mail.searchParams.get('body')).toContain(dream);
    expect(mail.searchParams.get('body')).toContain(meaning.split('\n')[0]);
  });
}

test('"Rate the App" opens the store page on the web', async ({ page }) => {
  await page.goto('/settings');
  const rate = page.getByRole('link', { name: EN.rate });
  await expect(rate).toHaveAttribute('href', STORE_PAGE);
  await rate.click();
  await expect.poll(() => openedAddresses(page)).toEqual([STORE_PAGE]);
});

test('back from a result screen opened by its link leads to the main screen', async ({ page }) => {
  await page.goto('/');
  await interpret(page, 'A lantern on the water');
  await page.getByRole('button', { name: EN.newDream }).click();
  await page.getByRole('button', { name: 'Journal' }).click();
  await expect(page.getByTestId('journal-row')).toHaveCount(1);
  // Opened anew from a link: the kept entry.
  await page.goto('/resultScreen');
  await resultShown(page);
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dreamField(page)).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the report dialog passes axe, and works from the keyboard', async ({ page, backend }) => {
  await page.goto('/');
  await interpret(page, 'A bridge made of paper');
  await page.getByRole('button', { name: REPORT }).click();
  const dialog = page.getByRole('dialog', { name: REPORT });
  await expect(dialog.getByRole('radio')).toHaveCount(4);
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((node) => `${v.id}: ${node.target.join(' ')}`));
  expect(serious).toEqual([]);

  // The first reason has the focus; the arrow chooses the next, Enter on "Send report" sends.
  await expect(dialog.getByRole('radio', { name: 'Offensive' })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await expect(dialog.getByRole('radio', { name: 'Harmful' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await dialog.getByRole('button', { name: 'Send report' }).focus();
  await page.keyboard.press('Enter');
  await expect(page.getByText('Thank you for your report', { exact: true })).toBeVisible();
  await expect
    .poll(async () =>
      (await loggedEvents(backend)).filter((e) => e.name === 'interpretation_report'),
    )
    .toEqual([{ name: 'interpretation_report', params: { reason: 'harmful' } }]);
});
