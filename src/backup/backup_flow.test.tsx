import { act, fireEvent, screen } from '@testing-library/react-native';

import { dreamJournal } from '../journal';
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';
import { MAX_BACKUP_BYTES } from './backup_format';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const settle = async () => {
  for (let i = 0; i < 3; i += 1) {
    await act(async () => {
      await dreamJournal()
        .count()
        .catch(() => 0);
    });
  }
};

const backup = (dreams: string[]) =>
  JSON.stringify({
    format: 'somnilux-journal',
    version: 1,
    exportedAt: '2026-12-20T08:00:00.000Z',
    entries: dreams.map((dream, i) => ({
      dream,
      meaning: `meaning of ${dream}`,
      createdAt: new Date(Date.UTC(2026, 11, 10 - i)).toISOString(),
      language: 'en',
    })),
  });

async function openJournal(platform: FakePlatform) {
  await renderWithApp({ platform, location: '/journal' });
  await settle();
}

/** Opens the journal's "More" menu and taps one of its actions. */
function pressMenu(key: string): void {
  fireEvent.press(screen.getByTestId('journal-more'));
  fireEvent.press(screen.getByTestId(`journal-menu-${key}`));
}

/** Taps "Restore" and gives the dialog it ends with (closing it), or null when none shows. */
async function restore(): Promise<[string, string] | null> {
  pressMenu('restore');
  await settle();
  const title = screen.queryByTestId('vela-dialog-title');
  if (!title) return null;
  const shown: [string, string] = [
    String(title.props.children),
    String(screen.queryByTestId('vela-dialog-content')?.props.children ?? ''),
  ];
  fireEvent.press(screen.getByTestId('vela-dialog-ok'));
  await settle();
  return shown;
}

test('a restore says how many dreams it added and how many were there already', async () => {
  const platform = installFakePlatform();
  await openJournal(platform);
  platform.nextPick = { name: 'b.json', text: backup(['sea', 'fire']) };
  expect(await restore()).toEqual(['Restored 2 dreams', 'The dreams are in your journal.']);
  expect(screen.getAllByTestId('journal-row')).toHaveLength(2);

  platform.nextPick = { name: 'b.json', text: backup(['sea', 'fire', 'moon']) };
  expect(await restore()).toEqual(['Restored 1 dream', '2 were already in the journal']);
  platform.nextPick = { name: 'b.json', text: backup(['sea']) };
  expect(await restore()).toEqual(['Restored 0 dreams', '1 was already in the journal']);
  expect(await dreamJournal().count()).toBe(3);
  expect(platform.discardedPicks).toEqual(['b.json', 'b.json', 'b.json']);
});

test.each<[string, FakePlatform['nextPick'], string]>([
  [
    'a file over 50 MB, unread',
    { name: 'big.json', text: backup(['sea']), size: MAX_BACKUP_BYTES + 1 },
    'This file is larger than 50 MB, too large for a journal backup\nPick another backup file.',
  ],
  [
    'a file of unknown size over 50 MB once read',
    { name: 'big.json', text: ' '.repeat(MAX_BACKUP_BYTES) + backup(['sea']), size: undefined },
    'This file is larger than 50 MB, too large for a journal backup\nPick another backup file.',
  ],
  [
    'another file',
    { name: 'notes.txt', text: 'My Dream:' },
    'This file is not a Somnilux journal backup\nPick another backup file.',
  ],
  [
    'a backup of a newer app',
    { name: 'b.json', text: backup(['sea']).replace('"version":1', '"version":3') },
    'This backup was made by a newer Somnilux\nUpdate Somnilux, then restore this file again.',
  ],
  [
    'a backup whose every entry is bad',
    {
      name: 'b.json',
      text: backup(['sea', 'fire', 'moon'])
        .replace('2026-12-09', '2026-02-30')
        .replace('"dream":"sea"', '"dream":7')
        .replace('"dream":"moon","meaning":"meaning of moon"', '"mood":"calm"'),
    },
    '3 dreams could not be restored: one has no text, one is unreadable, one is dated on a day that does not exist\nPick another backup file.',
  ],
  [
    'a picker that fails',
    new Error('no activity'),
    'The file could not be read\nPick another backup file.',
  ],
])('%s is refused with its reason, and nothing changes', async (_, pick, reason) => {
  const platform = installFakePlatform();
  await act(async () => {
    await dreamJournal().add({ dream: 'kept', meaning: 'm', language: 'en' });
  });
  await openJournal(platform);
  platform.nextPick = pick;
  expect(await restore()).toEqual(['Nothing was restored', reason]);
  expect((await dreamJournal().all()).map((e) => e.dream)).toEqual(['kept']);
  // What was picked is let go, read or not.
  expect(platform.discardedPicks).toHaveLength(pick instanceof Error ? 0 : 1);
});

test('a restore takes every good entry and says how many others it left out and why', async () => {
  const platform = installFakePlatform();
  await openJournal(platform);
  const text = backup(['sea', 'fire', 'moon', 'rain', 'sun'])
    .replace('"dream":"fire"', '"dream":["fire"]')
    .replace('"dream":"rain","meaning":"meaning of rain"', '"tags":[]')
    .replace('2026-12-10', '1999-12-10')
    .replace('"language":"en"', '"language":""');
  platform.nextPick = { name: 'b.json', text };
  expect(await restore()).toEqual([
    'Restored 3 dreams',
    '2 dreams could not be restored: one has no text, one is unreadable',
  ]);
  expect((await dreamJournal().all()).map((e) => [e.dream, e.time, e.language])).toEqual([
    ['moon', Date.UTC(2026, 11, 8), 'en'],
    ['sun', Date.UTC(2026, 11, 6), 'en'],
    ['sea', Date.UTC(1999, 11, 10), 'en'],
  ]);
  platform.nextPick = { name: 'b.json', text };
  expect(await restore()).toEqual([
    'Restored 0 dreams',
    '3 were already in the journal\n2 dreams could not be restored: one has no text, one is unreadable',
  ]);
});

test('a cancelled pick shows nothing', async () => {
  const platform = installFakePlatform();
  await openJournal(platform);
  platform.nextPick = null;
  expect(await restore()).toBeNull();
});

test.each([
  ["the journal's menu", '/journal', () => pressMenu('back-up')],
  [
    'the settings, which say it is not encrypted',
    '/settings',
    () => {
      expect(screen.getByTestId('settings-backup-note')).toHaveTextContent(
        'The backup file is not encrypted and holds every dream.',
      );
      fireEvent.press(screen.getByTestId('settings-journal-back-up'));
    },
  ],
])(
  '"Back up" from %s hands over the whole journal as one dated JSON file',
  async (_where, location, backUp) => {
    const platform = installFakePlatform();
    await act(async () => {
      await dreamJournal().add({ dream: 'older', meaning: 'a', language: 'de' });
      await dreamJournal().add({ dream: 'newer', meaning: 'b', language: 'en' });
    });
    await renderWithApp({ platform, location });
    await settle();
    backUp();
    await settle();
    await settle();
    expect(platform.savedFiles).toEqual([
      {
        name: expect.stringMatching(/^somnilux-journal-\d{4}-\d{2}-\d{2}\.json$/),
        mimeType: 'application/json',
        text: expect.any(String),
      },
    ]);
    const written = JSON.parse(platform.savedFiles[0]!.text);
    expect(written.entries.map((e: { dream: string }) => e.dream)).toEqual(['newer', 'older']);
    expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent('Backed up 2 dreams');
  },
);

test('a row whose time is no date is backed up as it is, and the others with it', async () => {
  const platform = installFakePlatform();
  await act(async () => {
    await dreamJournal().add({ dream: 'kept', meaning: 'm', language: 'en' });
    await dreamJournal().read((db) =>
      db.run(
        `INSERT INTO dreams (dream, meaning, time, language, dream_folded, meaning_folded)
         VALUES ('odd', 'm', 1e300, 'en', 'odd', 'm'), ('text', 'm', 'soon', 'en', 'text', 'm')`,
      ),
    );
  });
  await openJournal(platform);
  pressMenu('back-up');
  await settle();
  expect(screen.getByTestId('vela-dialog-title')).toHaveTextContent('Backed up 3 dreams');
  const written = JSON.parse(platform.savedFiles[0]!.text);
  expect(written.entries.map((e: { createdAt: unknown }) => e.createdAt)).toEqual([
    null,
    1e300,
    expect.stringMatching(/^\d{4}-/),
  ]);
});

test('an empty journal\'s menu offers "Restore" alone', async () => {
  await openJournal(installFakePlatform());
  fireEvent.press(screen.getByTestId('journal-more'));
  expect(screen.getAllByRole('menuitem').map((item) => item.props.testID)).toEqual([
    'journal-menu-restore',
  ]);
});
