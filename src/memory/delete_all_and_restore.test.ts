/*
 * Takes a journal through a full circle on one database: fill it, write a backup text, delete
 * everything, restore from that text and search again. Row counts taken before and after the
 * deletion show what was there and that it is gone.
 */
import { backupFileText, readBackup } from '../backup/backup_format';
import { DreamJournal } from '../journal';
import { openSqlJsDatabase } from '../testing/fake_platform';
import { DreamMemory } from './dream_memory';

const TABLES = [
  'dreams',
  'dream_tags',
  'dream_turns',
  'dream_words',
  'dream_words_stale',
  'search_words',
  'search_postings',
  'search_stale',
];

test('"Delete all" leaves nothing of the journal behind, and its backup restored brings it all back, found by what was asked', async () => {
  const db = await openSqlJsDatabase();
  const files: NonNullable<ConstructorParameters<typeof DreamJournal>[3]> = {
    startAfresh: jest.fn(),
    hasSetAside: jest.fn(async () => true),
    takeBackSetAside: jest.fn(),
    deleteSetAside: jest.fn(async () => {}),
  };
  // Each reading moves the clock on by one minute, so no two readings coincide and `now` holds the
  // latest.
  let now = Date.UTC(2026, 11, 1);
  const journal = new DreamJournal(
    async () => db,
    () => (now += 60_000),
    undefined,
    files,
  );
  const memory = new DreamMemory(journal, async () => {});
  const lighthouse = await journal.add({
    dream: 'A lighthouse in the fog',
    meaning: 'A guide',
    language: 'en',
    tags: ['sea'],
  });
  await journal.add({ dream: 'A lighthouse on a hill', meaning: 'Height', language: 'en' });
  await journal.addTurns({ id: lighthouse.id }, [
    { role: 'user', text: 'Why was my grandmother there?', time: now },
    { role: 'assistant', text: 'She keeps the light.', time: now + 1 },
  ]);
  // The search and `catchUp` run before the counting, which expects filled index tables and empty
  // stale ones.
  await journal.list('grandmother');
  await memory.catchUp();
  const backup = backupFileText(await journal.all(), new Date(now), 'en');
  const counts = async () =>
    Object.fromEntries(
      await Promise.all(
        TABLES.map(async (table) => [
          table,
          (await db.getFirst<{ n: number }>(`SELECT count(*) AS n FROM ${table}`))?.n,
        ]),
      ),
    );
  const before = await counts();
  // A table empty from the start would prove nothing after the deletion, so this pins down that
  // only the two stale ones are.
  expect(TABLES.filter((table) => before[table] === 0)).toEqual([
    'dream_words_stale',
    'search_stale',
  ]);

  await journal.deleteAll();
  expect(await counts()).toEqual(Object.fromEntries(TABLES.map((table) => [table, 0])));
  expect(files.deleteSetAside).toHaveBeenCalledTimes(1);

  const reading = readBackup(backup, 'en');
  // Restored in the reverse of the backup's order, so what follows cannot lean on that order. An
  // unreadable backup restores nothing, and the search below then fails.
  await journal.restore(reading.ok ? [...reading.entries].reverse() : []);
  // The word stands only in a turn of the conversation, not in the dream, and in lower case there:
  // a hit needs the turns restored and case ignored.
  expect((await journal.list('GRANDMOTHER')).map((entry) => entry.dream)).toEqual([
    'A lighthouse in the fog',
  ]);
  // The index of each dream's words is read again from the restored entries.
  const later = await journal.add({ dream: 'The lighthouse again', meaning: 'm', language: 'en' });
  // Both older dreams share "lighthouse" with the new one; their order and further finds do not
  // matter.
  expect(
    (await memory.relatedToEntry((await journal.get(later.id))!)).map((found) => found.dream),
  ).toEqual(expect.arrayContaining(['A lighthouse in the fog', 'A lighthouse on a hill']));
});
