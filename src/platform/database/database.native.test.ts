import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
} from '../testing/native_bridge';
import { fakeDeviceNative } from '../testing/native_device';
import { fakeFilesNative } from '../testing/native_files';
import { DATABASE_DIRECTORY, fakeSqliteNative } from '../testing/native_sqlite';

// expo-crypto ships a mock of its native module, which the Expo preset would hand out first.
jest.mock('expo-modules-core', () => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const bridge = require('../testing/native_bridge') as typeof import('../testing/native_bridge');
  return bridge.expoModulesCoreOverFakes();
});

const FILE = `${DATABASE_DIRECTORY}/somnilux.db`;
const KEY_ENTRY = 'somnilux_database_key';
const KEY_A = 'a1'.repeat(32);

// The Expo preset replaces the function API wholesale with stubs; the test runs the real one.
jest.unmock('expo-file-system/legacy');

const bridge = new NativeBridge();
const device = fakeDeviceNative(bridge);
const native = fakeSqliteNative(bridge);
// expo-file-system tells whether a database file is there, from the SQLite folder's files.
const { fileSystem } = fakeFilesNative(bridge);
const infoOfDatabaseFiles = (uri: string) => {
  const path = uri.replace(/^file:\/\//, '');
  return native.files.has(path)
    ? { exists: true, uri, isDirectory: false, size: 4096 }
    : { exists: false, uri, isDirectory: false };
};

/** The Android opener as a new process loads it. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./database.native') as typeof import('./database.native'),
  ).databaseOpener;
}

/** The calls that matter here: the store, the random source and the database, in order. */
function steps(): string[] {
  return bridge.calls
    .filter((c) => !c.call.startsWith('ExpoSQLite.NativeStatement') || c.call.endsWith('runAsync'))
    .map(({ call, args }) => {
      if (call.endsWith('prepareAsync')) return `prepare ${String(args[1])}`;
      if (call.endsWith('execAsync')) return `exec ${String(args[0])}`;
      if (call === 'ExpoSecureStore.setValueWithKeyAsync') return `${call} ${String(args[1])}`;
      return call;
    });
}

// As a release build: a development build's database inspector would look for Metro.
const global = globalThis as { __DEV__?: boolean };
const devBefore = global.__DEV__;
beforeEach(() => {
  bridge.reset();
  fileSystem.answer('getInfoAsync', infoOfDatabaseFiles);
  global.__DEV__ = false;
});
afterEach(() => {
  global.__DEV__ = devBefore;
});

test('the first open makes a key, stores it, then opens the file with it as its first statement', async () => {
  native.randomBytes.push(Array(32).fill(0xa1));
  const db = await load().open();
  expect(device.secureEntries.get(KEY_ENTRY)).toBe(KEY_A);
  expect(steps()).toEqual([
    // The file in use (none named yet: the first), then its key.
    'ExpoSecureStore.getValueWithKeyAsync',
    'ExpoSecureStore.getValueWithKeyAsync',
    // Whether a file is there without its key (none is, on a first run).
    'ExponentFileSystem.getInfoAsync',
    'ExpoCrypto.getRandomValues',
    `ExpoSecureStore.setValueWithKeyAsync ${KEY_ENTRY}`,
    'ExpoSQLite.ensureDatabasePathExistsAsync',
    'ExpoSQLite.NativeDatabase',
    'ExpoSQLite.NativeDatabase.initAsync',
    `exec PRAGMA key = "x'${KEY_A}'";`,
    // SQLCipher answers: the key is in force.
    'prepare PRAGMA cipher_version',
    'ExpoSQLite.NativeStatement.runAsync',
    'prepare SELECT count(*) AS tables FROM sqlite_master',
    'ExpoSQLite.NativeStatement.runAsync',
  ]);
  expect(bridge.calls.find((c) => c.call === 'ExpoSQLite.NativeDatabase')?.args[0]).toBe(FILE);

  await db.execute('CREATE TABLE dreams (id INTEGER PRIMARY KEY, text TEXT)');
  await expect(db.run('INSERT INTO dreams (text) VALUES (?)', ['I flew'])).resolves.toEqual({
    changes: 1,
    lastInsertRowId: 1,
  });
  await expect(db.getAll('SELECT text FROM dreams')).resolves.toEqual([{ text: 'I flew' }]);
});

test('a later run opens the same file with the stored key, and finds what was written', async () => {
  const first = await load().open();
  await first.execute('CREATE TABLE dreams (text TEXT)');
  await first.run('INSERT INTO dreams VALUES (?)', ['kept']);
  bridge.calls.length = 0;

  const again = await load().open();
  await expect(again.getFirst('SELECT text FROM dreams')).resolves.toEqual({ text: 'kept' });
  expect(steps()).not.toContain('ExpoSQLite.deleteDatabaseAsync');
  expect(steps()).not.toContain('ExpoCrypto.getRandomValues');
});

test('a file whose key is lost is set aside with its side files, kept; a new one starts, and says so once', async () => {
  const first = await load().open();
  await first.execute('CREATE TABLE dreams (text TEXT)');
  for (const side of ['-journal', '-wal', '-shm']) native.sideFiles.add(`${FILE}${side}`);
  // What the secure store does with a key it can no longer decrypt: it drops it.
  device.secureEntries.delete(KEY_ENTRY);

  const opener = load();
  const again = await opener.open();
  await expect(
    again.getAll("SELECT name FROM sqlite_master WHERE name = 'dreams'"),
  ).resolves.toEqual([]);
  expect(steps()).not.toContain('ExpoSQLite.deleteDatabaseAsync');
  expect([...native.sideFiles].sort()).toEqual(
    ['-journal', '-shm', '-wal'].map((side) => `${FILE}${side}`),
  );
  expect([...native.files.keys()]).toEqual([
    FILE,
    expect.stringMatching(new RegExp(`^${DATABASE_DIRECTORY}/somnilux-.*Z\\.db$`)),
  ]);
  await expect(opener.hasSetAside()).resolves.toBe(true);
  await expect(opener.takeKeyLossNotice()).resolves.toBe(true);
  await expect(opener.takeKeyLossNotice()).resolves.toBe(false);
  await expect(load().takeKeyLossNotice()).resolves.toBe(false);
});

test('the very first open is no loss of a key', async () => {
  const opener = load();
  await opener.open();
  await expect(opener.takeKeyLossNotice()).resolves.toBe(false);
});

test('an engine without SQLCipher never opens the journal, and writes nothing', async () => {
  native.withSqlCipher = false;
  await expect(load().open()).rejects.toThrow('no encryption (SQLCipher)');
  expect(steps()).not.toContain('prepare SELECT count(*) AS tables FROM sqlite_master');
  expect(bridge.callNames('ExpoSQLite.NativeDatabase.closeAsync')).toHaveLength(1);
});

test('a stored key that does not open the file fails the open', async () => {
  await load().open();
  device.secureEntries.set(KEY_ENTRY, 'b2'.repeat(32));
  await expect(load().open()).rejects.toThrow('file is not a database');
});

test.each([
  ['ExpoSQLite.NativeDatabase.initAsync', 'unable to open database file'],
  ['ExpoSecureStore.getValueWithKeyAsync', 'Could not decrypt the value'],
])(
  'a native failure of %s fails the open, and the next open tries again',
  async (call, message) => {
    const opener = load();
    bridge.failNext(call, nativeError('ERR_NATIVE', message));
    await expect(opener.open()).rejects.toThrow(message);
    await expect(opener.open()).resolves.toBeDefined();
  },
);

describe('library versions are guarded', () => {
  test.each(['expo-sqlite', 'expo-crypto'])(
    '%s is the version these assumptions were read from',
    (name) => {
      expectLibrary(
        `the installed ${name} is 56.0.x`,
        installedVersion(name).replace(/\.\d+$/, '.x'),
        '56.0.x',
      );
    },
  );
});
