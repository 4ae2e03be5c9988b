/*
 * Runs `DreamMemory` over a real `DreamJournal` on in-memory SQLite, so the expected results come
 * from SQL and the word index together. `makeMemory` supplies the journal, a clock that the test
 * controls and a `pause` that only counts its calls. Entries go in through the journal or by plain
 * SQL, and the index takes them in when a question or `catchUp` is awaited. The checks move from
 * the splitting of words, through related and recurring dreams, to the rows of the `dream_words`
 * table itself.
 */
import { DreamJournal, MIGRATIONS, migrate, type NewJournalEntry } from '../journal';
import { openSqlJsDatabase } from '../testing/fake_platform';
import type { SqlDatabase } from '../vela/services/app_database';
import { DreamMemory } from './dream_memory';
import { dreamWords } from './dream_words';
import { INDEX_STEP } from './word_index';

const DAY = 86_400_000;
const START = Date.UTC(2026, 5, 1, 7);

/** A journal over a fresh in-memory SQLite whose clock moves a day with every entry. */
async function makeMemory(database?: SqlDatabase) {
  const db = database ?? (await openSqlJsDatabase());
  // The clock adds a day before it answers, so the first stamp is a day after `START`, and `now()`
  // gives the last stamp without moving it.
  let now = START;
  const journal = new DreamJournal(
    async () => db,
    () => (now += DAY),
  );
  const pause = jest.fn(async () => {});
  return { journal, db, memory: new DreamMemory(journal, pause), pause, now: () => now };
}

const en = (dream: string, marks: Partial<NewJournalEntry> = {}): NewJournalEntry => ({
  dream,
  meaning: `About: ${dream}`,
  language: 'en',
  ...marks,
});

async function addAll(journal: DreamJournal, entries: readonly NewJournalEntry[]) {
  const kept = [];
  // Awaited one at a time, so that times rise in the order of the list; the tests on order and on
  // "before" depend on it.
  for (const entry of entries) kept.push(await journal.add(entry));
  return kept;
}

const dreamsOf = (related: readonly { dream: string }[]) => related.map((r) => r.dream);

describe('dreamWords', () => {
  // The expected lists also fix the order, that of first appearance. "grandmother's" splits at the
  // apostrophe and its lone "s" is dropped, as is "3", which is only digits. The six characters of
  // "エレベーター" give five overlapping pairs.
  test.each([
    ['en', 'I was in the garden and THE snake bit me.', ['garden', 'snake', 'bit']],
    ['en', "My grandmother's 3 dogs", ['grandmother', 'dogs']],
    [
      'de',
      'Ich war in einem Wald, und die Schlange sprach mit mir',
      ['wald', 'schlange', 'sprach'],
    ],
    ['de', 'Die Straße war dunkel', ['strasse', 'dunkel']],
    ['tr', 'İstanbul’da bir yılan gördüm', ['istanbul', 'yilan']],
    ['ja', '大きな蛇が学校にいた', ['大', '蛇', '学校']],
    ['ja', '小学校のエレベーター', ['小学', '学校', 'エレ', 'レベ', 'ベー', 'ータ', 'ター']],
  ])('%s: %s', (language, text, words) => {
    expect(dreamWords(text, language)).toEqual(words);
  });
});

describe('related dreams', () => {
  const snakes = [
    en('I was in the garden and a snake bit me'),
    en('I was late for the exam and the teacher laughed'),
    en('A huge snake chased me through the garden'),
    en('I was at the beach with the dog'),
  ];

  test('a recurring snake finds its kin, not the dreams that share only "the" or "I was"', async () => {
    const { journal, memory } = await makeMemory();
    await addAll(journal, snakes);
    const last = await journal.add(en('The snake spoke to me in my grandmother’s garden'));

    const related = await memory.relatedToEntry(last);
    // The order is part of the check: of the two matches, the later one is expected first.
    expect(dreamsOf(related)).toEqual([snakes[2]!.dream, snakes[0]!.dream]);
    expect(related[0]).toMatchObject({ meaning: `About: ${snakes[2]!.dream}` });
  });

  test('a dream sharing no meaningful word, or too little of it, has none', async () => {
    const { journal, memory } = await makeMemory();
    await addAll(journal, [
      ...snakes,
      en(
        'A long dream of a train station, a broken clock, my old school, a storm at sea ' +
          'and a garden party',
      ),
    ]);
    const lonely = await journal.add(en('I was flying over the mountains at night'));
    expect(await memory.relatedToEntry(lonely)).toEqual([]);
    // Only "garden" shared with long dreams: under the threshold.
    const party = await journal.add(
      en('Dinner, candles, violins, a wedding, cake, fireworks and a garden'),
    );
    expect(await memory.relatedToEntry(party)).toEqual([]);
  });

  test('of dreams that share as many words, one with a shared tag or feeling comes first', async () => {
    const { journal, memory } = await makeMemory();
    const [plain, tagged, felt] = await addAll(journal, [
      en('A wolf at the door'),
      en('A wolf at the door', { tags: ['Forest'] }),
      en('A wolf at the door', { feeling: 'frightening' }),
      en('Sunny picnic'),
    ]);
    // The tag differs in case from the stored "Forest" and must still match.
    const target = await journal.add(
      en('The wolf at the door again', { tags: ['forest'], feeling: 'frightening' }),
    );
    // `felt` was added after `tagged` and yet is expected below it, so recency alone would not
    // give this order.
    expect((await memory.relatedToEntry(target)).map((r) => r.id)).toEqual([
      tagged!.id,
      felt!.id,
      plain!.id,
    ]);
  });

  test('an entry finds only dreams before it; a new dream finds all, itself left out', async () => {
    const { journal, memory } = await makeMemory();
    const [first, second] = await addAll(journal, [en('Red balloon'), en('Red balloon')]);
    // The second balloon dream has the same words but a later time, and `relatedToEntry` passes
    // the entry's own time as the bound `before`.
    expect(await memory.relatedToEntry(first!)).toEqual([]);
    expect((await memory.relatedToEntry(second!)).map((r) => r.id)).toEqual([first!.id]);
    // `relatedToDream` sets no such bound, and without a handoff it leaves no entry out, so both
    // come back.
    expect((await memory.relatedToDream('red balloon', 'en')).map((r) => r.id)).toEqual([
      second!.id,
      first!.id,
    ]);
  });

  test.each([
    [
      'de',
      [
        'Ich war im Wald und eine Schlange folgte mir',
        'Ich war müde und es regnete',
        'Die Schlange wartete im dunklen Wald auf mich',
      ],
      'Wieder die Schlange im Wald',
    ],
    ['ja', ['森で大きな蛇を見た', '私は学校に遅刻した', '蛇が森の中で話した'], '森の蛇がまた来た'],
  ])('in %s too', async (language, dreams, dream) => {
    const { journal, memory } = await makeMemory();
    await addAll(
      journal,
      dreams.map((text) => ({ dream: text, meaning: '…', language })),
    );
    const related = dreamsOf(await memory.relatedToDream(dream, language));
    // Both sides are sorted because only membership matters here: the first and third dreams share
    // the forest and the snake, the second neither.
    expect(related.sort()).toEqual([dreams[0], dreams[2]].sort());
  });
});

describe('what recurs', () => {
  test('the words of most recent dreams, each in two at least; older dreams do not count', async () => {
    const { journal, memory, now } = await makeMemory();
    await addAll(journal, [en('Snake snake in the river'), en('A river of stars'), en('Snake')]);
    await journal.add(en('Snow fell'));
    // Looked at 100 days on, none of them is recent.
    expect(await memory.recurring(now() + 100 * DAY)).toEqual([]);
    // "snake" stands twice in the first dream but counts once there; the third dream makes it two.
    // "river" is in the first and second. Words such as "stars", found in a single dream, stay
    // out.
    expect(await memory.recurring(now())).toEqual([
      { word: 'river', dreams: 2 },
      { word: 'snake', dreams: 2 },
    ]);
  });
});

describe('the index of words', () => {
  // Reads the table directly, without `catchUp`, so a test sees just what has been indexed so far.
  // Rows come by dream id, then by word.
  const words = (db: SqlDatabase) =>
    db.getAll<{ word: string; dream_id: number }>(
      'SELECT word, dream_id FROM dream_words ORDER BY dream_id, word',
    );

  test('follows adds, restores, deletes and Delete all', async () => {
    const { journal, db, memory } = await makeMemory();
    const [owl] = await addAll(journal, [en('An owl'), en('A fox')]);
    // The restored dream has a very early time, yet its word is expected last, since the rows are
    // ordered by id and not by time.
    await journal.restore([{ dream: 'The owl', meaning: 'm', time: 1, language: 'en' }]);
    await memory.catchUp();
    expect((await words(db)).map((row) => row.word)).toEqual(['owl', 'fox', 'owl']);

    await journal.delete(owl!.id);
    // No `catchUp` runs between the delete and this check: the words must go with their dream at
    // once. The same holds for `deleteAll` below.
    expect((await words(db)).map((row) => row.word)).toEqual(['fox', 'owl']);
    // Changed text is read again.
    await db.run("UPDATE dreams SET dream = 'A grey wolf' WHERE dream = 'A fox'");
    await memory.catchUp();
    expect((await words(db)).map((row) => row.word)).toEqual(['grey', 'wolf', 'owl']);

    await journal.deleteAll();
    expect(await words(db)).toEqual([]);
    await journal.add(en('A new owl'));
    await memory.catchUp();
    expect((await words(db)).map((row) => row.word)).toEqual(['new', 'owl']);
  });

  test('a journal of the schema before is read in steps, with a pause between them', async () => {
    const db = await openSqlJsDatabase();
    // Leaves out the last migration, so the dreams are written before the journal meets the newest
    // schema.
    await migrate(db, MIGRATIONS.slice(0, -1));
    // Two full steps and a remainder. `catchUp` pauses only after a step that reports more to do,
    // which makes two pauses for three steps.
    const count = INDEX_STEP * 2 + 5;
    for (let i = 0; i < count; i += 1) {
      await db.run(
        `INSERT INTO dreams (dream, meaning, time, language, dream_folded, meaning_folded)
         VALUES (?, 'm', ?, 'en', '', '')`,
        [i % 2 ? `Lantern ${i}` : `Lantern and harbour ${i}`, i],
      );
    }
    const { memory, pause } = await makeMemory(db);
    // The times are the small numbers 0 to `count - 1`, so `count` serves as a "now" just after
    // the last dream.
    const recurring = await memory.recurring(count);
    expect(pause).toHaveBeenCalledTimes(2);
    // "harbour" is in the dreams with an even number. With a step of 10 there would be 25 dreams,
    // and 0, 2, … 24 are 13 of them, the step plus 3.
    expect(recurring).toEqual([
      { word: 'lantern', dreams: count },
      { word: 'harbour', dreams: INDEX_STEP + 3 },
    ]);
  });
});
