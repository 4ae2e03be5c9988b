/*
 * Tests what the app makes of earlier dreams: the related entries, the recurring words, and the
 * interpretations that draw on them. The first two tests fill an empty journal by restoring a
 * backup, which gives the dreams known dates. The last one interprets its dreams one after another
 * instead, because it compares each chat request with the plain one: before consent, after it, and
 * once the setting is off again.
 */
import type { Page, Request } from '@playwright/test';

import { expect, localData, test } from './fixtures';
import { dreamField, EN, interpret, journalMenu } from './screens';

const DAY = 86_400_000;

/** Picks a backup of `dreams` (newest last, a day apart, ending yesterday) through "Restore". */
async function restoreDreams(page: Page, dreams: readonly string[]): Promise<void> {
  // Taken once, so that the entries lie exactly a day apart. With five dreams, the first is dated
  // five days back (5 - 0) and the last one day back (5 - 4).
  const now = Date.now();
  const text = JSON.stringify({
    format: 'somnilux-journal',
    version: 1,
    entries: dreams.map((dream, i) => ({
      dream,
      meaning: `The meaning of: ${dream}`,
      createdAt: new Date(now - (dreams.length - i) * DAY).toISOString(),
      language: 'en',
    })),
  });
  await page.goto('/journal');
  await expect(page.getByText('No dreams yet', { exact: true })).toBeVisible();
  // The wait starts before the menu is used and is awaited only after it; a chooser that opened
  // before anyone listened would be missed.
  const chooser = page.waitForEvent('filechooser');
  await journalMenu(page, 'Restore');
  await (
    await chooser
  ).setFiles({ name: 'dreams.json', mimeType: 'application/json', buffer: Buffer.from(text) });
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByTestId('vela-dialog-title')).toHaveText(
    `Restored ${dreams.length} dreams`,
  );
  await dialog.getByRole('button', { name: 'Ok' }).click();
  // The callers go on to click in the journal, so the dialog has to be gone first.
  await expect(dialog).toBeHidden();
}

/**
 * The tests rely on both order and wording. Entries 0, 2 and 4 share "snake" and "garden", while 1
 * and 3 have neither. The last entry is the newest, so it has two related dreams before it.
 */
const JOURNAL = [
  'A snake slid through my grandmother’s garden.',
  'I was late for the exam and the teacher laughed.',
  'A huge snake chased me around the garden fountain.',
  'I was at the beach with the dog.',
  'The snake spoke to me in the garden at night.',
];

test('an entry shows its related earlier dreams, each opening its entry', async ({ page }) => {
  await restoreDreams(page, JOURNAL);
  await page.getByTestId('journal-row-dream').filter({ hasText: JOURNAL[4]! }).click();
  const related = page.getByTestId('related-dream');
  await expect(page.getByRole('heading', { name: 'Related dreams' })).toBeVisible();
  await expect(related).toHaveCount(2);
  // The shorter of the two shares more of its words: it comes first.
  await expect(related.nth(0)).toContainText(JOURNAL[0]!);
  await expect(related.nth(1)).toContainText(JOURNAL[2]!);

  await page.getByRole('link', { name: new RegExp(JOURNAL[0]!) }).click();
  // The first dream has none before it (the entry it was opened from stays beneath).
  const opened = page.getByTestId('journal-entry-screen').last();
  await expect(opened.getByTestId('journal-entry-dream')).toHaveText(JOURNAL[0]!);
  await expect(opened.getByTestId('related-dreams')).toHaveCount(0);
});

test('"What recurs" counts the recent dreams of each word and opens the journal searched for it', async ({
  page,
}) => {
  await restoreDreams(page, JOURNAL);
  await page.getByTestId('journal-patterns').click();
  const words = page.getByTestId('patterns-recurring-word');
  await expect(page.getByRole('heading', { name: 'What recurs' })).toBeVisible();
  // Each word is in entries 0, 2 and 4, hence three dreams. The array allows no further word:
  // "the", found in four of the five, must not be listed.
  await expect(words).toHaveText(['garden: 3 dreams', 'snake: 3 dreams']);

  await words.filter({ hasText: 'snake' }).click();
  // A journal of its own, above the patterns and the journal they were opened from.
  const searched = page.getByTestId('journal-screen').last();
  await expect(searched.getByRole('textbox', { name: 'Search dreams' })).toHaveValue('snake');
  // The same three entries that were counted, newest first.
  await expect(searched.getByTestId('journal-row-dream')).toHaveText([
    JOURNAL[4]!,
    JOURNAL[2]!,
    JOURNAL[0]!,
  ]);
});

test.describe('interpretations that draw on earlier dreams', () => {
  // Four interpretations in a row would meet the interstitial ad; without one, Chromium reports
  // the ad service's 404 by itself.
  const data = localData((d) => void (d.ads.interstitial = null));
  test.use({ backendData: data, allowedConsoleErrors: [/Failed to load resource: .* 404/] });
  // Read from the same data object that is given to the backend, so the expected requests use the
  // model and prompts the app is served. The first document of the collection is taken.
  const fields = Object.values(data.documents.cloud_data ?? {})[0] as Record<string, string>;

  /** The request of the chat completion, as sent. */
  const completions = (page: Page) => {
    // The caller gets this array while it is still empty, and the listener goes on filling it. It
    // has to be set up before the first request; it belongs to the `Page`, so it also outlasts the
    // navigations below.
    const sent: Request[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/v1/chat/completions') sent.push(request);
    });
    return sent;
  };
  // Compared with the sent body as text, so the order of the keys counts as much as their values.
  // The dream and the postprompt are joined by a single space.
  const plainRequest = (dream: string) =>
    JSON.stringify({
      model: fields.ai_model,
      messages: [
        { role: 'system', content: fields.preprompt },
        { role: 'user', content: `${dream} ${fields.postprompt}` },
      ],
      max_tokens: 1000,
      temperature: 0.7,
      stream: true,
      stream_options: { include_usage: true },
    });

  test('are asked for in a card after the third dream, and once allowed carry the related one', async ({
    page,
  }) => {
    const sent = completions(page);
    const dreams = [
      'A snake hissed in the garden.',
      'I missed the last train home.',
      'A red balloon floated over the sea.',
    ];
    await page.goto('/');
    for (const [i, dream] of dreams.entries()) {
      await interpret(page, dream);
      const card = page.getByTestId('earlier-dreams-card');
      if (i < 2) {
        // The marks are awaited first, so that the missing card is checked on a result that is
        // already showing.
        await expect(page.getByTestId('dream-marks')).toBeVisible();
        await expect(card).toHaveCount(0);
        await page.getByRole('button', { name: EN.newDream }).click();
        await expect(dreamField(page)).toHaveValue('');
      } else {
        await expect(card).toBeVisible();
        await expect(card).toContainText(
          'Your earlier dreams that resemble a new one are sent with it, so that the interpretation can see what recurs.',
        );
      }
    }
    // Not allowed yet: each request was exactly the plain one.
    expect(sent.map((request) => request.postData())).toEqual(dreams.map(plainRequest));

    await page.getByRole('button', { name: 'Allow' }).click();
    await expect(page.getByTestId('earlier-dreams-card')).toHaveCount(0);
    await page.getByRole('button', { name: EN.newDream }).click();
    // Shares "snake" and "garden" with the first dream only, so that one should be sent along and
    // the train dream should not.
    const dream = 'The snake came back to the garden.';
    await interpret(page, dream);
    const body = JSON.parse(sent.at(-1)!.postData() ?? '{}') as {
      messages: { role: string; content: string }[];
    };
    expect(body.messages.map((m) => m.role)).toEqual(['system', 'user', 'system']);
    // Consent only adds to the request: the first two messages stay as in the plain one, and the
    // earlier dream comes in a third, of role system.
    expect(body.messages.slice(0, 2)).toEqual(JSON.parse(plainRequest(dream)).messages);
    expect(body.messages[2]!.content).toContain(dreams[0]);
    expect(body.messages[2]!.content).not.toContain(dreams[1]);

    await expect(page.getByTestId('drew-on')).toContainText('Drew on 1 earlier dream');
    await page.getByTestId('drew-on-dream').click();
    await expect(page.getByTestId('journal-entry-dream')).toHaveText(dreams[0]!);

    // The setting shows it on; turned off, the next request is the plain one again.
    await page.goto('/settings');
    const setting = page.getByRole('switch', {
      name: 'Let interpretations draw on earlier dreams',
    });
    await expect(setting).toBeChecked();
    await setting.click();
    await expect(setting).not.toBeChecked();
    await page.goto('/');
    // The same dream again, with its related one still in the journal, so only the setting can
    // account for the plain request.
    await interpret(page, dream);
    expect(sent.at(-1)!.postData()).toBe(plainRequest(dream));
    await expect(page.getByTestId('drew-on')).toHaveCount(0);
  });
});
