/*
 * Checks that conversations survive the way through a backup file. File texts are built by hand,
 * read by `readBackup`, restored into a new `DreamJournal` over a sql.js database, and then looked
 * at in the journal or written out again with `backupFileText`. The entry and the thread below are
 * shared by the tests, which spread them into new objects instead of changing them.
 */
import { DreamJournal } from '../journal';
import { openSqlJsDatabase } from '../testing/fake_platform';
import { backupFileText, readBackup } from './backup_format';

const entry = {
  dream: 'A snake in the house',
  meaning: 'Change',
  createdAt: '2026-12-19T06:30:00.000Z',
  language: 'en',
};
/**
 * The times keep their milliseconds (`.000Z`) because the last test compares them as strings with
 * what the backup writes.
 */
const thread = [
  { role: 'user', text: 'Why a snake?', at: '2026-12-19T06:31:00.000Z' },
  { role: 'assistant', text: 'It sheds its skin.', at: '2026-12-19T06:31:05.000Z' },
];
/**
 * `entries` is `unknown[]` so that malformed conversations can be put in without a type error.
 */
const file = (version: number, entries: unknown[]) =>
  JSON.stringify({ format: 'somnilux-journal', version, exportedAt: null, entries });

async function restored(text: string) {
  const reading = readBackup(text, 'en');
  // A refused file stops the test here with the kind of refusal; past this line the type has
  // `entries` and `leftOut`.
  if (!reading.ok) throw new Error(`refused: ${reading.refusal.kind}`);
  const journal = new DreamJournal(async () => openSqlJsDatabase());
  await journal.restore(reading.entries);
  return { journal, leftOut: reading.leftOut };
}

test.each<[string, string, string[]]>([
  ['a file of version 1, which has no conversations', file(1, [entry]), []],
  [
    'a file of version 2 with a conversation',
    file(2, [{ ...entry, thread }]),
    ['Why a snake?', 'It sheds its skin.'],
  ],
  ['a file of version 2 without one', file(2, [entry]), []],
])('%s restores its entries', async (_case, text, turns) => {
  const { journal, leftOut } = await restored(text);
  expect(leftOut).toEqual([]);
  const [kept] = await journal.all();
  expect(kept).toEqual(expect.objectContaining({ dream: entry.dream, meaning: entry.meaning }));
  // An entry without a conversation may have no `turns` at all, which counts as an empty list
  // here.
  expect((kept!.turns ?? []).map((turn) => turn.text)).toEqual(turns);
  if (turns.length > 0) {
    // The file's ISO strings have become epoch milliseconds. `Date.UTC` counts months from 0, so
    // 11 is December.
    expect(kept!.turns!.map((turn) => [turn.role, turn.time])).toEqual([
      ['user', Date.UTC(2026, 11, 19, 6, 31)],
      ['assistant', Date.UTC(2026, 11, 19, 6, 31, 5)],
    ]);
    // What was asked is found like the dream.
    expect((await journal.list('sheds')).map((found) => found.dream)).toEqual([entry.dream]);
  }
});

// Ten questions with an answer each make 20 turns, so 21 is the first count over the limit.
test.each<[string, unknown]>([
  ['a role the journal has not', [{ role: 'system', text: 'x', at: null }]],
  ['a turn without its text', [{ role: 'user', at: null }]],
  ['a time that is no date', [{ role: 'user', text: 'x', at: '2026-02-30T00:00:00Z' }]],
  ['more turns than ten questions take', Array(21).fill({ role: 'user', text: 'x', at: null })],
  ['no list', { role: 'user', text: 'x' }],
])('an entry whose conversation has %s is left out as unreadable', (_case, bad) => {
  // The sound entry goes first: the expected `entry: 2` shows that positions count from 1 and that
  // only the bad entry is dropped. A refused file would give `false` here and fail the comparison.
  const reading = readBackup(file(2, [entry, { ...entry, thread: bad }]), 'en');
  expect(reading.ok && reading.leftOut).toEqual([{ entry: 2, reason: 'unreadable' }]);
});

test('a backup carries each conversation, its turns in order with their times', async () => {
  const { journal } = await restored(file(2, [{ ...entry, thread }]));
  // A fixed export time keeps the written text independent of the clock.
  const written = JSON.parse(backupFileText(await journal.all(), new Date(0), 'en'));
  expect(written.version).toBe(2);
  expect(written.entries[0].thread).toEqual(thread);
});
