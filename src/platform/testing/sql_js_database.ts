import initSqlJs, { type Database, type SqlJsStatic } from 'sql.js';

import type { DatabaseOpener, SqlDatabase, SqlValue } from '../types';

let engine: Promise<SqlJsStatic> | undefined;

/**
 * A real SQLite (sql.js, compiled to WebAssembly) in memory, behind the app's SQL port; with
 * `bytes`, over a file of those bytes.
 */
export async function openSqlJsDatabase(bytes?: Uint8Array): Promise<SqlDatabase> {
  engine ??= initSqlJs();
  return sqlDatabaseOverSqlJs(new (await engine).Database(bytes));
}

function rows<Row>(db: Database, sql: string, params: readonly SqlValue[] = []): Row[] {
  const statement = db.prepare(sql);
  try {
    statement.bind([...params]);
    const result: Row[] = [];
    while (statement.step()) result.push(statement.getAsObject() as Row);
    return result;
  } finally {
    statement.free();
  }
}

function sqlDatabaseOverSqlJs(db: Database): SqlDatabase {
  // Async like the device's engine, so callers that forget an await fail here too.
  return {
    execute: async (sql) => {
      db.exec(sql);
    },
    run: async (sql, params) => {
      db.run(sql, [...(params ?? [])]);
      const changes = db.getRowsModified();
      const [last] = rows<{ id: number }>(db, 'SELECT last_insert_rowid() AS id');
      return { changes, lastInsertRowId: last?.id ?? 0 };
    },
    getAll: async <Row>(sql: string, params?: readonly SqlValue[]) => rows<Row>(db, sql, params),
    getFirst: async <Row>(sql: string, params?: readonly SqlValue[]) =>
      rows<Row>(db, sql, params)[0] ?? null,
    close: async () => {
      db.close();
    },
    transaction: async (work) => {
      db.exec('BEGIN');
      try {
        await work();
        db.exec('COMMIT');
      } catch (error) {
        db.exec('ROLLBACK');
        throw error;
      }
    },
  };
}

/** An opener over one in-memory database, opened at the first `open()`; counts the opens. */
export class SqlJsDatabaseOpener implements DatabaseOpener {
  opened = 0;
  /** Set to make `open()` reject. */
  failure: Error | undefined;
  /**
   * The files set aside by `startAfresh`, oldest first, each as it was: kept open, as files are
   * kept, and failing to open as it failed.
   */
  readonly setAside: { db: Promise<SqlDatabase> | undefined; failure: Error | undefined }[] = [];
  private db: Promise<SqlDatabase> | undefined;

  /** Set to act as an open that found the file without its key and started anew. */
  keyLost = false;

  async takeKeyLossNotice(): Promise<boolean> {
    const lost = this.keyLost;
    this.keyLost = false;
    return lost;
  }

  async startAfresh(): Promise<string> {
    this.setAside.push({ db: this.db, failure: this.failure });
    this.db = undefined;
    this.failure = undefined;
    return `database ${this.setAside.length}`;
  }

  async hasSetAside(): Promise<boolean> {
    return this.setAside.length > 0;
  }

  async takeBackSetAside(): Promise<boolean> {
    const earlier = this.setAside.pop();
    if (!earlier) return false;
    this.setAside.push({ db: this.db, failure: this.failure });
    ({ db: this.db, failure: this.failure } = earlier);
    return true;
  }

  async deleteSetAside(): Promise<void> {
    this.setAside.length = 0;
  }

  open(): Promise<SqlDatabase> {
    if (this.failure) return Promise.reject(this.failure);
    if (!this.db) {
      this.opened += 1;
      this.db = openSqlJsDatabase();
    }
    return this.db;
  }
}
