import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, localData, test } from './fixtures';
import { dreamField, EN, interpret } from './screens';

const rowDreams = (page: Page) => page.getByTestId('journal-row-dream');

async function openJournal(page: Page): Promise<void> {
  await page.goto('/journal');
  await expect(page.getByRole('heading', { name: 'Dream Journal' })).toBeVisible();
}

/** Picks `file` through "Restore" and gives the title and text of the dialog that follows. */
async function restore(page: Page, file: string | { name: string; text: string }) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Restore' }).click();
  await (
    await chooser
  ).setFiles(
    typeof file === 'string'
      ? file
      : { name: file.name, mimeType: 'application/json', buffer: Buffer.from(file.text) },
  );
  const dialog = page.getByRole('alertdialog');
  const shown = [
    await dialog.getByTestId('vela-dialog-title').textContent(),
    await dialog.getByTestId('vela-dialog-content').textContent(),
  ];
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  return shown;
}

/** Clicks "Back up" and gives the downloaded file's path, name and contents. */
async function backUp(page: Page) {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Back up' }).click();
  const file = await (await download).path();
  return {
    file,
    name: (await download).suggestedFilename(),
    written: JSON.parse(await readFile(file, 'utf8')) as { entries: unknown[] },
  };
}

test.describe('three dreams marked in the app', () => {
  // Three interpretations in a row would meet the interstitial ad; without one, Chromium
  // reports the ad service's 404 by itself.
  test.use({
    backendData: localData((data) => void (data.ads.interstitial = null)),
    allowedConsoleErrors: [/Failed to load resource: .* 404/],
  });

  const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

  test('come back from their backup after the site data is gone, with everything they carry, and only once', async ({
    page,
    context,
    backend,
  }) => {
    const marked = [
      { dream: 'A red fox at the door.', feeling: 'Uneasy', lucid: true, tags: ['Fox', 'home'] },
      { dream: 'Falling into warm water.', feeling: 'Calm', lucid: false, tags: ['water'] },
      { dream: 'A city made of paper.', feeling: undefined, lucid: false, tags: [] },
    ];
    await page.goto('/');
    for (const { dream, feeling, lucid } of marked) {
      await interpret(page, dream);
      if (feeling) await chip(page, feeling).click();
      if (lucid) await chip(page, 'Lucid dream').click();
      if (feeling) await expect(chip(page, feeling)).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: EN.newDream }).click();
      await expect(dreamField(page)).toHaveValue('');
    }
    await openJournal(page);
    for (const { dream, tags } of marked.filter((m) => m.tags.length > 0)) {
      await rowDreams(page).filter({ hasText: dream }).click();
      for (const tag of tags) {
        await page.getByRole('textbox', { name: 'New tag' }).fill(tag);
        await page.getByRole('button', { name: 'Add tag' }).click();
      }
      await expect(page.getByTestId('tag-text')).toHaveText(tags);
      await page.getByRole('button', { name: 'Back' }).click();
    }
    await expect(
      page.getByText('The backup file is not encrypted and holds every dream.'),
    ).toBeVisible();

    const { file, name, written } = await backUp(page);
    expect(name).toMatch(/^somnilux-journal-\d{4}-\d{2}-\d{2}\.json$/);
    expect(written).toMatchObject({
      format: 'somnilux-journal',
      version: 1,
      entries: [
        { dream: marked[2]!.dream, language: 'en' },
        { dream: marked[1]!.dream, feeling: 'calm', tags: ['water'] },
        { dream: marked[0]!.dream, feeling: 'uneasy', lucid: true, tags: ['Fox', 'home'] },
      ],
    });

    // The site's data cleared, as on a new phone.
    await page.goto('about:blank');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Storage.clearDataForOrigin', { origin: backend.url, storageTypes: 'all' });
    await openJournal(page);
    await expect(page.getByText('No dreams yet', { exact: true })).toBeVisible();

    expect(await restore(page, file)).toEqual(['Restored 3 dreams', '']);
    await page.reload();
    await expect(rowDreams(page)).toHaveText(marked.map((m) => m.dream).reverse());
    // The same entries, all they carry: their backup is the first one's.
    expect((await backUp(page)).written.entries).toEqual(written.entries);
    await rowDreams(page).filter({ hasText: marked[0]!.dream }).click();
    await expect(chip(page, 'Uneasy')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'Lucid dream')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByTestId('tag-text')).toHaveText(['Fox', 'home']);
    await page.getByRole('button', { name: 'Back' }).click();

    expect(await restore(page, file)).toEqual([
      'Restored 0 dreams',
      '3 were already in the journal',
    ]);
    await expect(rowDreams(page)).toHaveCount(3);
  });
});

test.describe('a file that is refused leaves the journal as it was and names the reason', () => {
  const good = {
    dream: 'A kept dream.',
    meaning: 'Kept.',
    createdAt: '2026-12-01T06:00:00.000Z',
    language: 'en',
  };
  const backup = (entries: unknown[]) =>
    JSON.stringify({
      format: 'somnilux-journal',
      version: 1,
      exportedAt: '2026-12-20T08:00:00.000Z',
      entries,
    });

  for (const [name, text, reason] of [
    [
      'another format',
      '{"format": "dreamlog", "entries": []}',
      'This file is not a Somnilux journal backup',
    ],
    [
      'a truncated file',
      backup([good, good]).slice(0, 120),
      'This file is not a Somnilux journal backup',
    ],
    [
      'a file with one bad entry',
      backup([
        { ...good, dream: 'Another.' },
        { ...good, meaning: 7 },
      ]),
      'Dream 2 in this file has a missing or invalid “meaning”',
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await openJournal(page);
      expect(await restore(page, { name: 'first.json', text: backup([good]) })).toEqual([
        'Restored 1 dream',
        '',
      ]);
      expect(await restore(page, { name: 'second.json', text })).toEqual([
        'Nothing was restored',
        reason,
      ]);
      await expect(rowDreams(page)).toHaveText([good.dream]);
    });
  }
});
