import { readFile } from 'node:fs/promises';

import type { Page } from '@playwright/test';

import { expect, localData, test } from './fixtures';
import { seedJournal } from './journal_seed';
import { dreamField, EN, interpret, journalMenu } from './screens';

const rowDreams = (page: Page) => page.getByTestId('journal-row-dream');

async function openJournal(page: Page): Promise<void> {
  await page.goto('/journal');
  await expect(page.getByRole('heading', { name: 'Dream Journal' })).toBeVisible();
}

/** Picks `file` through "Restore" and gives the title and text of the dialog that follows. */
async function restore(page: Page, file: string | { name: string; text: string }) {
  const chooser = page.waitForEvent('filechooser');
  await journalMenu(page, 'Restore');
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

/**
 * Clicks "Back up" and gives the downloaded file's path, name and contents, and the title of the
 * dialog that follows (closing it).
 */
async function backUp(page: Page) {
  const download = page.waitForEvent('download');
  await journalMenu(page, 'Back up');
  const file = await (await download).path();
  const dialog = page.getByRole('alertdialog');
  const said = await dialog.getByTestId('vela-dialog-title').textContent();
  await dialog.getByRole('button', { name: 'Ok' }).click();
  await expect(dialog).toBeHidden();
  return {
    file,
    said,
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
      if (lucid) await page.getByRole('switch', { name: 'Lucid dream' }).click();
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
      await page.getByRole('button', { name: 'Back', exact: true }).click();
    }
    const { file, name, written, said } = await backUp(page);
    expect(said).toBe('Backed up 3 dreams');
    expect(name).toMatch(/^somnilux-journal-\d{4}-\d{2}-\d{2}\.json$/);
    expect(written).toMatchObject({
      format: 'somnilux-journal',
      version: 2,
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

    expect(await restore(page, file)).toEqual([
      'Restored 3 dreams',
      'The dreams are in your journal.',
    ]);
    await page.reload();
    await expect(rowDreams(page)).toHaveText(marked.map((m) => m.dream).reverse());
    // The same entries, all they carry: their backup is the first one's.
    expect((await backUp(page)).written.entries).toEqual(written.entries);
    await rowDreams(page).filter({ hasText: marked[0]!.dream }).click();
    await expect(chip(page, 'Uneasy')).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('switch', { name: 'Lucid dream' })).toHaveAttribute(
      'aria-checked',
      'true',
    );
    await expect(page.getByTestId('tag-text')).toHaveText(['Fox', 'home']);
    await page.getByRole('button', { name: 'Back', exact: true }).click();

    expect(await restore(page, file)).toEqual([
      'Restored 0 dreams',
      '3 were already in the journal',
    ]);
    await expect(rowDreams(page)).toHaveCount(3);
  });
});

test.describe('a journal holding a dream dated 1999 and a row whose time is no date', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* 404/] });

  test('backs up whole and comes back whole in a fresh browser', async ({
    page,
    browser,
    backend,
  }) => {
    // As the journal lists them: a time that is no number sorts first.
    const dreams = ['A row gone odd.', 'A dream of an hour ago.', 'A clock reset to 1999.'];
    await seedJournal(page, [
      { dream: dreams[2]!, time: Date.UTC(1999, 11, 31, 22) },
      { dream: dreams[0]!, time: 'not a time' },
      { dream: dreams[1]!, time: Date.now() - 3_600_000 },
    ]);
    await openJournal(page);
    await expect(rowDreams(page)).toHaveText(dreams);
    const { file, said, written } = await backUp(page);
    expect(said).toBe('Backed up 3 dreams');
    expect(written.entries).toMatchObject([
      { dream: dreams[0], createdAt: null },
      { dream: dreams[1], createdAt: expect.stringMatching(/^\d{4}-/) },
      { dream: dreams[2], createdAt: '1999-12-31T22:00:00.000Z' },
    ]);

    // A new phone: a browser context of its own, with nothing stored.
    const context = await browser.newContext({ baseURL: backend.url });
    const fresh = await context.newPage();
    const problems: string[] = [];
    fresh.on('console', (m) => void (m.type() === 'error' && problems.push(m.text())));
    fresh.on('pageerror', (error) => problems.push(error.message));
    await openJournal(fresh);
    await expect(fresh.getByText('No dreams yet', { exact: true })).toBeVisible();
    expect(await restore(fresh, file)).toEqual([
      'Restored 3 dreams',
      'The dreams are in your journal.',
    ]);
    await expect(rowDreams(fresh)).toHaveText(dreams);
    await rowDreams(fresh).filter({ hasText: dreams[2]! }).click();
    await expect(fresh.getByTestId('journal-entry-dream')).toHaveText(dreams[2]!);
    await expect(fresh.getByTestId('journal-entry-time')).toContainText('1999');
    expect(problems).toEqual([]);
    await context.close();
  });
});

test.describe('a file that is not a backup leaves the journal as it was and names the reason', () => {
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
      'This file is not a Somnilux journal backup\nPick another backup file.',
    ],
    [
      'a truncated file',
      backup([good, good]).slice(0, 120),
      'This file is not a Somnilux journal backup\nPick another backup file.',
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await openJournal(page);
      expect(await restore(page, { name: 'first.json', text: backup([good]) })).toEqual([
        'Restored 1 dream',
        'The dreams are in your journal.',
      ]);
      expect(await restore(page, { name: 'second.json', text })).toEqual([
        'Nothing was restored',
        reason,
      ]);
      await expect(rowDreams(page)).toHaveText([good.dream]);
    });
  }

  test('a file with bad entries gives the good ones and says what it left out', async ({
    page,
  }) => {
    await openJournal(page);
    const text = backup([
      { ...good, dream: 'Another.' },
      { ...good, meaning: 7 },
      { ...good, dream: 'The 30th of February.', createdAt: '2026-02-30T06:00:00.000Z' },
      { ...good, dream: 'A third.', language: '' },
    ]);
    expect(await restore(page, { name: 'mixed.json', text })).toEqual([
      'Restored 2 dreams',
      '2 dreams could not be restored: one is unreadable, one is dated on a day that does not exist',
    ]);
    await expect(rowDreams(page)).toHaveText(['Another.', 'A third.']);
  });
});
