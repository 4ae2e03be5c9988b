/*
 * Exercises the journal's restore against a real sql.js database: what counts as already kept,
 * what travels with an entry, what a failure leaves behind and how a long restore is split. Each
 * test builds its own journal through a wrapper that can make one chosen insert fail, so a disk
 * error can be staged in the middle of a restore. Results are read back through the journal's own
 * listing and search, so the stored rows are judged as a user would meet them.
 */
import { DreamJournal } from '../journal';
import { openSqlJsDatabase } from '../testing/fake_platform';
import type { SqlDatabase } from '../vela/services/app_database';

/**
 * Months count from 0 here, so 11 is December: at(1) is 1 December 2026, 06:00 UTC.
 */
const at = (day: number) => Date.UTC(2026, 11, day, 6);
const kept = (dream: string, day: number, meaning = 'm') => ({
  dream,
  meaning,
  time: at(day),
  language: 'en',
});

/** A journal whose database fails the `failAt`-th insert, counting from 1. */
async function journalFailingInsert(failAt = Infinity) {
  const db = await openSqlJsDatabase();
  // The count runs for the journal's whole life, over inserts from add and restore alike.
  let inserts = 0;
  const failing: SqlDatabase = {
    ...db,
    run: async (sql, params) => {
      // The counter moves only for statements that begin with INSERT, and it goes on past failAt.
      // So exactly one insert fails, before it reaches the database, and a later retry goes
      // through. With the default Infinity the comparison is never true.
      if (sql.trimStart().startsWith('INSERT') && ++inserts === failAt) {
        throw new Error('disk I/O error');
      }
      return db.run(sql, params);
    },
  };
  return new DreamJournal(async () => failing);
}

const dreamsOf = async (journal: DreamJournal) =>
  (await journal.all()).map((e) => [e.dream, e.time, e.meaning]);

test('a restore adds what is not kept yet, with its own time, and skips the same time and dream', async () => {
  const journal = await journalFailingInsert();
  await journal.restore([kept('sea', 1)]);
  const outcome = await journal.restore([
    kept('sea', 1, 'another meaning'), // kept already: same time and dream
    kept('sea', 2), // the same dream on another day
    kept('Sea', 1), // another dream at the same time
    kept('fire', 3),
    kept('fire', 3), // twice in the file
  ]);
  expect(outcome).toEqual({ added: 3, skipped: 2 });
  // Newest first, and for equal times the later added first: 'Sea' stands before the 'sea' of day
  // 1. That 'sea' still has the meaning 'm', so a skipped entry does not overwrite the kept one.
  expect(await dreamsOf(journal)).toEqual([
    ['fire', at(3), 'm'],
    ['sea', at(2), 'm'],
    ['Sea', at(1), 'm'],
    ['sea', at(1), 'm'],
  ]);
  // Restored entries are found by search like the others.
  expect((await journal.list('FIRE')).map((e) => e.dream)).toEqual(['fire']);
  expect(await journal.restore([kept('fire', 3), kept('sea', 2)])).toEqual({
    added: 0,
    skipped: 2,
  });
});

test('a restored entry carries its feeling, lucid mark and tags; one without them has none', async () => {
  const journal = await journalFailingInsert();
  await journal.restore([
    { ...kept('sea', 2), feeling: 'calm', lucid: true, tags: ['Water', 'home'] },
    kept('fire', 1),
  ]);
  // Ids are given out by the database, so they are dropped before comparing.
  expect((await journal.all()).map(({ id: _, ...entry }) => entry)).toEqual([
    { ...kept('sea', 2), feeling: 'calm', lucid: true, tags: ['Water', 'home'] },
    { ...kept('fire', 1), feeling: null, lucid: false, tags: [] },
  ]);
  expect((await journal.list('', undefined, { tags: ['WATER'] })).map((e) => e.dream)).toEqual([
    'sea',
  ]);
});

test('a restore that fails half way adds nothing, and the journal goes on working', async () => {
  // The add below uses up part of the three, and the third insert falls inside the restore.
  const journal = await journalFailingInsert(3);
  await journal.add({ dream: 'before', meaning: 'm', language: 'en' });
  await expect(
    journal.restore([kept('one', 1), kept('two', 2), kept('three', 3), kept('four', 4)]),
  ).rejects.toThrow('disk I/O error');
  expect((await journal.all()).map((e) => e.dream)).toEqual(['before']);

  // The failing insert is behind the counter now, so the same journal accepts 'one', which also
  // shows that the failed attempt left no trace of it.
  expect(await journal.restore([kept('one', 1)])).toEqual({ added: 1, skipped: 0 });
  expect(await journal.count()).toBe(2);
});

test('a large restore goes in batches, says how far it is, and skips repeats across batches', async () => {
  const journal = await journalFailingInsert();
  const gone = await journal.add({ dream: 'deleted', meaning: 'm', language: 'en' });
  await journal.delete(gone.id);
  // The day wraps after 28 to stay within December, while the number in the text keeps the 600
  // entries distinct. The tags sit on the last one, to show that a late batch ties tags to the
  // right entry.
  const many = Array.from({ length: 600 }, (_, i) => ({
    ...kept(`dream ${i}`, 1 + (i % 28)),
    tags: i === 599 ? ['last', 'Night'] : [],
  }));
  // The first entry again far behind it, in a later batch.
  const progress: [number, number][] = [];
  const outcome = await journal.restore([...many, many[0]!], (done, total) =>
    progress.push([done, total]),
  );
  expect(outcome).toEqual({ added: 600, skipped: 1 });
  // Batches of 250: two full ones and a last of 101. The repeat at the end counts towards the
  // total and the progress, though it is skipped.
  expect(progress).toEqual([
    [250, 601],
    [500, 601],
    [601, 601],
  ]);
  const entries = await journal.all();
  // No restored entry takes the id of one deleted before.
  expect(Math.min(...entries.map((e) => e.id))).toBeGreaterThan(gone.id);
  expect(entries.find((e) => e.dream === 'dream 599')?.tags).toEqual(['last', 'Night']);
  expect((await journal.list('dream 599')).map((e) => e.dream)).toEqual(['dream 599']);
});
