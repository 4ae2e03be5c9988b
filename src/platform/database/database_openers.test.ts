import type { DatabaseOpener, SecureStore, SqlDatabase } from '../types';
import initSqlJs from 'sql.js';

import { openSqlJsDatabase } from '../testing/sql_js_database';
import {
  createWebDatabaseOpener,
  RELEASE_WAITS_MS,
  WEB_PAGE_CACHE,
  WEB_PAGE_SIZE,
  withLargePages,
} from './web_opener';
import { DatabaseInUseError } from './in_use_error';
import { createKeyedDatabaseOpener, DATABASE_KEY_ENTRY } from './keyed_opener';

/** A database file that records the statements run on it, and rejects reads without its key. */
function fakeFile(fileKey: { current: string | undefined }) {
  const statements: string[] = [];
  let keyed: string | undefined;
  const db: SqlDatabase = {
    execute: async (sql) => {
      statements.push(sql);
      const key = /^PRAGMA key = "x'([0-9a-f]+)'";$/.exec(sql)?.[1];
      if (key) keyed = key;
    },
    run: async () => ({ changes: 0, lastInsertRowId: 0 }),
    getAll: async () => [],
    getFirst: async <Row>(sql: string) => {
      statements.push(sql);
      // An engine with SQLCipher, as the Android build is.
      if (sql === 'PRAGMA cipher_version') return { cipher_version: '4.6.1 community' } as Row;
      fileKey.current ??= keyed;
      if (keyed !== fileKey.current) throw new Error('file is not a database');
      return { tables: 0 } as Row;
    },
    transaction: async (work) => work(),
    close: async () => {
      statements.push('close');
    },
  };
  return { db, statements };
}

function memoryStore(entries = new Map<string, string>()) {
  const store: SecureStore = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
  };
  return { store, entries };
}

function setUp(storedKey?: string) {
  const entries = new Map<string, string>(storedKey ? [[DATABASE_KEY_ENTRY, storedKey]] : []);
  const secureStore: SecureStore = {
    getItem: async (key) => entries.get(key) ?? null,
    setItem: async (key, value) => {
      entries.set(key, value);
    },
  };
  const fileKey = { current: storedKey as string | undefined };
  const file = fakeFile(fileKey);
  const parts = {
    secureStore,
    randomBytes: jest.fn(async (count: number) => Uint8Array.from({ length: count }, (_, i) => i)),
    openFile: jest.fn(async () => file.db),
    deleteFile: jest.fn(async () => {
      const existed = fileKey.current !== undefined;
      fileKey.current = undefined;
      return existed;
    }),
    fileExists: jest.fn(async () => fileKey.current !== undefined),
  };
  return { opener: createKeyedDatabaseOpener(parts), parts, entries, file, fileKey };
}

const MADE_KEY = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join('');

describe('the encrypted database on Android', () => {
  test('the first open makes a random 256-bit key, keeps it, and sets it first', async () => {
    const { opener, parts, entries, file } = setUp();
    const [db, same] = await Promise.all([opener.open(), opener.open()]);
    expect(same).toBe(db);
    expect(parts.randomBytes).toHaveBeenCalledWith(32);
    expect(entries.get(DATABASE_KEY_ENTRY)).toBe(MADE_KEY);
    expect(file.statements[0]).toBe(`PRAGMA key = "x'${MADE_KEY}'";`);
    expect(parts.openFile).toHaveBeenCalledTimes(1);
  });

  test('a later start opens with the kept key and makes no new one', async () => {
    const kept = 'ab'.repeat(32);
    const { opener, parts, file } = setUp(kept);
    await opener.open();
    expect(parts.randomBytes).not.toHaveBeenCalled();
    expect(parts.deleteFile).not.toHaveBeenCalled();
    expect(file.statements[0]).toBe(`PRAGMA key = "x'${kept}'";`);
  });

  test.each([
    ['no key', undefined],
    ['a key that is not 64 hex digits', 'not a key'],
  ])(
    'with %s, a file left behind is set aside, kept, and a new one made',
    async (_case, stored) => {
      const { opener, parts, entries, fileKey, file } = setUp(stored);
      fileKey.current = 'ff'.repeat(32);
      const fresh = fakeFile({ current: undefined });
      (parts.openFile as jest.Mock).mockImplementation(async (name: string) =>
        name === 'somnilux.db' ? file.db : fresh.db,
      );
      await opener.open();
      expect(parts.deleteFile).not.toHaveBeenCalled();
      // The old file was not opened: nothing was written into it.
      expect(file.statements).toEqual([]);
      expect(parts.openFile.mock.calls).toEqual([[expect.stringMatching(/^somnilux-.*Z\.db$/)]]);
      expect(entries.get(DATABASE_KEY_ENTRY)).toBe(MADE_KEY);
      expect(JSON.parse(entries.get('somnilux_set_aside_files')!)).toEqual(['somnilux.db']);
      await expect(opener.takeKeyLossNotice()).resolves.toBe(true);
      await expect(opener.hasSetAside()).resolves.toBe(true);
    },
  );

  test('a key that cannot be kept creates no file; the next open tries again', async () => {
    const { opener, parts } = setUp();
    const setItem = jest
      .spyOn(parts.secureStore, 'setItem')
      .mockRejectedValueOnce(new Error('keystore unavailable'));
    await expect(opener.open()).rejects.toThrow('keystore unavailable');
    expect(parts.openFile).not.toHaveBeenCalled();
    await expect(opener.open()).resolves.toBeDefined();
    expect(setItem).toHaveBeenCalledTimes(2);
  });

  test('a wrong key fails the open', async () => {
    const { opener, fileKey } = setUp('ab'.repeat(32));
    fileKey.current = 'cd'.repeat(32);
    await expect(opener.open()).rejects.toThrow('file is not a database');
  });
});

describe('the database on the web', () => {
  test.each([
    "Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
    'NoModificationAllowedError',
  ])('files held by another tab (%s) stay "in use" until the page loads again', async (message) => {
    const openFile = jest.fn().mockRejectedValue(new Error(message));
    const opener = createWebDatabaseOpener(openFile, memoryStore().store, async () => true);
    await expect(opener.open()).rejects.toBeInstanceOf(DatabaseInUseError);
    await expect(opener.open()).rejects.toBeInstanceOf(DatabaseInUseError);
    expect(openFile).toHaveBeenCalledTimes(1);
  });

  test('another failure is tried again at the next open', async () => {
    const db = {} as SqlDatabase;
    const openFile = jest
      .fn<Promise<SqlDatabase>, []>()
      .mockRejectedValueOnce(new Error('QuotaExceededError'))
      .mockResolvedValue(db);
    const opener = createWebDatabaseOpener(openFile, memoryStore().store, async () => true);
    await expect(opener.open()).rejects.toThrow('QuotaExceededError');
    await expect(opener.open()).resolves.toBe(db);
  });
});

describe("the web database's pages", () => {
  const pageSize = async (db: SqlDatabase) =>
    (await db.getFirst<{ page_size: number }>('PRAGMA page_size'))?.page_size;
  const cacheSize = async (db: SqlDatabase) =>
    (await db.getFirst<{ cache_size: number }>('PRAGMA cache_size'))?.cache_size;
  const dreams = (db: SqlDatabase) => db.getAll<{ text: string }>('SELECT text FROM dreams');

  test('a new file has the large pages from its first table on', async () => {
    const db = await withLargePages(await openSqlJsDatabase());
    await db.execute('CREATE TABLE dreams (text TEXT)');
    await db.run('INSERT INTO dreams VALUES (?)', ['I flew']);
    expect(await pageSize(db)).toBe(WEB_PAGE_SIZE);
    expect(await cacheSize(db)).toBe(WEB_PAGE_CACHE);
    expect(await dreams(db)).toEqual([{ text: 'I flew' }]);
  });

  test('a file made before keeps its pages and rows, and takes the large pages at a VACUUM', async () => {
    const before = new (await initSqlJs()).Database();
    before.exec(
      "PRAGMA page_size = 4096; CREATE TABLE dreams (text TEXT); INSERT INTO dreams VALUES ('I flew')",
    );
    const db = await withLargePages(await openSqlJsDatabase(before.export()));
    expect(await pageSize(db)).toBe(4096);
    expect(await dreams(db)).toEqual([{ text: 'I flew' }]);
    await db.execute('VACUUM');
    expect(await pageSize(db)).toBe(WEB_PAGE_SIZE);
    expect(await dreams(db)).toEqual([{ text: 'I flew' }]);
  });
});

describe('the web database at start, while the files are still held', () => {
  const HELD = 'NoModificationAllowedError';
  const waited = (looks: number) => RELEASE_WAITS_MS.slice(0, looks).reduce((a, b) => a + b, 0);

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    // A page just reloaded: its worker lets go after two looks.
    { name: 'let go of after a while', held: 2, opens: true },
    // Another live tab: held after every look, so it is "in use" as before.
    { name: 'held by a live tab', held: Infinity, opens: false },
  ])('files $name', async ({ held, opens }) => {
    let looks = 0;
    const filesHeld = jest.fn(async () => ++looks <= held);
    const db = {} as SqlDatabase;
    const openFile = jest.fn(async () => {
      if (looks <= held) throw new Error(HELD);
      return db;
    });
    const opener = createWebDatabaseOpener(
      openFile,
      memoryStore().store,
      async () => true,
      undefined,
      filesHeld,
    );
    const opened = opener.open();
    const settled = opened.then(
      (value) => value,
      (error: unknown) => error,
    );
    const lookCount = Math.min(held, RELEASE_WAITS_MS.length);
    // Not opened before the last pause is over: the engine would give up for good.
    await jest.advanceTimersByTimeAsync(waited(lookCount) - 1);
    expect(openFile).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    const result = await settled;
    if (opens) expect(result).toBe(db);
    else expect(result).toBeInstanceOf(DatabaseInUseError);
    expect(filesHeld).toHaveBeenCalledTimes(opens ? held + 1 : RELEASE_WAITS_MS.length);
    expect(openFile).toHaveBeenCalledTimes(1);
    // Later opens neither look nor wait again.
    await (opens
      ? expect(opener.open()).resolves.toBe(db)
      : expect(opener.open()).rejects.toBeInstanceOf(DatabaseInUseError));
    expect(filesHeld).toHaveBeenCalledTimes(opens ? held + 1 : RELEASE_WAITS_MS.length);
  });

  test('a look that fails opens at once', async () => {
    const db = {} as SqlDatabase;
    const opener = createWebDatabaseOpener(
      async () => db,
      memoryStore().store,
      async () => true,
      undefined,
      async () => Promise.reject(new Error('SecurityError')),
    );
    await expect(opener.open()).resolves.toBe(db);
  });
});

describe('starting a new journal', () => {
  const now = () => new Date(Date.UTC(2026, 11, 20, 20, 31, 5, 250));
  type Make = (
    store: SecureStore,
    openFile: (name: string) => Promise<SqlDatabase>,
    deleteFile?: (name: string) => Promise<boolean>,
  ) => DatabaseOpener;
  const openers: [string, Make][] = [
    [
      'Android',
      (store, openFile, deleteFile = async () => false) =>
        createKeyedDatabaseOpener({
          secureStore: store,
          randomBytes: async (count) => new Uint8Array(count),
          openFile,
          deleteFile,
          fileExists: async () => false,
          now,
        }),
    ],
    [
      'the web',
      (store, openFile, deleteFile = async () => false) =>
        createWebDatabaseOpener(openFile, store, deleteFile, now),
    ],
  ];

  test.each(openers)('on %s the earlier file can be taken back, and deleted', async (_on, make) => {
    const { store } = memoryStore();
    const files = new Map<string, ReturnType<typeof fakeFile>>();
    const openFile = jest.fn(async (name: string) => {
      const file = files.get(name) ?? fakeFile({ current: undefined });
      files.set(name, file);
      return file.db;
    });
    const deleted: string[] = [];
    const opener = make(store, openFile, async (name) => Boolean(deleted.push(name)));
    await expect(opener.hasSetAside()).resolves.toBe(false);
    await expect(opener.takeBackSetAside()).resolves.toBe(false);
    await opener.open();
    await opener.startAfresh();
    await opener.open();
    await expect(opener.hasSetAside()).resolves.toBe(true);

    // Back to the first file: the new one is set aside in its place, closed.
    await expect(opener.takeBackSetAside()).resolves.toBe(true);
    expect(files.get('somnilux-2026-12-20T20-31-05Z.db')?.statements.at(-1)).toBe('close');
    await opener.open();
    expect(openFile).toHaveBeenLastCalledWith('somnilux.db');
    // And again: a second try takes the new one back.
    await opener.takeBackSetAside();
    await opener.open();
    expect(openFile).toHaveBeenLastCalledWith('somnilux-2026-12-20T20-31-05Z.db');

    await opener.deleteSetAside();
    expect(deleted).toEqual(['somnilux.db']);
    await expect(opener.hasSetAside()).resolves.toBe(false);
    // A later start knows it.
    await expect(make(store, openFile).hasSetAside()).resolves.toBe(false);
  });

  test.each(openers)(
    'on %s a file set aside before the list was kept counts as set aside',
    async (_on, make) => {
      const { store } = memoryStore();
      await store.setItem('somnilux_database_file', 'somnilux-2026-12-01T00-00-00Z.db');
      const deleted: string[] = [];
      const opener = make(store, jest.fn(), async (name) => Boolean(deleted.push(name)));
      await expect(opener.hasSetAside()).resolves.toBe(true);
      await opener.deleteSetAside();
      expect(deleted).toEqual(['somnilux.db']);
    },
  );

  test.each(openers)(
    'on %s sets the file aside, closed and kept, and opens a dated new one',
    async (_on, make) => {
      const { store, entries } = memoryStore();
      const files = new Map<string, ReturnType<typeof fakeFile>>();
      const openFile = jest.fn(async (name: string) => {
        const file = files.get(name) ?? fakeFile({ current: undefined });
        files.set(name, file);
        return file.db;
      });
      const opener = make(store, openFile);
      await opener.open();
      await expect(opener.startAfresh()).resolves.toBe('somnilux.db');
      expect(files.get('somnilux.db')?.statements.at(-1)).toBe('close');

      const fresh = await opener.open();
      expect(openFile.mock.calls.map(([name]) => name)).toEqual([
        'somnilux.db',
        'somnilux-2026-12-20T20-31-05Z.db',
      ]);
      expect(fresh).toBe(files.get('somnilux-2026-12-20T20-31-05Z.db')?.db);
      // A later start opens the new file too.
      const later = make(store, openFile);
      await later.open();
      expect(openFile).toHaveBeenLastCalledWith('somnilux-2026-12-20T20-31-05Z.db');
      expect([...entries.keys()]).toContain('somnilux_database_file');
    },
  );
});
