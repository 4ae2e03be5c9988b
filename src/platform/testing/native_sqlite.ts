import initSqlJs, { type Database, type SqlJsStatic, type Statement } from 'sql.js';

import type { NativeBridge, NativeModuleFake } from './native_bridge';

/** Where expo-sqlite keeps databases on Android: the app's private files. */
export const DATABASE_DIRECTORY = '/data/user/0/app.somnilux/files/SQLite';

/** A database file: its contents (a real SQLite, sql.js) and the SQLCipher key it was made with. */
interface DatabaseFile {
  db: Database;
  key: string | undefined;
  fresh: boolean;
}

export interface SqliteNative {
  sqlite: NativeModuleFake;
  crypto: NativeModuleFake;
  /** The database files by path. */
  files: Map<string, DatabaseFile>;
  /** Other files of the folder by path: a database's "-journal", "-wal" and "-shm" files. */
  sideFiles: Set<string>;
  /** The engine is built with SQLCipher, as the app's config asks; false: plain SQLite. */
  withSqlCipher: boolean;
  /** The bytes the next random draws give, in order; random ones when empty. */
  randomBytes: number[][];
}

let engine: Promise<SqlJsStatic> | undefined;

const KEY_PRAGMA = /^\s*PRAGMA key = "x'([0-9a-f]+)'";?\s*$/i;
const CIPHER_VERSION = /^\s*PRAGMA cipher_version;?\s*$/i;

/**
 * expo-sqlite's native module (built with SQLCipher, as the app's config asks) and expo-crypto's,
 * as Android answers them. The connection and statement objects are Expo shared objects, here
 * classes whose methods record their calls on the bridge. A file made with a key gives
 * "file is not a database" to any statement of a connection keyed otherwise, as SQLCipher does.
 */
export function fakeSqliteNative(bridge: NativeBridge): SqliteNative {
  const files = new Map<string, DatabaseFile>();
  const sideFiles = new Set<string>();
  const randomBytes: number[][] = [];
  bridge.onReset(() => {
    files.forEach((file) => file.db.close());
    files.clear();
    sideFiles.clear();
    randomBytes.length = 0;
    state.withSqlCipher = true;
  });
  engine ??= initSqlJs();
  const state = { files, sideFiles, randomBytes, withSqlCipher: true } as SqliteNative;

  const notFound = (path: string) =>
    Object.assign(new Error(`Database '${path}' not found`), {
      code: 'ERR_SQLITE_DATABASE_NOT_FOUND',
    });

  const sqlite = bridge.expoModule('ExpoSQLite', {
    constants: { defaultDatabaseDirectory: DATABASE_DIRECTORY, bundledExtensions: {} },
    async: {
      ensureDatabasePathExistsAsync: () => undefined,
      // Deletes whatever file of the folder has that name.
      deleteDatabaseAsync: (path: string) => {
        if (sideFiles.delete(path)) return;
        const file = files.get(path);
        if (!file) throw notFound(path);
        file.db.close();
        files.delete(path);
      },
    },
    sync: { addListener: () => undefined, removeListeners: () => undefined },
  });

  class NativeDatabase {
    private key: string | undefined;
    private file: DatabaseFile | undefined;
    constructor(
      readonly databasePath: string,
      readonly options: object,
    ) {
      bridge.answerCall('ExpoSQLite.NativeDatabase', 'sync', [databasePath, options], () => {});
    }

    private call(method: string, args: unknown[], answer: () => unknown) {
      return bridge.answerCall(`ExpoSQLite.NativeDatabase.${method}`, 'async', args, answer);
    }

    /** @internal The open file, after a check that this connection's key opens it. */
    keyed(source: string): Database {
      const file = this.file;
      if (!file) throw new Error('Access to closed resource');
      const key = KEY_PRAGMA.exec(source)?.[1];
      if (key) {
        this.key = key;
        if (file.fresh) file.key = key;
        return file.db;
      }
      file.fresh = false;
      if (file.key !== this.key) throw new Error('Error code 26: file is not a database');
      return file.db;
    }

    initAsync() {
      return this.call('initAsync', [], async () => {
        const SQL = await engine!;
        let file = files.get(this.databasePath);
        if (!file) {
          file = { db: new SQL.Database(), key: undefined, fresh: true };
          files.set(this.databasePath, file);
        }
        this.file = file;
      });
    }
    execAsync(source: string) {
      return this.call('execAsync', [source], () => {
        const db = this.keyed(source);
        if (!KEY_PRAGMA.test(source)) db.exec(source);
      });
    }
    prepareAsync(statement: NativeStatement, source: string) {
      return this.call('prepareAsync', [statement, source], () => {
        if (CIPHER_VERSION.test(source) && this.file) {
          // SQLCipher names its version whatever the key; plain SQLite ignores the pragma.
          const answer = state.withSqlCipher
            ? "SELECT '4.6.1 community' AS cipher_version"
            : 'SELECT NULL AS cipher_version WHERE 0';
          statement.prepare(this.file.db, answer);
          return;
        }
        statement.prepare(this.keyed(source), source);
      });
    }
    isInTransactionAsync() {
      return this.call('isInTransactionAsync', [], () => false);
    }
    closeAsync() {
      return this.call('closeAsync', [], () => {
        this.file = undefined;
      });
    }
  }

  class NativeStatement {
    private statement: Statement | undefined;
    private db: Database | undefined;
    private hasRow = false;

    private call(method: string, args: unknown[], answer: () => unknown) {
      return bridge.answerCall(`ExpoSQLite.NativeStatement.${method}`, 'async', args, answer);
    }

    /** @internal */
    prepare(db: Database, source: string) {
      this.db = db;
      this.statement = db.prepare(source);
    }

    private step(): unknown[] | null {
      if (!this.statement?.step()) return null;
      return this.statement.get();
    }

    runAsync(
      database: NativeDatabase,
      params: Record<string, unknown>,
      blobs: Record<string, unknown>,
      asArray: boolean,
    ) {
      return this.call('runAsync', [database, params, blobs, asArray], () => {
        const statement = this.statement!;
        const values = { ...params, ...blobs } as Record<string, never>;
        statement.bind(asArray ? Object.keys(values).map((k) => values[k]!) : values);
        const firstRowValues = this.step();
        this.hasRow = firstRowValues !== null;
        const [[lastInsertRowId = 0, changes = 0] = []] = this.db!.exec(
          'SELECT last_insert_rowid(), changes()',
        )[0]?.values ?? [[]];
        return { lastInsertRowId, changes, firstRowValues };
      });
    }
    stepAsync() {
      return this.call('stepAsync', [], () => (this.hasRow ? this.step() : null));
    }
    getAllAsync() {
      return this.call('getAllAsync', [], () => {
        const rows: unknown[][] = [];
        for (let row = this.step(); row; row = this.step()) rows.push(row);
        return rows;
      });
    }
    getColumnNamesAsync() {
      return this.call('getColumnNamesAsync', [], () => this.statement!.getColumnNames());
    }
    resetAsync() {
      return this.call('resetAsync', [], () => this.statement!.reset());
    }
    finalizeAsync() {
      return this.call('finalizeAsync', [], () => {
        this.statement?.free();
        this.statement = undefined;
      });
    }
  }

  Object.assign(sqlite.module, { NativeDatabase, NativeStatement });

  const crypto = bridge.expoModule('ExpoCrypto', {
    sync: {
      getRandomValues: (array: Uint8Array) => {
        const next = randomBytes.shift();
        for (let i = 0; i < array.length; i += 1) {
          array[i] = next ? (next[i] ?? 0) : Math.floor(Math.random() * 256);
        }
        return array;
      },
      digestString: () => '',
      randomUUID: () => '00000000-0000-4000-8000-000000000000',
    },
  });

  // Its AES part: the library extends these native classes as it loads; the app does not use them.
  const aes = bridge.expoModule('ExpoCryptoAES', {});
  Object.assign(aes.module, {
    EncryptionKey: class EncryptionKey {},
    SealedData: class SealedData {},
  });

  state.sqlite = sqlite;
  state.crypto = crypto;
  return state;
}
