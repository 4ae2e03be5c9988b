import { openSqlJsDatabase } from '../testing/fake_platform';
import type { SqlDatabase } from '../vela/app_database';
import { DreamJournal, MIGRATIONS, migrate, PREVIEW_LENGTH } from './dream_journal';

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
    });
    expect((await journal.newest())?.dream).toBe('third');
    // A page of the list, for a long journal read a part at a time.
    expect((await journal.list('', { offset: 1, limit: 1 })).map((e) => e.dream)).toEqual([
      'second',
    ]);
    expect((await journal.list('i', { offset: 1, limit: 5 })).map((e) => e.dream)).toEqual([
      'first',
    ]);
    expect(await journal.get(first.id + 100)).toBeNull();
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

  test('a result is recorded once, however often it is recorded', async () => {
    const { journal } = await makeJournal();
    const [one, again] = await Promise.all([
      journal.record('result-1', entry('flying')),
      journal.record('result-1', entry('flying')),
    ]);
    await journal.record('result-1', entry('flying'));
    expect(again).toEqual(one);
    expect(await journal.count()).toBe(1);

    await journal.record('result-2', entry('flying'));
    expect(await journal.count()).toBe(2);
  });

  test('a result whose recording failed is recorded by the next try', async () => {
    const database = await openSqlJsDatabase();
    const open = jest
      .fn<Promise<SqlDatabase>, []>()
      .mockRejectedValueOnce(new Error('busy'))
      .mockResolvedValue(database);
    const journal = new DreamJournal(open);
    await expect(journal.record('r', entry('flying'))).rejects.toThrow('busy');
    await journal.record('r', entry('flying'));
    await journal.record('r', entry('flying'));
    expect(await journal.count()).toBe(1);
  });
});
