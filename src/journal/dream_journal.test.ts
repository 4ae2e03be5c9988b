import { fakeSecurePendingStore, openSqlJsDatabase } from '../testing/fake_platform';
import type { SqlDatabase } from '../vela/services/app_database';
import {
  cleanTags,
  DreamJournal,
  MIGRATIONS,
  migrate,
  PREVIEW_LENGTH,
  type JournalFilter,
} from './dream_journal';
import { journalProblem } from './journal_problem';
import { PendingEntries } from './pending_entries';

/** A journal over a fresh in-memory SQLite, with a clock that the test moves. */
async function makeJournal(db?: SqlDatabase) {
  const database = db ?? (await openSqlJsDatabase());
  let now = Date.UTC(2026, 0, 1, 7, 30);
  const opens = jest.fn(async () => database);
  const journal = new DreamJournal(opens, () => now);
  return {
    journal,
    database,
    opens,
    tick: (ms = 60_000) => {
      now += ms;
    },
  };
}

const entry = (dream: string, meaning = 'a meaning', language = 'en') => ({
  dream,
  meaning,
  language,
});

const version = async (db: SqlDatabase) =>
  (await db.getFirst<{ user_version: number }>('PRAGMA user_version'))?.user_version;

describe('DreamJournal schema', () => {
  test('an empty database gets the whole schema, and a second open changes nothing', async () => {
    const { journal, database } = await makeJournal();
    await journal.add(entry('flying'));
    expect(await version(database)).toBe(MIGRATIONS.length);

    const again = new DreamJournal(async () => database);
    expect(await again.count()).toBe(1);
    expect(await version(database)).toBe(MIGRATIONS.length);
  });

  test('a database of the first schema keeps its rows and becomes searchable', async () => {
    const database = await openSqlJsDatabase();
    await migrate(database, MIGRATIONS.slice(0, 1));
    await database.run(
      'INSERT INTO dreams (dream, meaning, time, language) VALUES (?, ?, ?, ?), (?, ?, ?, ?)',
      ['ПОЛІТ над морем', 'Свобода', 1000, 'uk', 'Die TRÄUME', 'Wünsche', 2000, 'de'],
    );

    const { journal } = await makeJournal(database);
    expect(await journal.list('політ')).toEqual([
      expect.objectContaining({ dream: 'ПОЛІТ над морем', meaning: 'Свобода', time: 1000 }),
    ]);
    expect((await journal.list('träume')).map((e) => e.language)).toEqual(['de']);
    expect(await version(database)).toBe(MIGRATIONS.length);
  });

  test('a step that fails leaves the database at the version before it', async () => {
    const database = await openSqlJsDatabase();
    const steps = [
      MIGRATIONS[0]!,
      async (db: SqlDatabase) => {
        await db.execute('CREATE TABLE half_done (x TEXT)');
        throw new Error('disk full');
      },
    ];
    await expect(migrate(database, steps)).rejects.toThrow('disk full');
    expect(await version(database)).toBe(1);
    expect(
      await database.getFirst("SELECT name FROM sqlite_master WHERE name = 'half_done'"),
    ).toBeNull();
  });
});

describe('DreamJournal opening', () => {
  test('opens nothing until used, then once; a failed open is tried again', async () => {
    const database = await openSqlJsDatabase();
    const open = jest
      .fn<Promise<SqlDatabase>, []>()
      .mockRejectedValueOnce(new Error('no storage'))
      .mockResolvedValue(database);
    const journal = new DreamJournal(open);
    expect(open).not.toHaveBeenCalled();

    await expect(journal.count()).rejects.toThrow('no storage');
    await Promise.all([journal.count(), journal.list(), journal.newest()]);
    expect(open).toHaveBeenCalledTimes(2);
  });
});

describe('DreamJournal entries', () => {
  test('newest first, the same moment by the order of adding; each row as it was added', async () => {
    const { journal, tick } = await makeJournal();
    const first = await journal.add(entry('first', 'm1', 'en'));
    tick();
    await journal.add(entry('second', 'm2', 'ja'));
    await journal.add(entry('third', 'm3', 'de'));

    expect((await journal.list()).map((e) => e.dream)).toEqual(['third', 'second', 'first']);
    expect(await journal.get(first.id)).toEqual({
      id: first.id,
      dream: 'first',
      meaning: 'm1',
      time: Date.UTC(2026, 0, 1, 7, 30),
      language: 'en',
      feeling: null,
      lucid: false,
      tags: [],
    });
    expect((await journal.newest())?.dream).toBe('third');
    // A page of the list, for a long journal read a part at a time.
    const [third] = await journal.list('', { limit: 1 });
    expect((await journal.list('', { limit: 1, after: third!.id })).map((e) => e.dream)).toEqual([
      'second',
    ]);
    expect((await journal.list('i', { limit: 5, after: third!.id })).map((e) => e.dream)).toEqual([
      'first',
    ]);
    expect(await journal.get(first.id + 100)).toBeNull();
  });

  test.each([
    ['no page', undefined],
    ['a page', { limit: 2 }],
  ])("the list carries each row's first tags in their order, read once for %s", async (_, page) => {
    const { journal, database } = await makeJournal();
    await journal.add({ ...entry('many'), tags: ['sea', 'Boat', 'storm', 'gull'] });
    await journal.add(entry('none'));
    await journal.add({ ...entry('one'), tags: ['home'] });
    const reads = jest.spyOn(database, 'getAll');

    const rows = await journal.list('', page);
    expect(rows.map((row) => [row.dream, row.firstTags])).toEqual(
      [
        ['one', ['home']],
        ['none', []],
        ['many', ['sea', 'Boat', 'storm']],
      ].slice(0, page?.limit),
    );
    // The page's rows, then one read of the tags of all of them.
    expect(reads).toHaveBeenCalledTimes(2);
    const after = await journal.list('', { limit: 5, after: rows[0]!.id }, { tags: ['boat'] });
    expect(after.map((row) => row.firstTags)).toEqual([['sea', 'Boat', 'storm']]);
  });

  test('the list carries the start of long texts; an entry has them whole', async () => {
    const { journal } = await makeJournal();
    const long = 'ü'.repeat(PREVIEW_LENGTH + 40);
    const added = await journal.add(entry(long, long));
    const [row] = await journal.list();
    expect(row?.dream).toBe('ü'.repeat(PREVIEW_LENGTH));
    expect(row?.meaning).toBe('ü'.repeat(PREVIEW_LENGTH));
    expect((await journal.get(added.id))?.dream).toBe(long);
    expect((await journal.all())[0]?.meaning).toBe(long);
  });

  test.each([
    ['a word of the dream', 'ocean', ['sea dream']],
    ['a word of the meaning', 'calm', ['sea dream']],
    ['any case, ASCII', 'OCEAN', ['sea dream']],
    ['any case, beyond ASCII', 'ÉCOLE', ['école']],
    ['any case, Cyrillic', 'сон', ['Сон']],
    ['Japanese', '空を', ['空を飛ぶ']],
    ['% taken literally', '100%', ['100% sure']],
    ['_ taken literally', 'a_b', ['a_b']],
    ['\\ taken literally', 'c\\d', ['c\\d']],
    ['spaces around the text', '  ocean ', ['sea dream']],
    [
      'only spaces: everything',
      '   ',
      ['a_b', 'axb', 'c\\d', '100% sure', '1000 sure', '空を飛ぶ', 'Сон', 'école', 'sea dream'],
    ],
    ['nothing that matches', 'volcano', []],
  ])('search by %s', async (_case, search, dreams) => {
    const { journal, tick } = await makeJournal();
    for (const [dream, meaning] of [
      ['sea dream', 'the OCEAN is calm'],
      ['école', 'learning'],
      ['Сон', 'тиша'],
      ['空を飛ぶ', '自由'],
      ['1000 sure', 'x'],
      ['100% sure', 'x'],
      ['c\\d', 'x'],
      ['axb', 'x'],
      ['a_b', 'x'],
    ] as const) {
      await journal.add(entry(dream, meaning));
      tick();
    }
    expect((await journal.list(search)).map((e) => e.dream)).toEqual(dreams);
  });

  test('deletes one entry, then all of them', async () => {
    const { journal } = await makeJournal();
    const a = await journal.add(entry('a'));
    const b = await journal.add(entry('b'));
    await journal.add(entry('c'));

    await expect(journal.delete(b.id)).resolves.toBe(true);
    await expect(journal.delete(b.id)).resolves.toBe(false);
    expect((await journal.list()).map((e) => e.dream)).toEqual(['c', 'a']);
    expect(await journal.get(a.id)).not.toBeNull();

    await journal.deleteAll();
    expect(await journal.list()).toEqual([]);
    expect(await journal.newest()).toBeNull();
    expect(await journal.count()).toBe(0);
  });
});

describe('DreamJournal feelings, lucid dreams and tags', () => {
  /** The schema as it was before entries had feelings, lucid marks and tags. */
  const BEFORE_MARKS = 2;

  test('a journal of the schema before them keeps every entry, which then takes all three', async () => {
    const database = await openSqlJsDatabase();
    await migrate(database, MIGRATIONS.slice(0, BEFORE_MARKS));
    for (const [dream, time] of [
      ['Ein Zug ohne Ende', 1000],
      ['A red door', 2000],
    ] as const) {
      await database.run(
        `INSERT INTO dreams (dream, meaning, time, language, dream_folded, meaning_folded)
         VALUES (?, 'm', ?, 'de', ?, 'm')`,
        [dream, time, dream.toLowerCase()],
      );
    }

    const { journal } = await makeJournal(database);
    const [door, train] = await journal.list();
    expect([door, train]).toEqual([
      expect.objectContaining({ dream: 'A red door', feeling: null, lucid: false }),
      expect.objectContaining({ dream: 'Ein Zug ohne Ende', time: 1000, language: 'de' }),
    ]);
    expect((await journal.get(door!.id))?.tags).toEqual([]);
    expect(await version(database)).toBe(MIGRATIONS.length);

    await journal.setFeeling(train!.id, 'uneasy');
    await journal.setLucid(train!.id, true);
    await journal.setTags(train!.id, ['Zug']);
    expect(await journal.get(train!.id)).toEqual(
      expect.objectContaining({
        dream: 'Ein Zug ohne Ende',
        feeling: 'uneasy',
        lucid: true,
        tags: ['Zug'],
      }),
    );
    expect(
      (await journal.list('zug', undefined, { feelings: ['uneasy'] })).map((e) => e.id),
    ).toEqual([train!.id]);
  });

  test.each([
    ['trimmed', ['  sea  '], ['sea']],
    ['the same but for case once, as first given', ['Sea', 'SEA', 'sea'], ['Sea']],
    ['beyond ASCII, any case', ['Море', 'море', 'ÉTÉ', 'été'], ['Море', 'ÉTÉ']],
    ['empty and blank ones left out', ['', '   ', 'fog'], ['fog']],
    ['30 characters kept, 31 left out', ['x'.repeat(30), 'y'.repeat(31)], ['x'.repeat(30)]],
    [
      'characters, not code units',
      ['夢'.repeat(30), '🌙'.repeat(30)],
      ['夢'.repeat(30), '🌙'.repeat(30)],
    ],
    ['line breaks become spaces', ['night\nsky'], ['night sky']],
    [
      'at most ten',
      Array.from({ length: 12 }, (_, i) => `t${i}`),
      Array.from({ length: 10 }, (_, i) => `t${i}`),
    ],
  ])('tags: %s', async (_case, given, kept) => {
    expect(cleanTags(given)).toEqual(kept);
    const { journal } = await makeJournal();
    const added = await journal.add({ ...entry('a dream'), tags: given });
    expect(added.tags).toEqual(kept);
    expect((await journal.get(added.id))?.tags).toEqual(kept);
  });

  test('feeling, lucid mark and tags are set and cleared; an entry that is gone takes none', async () => {
    const { journal } = await makeJournal();
    const heard = jest.fn();
    journal.subscribe(heard);
    const { id } = await journal.add({ ...entry('fog'), feeling: 'calm', tags: ['grey'] });

    await expect(journal.setFeeling(id, 'frightening')).resolves.toBe(true);
    await expect(journal.setLucid(id, true)).resolves.toBe(true);
    await expect(journal.setTags(id, ['grey', 'Sea', 'sea', 'owl'])).resolves.toEqual([
      'grey',
      'Sea',
      'owl',
    ]);
    expect(await journal.get(id)).toEqual(
      expect.objectContaining({
        feeling: 'frightening',
        lucid: true,
        tags: ['grey', 'Sea', 'owl'],
      }),
    );
    await journal.setFeeling(id, null);
    await journal.setLucid(id, false);
    await journal.setTags(id, ['owl']);
    expect(await journal.get(id)).toEqual(
      expect.objectContaining({ feeling: null, lucid: false, tags: ['owl'] }),
    );
    expect(heard).toHaveBeenCalledTimes(7);

    await expect(journal.setFeeling(id + 1, 'calm')).resolves.toBe(false);
    await expect(journal.setLucid(id + 1, true)).resolves.toBe(false);
    await expect(journal.setTags(id + 1, ['x'])).resolves.toBeNull();
    expect(await journal.tagCounts()).toEqual([{ tag: 'owl', count: 1 }]);
  });

  test('tags are counted most used first, in any case as one, and go with their entry', async () => {
    const { journal, database } = await makeJournal();
    const a = await journal.add({ ...entry('a'), tags: ['Sea', 'owl'] });
    await journal.add({ ...entry('b'), tags: ['sea', 'Fog'] });
    await journal.add({ ...entry('c'), tags: ['SEA', 'fog', 'Cat'] });
    expect(await journal.tagCounts()).toEqual([
      { tag: 'Sea', count: 3 },
      { tag: 'Fog', count: 2 },
      { tag: 'Cat', count: 1 },
      { tag: 'owl', count: 1 },
    ]);
    expect(await journal.tagCounts(2)).toHaveLength(2);

    await journal.delete(a.id);
    expect((await journal.tagCounts()).map((t) => [t.tag, t.count])).toEqual([
      ['Fog', 2],
      ['sea', 2],
      ['Cat', 1],
    ]);
    await journal.deleteAll();
    expect(await database.getFirst('SELECT * FROM dream_tags')).toBeNull();
  });

  describe('the list filtered', () => {
    const DREAMS = [
      { dream: 'sea calm', feeling: 'calm', lucid: false, tags: ['Sea'] },
      { dream: 'sea storm', feeling: 'frightening', lucid: true, tags: ['sea', 'storm'] },
      { dream: 'forest', feeling: 'calm', lucid: true, tags: ['forest', 'Storm'] },
      { dream: 'nothing said', feeling: null, lucid: false, tags: [] },
    ] as const;

    test.each<[string, string, JournalFilter, string[]]>([
      ['no filter', '', {}, ['nothing said', 'forest', 'sea storm', 'sea calm']],
      ['one feeling', '', { feelings: ['calm'] }, ['forest', 'sea calm']],
      [
        'any of two feelings',
        '',
        { feelings: ['calm', 'frightening'] },
        ['forest', 'sea storm', 'sea calm'],
      ],
      ['lucid', '', { lucid: true }, ['forest', 'sea storm']],
      ['a tag, any case', '', { tags: ['STORM'] }, ['forest', 'sea storm']],
      ['two tags: both', '', { tags: ['sea', 'storm'] }, ['sea storm']],
      ['a feeling and lucid', '', { feelings: ['calm'], lucid: true }, ['forest']],
      ['a tag and a feeling', '', { feelings: ['calm'], tags: ['sea'] }, ['sea calm']],
      ['search and a tag', 'sea', { tags: ['storm'] }, ['sea storm']],
      ['search and a feeling', 'forest', { feelings: ['frightening'] }, []],
      ['a tag no entry has', '', { tags: ['owl'] }, []],
      ['lucid false is no filter', 'sea', { lucid: false }, ['sea storm', 'sea calm']],
    ])('%s', async (_case, search, filter, dreams) => {
      const { journal, tick } = await makeJournal();
      for (const dream of DREAMS) {
        await journal.add({ ...entry(dream.dream), ...dream, tags: [...dream.tags] });
        tick();
      }
      expect((await journal.list(search, undefined, filter)).map((e) => e.dream)).toEqual(dreams);
      expect((await journal.list(search, { limit: 1 }, filter)).map((e) => e.dream)).toEqual(
        dreams.slice(0, 1),
      );
    });
  });
});

describe('a damaged journal', () => {
  const garbage = () => new TextEncoder().encode('this is no database, only words '.repeat(200));
  const foreign = async () => {
    const db = await openSqlJsDatabase();
    await db.execute('CREATE TABLE dreams (title TEXT); INSERT INTO dreams VALUES (1);');
    return db;
  };

  test.each([
    ['garbage is damaged', () => openSqlJsDatabase(garbage()), 'damaged'],
    ['a foreign schema is damaged', foreign, 'damaged'],
    [
      'a file busy this time is not',
      async () => {
        const db = await openSqlJsDatabase();
        db.getFirst = () => Promise.reject(new Error('database is locked'));
        return db;
      },
      'failed',
    ],
  ])('%s', async (_case, make, problem) => {
    const db = await make();
    const journal = new DreamJournal(async () => db);
    const failure = await journal.count().then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(journalProblem(failure)).toBe(problem);
  });

  test('a new journal sets the old file aside untouched and takes the pending entries', async () => {
    const damaged = await foreign();
    const files = [damaged, await openSqlJsDatabase()];
    let current = 0;
    const pending = new PendingEntries(fakeSecurePendingStore().store);
    const setAside = jest.fn(async () => {
      current += 1;
      return 'somnilux.db';
    });
    const journal = new DreamJournal(async () => files[current]!, Date.now, pending, {
      startAfresh: setAside,
      hasSetAside: async () => current > 0,
      takeBackSetAside: async () => false,
      deleteSetAside: async () => {},
    });
    await expect(journal.count()).rejects.toThrow("The journal's file cannot be read");
    await pending.add({ id: 'p1', dream: 'kept meanwhile', meaning: 'm', time: 5, language: 'en' });

    const changed = jest.fn();
    journal.addListener(changed);
    await expect(journal.startAfresh()).resolves.toBe('somnilux.db');
    expect(changed).toHaveBeenCalled();
    expect((await journal.all()).map((e) => e.dream)).toEqual(['kept meanwhile']);
    expect(await damaged.getAll('SELECT title FROM dreams')).toEqual([{ title: '1' }]);
  });
});

test('the earlier journal opened again takes the entries of the one in use with all they hold', async () => {
  const files = [await openSqlJsDatabase(), await openSqlJsDatabase()];
  let current = 1;
  const journal = new DreamJournal(async () => files[current]!, Date.now, undefined, {
    startAfresh: async () => 'somnilux.db',
    hasSetAside: async () => current === 1,
    takeBackSetAside: async () => {
      current = 0;
      return true;
    },
    deleteSetAside: async () => {},
  });
  await new DreamJournal(async () => files[0]!).add(entry('earlier'));
  const inUse = {
    dream: 'in use',
    meaning: 'half a mea',
    time: 7,
    language: 'en',
    feeling: 'uneasy' as const,
    lucid: true,
    tags: ['sea'],
    care: true,
    cutOff: true,
    turns: [{ role: 'user' as const, text: 'Why?', time: 8 }],
  };
  await journal.restore([inUse]);

  await expect(journal.tryEarlierJournal()).resolves.toBe(true);
  const all = await journal.all();
  expect(all.map((e) => e.dream)).toEqual(['earlier', 'in use']);
  expect(all[1]).toEqual({ id: expect.any(Number), ...inUse });
});

test('a row with a time that is not a number or a missing text is read with what it has', async () => {
  const { journal, database } = await makeJournal();
  await journal.add(entry('sound'));
  await database.run(
    "INSERT INTO dreams (dream, meaning, time, language) VALUES ('broken time', 42, 'soon', 'en')",
  );
  await database.execute('ALTER TABLE dreams ADD COLUMN unused TEXT');
  const rows = await journal.list();
  expect(rows.map((e) => [e.dream, e.meaning, e.time])).toEqual([
    ['broken time', '42', Number.NaN],
    ['sound', 'a meaning', Date.UTC(2026, 0, 1, 7, 30)],
  ]);
  expect((await journal.get(rows[0]!.id))?.time).toBeNaN();
});

describe('the feeling of a shown interpretation, by its hand-off', () => {
  const shown = { id: 'h1', dream: 'a fox', meaning: 'm', time: 5, language: 'en' };

  test.each([
    ['before the journal was opened', false],
    ['once the journal has it', true],
  ])('is kept %s', async (_case, writtenFirst) => {
    const database = await openSqlJsDatabase();
    const pending = new PendingEntries(fakeSecurePendingStore().store);
    const journal = new DreamJournal(async () => database, Date.now, pending);
    await pending.add(shown);
    if (writtenFirst) await journal.keepPending();

    await journal.markHandOff(shown.id, { feeling: 'calm' });
    await journal.markHandOff(shown.id, { lucid: true });
    await journal.markHandOff(shown.id, { feeling: null });
    await journal.markHandOff(shown.id, { feeling: 'uneasy' });
    await journal.keepPending();

    expect(await journal.all()).toEqual([
      expect.objectContaining({ dream: 'a fox', feeling: 'uneasy', lucid: true, tags: [] }),
    ]);
    expect(await pending.list()).toEqual([]);
  });

  test('with the journal held elsewhere the pending entry carries it to the write', async () => {
    const database = await openSqlJsDatabase();
    const pending = new PendingEntries(fakeSecurePendingStore().store);
    const open = jest
      .fn<Promise<SqlDatabase>, []>()
      .mockRejectedValueOnce(new Error('database is locked'))
      .mockResolvedValue(database);
    const journal = new DreamJournal(open, Date.now, pending);
    await pending.add(shown);
    await expect(journal.keepPending()).rejects.toThrow('locked');

    await journal.markHandOff(shown.id, { feeling: 'joyful' });
    expect((await pending.list())[0]?.marks).toEqual({ feeling: 'joyful' });
    await journal.keepPending();
    expect((await journal.all())[0]).toEqual(expect.objectContaining({ feeling: 'joyful' }));
  });

  test('one in neither place tells the caller', async () => {
    const pending = new PendingEntries(fakeSecurePendingStore().store);
    const journal = new DreamJournal(
      async () => {
        throw new Error('database is locked');
      },
      Date.now,
      pending,
    );
    await expect(journal.markHandOff('gone', { lucid: true })).rejects.toThrow('locked');
  });
});

describe('an answer shown while it is written, by its hand-off', () => {
  const shown = { id: 'h1', dream: 'a fox', meaning: 'The fox', time: 5, language: 'en' };
  async function setUp() {
    const database = await openSqlJsDatabase();
    const pending = new PendingEntries(fakeSecurePendingStore().store);
    const journal = new DreamJournal(async () => database, Date.now, pending);
    return { journal, pending };
  }

  test('waits while it grows, then is kept whole and found by its last words', async () => {
    const { journal, pending } = await setUp();
    pending.holdBack(shown.id);
    await pending.add({ ...shown, cutOff: true });
    await journal.setHandOffMeaning(shown.id, 'The fox is', true);
    await journal.keepPending();
    expect(await journal.all()).toEqual([]);
    expect((await pending.list()).map((e) => [e.meaning, e.cutOff])).toEqual([
      ['The fox is', true],
    ]);

    await journal.setHandOffMeaning(shown.id, 'The fox is cunning.', false);
    pending.release(shown.id);
    await journal.keepPending();
    const [kept] = await journal.all();
    expect(kept).toMatchObject({ meaning: 'The fox is cunning.' });
    expect(kept?.cutOff).toBeUndefined();
    expect((await journal.list('cunning')).map((e) => e.id)).toEqual([kept?.id]);
  });

  test.each([
    ['kept as cut off by a start after a reload', true],
    ['kept as cut off when it broke off', false],
  ])('is %s, and a complete answer replaces it in the same entry', async (_c, reload) => {
    const { journal, pending } = await setUp();
    if (!reload) pending.holdBack(shown.id);
    await pending.add({ ...shown, cutOff: true });
    if (!reload) {
      await journal.setHandOffMeaning(shown.id, 'The fox is', true);
      pending.release(shown.id);
    }
    await journal.keepPending();
    const [cut] = await journal.all();
    expect(cut).toMatchObject({ meaning: reload ? 'The fox' : 'The fox is', cutOff: true });

    await journal.setHandOffMeaning(shown.id, 'A fox is a guide.', false);
    const entries = await journal.all();
    expect(entries.map((e) => [e.id, e.meaning, e.cutOff])).toEqual([
      [cut?.id, 'A fox is a guide.', undefined],
    ]);
    expect(await journal.list('The fox is')).toEqual([]);
  });
});
