/*
 * Guards how the journal's reads find their rows, by asking SQLite for its query plan instead of
 * measuring time. `planned` wraps the database so that each read is explained before it runs, and
 * the tests then search the collected steps for full scans. The plans are cleared after the sample
 * entries are added, so only the reads under test count.
 */
import { countPatterns } from '../patterns';
import { openSqlJsDatabase } from '../testing/fake_platform';
import type { SqlDatabase, SqlValue } from '../vela/services/app_database';
import { DreamJournal } from './dream_journal';

/**
 * A journal over sql.js that records the plan of each read it makes: how SQLite finds the rows
 * decides how a journal of ten thousand entries answers.
 */
async function planned() {
  const db = await openSqlJsDatabase();
  const plans: string[][] = [];
  const plan = async (sql: string, params: readonly SqlValue[] = []) => {
    // Other statements may come through `getAll` or `getFirst` too; only plain reads are recorded.
    if (!/^\s*(SELECT|WITH)/i.test(sql)) return;
    // Goes to the bare `db`, since asking `recorded` would record the explaining query as well.
    const steps = await db.getAll<{ detail: string }>(`EXPLAIN QUERY PLAN ${sql}`, params);
    plans.push(steps.map((step) => step.detail));
  };
  const recorded: SqlDatabase = {
    ...db,
    getAll: async (sql, params) => (await plan(sql, params), db.getAll(sql, params)),
    getFirst: async (sql, params) => (await plan(sql, params), db.getFirst(sql, params)),
  };
  const journal = new DreamJournal(async () => recorded);
  for (const dream of ['A lighthouse by the sea', 'A forest', 'A storm at sea']) {
    await journal.add({ dream, meaning: 'a meaning', language: 'en', feeling: 'calm' });
  }
  // Emptied in place, because the wrapper's closure goes on pushing to this same array.
  plans.length = 0;
  return { journal, recorded, plans };
}

/** Steps that read every row of the entries, texts and all. */
const fullReads = (plans: string[][]) =>
  plans.flat().filter((step) => /^SCAN (dreams|d)\b/.test(step) && !step.includes('COVERING'));

test('a search finds its entries through the index of words, by its key', async () => {
  const { journal, plans } = await planned();
  expect((await journal.list('lighthouse', { limit: 40 })).map((e) => e.dream)).toEqual([
    'A lighthouse by the sea',
  ]);
  // The search may take several reads; this picks the one that goes through the word index.
  const search = plans.find((steps) => steps.some((step) => step.includes('search_postings')));
  expect(search).toEqual(
    expect.arrayContaining([
      'SEARCH dreams USING INTEGER PRIMARY KEY (rowid=?)',
      'SEARCH search_postings USING PRIMARY KEY (word_id=?)',
    ]),
  );
  expect(fullReads(plans)).toEqual([]);
});

test.each<[string, (journal: DreamJournal, db: SqlDatabase) => Promise<unknown>]>([
  ['a later page of the list', (journal) => journal.list('', { limit: 1, after: 2 })],
  ['a feeling filter', (journal) => journal.list('', { limit: 40 }, { feelings: ['calm'] })],
  ['the patterns', (_, db) => countPatterns(db, Date.UTC(2027, 0, 1), () => 0)],
])('%s reads indexes only, never every entry with its texts', async (_, read) => {
  const { journal, recorded, plans } = await planned();
  await read(journal, recorded);
  // Without any recorded read, the check for full scans would pass on an empty list.
  expect(plans.length).toBeGreaterThan(0);
  expect(fullReads(plans)).toEqual([]);
});
