import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { expect, localData, test } from './fixtures';
import { seedJournal, type SeededEntry } from './journal_seed';
import { dreamField, EN, interpret } from './screens';

// Two interpretations in a row would meet the interstitial ad before the second; without one,
// Chromium reports the ad service's 404 by itself (and the seeding's page without the app its own).
test.use({
  backendData: localData((data) => void (data.ads.interstitial = null)),
  allowedConsoleErrors: [/Failed to load resource: .* 404/],
});

/** Fails with each serious or critical WCAG 2.1 A/AA violation that axe finds on the page. */
async function expectAccessible(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running'),
  );
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id}: ${node.target.join(' ')}`),
    );
  expect(serious).toEqual([]);
}

const chip = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const rowDreams = (page: Page) => page.getByTestId('journal-row-dream');

async function interpretAll(page: Page, dreams: string[]): Promise<void> {
  for (const dream of dreams) {
    await interpret(page, dream);
    await page.getByRole('button', { name: EN.newDream }).click();
    await expect(dreamField(page)).toHaveValue('');
  }
}

test("a feeling chosen on the result screen is the entry's, across a reload; a second tap clears it", async ({
  page,
}) => {
  await page.goto('/');
  await interpret(page, 'A staircase into warm water.');
  await expect(page.getByText('How did it feel?', { exact: true })).toBeVisible();
  await chip(page, 'Joyful').click();
  await chip(page, 'Calm').click();
  await page.getByRole('switch', { name: 'Lucid dream' }).click();
  await expect(chip(page, 'Calm')).toHaveAttribute('aria-pressed', 'true');
  await expect(chip(page, 'Joyful')).toHaveAttribute('aria-pressed', 'false');

  await page.getByRole('button', { name: EN.newDream }).click();
  await page.getByRole('button', { name: 'Journal' }).click();
  await page.getByTestId('journal-row').first().click();
  await expect(page).toHaveURL(/\/journal\/\d+$/);
  await page.reload();
  await expect(page.getByTestId('journal-entry-dream')).toHaveText('A staircase into warm water.');
  await expect(chip(page, 'Calm')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('switch', { name: 'Lucid dream' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await expect(chip(page, 'Joyful')).toHaveAttribute('aria-pressed', 'false');

  await chip(page, 'Calm').click();
  await expect(chip(page, 'Calm')).toHaveAttribute('aria-pressed', 'false');
  await page.reload();
  await expect(page.getByTestId('journal-entry-dream')).toBeVisible();
  await expect(chip(page, 'Calm')).toHaveAttribute('aria-pressed', 'false');
  await expect(page.getByRole('switch', { name: 'Lucid dream' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
});

test('tags added on an entry filter the journal, with the search and the feelings', async ({
  page,
}) => {
  await page.goto('/');
  await interpretAll(page, ['A fox in the snow.', 'A fox on a boat.', 'An empty boat.']);
  await page.getByRole('button', { name: 'Journal' }).click();

  // The first fox: two tags by the button and by Enter, one of them removed by its own button.
  await rowDreams(page).filter({ hasText: 'snow' }).click();
  const tagField = page.getByRole('textbox', { name: 'New tag' });
  await tagField.fill('  Winter ');
  await page.getByRole('button', { name: 'Add tag' }).click();
  await tagField.fill('Fox');
  await tagField.press('Enter');
  // Too long: said so, and the text stays to be shortened.
  await tagField.fill('x'.repeat(31));
  await tagField.press('Enter');
  await expect(page.getByText('A tag has at most 30 characters.', { exact: true })).toBeVisible();
  await expect(tagField).toHaveValue('x'.repeat(31));
  await tagField.fill('mistake');
  await expect(page.getByText('A tag has at most 30 characters.', { exact: true })).toHaveCount(0);
  await tagField.press('Enter');
  await page.getByRole('button', { name: 'Remove tag mistake' }).click();
  await expect(page.getByTestId('tag-text')).toHaveText(['Winter', 'Fox']);
  await chip(page, 'Uneasy').click();
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  // The second fox: the same tag in another case counts as the same.
  await rowDreams(page).filter({ hasText: 'fox on a boat' }).click();
  await tagField.fill('FOX');
  await tagField.press('Enter');
  await expect(page.getByTestId('tag-text')).toHaveText(['FOX']);
  await page.getByRole('button', { name: 'Back', exact: true }).click();

  const filters = page.getByTestId('journal-filters');
  // Most used first.
  await expect(filters.getByTestId('journal-filter-tag')).toHaveText(['Fox', 'Winter']);
  await chip(page, 'Fox').click();
  await expect(rowDreams(page)).toHaveText(['A fox on a boat.', 'A fox in the snow.']);
  await page.getByRole('textbox', { name: 'Search dreams' }).fill('boat');
  await expect(rowDreams(page)).toHaveText(['A fox on a boat.']);
  await page.getByRole('button', { name: 'Clear search' }).click();
  await chip(page, 'Uneasy').click();
  await expect(rowDreams(page)).toHaveText(['A fox in the snow.']);
  await chip(page, 'Winter').click();
  await chip(page, 'Lucid dream').click();
  await expect(page.getByText('No dream matches these filters.', { exact: true })).toBeVisible();
  await expectAccessible(page);

  // The way out is in the message too.
  await page.getByTestId('journal-no-match-clear').click();
  await expect(rowDreams(page)).toHaveCount(3);
  await expect(chip(page, 'Clear filters')).toHaveCount(0);
});

/** A moment in Berlin's winter time (UTC+1). */
const berlin = (day: number, hour: number, minute = 0) => Date.UTC(2026, 11, day, hour - 1, minute);

test.describe('the patterns', () => {
  test.use({ timezoneId: 'Europe/Berlin' });

  test('of a seeded journal: dreams per week, feelings, lucid dreams, streaks and tags', async ({
    page,
  }) => {
    await page.clock.setFixedTime(new Date(berlin(17, 20)));
    const entries: SeededEntry[] = [
      // The week of 7 December: six dreams, the first four on four days in a row in Berlin (the
      // fourth is on the 9th in UTC, where a count would find three days).
      { dream: 'one', time: berlin(7, 8), feeling: 'calm', tags: ['sea'] },
      { dream: 'two', time: berlin(8, 8), feeling: 'calm', lucid: true, tags: ['Sea', 'owl'] },
      { dream: 'three', time: berlin(9, 8), feeling: 'frightening' },
      { dream: 'four', time: berlin(10, 0, 30) },
      // A gap on the 11th, then the 12th to the 13th (the week's Sunday) and today, the 17th.
      { dream: 'five', time: berlin(12, 9), lucid: true, tags: ['SEA'] },
      { dream: 'six', time: berlin(13, 23, 30) },
      { dream: 'seven', time: berlin(17, 7), feeling: 'joyful' },
    ];
    await seedJournal(page, entries);
    await page.goto('/journal');
    await page.getByRole('button', { name: 'Patterns' }).click();
    await expect(page).toHaveURL(/\/journal\/patterns$/);
    await expect(page.getByRole('heading', { name: 'Dream Patterns' })).toBeVisible();

    const weeks = page.getByTestId('patterns-week');
    await expect(weeks).toHaveCount(12);
    await expect(weeks.nth(9)).toHaveAccessibleName('Week of Nov 30, 2026: 0 dreams');
    await expect(weeks.nth(10)).toHaveAccessibleName('Week of Dec 7, 2026: 6 dreams');
    await expect(weeks.nth(11)).toHaveAccessibleName('Week of Dec 14, 2026: 1 dream');
    // The dates under the bars, written as the journal's rows write them.
    await expect(page.getByTestId('patterns-week-date')).toHaveText([
      'Sep 28, 2026',
      'Oct 26, 2026',
      'Nov 23, 2026',
    ]);
    await expect(page.getByTestId('patterns-feelings')).toContainText(
      'Shares of the dreams with a feeling',
    );
    await expect(page.getByTestId('patterns-feeling')).toHaveText([
      'Joyful: 25% (1 dream)',
      'Calm: 50% (2 dreams)',
      'Neutral: 0% (0 dreams)',
      'Uneasy: 0% (0 dreams)',
      'Frightening: 25% (1 dream)',
    ]);
    await expect(page.getByTestId('patterns-lucid-share')).toHaveText('2 of 7 dreams (29%)');
    await expect(page.getByTestId('patterns-current-streak')).toHaveText('Current streak: 1 day');
    await expect(page.getByTestId('patterns-longest-streak')).toHaveText('Longest streak: 4 days');
    await expect(page.getByTestId('patterns-tag')).toHaveText(['sea: 3 dreams', 'owl: 1 dream']);
    await expectAccessible(page);

    // A start location of its own, with the journal below it.
    await page.reload();
    await expect(page.getByTestId('patterns-longest-streak')).toHaveText('Longest streak: 4 days');
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(page).toHaveURL(/\/journal$/);
    await expect(rowDreams(page).first()).toHaveText('seven');
  });

  test('with two dreams says that patterns come later, in the theme of a dark system too', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await seedJournal(page, [
      { dream: 'one', time: Date.now() - 86_400_000, feeling: 'calm' },
      { dream: 'two', time: Date.now() },
    ]);
    await page.goto('/journal/patterns');
    await expect(
      page.getByRole('heading', { name: 'Patterns appear after a few dreams' }),
    ).toBeVisible();
    await expect(page.getByTestId('patterns-week')).toHaveCount(0);
    // The theme's page background.
    await expect(page.getByTestId('patterns-screen').filter({ visible: true })).toHaveCSS(
      'background-color',
      'rgb(4, 2, 39)',
    );
    await expectAccessible(page);
  });
});
