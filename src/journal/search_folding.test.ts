/*
 * Checks the folding on its own first, then through the journal, whose rows keep folded copies of
 * their texts for searching. The pairs compare two folded strings with each other, so they fix
 * which spellings meet and not what the folded form looks like. The last tests cover copies stored
 * by an older folding and searches far beyond the length limit.
 */
import { openSqlJsDatabase } from '../testing/fake_platform';
import { DreamJournal, MIGRATIONS, migrate, refoldSearchCopies } from './dream_journal';
import { foldForSearch, SEARCH_LIMIT, searchedText } from './search_folding';

test.each([
  ['Turkish dotted capital', 'İSTANBUL', 'istanbul'],
  ['Turkish dotless small', 'ışık', 'IŞIK'],
  ['Turkish, across the four', 'İIıi', 'iiii'],
  ['German sharp s', 'Straße', 'STRASSE'],
  ['German capital sharp s', 'GROẞ', 'gross'],
  ['Greek final sigma', 'ΟΔΟΣ', 'οδος'],
  ['Greek, sigma anywhere', 'οδος', 'οδοσ'],
  ['Ukrainian', 'ЇЖАК і ҐАНОК', 'їжак і ґанок'],
  ['French, composed or not', 'e\u0301cole', 'ÉCOLE'],
  ['a ligature', 'ﬁre', 'FIRE'],
  ['Japanese full-width Latin', 'ＵＦＯ', 'ufo'],
  ['Japanese half-width katakana', 'ｶﾀｶﾅ', 'カタカナ'],
  ['Japanese kana stay themselves', 'ひらがな', 'ひらがな'],
])('%s: "%s" and "%s" fold alike', (_script, a, b) => {
  expect(foldForSearch(a)).toBe(foldForSearch(b));
});

// The bounds of the folding: merging these too would make a search find words that are really
// different.
test.each([
  ['hiragana and katakana', 'ひらがな', 'ヒラガナ'],
  ['different letters', 'ış', 'is'],
])('%s stay apart', (_case, a, b) => {
  expect(foldForSearch(a)).not.toBe(foldForSearch(b));
});

test('a search text is cut to its first characters, never inside one', () => {
  // Spaces are trimmed before the cut; the other way round, the two leading ones would use up
  // places of the limit.
  expect(searchedText(`  ${'a'.repeat(SEARCH_LIMIT + 50)} `)).toBe('a'.repeat(SEARCH_LIMIT));
  // This emoji takes two UTF-16 units, so a cut by string length could split one. Array.from
  // counts whole characters.
  const emoji = '🌙'.repeat(SEARCH_LIMIT + 1);
  expect(Array.from(searchedText(emoji))).toHaveLength(SEARCH_LIMIT);
  expect(searchedText(emoji).endsWith('🌙')).toBe(true);
});

describe('the journal searches folded', () => {
  const add = (journal: DreamJournal, dream: string) =>
    journal.add({ dream, meaning: 'm', language: 'tr' });

  test.each([
    ['istanbul', ['İSTANBUL gece']],
    ['IŞIK', ['ışık ve gölge']],
    ['strasse', ['Die Straße']],
  ])('"%s" finds %j', async (search, found) => {
    const journal = new DreamJournal(async () => openSqlJsDatabase());
    // 'ISLAK' belongs to no search above, so finding it would show that the folding merges too
    // much.
    for (const dream of ['İSTANBUL gece', 'ışık ve gölge', 'Die Straße', 'ISLAK']) {
      await add(journal, dream);
    }
    expect((await journal.list(search)).map((e) => e.dream)).toEqual(found);
  });

  test('a journal kept before the new folding has its search copies folded anew', async () => {
    const db = await openSqlJsDatabase();
    const refold = MIGRATIONS.indexOf(refoldSearchCopies);
    // indexOf gives -1 for a migration that is not listed, and slice(0, -1) would then quietly run
    // the wrong set.
    expect(refold).toBeGreaterThan(0);
    await migrate(db, MIGRATIONS.slice(0, refold));
    // As the older folding (toLowerCase alone) stored them.
    await db.run(
      `INSERT INTO dreams (dream, meaning, time, language, dream_folded, meaning_folded)
       VALUES ('İZMİR', 'Büyük ışık', 1, 'tr', 'i̇zmi̇r', 'büyük ışık')`,
    );
    const journal = new DreamJournal(async () => db);
    // The stored copy has a combining dot after each i, so plain 'izmir' matches only once opening
    // the journal has folded it anew.
    expect((await journal.list('izmir')).map((e) => e.dream)).toEqual(['İZMİR']);
    expect((await journal.list('BÜYÜK IŞIK')).map((e) => e.dream)).toEqual(['İZMİR']);
  });

  test('a search of 60,000 characters searches its start and fails nothing', async () => {
    const journal = new DreamJournal(async () => openSqlJsDatabase());
    await add(journal, `${'ab'.repeat(100)} and more`);
    // The dream starts with 200 characters of 'ab', so the cut search matches only while the limit
    // is at most 200.
    await expect(journal.list('ab'.repeat(30_000))).resolves.toHaveLength(1);
    await expect(journal.list('x'.repeat(60_000))).resolves.toEqual([]);
  });
});
