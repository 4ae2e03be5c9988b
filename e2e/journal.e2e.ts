import type { Page } from '@playwright/test';

import { expect, localData, loggedCrashes, loggedEvents, test } from './fixtures';
import { dreamField, EN, interpret, resultShown, journalMenu } from './screens';

// Two interpretations in a row would meet the interstitial ad before the second; without one,
// Chromium reports the ad service's 404 by itself.
const NO_AD = /Failed to load resource: .* 404/;
test.use({
  backendData: localData((data) => void (data.ads.interstitial = null)),
  allowedConsoleErrors: [NO_AD],
});

const J = {
  title: 'Dream Journal',
  search: 'Search dreams',
  empty: 'No dreams yet',
  emptyLine: 'The dreams you have interpreted appear here.',
  noMatches: 'No dream matches your search.',
  deleteAll: 'Delete all',
  deleteAllTitle: 'Delete all dreams?',
  deleteOneTitle: 'Delete this dream?',
  again: 'Interpret again',
} as const;

const rows = (page: Page) => page.getByTestId('journal-row');
const rowDreams = (page: Page) => page.getByTestId('journal-row-dream');

async function openJournal(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Journal' }).click();
  await expect(page).toHaveURL(/\/journal$/);
  await expect(page.getByRole('heading', { name: J.title })).toBeVisible();
}

/** Interprets each dream from the main screen, back to a fresh main screen after each. */
async function interpretAll(page: Page, dreams: string[]): Promise<string[]> {
  const meanings: string[] = [];
  for (const dream of dreams) {
    await interpret(page, dream);
    meanings.push((await page.getByTestId('result-screen-interpretation').textContent()) ?? '');
    await page.getByRole('button', { name: EN.newDream }).click();
    await expect(dreamField(page)).toHaveValue('');
  }
  return meanings;
}

test('a dream interpreted twice is kept twice, newest first, across a reload, and never sent anywhere', async ({
  page,
  backend,
}) => {
  const dream = 'A silver fish swam through my kitchen.';
  await page.goto('/');
  const [first, second] = await interpretAll(page, [dream, dream]);
  await openJournal(page);

  await expect(rowDreams(page)).toHaveText([dream, dream]);
  // Each row shows the start of its meaning; the entry shows it whole.
  const meanings = page.getByTestId('journal-row-meaning');
  expect(second!.startsWith((await meanings.first().textContent()) ?? '-')).toBe(true);
  expect(first!.startsWith((await meanings.last().textContent()) ?? '-')).toBe(true);
  await rows(page).first().click();
  await expect(page.getByTestId('journal-entry-meaning')).toHaveText(second!);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  await page.reload();
  await expect(page.getByRole('heading', { name: J.title })).toBeVisible();
  await expect(rowDreams(page)).toHaveText([dream, dream]);

  // Nothing of the journal reaches analytics or crash reports; loading its engine crashed nothing.
  expect(await loggedCrashes(backend)).toEqual([]);
  const sent = JSON.stringify(await loggedEvents(backend));
  expect(sent).not.toContain('silver fish');
  expect(sent).not.toContain(first!.slice(0, 40));
});

test.describe('a failed interpretation', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource/] });

  test('adds nothing to the journal', async ({ page }) => {
    await page.route('**/v1/chat/completions', (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await dreamField(page).fill('A door in the desert.');
    await page.getByRole('button', { name: EN.interpret }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/mainScreen$/);

    await openJournal(page);
    await expect(page.getByText(J.empty, { exact: true })).toBeVisible();
    await expect(page.getByText(J.emptyLine, { exact: true })).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
  });
});

test.describe('a refused interpretation', () => {
  test.use({ allowedConsoleErrors: [/Failed to load resource: .* 40[14]/] });

  test('adds nothing to the journal, nor takes the place of the newest entry', async ({ page }) => {
    await page.goto('/');
    await interpretAll(page, ['A kept dream.']);
    // The real document with a wrong credential: the local interpreter answers 401.
    await page.route('**/local/documents/**', async (route) => {
      const response = await route.fetch();
      const body = (await response.json()) as { fields: Record<string, unknown> };
      await route.fulfill({ response, json: { fields: { ...body.fields, api_key: 'wrong' } } });
    });
    await dreamField(page).fill('A refused dream.');
    await page.getByRole('button', { name: EN.interpret }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Ok' }).click();
    await expect(page).toHaveURL(/\/mainScreen$/);

    await openJournal(page);
    await expect(rowDreams(page)).toHaveText(['A kept dream.']);
    await page.goto('/resultScreen');
    await expect(page.getByTestId('result-screen-dream')).toHaveText('A kept dream.');
  });
});

test('the first load of the main screen fetches no database engine; the journal does', async ({
  page,
}) => {
  const engine: string[] = [];
  page.on('request', (request) => {
    if (/\.wasm$|\/worker-[^/]*\.js$/.test(new URL(request.url()).pathname)) {
      engine.push(request.url());
    }
  });
  await page.goto('/');
  await expect(dreamField(page)).toBeVisible();
  // Time for whatever start-up fetches after the first frame: the settings and back.
  await page.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByRole('combobox', { name: 'Language' })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dreamField(page)).toBeVisible();
  expect(engine).toEqual([]);

  const wasm = page.waitForResponse((response) => response.url().endsWith('.wasm'));
  await openJournal(page);
  expect((await wasm).headers()['content-type']).toBe('application/wasm');
  await expect(page.getByText(J.empty, { exact: true })).toBeVisible();
  expect(engine.some((url) => /\/worker-[^/]*\.js$/.test(url))).toBe(true);
});

test('search filters by dream or meaning as one types, in any case', async ({ page }) => {
  await page.goto('/');
  const [, snakeMeaning] = await interpretAll(page, [
    'I was flying over the SEA.',
    'A snake in the garden.',
  ]);
  await openJournal(page);
  const search = page.getByRole('textbox', { name: J.search });

  await search.fill('sea');
  await expect(rowDreams(page)).toHaveText(['I was flying over the SEA.']);
  // A word of the snake's meaning only (the demo interpreter names its symbols).
  const word = /snake|transformation|change/i.exec(snakeMeaning!)?.[0] ?? 'snake';
  await search.fill(word.toUpperCase());
  await expect(rowDreams(page).first()).toHaveText('A snake in the garden.');
  await search.fill('100%_');
  await expect(page.getByText(J.noMatches, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Clear search' }).click();
  await expect(rows(page)).toHaveCount(2);
});

test('an entry: shown whole, deleted only after its confirmation, then the journal', async ({
  page,
}) => {
  await page.goto('/');
  await interpretAll(page, ['An old clock without hands.', 'A bridge made of glass.']);
  await openJournal(page);
  await rowDreams(page).filter({ hasText: 'bridge' }).click();
  await expect(page).toHaveURL(/\/journal\/\d+$/);
  await expect(page.getByTestId('journal-entry-dream')).toHaveText('A bridge made of glass.');
  await expect(page.getByTestId('journal-entry-meaning')).not.toBeEmpty();

  const dialog = page.getByRole('alertdialog');
  await page.getByRole('button', { name: 'Delete' }).click();
  await expect(dialog.getByRole('heading', { name: J.deleteOneTitle })).toBeVisible();
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  await expect(page.getByTestId('journal-entry-dream')).toBeVisible();

  await page.getByRole('button', { name: 'Delete' }).click();
  await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
  await expect(page).toHaveURL(/\/journal$/);
  await expect(rowDreams(page)).toHaveText(['An old clock without hands.']);
});

test('"Delete all" asks first, then empties the journal', async ({ page }) => {
  await page.goto('/');
  await interpretAll(page, ['A red balloon.']);
  await openJournal(page);

  const dialog = page.getByRole('alertdialog');
  await journalMenu(page, J.deleteAll);
  await expect(dialog.getByRole('heading', { name: J.deleteAllTitle })).toBeVisible();
  // The safe answer has the focus, and Escape cancels.
  await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(rows(page)).toHaveCount(1);

  await journalMenu(page, J.deleteAll);
  await dialog.getByRole('button', { name: J.deleteAll }).click();
  await expect(page.getByText(J.empty, { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText(J.empty, { exact: true })).toBeVisible();
});

test('the result screen after a reload shows the newest entry; with none, the main screen', async ({
  page,
}) => {
  await page.goto('/resultScreen');
  await expect(dreamField(page)).toBeVisible();
  await expect(page).toHaveURL(/\/mainScreen$/);

  await interpretAll(page, ['A quiet library.']);
  await interpret(page, 'A lighthouse in fog.');
  const meaning = await page.getByTestId('result-screen-interpretation').textContent();
  await page.reload();
  await resultShown(page);
  await expect(page.getByTestId('result-screen-dream')).toHaveText('A lighthouse in fog.');
  await expect(page.getByTestId('result-screen-interpretation')).toHaveText(meaning!);

  // Shown again, not kept again.
  await page.getByRole('button', { name: EN.newDream }).click();
  await openJournal(page);
  await expect(rows(page)).toHaveCount(2);
});

test('"Interpret again" puts the dream in the main screen\'s field', async ({ page }) => {
  await page.goto('/');
  await interpretAll(page, ['A train that never stops.']);
  await openJournal(page);
  await rows(page).first().click();
  await page.getByRole('button', { name: J.again }).click();
  await expect(page).toHaveURL(/\/mainScreen$/);
  await expect(dreamField(page)).toHaveValue('A train that never stops.');
});

test('links: /journal opens the journal, a missing entry opens it too', async ({ page }) => {
  await page.goto('/journal/12345');
  await expect(page).toHaveURL(/\/journal$/);
  await expect(page.getByText(J.empty, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(dreamField(page)).toBeVisible();
});

test('"Export" copies the whole journal in the layout of a shared dream, each with its date', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/');
  const [meaning] = await interpretAll(page, ['A green door.']);
  await openJournal(page);
  await journalMenu(page, 'Export');
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByTestId('vela-dialog-title')).toHaveText('Copied');
  const [date, ...copied] = (await page.evaluate(() => navigator.clipboard.readText())).split('\n');
  // Each dream with its date, as the journal's row shows it.
  await expect(page.getByTestId('journal-row').first()).toContainText(date!);
  expect(copied.join('\n')).toBe(
    `My Dream:\nA green door.\n\nDream Meaning:\n${meaning}\n\n` +
      'Unlock the secrets of your mind with Somnilux!\nDownload now: https://somnilux.example.com/app',
  );
});

test('the journal in German', async ({ page }) => {
  await page.goto('/settings');
  await page.getByRole('combobox', { name: 'Language' }).click();
  await page
    .getByRole('listbox', { name: 'Language' })
    .getByRole('option', { name: 'Deutsch' })
    .click();
  await page.goto('/journal');
  await expect(page.getByRole('heading', { name: 'Traumtagebuch' })).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'Träume durchsuchen' })).toBeVisible();
  await expect(page.getByText('Noch keine Träume', { exact: true })).toBeVisible();
});

test('a second tab says that the journal is open in the first', async ({ page, context }) => {
  await page.goto('/journal');
  await expect(page.getByText(J.empty, { exact: true })).toBeVisible();
  const second = await context.newPage();
  await second.goto(page.url());
  await expect(
    second.getByText('The journal is open in another tab', { exact: true }),
  ).toBeVisible();
});
