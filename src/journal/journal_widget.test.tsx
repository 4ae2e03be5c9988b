/*
 * Drives the journal screen inside the whole app on a fake platform, and checks the text of an
 * export as plain strings. A screen test installs the platform, seeds or breaks its storage,
 * renders the app and then alternates presses with waits. The platform object is the state shared
 * between a test and the app: failures are set on it, and its set-aside files, secure entries,
 * shared texts and saved files are read back. The platform has to be installed before the app or
 * the journal is used. Time stands still unless a test moves it, so a wait for reads and a wait
 * for timers are separate steps.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { DatabaseInUseError } from '../vela/services/app_database';
import { installFakePlatform } from '../testing/fake_platform';
import { renderWithApp } from '../testing/render_with_app';
import { shareString } from '../vela/custom_functions';
import type { JournalEntry } from './dream_journal';
import { journalExportText } from './journal_export';
import { formatEntryTime } from './entry_time';
import { dreamJournal } from './journal_store';
import { READ_WAIT_MILLIS } from './journal_view';

/**
 * Lets resolved promises run their callbacks and React apply the state they set. The fake clock
 * does not move.
 */
const flush = () => act(async () => {});
/**
 * Runs the timers due within the given time inside act, so that the state they set is applied
 * before the next check.
 */
const elapse = (ms: number) => act(() => jest.advanceTimersByTime(ms));

beforeEach(() => jest.useFakeTimers());
// Runs after a failed test too, so one test's fake clock never reaches the next.
afterEach(() => jest.useRealTimers());

/** Lets the journal's reads (a real SQLite in memory) answer and the screen take them in. */
async function settle(): Promise<void> {
  // Waits for an answer from the journal itself, not for a length of time: with fake timers, a
  // wait on the clock would never end by itself.
  await act(async () => {
    // The number is not used, only the moment it arrives. A journal made to fail rejects here, and
    // the catch lets the same helper serve those tests.
    await dreamJournal()
      .count()
      .catch(() => 0);
  });
  await flush();
}

// Each case gives the failure, the words the notice must hold and the exact lines logged; an empty
// list means that nothing may be logged.
test.each([
  [new DatabaseInUseError(), 'The journal is open in another tab', []],
  [
    new Error('disk I/O error'),
    'The journal could not be opened.',
    ['The journal could not be read: Error: disk I/O error'],
  ],
])(
  'a journal that cannot be opened (%s) says so instead of failing',
  async (failure, notice, logged) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const platform = installFakePlatform();
    // Set before the app renders, so that the journal's first read already meets the failure.
    platform.database.failure = failure;
    await renderWithApp({ platform, location: '/journal' });
    await settle();
    expect(screen.getByTestId('journal-notice')).toHaveTextContent(notice, { exact: false });
    // The search field belongs to the part above the list, which the screen leaves out when it
    // shows a failure.
    expect(screen.queryByTestId('journal-search')).toBeNull();
    // Another tab holding the journal is no fault to log.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual(logged);
    log.mockRestore();
  },
);

test('a journal that never answers (a blocked database worker) says so after a while', async () => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const platform = installFakePlatform();
  // Neither resolves nor rejects, unlike a failure set on the database: only the journal's own
  // time limit can end this wait.
  platform.database.open = () => new Promise(() => {});
  await renderWithApp({ platform, location: '/journal' });
  // Not settle(), which would itself wait for a count from the database that never opens.
  await flush();
  // Both sides of the limit are checked: one millisecond short of it there is no notice yet, and
  // the one millisecond more below brings it.
  await elapse(READ_WAIT_MILLIS - 1);
  expect(screen.queryByTestId('journal-notice')).toBeNull();
  await elapse(1);
  // The whole text is compared, title and body run together. That also shows that no "Start a new
  // journal" button is offered, since its label would be part of the text.
  expect(screen.getByTestId('journal-notice')).toHaveTextContent(
    'The journal could not be opened.The journal did not open in time. Close the app (or this page) and open it again.',
  );
  // A set, because several reads may each log the line: repeats pass, but any other line fails.
  expect(new Set(log.mock.calls.map(([line]) => String(line)))).toEqual(
    new Set(['The journal did not answer within 20 s']),
  );
  log.mockRestore();
});

test('a link to an entry that is not there opens the journal', async () => {
  const platform = installFakePlatform();
  const app = await renderWithApp({ platform, location: '/journal/42' });
  await settle();
  // settle() moves no clock, so whatever the change of page leaves to timers needs this step; the
  // settle() after it takes in the reads that follow.
  await elapse(300);
  await settle();
  // The entry's page must not stay on the stack, where going back would lead to it.
  expect(app.pageKeys()).toEqual(['/', '/journal']);
  expect(screen.getByText('No dreams yet')).toBeTruthy();
});

test('an entry deleted from the journal leads back to the journal it was opened from', async () => {
  const platform = installFakePlatform();
  await act(async () => {
    await dreamJournal().add({ dream: 'a red door', meaning: 'a choice', language: 'en' });
  });
  // Starts at the home page and reaches the entry by presses, so that there is a real stack to
  // return through.
  const app = await renderWithApp({ platform });
  const press = async (testID: string) => {
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    await elapse(300);
    await settle();
  };
  await press('open-journal');
  // Pressed by its dream, since the rows share one test ID; the press on the text goes up to the
  // row around it.
  fireEvent.press(screen.getByText('a red door'));
  await settle();
  await elapse(300);
  await settle();
  await press('journal-entry-delete');
  await press('vela-dialog-confirm');

  // The journal below the entry, not a new one in place of the stack.
  expect(app.pageKeys().map((key) => key.replace(/:\d+$/, ''))).toEqual(['/', 'push:Journal']);
  expect(screen.getByText('No dreams yet')).toBeTruthy();
});

test("an export of one entry is that entry's share text; more entries share the closing lines", () => {
  const entry = (dream: string, meaning: string): JournalEntry => ({
    id: 1,
    dream,
    meaning,
    time: 0,
    language: 'en',
    feeling: null,
    lucid: false,
    tags: [],
  });
  // Each dream with its date first, as the journal shows it.
  const date = formatEntryTime(0, 'en');
  // The date comes from the same formatter as the export, so the check holds in any time zone. The
  // dream's own line break has to reach shareString untouched.
  expect(journalExportText([entry('a\n', 'b')], 'L')).toBe(
    `${date}\n${shareString('a\n', 'b', 'L')}`,
  );
  // Two entries give two dated blocks in the order passed in, but the closing lines once, at the
  // end.
  expect(journalExportText([entry('new', 'n'), entry('old', 'o')], '')).toBe(
    `${date}\nMy Dream:\nnew\n\nDream Meaning:\nn\n\n${date}\nMy Dream:\nold\n\nDream Meaning:\no\n\n` +
      'Unlock the secrets of your mind with Somnilux!\nDownload now: ',
  );
  // A row whose time is broken has no date line.
  expect(journalExportText([{ ...entry('x', 'y'), time: Number.NaN }], '')).toMatch(/^My Dream:/);
});

describe('a damaged journal', () => {
  // Reads the children as they were passed, so the dialog's title and content must each be plain
  // text, not nested elements.
  const dialogText = () => [
    String(screen.getByTestId('vela-dialog-title').props.children),
    String(screen.getByTestId('vela-dialog-content').props.children),
  ];

  /** The journal screen over a damaged file, with "Start a new journal" pressed. */
  async function askForNewJournal() {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const platform = installFakePlatform();
    platform.database.failure = new Error('file is not a database');
    // The spy only counts the calls; the fake's own startAfresh still runs, which the tests that
    // go on depend on.
    const startAfresh = jest.spyOn(platform.database, 'startAfresh');
    await renderWithApp({ platform, location: '/journal' });
    await settle();
    expect(screen.getByTestId('journal-notice')).toHaveTextContent(
      "The journal could not be opened.The journal's file is damaged and cannot be read.",
      { exact: false },
    );
    fireEvent.press(screen.getByRole('button', { name: 'Start a new journal' }));
    await settle();
    expect(dialogText()).toEqual([
      'Start a new journal?',
      'The damaged journal is kept on this device. If you have a backup, you can restore it into the new journal.',
    ]);
    // The log is handed over still mocked: each caller checks it if needed and restores it last.
    return { platform, startAfresh, log };
  }

  test('asks first; "Cancel" leaves it as it is', async () => {
    const { startAfresh, log } = await askForNewJournal();
    fireEvent.press(screen.getByTestId('vela-dialog-cancel'));
    await settle();
    // The file is untouched and the button is still there, so the user can ask again.
    expect(startAfresh).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Start a new journal' })).toBeTruthy();
    log.mockRestore();
  });

  test('"Start a new journal" sets the file aside and opens an empty one, which says the earlier is kept', async () => {
    const { platform, startAfresh, log } = await askForNewJournal();
    fireEvent.press(screen.getByTestId('vela-dialog-confirm'));
    await settle();
    await settle();
    expect(startAfresh).toHaveBeenCalledTimes(1);
    expect(screen.getByText('No dreams yet')).toBeTruthy();
    expect(screen.getByTestId('journal-earlier')).toHaveTextContent(
      'An earlier journal is kept on this device.',
      { exact: false },
    );

    // Still damaged: it is said, and the new journal stays with what it holds.
    await act(async () => {
      await dreamJournal().add({ dream: 'a new one', meaning: 'm', language: 'en' });
    });
    // The failure went along with the file set aside, so the new journal opens and takes entries
    // while this retry still meets the damage.
    fireEvent.press(screen.getByRole('button', { name: 'Try the earlier journal again' }));
    await settle();
    await settle();
    expect(dialogText()).toEqual([
      'The journal could not be opened.',
      'The earlier journal still cannot be read. It stays on this device.',
    ]);
    fireEvent.press(screen.getByTestId('vela-dialog-ok'));
    await settle();
    expect((await act(() => dreamJournal().all())).map((e) => e.dream)).toEqual(['a new one']);

    // The damage passed: the earlier journal opens, with the new one's entries in it.
    platform.database.setAside[0]!.failure = undefined;
    fireEvent.press(screen.getByRole('button', { name: 'Try the earlier journal again' }));
    await settle();
    await settle();
    expect(screen.queryByTestId('vela-dialog-title')).toBeNull();
    // The earlier journal held no readable entry of its own, so exactly one dream shows that the
    // new one was carried over, neither lost nor doubled.
    expect((await act(() => dreamJournal().all())).map((e) => e.dream)).toEqual(['a new one']);
    // The new file is kept in its turn, so the notice stays.
    expect(platform.database.setAside).toHaveLength(1);
    expect(screen.getByTestId('journal-earlier')).toBeTruthy();
    // One line for the first read and one for the failed retry; the retry that succeeds must add
    // none.
    expect(log.mock.calls.map(([line]) => String(line))).toEqual([
      'The journal could not be read: Error: file is not a database',
      'The earlier journal could not be opened: Error: file is not a database',
    ]);
    log.mockRestore();
  });
});

test('"Delete all" deletes the journals set aside too, and its confirmation says so', async () => {
  const platform = installFakePlatform();
  // Leaves one dream in a journal set aside and one in the current journal, so the deletion has
  // both kinds to remove.
  await act(async () => {
    await dreamJournal().add({ dream: 'in the first journal', meaning: 'm', language: 'en' });
    await dreamJournal().startAfresh();
    await dreamJournal().add({ dream: 'in the new journal', meaning: 'm', language: 'en' });
  });
  await renderWithApp({ platform, location: '/journal' });
  await settle();
  fireEvent.press(screen.getByTestId('journal-more'));
  fireEvent.press(screen.getByTestId('journal-menu-delete-all'));
  await settle();
  expect(screen.getByTestId('vela-dialog-content')).toHaveTextContent(
    'Every dream and its meaning will be removed from this device, those of the earlier journals kept on it too.',
  );
  fireEvent.press(screen.getByTestId('vela-dialog-confirm'));
  await settle();
  await settle();
  expect(platform.database.setAside).toEqual([]);
  expect(screen.getByText('No dreams yet')).toBeTruthy();
  expect(screen.queryByTestId('journal-earlier')).toBeNull();
});

// The last case has four tags but only three tag marks: 'rain' is left out. Where a name starts
// with 'Tag: ', cutting those 5 characters gives the visible text, so 'Tag: sea' must show 'sea'.
test.each([
  [{}, []],
  [{ feeling: 'calm' }, ['Feeling: Calm']],
  [{ lucid: true, tags: ['sea'] }, ['Lucid dream', 'Tag: sea']],
  [
    { feeling: 'uneasy', lucid: true, tags: ['Zug', 'night', 'owl', 'rain'] },
    ['Feeling: Uneasy', 'Lucid dream', 'Tag: Zug', 'Tag: night', 'Tag: owl'],
  ],
] as const)(
  'a row with %j shows its marks, each named for a screen reader',
  async (marks, names) => {
    const platform = installFakePlatform();
    await act(async () => {
      // The tags are copied last because the table is readonly while an entry takes a mutable
      // list; a case without tags gets an empty one.
      await dreamJournal().add({
        dream: 'd',
        meaning: 'm',
        language: 'en',
        ...marks,
        tags: [...('tags' in marks ? marks.tags : [])],
      });
    });
    await renderWithApp({ platform, location: '/journal' });
    await settle();
    // A row without marks draws no room for them.
    expect(screen.queryByTestId('journal-row-marks') === null).toBe(names.length === 0);
    // Collected by kind, feeling then lucid then tags, whatever their place on the screen. The
    // lucid mark has no label of its own, so its visible text stands in as its name.
    const named = [
      ...screen.queryAllByTestId('journal-row-feeling'),
      ...screen.queryAllByTestId('journal-row-lucid'),
      ...screen.queryAllByTestId('journal-row-tag'),
    ].map((mark) => String(mark.props.accessibilityLabel ?? mark.props.children));
    expect(named).toEqual(names);
    // A tag's mark shows the tag itself.
    expect(screen.queryAllByTestId('journal-row-tag').map((mark) => mark.props.children)).toEqual(
      names.filter((name) => name.startsWith('Tag: ')).map((name) => name.slice(5)),
    );
  },
);

test('a row with a broken time is listed and opens, without a date', async () => {
  const platform = installFakePlatform();
  await act(async () => {
    await dreamJournal().add({ dream: 'a sound one', meaning: 'm', language: 'en' });
    // Written straight to the table, since a text in place of the time has to get past the
    // journal's own add.
    const db = await platform.database.open();
    await db.run(
      "INSERT INTO dreams (dream, meaning, time, language) VALUES ('a broken one', 'n', 'x', 'en')",
    );
  });
  await renderWithApp({ platform, location: '/journal' });
  await settle();
  expect(screen.getAllByTestId('journal-row-dream').map((row) => row.props.children)).toEqual([
    'a broken one',
    'a sound one',
  ]);
  fireEvent.press(screen.getByText('a broken one'));
  await settle();
  await elapse(300);
  await settle();
  expect(screen.getByTestId('journal-entry-dream')).toHaveTextContent('a broken one');
  // The element for the time is still drawn, only with no text in it; a missing one would fail the
  // lookup.
  expect(screen.getByTestId('journal-entry-time')).toHaveTextContent('');
});

// The tags share one line here, unlike the separate marks of a row. The last case picks German by
// its index: only the lines of the marks are translated, the headings around them stay in English.
test.each([
  [{ feeling: 'calm' }, 0, 'Feeling: Calm'],
  [{ lucid: true }, 0, 'Lucid dream'],
  [{ tags: ['sea', 'Owl'] }, 0, 'Tags: sea, Owl'],
  [{ feeling: 'uneasy', lucid: true, tags: ['Zug'] }, 3, 'Gefühl: Unruhig\nKlartraum\nTags: Zug'],
] as const)(
  'an export gives %j after the meaning, in the interface language',
  (marks, languageIndex, lines) => {
    // The marks come after the defaults in order to replace them, and the tags after the marks in
    // order to be a mutable copy.
    const entry: JournalEntry = {
      id: 1,
      dream: 'd',
      meaning: 'm',
      time: 0,
      language: 'en',
      feeling: null,
      lucid: false,
      ...marks,
      tags: [...('tags' in marks ? marks.tags : [])],
    };
    // The broken time drops the date line, so the expected text needs no date.
    expect(journalExportText([{ ...entry, time: Number.NaN }], 'L', { languageIndex })).toBe(
      `My Dream:\nd\n\nDream Meaning:\nm\n\n${lines}\n\n` +
        'Unlock the secrets of your mind with Somnilux!\nDownload now: L',
    );
  },
);

test('"Delete all" also empties the pending entries, the kept last dream and the question drafts', async () => {
  const platform = installFakePlatform();
  platform.secureEntries.set('vela_currentDream', 'a red door');
  platform.secureEntries.set(
    'vela_questionDraft',
    JSON.stringify({
      place: '1',
      text: 'And the key?',
      unsaved: { '2': [{ role: 'user', text: 'Why red?', time: 3 }] },
    }),
  );
  await act(async () => {
    await dreamJournal().add({ dream: 'a red door', meaning: 'a choice', language: 'en' });
  });
  // One that waits: another tab's, not yet picked up.
  await platform.pendingStore.put(
    'p1',
    JSON.stringify({ dream: 'a blue door', meaning: 'm', time: 1 }),
  );
  // Opening the journal tries the waiting entries again, so 'p1' may already be a row or still be
  // pending when everything is deleted. The checks of the count and of the pending entries cover
  // both.
  await renderWithApp({ platform, location: '/journal' });
  await settle();
  fireEvent.press(screen.getByTestId('journal-more'));
  fireEvent.press(screen.getByTestId('journal-menu-delete-all'));
  await settle();
  fireEvent.press(screen.getByTestId('vela-dialog-confirm'));
  await settle();
  await settle();
  expect(screen.getByText('No dreams yet')).toBeTruthy();
  expect(await act(async () => dreamJournal().count())).toBe(0);
  // Emptied does not mean removed: the pending entries become an empty JSON object, the other two
  // a blank text.
  expect(platform.secureEntries.get('somnilux_pending_entries')).toBe('{}');
  expect(platform.secureEntries.get('vela_currentDream')).toBe('');
  expect(platform.secureEntries.get('vela_questionDraft')).toBe('');
});

// The two lengths only need to lie on either side of the share sheet's limit; they do not say
// where it is.
test.each([
  ['a small export goes to the share sheet', 1_000, 'sheet'],
  ['one too large for the share sheet goes as a text file', 250_000, 'file'],
])('%s', async (_case, length, way) => {
  const platform = installFakePlatform();
  const meaning = 'm'.repeat(length);
  await act(async () => {
    await dreamJournal().add({ dream: 'a long dream', meaning, language: 'en' });
  });
  await renderWithApp({ platform, location: '/journal' });
  await settle();
  fireEvent.press(screen.getByTestId('journal-more'));
  fireEvent.press(screen.getByTestId('journal-menu-export'));
  await settle();
  await settle();
  const sent = way === 'file' ? platform.savedFiles : platform.shared;
  expect(sent).toHaveLength(1);
  // The full meaning has to arrive, not a shortened one.
  expect(sent[0]?.text).toContain(meaning);
  // The two ways exclude each other: an export saved as a file must not be shared as well.
  expect(platform.savedFiles.length + platform.shared.length).toBe(1);
  if (way === 'file') {
    expect(platform.savedFiles[0]).toMatchObject({
      name: expect.stringMatching(/^somnilux-journal-\d{4}-\d\d-\d\d\.txt$/),
      mimeType: 'text/plain',
    });
  }
});

// Both cases are failures to open, told apart by the error's text. The notice keeps its title, and
// its body becomes the advice for waiting dreams, as the file is neither damaged nor slow to
// answer.
test.each([
  [
    'a full storage',
    'QuotaExceededError: the quota has been exceeded',
    "The device's storage is full.",
  ],
  ['another failure', 'the worker could not start', 'They are kept on this device'],
])('dreams waiting for the journal: %s is told, with what to do', async (_case, failure, told) => {
  const log = jest.spyOn(console, 'log').mockImplementation(() => {});
  const platform = installFakePlatform();
  // Stored before the app renders, so that the dream is already waiting when the journal opens and
  // fails.
  await platform.pendingStore.put(
    'p1',
    JSON.stringify({ dream: 'waiting', meaning: 'm', time: 1 }),
  );
  platform.database.failure = new Error(failure);
  await renderWithApp({ platform, location: '/journal' });
  await settle();
  await settle();
  expect(screen.getByTestId('journal-notice')).toHaveTextContent(told, { exact: false });
  // Only this line is required; others may be logged beside it.
  expect(log).toHaveBeenCalledWith(`The journal could not be read: Error: ${failure}`);
  log.mockRestore();
});
