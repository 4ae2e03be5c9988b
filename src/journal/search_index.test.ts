/*
 * Runs the journal's word index against a sql.js database, from splitting text into words up to
 * what `list` returns. Entries get in through `DreamJournal` or by plain SQL; either way triggers
 * on `dreams` queue them, and a search must see them once their words are indexed. The later tests
 * read the index tables themselves, to show that deleting, restoring and rebuilding leave the
 * right words behind. The last one walks the list page by page, using the id of the last row seen
 * as the cursor.
 */
import { openSqlJsDatabase } from '../testing/fake_platform';
import type { SqlDatabase, SqlValue } from '../vela/services/app_database';
import { DreamJournal } from './dream_journal';
import { narrowingWord, searchWords } from './search_folding';
import { rebuildSearchIndex } from './search_index';

describe('the words of a folded text', () => {
  // A repeated word comes back once, at its first place, so `sea and sea and "sea"` gives two
  // words. Apostrophes and dashes split, while digits and accented letters stay inside a word.
  test.each<[string, string[]]>([
    ['a lighthouse, by the sea!', ['a', 'lighthouse', 'by', 'the', 'sea']],
    ['sea and sea and "sea"', ['sea', 'and']],
    ["l'été à 3h—room 101", ['l', 'été', 'à', '3h', 'room', '101']],
    ['海の夢を見た。森も', ['海の夢を見た', '森も']],
    ['  ', []],
  ])('%j → %j', (text, words) => {
    expect(searchWords(text)).toEqual(words);
  });

  // The longest word narrows a search, but only from three characters on: "sea at" gives "sea",
  // while "at" alone gives undefined and the index can't help.
  test.each<[string, string | undefined]>([
    ['the lighthouse', 'lighthouse'],
    ['sea at', 'sea'],
    ['at', undefined],
    ['!?', undefined],
    ['夢を見', '夢を見'],
  ])('a search for %j is narrowed by %j', (search, word) => {
    expect(narrowingWord(search)).toBe(word);
  });
});

/** A journal over sql.js whose statements are recorded, so a test can ask for their plans. */
async function recordedJournal() {
  const db = await openSqlJsDatabase();
  const reads: { sql: string; params: readonly SqlValue[] }[] = [];
  const recorded: SqlDatabase = {
    ...db,
    // Only `getAll` is recorded; the other calls reach `db` unrecorded. A call without parameters
    // is noted with an empty array.
    getAll: (sql, params) => {
      reads.push({ sql, params: params ?? [] });
      return db.getAll(sql, params);
    },
  };
  // The clock moves on a minute at each reading, so entries added in turn get rising times and the
  // expected order, newest first, is fixed.
  let now = Date.UTC(2026, 0, 1);
  const journal = new DreamJournal(
    async () => recorded,
    () => (now += 60_000),
  );
  return { journal, db, reads };
}

const DREAMS = [
  ['I climbed a lighthouse and its light was warm', 'a guide'],
  ['The house by the sea', 'home'],
  ['Warm light, cold sea', 'balance'],
  ['İSTANBUL in the rain', 'a journey'],
  ['海の夢を見た', '心の深さ'],
] as const;

describe('search through the index', () => {
  async function filled() {
    const made = await recordedJournal();
    for (const [dream, meaning] of DREAMS) {
      await made.journal.add({ dream, meaning, language: 'en' });
    }
    return made;
  }

  // The index only proposes candidates. "light cold" is narrowed by "light", which the first and
  // third dreams hold, and comparing the whole search text then rejects both. "house" also finds
  // "lighthouse", because a stored word need only contain the search word. "夢を" is too short to
  // narrow and must still be found.
  test.each<[string, string[]]>([
    ['house', ['The house by the sea', 'I climbed a lighthouse and its light was warm']],
    ['light was warm', ['I climbed a lighthouse and its light was warm']],
    // Both words are in it, but not as one text.
    ['light cold', []],
    ['istanbul', ['İSTANBUL in the rain']],
    ['夢を見', ['海の夢を見た']],
    ['夢を', ['海の夢を見た']],
    ['深さ', ['海の夢を見た']],
    ['guide', ['I climbed a lighthouse and its light was warm']],
    ['nowhere', []],
  ])('%j finds %j', async (search, dreams) => {
    const { journal } = await filled();
    expect((await journal.list(search)).map((e) => e.dream)).toEqual(dreams);
  });

  test('rows written by another writer are found; a changed text is found by its new words', async () => {
    const { journal, db } = await filled();
    await journal.count();
    // This goes around the journal, so only the insert trigger queues the row. The folded columns
    // are filled in by hand because the index takes its words from them, not from `dream`.
    await db.run(
      `INSERT INTO dreams (dream, meaning, time, language, dream_folded, meaning_folded)
       VALUES ('A comet', 'm', 1, 'en', 'a comet', 'm')`,
    );
    expect((await journal.list('comet')).map((e) => e.dream)).toEqual(['A comet']);
    // Changing `dream_folded` fires the trigger that drops the old postings and queues the row
    // again, so "comet" must go as well as "meteor" appear.
    await db.run(
      "UPDATE dreams SET dream = 'A meteor', dream_folded = 'a meteor' WHERE dream = 'A comet'",
    );
    expect(await journal.list('comet')).toEqual([]);
    expect((await journal.list('meteor')).map((e) => e.dream)).toEqual(['A meteor']);
  });

  const words = async (db: SqlDatabase) =>
    (await db.getAll<{ word: string }>('SELECT word FROM search_words ORDER BY word')).map(
      (row) => row.word,
    );

  test('a deleted entry takes the words only it held out of the index', async () => {
    const { journal, db } = await filled();
    const [rain] = await journal.list('rain');
    await journal.delete(rain!.id);
    const left = await words(db);
    // One word per check: a negated `arrayContaining` with several words would already pass if
    // just one of them were gone.
    expect(left).not.toEqual(expect.arrayContaining(['istanbul']));
    expect(left).not.toEqual(expect.arrayContaining(['rain']));
    expect(left).not.toEqual(expect.arrayContaining(['journey']));
    // Held by others too; words too short to narrow a search are not kept at all.
    expect(left).toEqual(expect.arrayContaining(['the', 'sea']));
    // `Array.from` counts code points, not UTF-16 units.
    expect(left.filter((word) => Array.from(word).length < 3)).toEqual([]);
    expect(await journal.list('istanbul')).toEqual([]);

    await journal.deleteAll();
    expect(await words(db)).toEqual([]);
    // Postings are a table of their own, so an empty word list doesn't prove that they went too.
    expect(await db.getFirst('SELECT count(*) AS n FROM search_postings')).toEqual({ n: 0 });
  });
});

describe('the index after a restore', () => {
  /** Every posting as word and dream, in order. */
  const postings = (db: SqlDatabase) =>
    db.getAll<{ word: string; dream: string }>(
      `SELECT w.word AS word, d.dream AS dream FROM search_postings AS p
         JOIN search_words AS w ON w.id = p.word_id JOIN dreams AS d ON d.id = p.dream_id
        ORDER BY w.word, d.dream`,
    );

  test('holds what an index built again from the kept texts holds, and leaves none waiting', async () => {
    const { journal, db } = await recordedJournal();
    await journal.add({ dream: 'A comet over the sea', meaning: 'a sign', language: 'en' });
    // "ÉTOILE" occurs only in this turn, so finding it shows that conversations are indexed along
    // with dream and meaning.
    const turn = { role: 'user', text: 'And the ÉTOILE?', time: 5 } as const;
    await journal.restore([
      { dream: 'The house by the sea', meaning: 'Home, Warmth', time: 1, language: 'en' },
      { dream: 'İSTANBUL at night', meaning: 'a journey', time: 2, language: 'en', turns: [turn] },
      // Repeated, in the file and within it: skipped, and indexed once.
      { dream: 'The house by the sea', meaning: 'Home, Warmth', time: 1, language: 'en' },
      { dream: '海の夢を見た', meaning: '心の深さ', time: 3, language: 'ja' },
    ]);
    // Checked before any search, which could itself empty the queue and hide rows the restore left
    // waiting.
    expect(await db.getAll('SELECT dream_id FROM search_stale')).toEqual([]);
    const restored = await postings(db);
    expect(restored).toEqual(
      expect.arrayContaining([
        { word: 'istanbul', dream: 'İSTANBUL at night' },
        { word: 'étoile', dream: 'İSTANBUL at night' },
        { word: 'warmth', dream: 'The house by the sea' },
        { word: '海の夢を見た', dream: '海の夢を見た' },
      ]),
    );
    // The two states are compared by word and dream text, since a rebuilt word need not get its
    // old id.
    await rebuildSearchIndex(db);
    expect(await postings(db)).toEqual(restored);
    expect((await journal.list('étoile')).map((e) => e.dream)).toEqual(['İSTANBUL at night']);
    expect((await journal.list('SEA')).map((e) => e.dream)).toEqual([
      'A comet over the sea',
      'The house by the sea',
    ]);
  });
});

describe('pages by the last row', () => {
  test('pages in a row give the whole list once, in its order, also for moments shared', async () => {
    const db = await openSqlJsDatabase();
    // Three moments, several entries each: the order within a moment is by id.
    const times = [1, 1, 1, 2, 2, 3, 3];
    // Each reading takes the next of the seven times, so the test counts on one reading per `add`.
    let next = 0;
    const journal = new DreamJournal(
      async () => db,
      () => times[next++]!,
    );
    for (const time of times)
      await journal.add({ dream: `d${time}`, meaning: 'm', language: 'en' });
    const whole = (await journal.list()).map((e) => e.id);

    const paged: number[] = [];
    // Seven rows in twos make pages of 2, 2, 2 and 1, and the short page ends the loop. The third
    // page ends between entries of the same moment, where time alone couldn't tell what comes
    // next.
    for (let after: number | undefined; ;) {
      const page = await journal.list('', { limit: 2, after });
      paged.push(...page.map((e) => e.id));
      if (page.length < 2) break;
      after = page[page.length - 1]!.id;
    }
    expect(paged).toEqual(whole);

    await journal.delete(whole[3]!);
    // A cursor whose row has been deleted gives an empty page, not the list from its start again.
    expect(await journal.list('', { limit: 2, after: whole[3] })).toEqual([]);
  });
});
