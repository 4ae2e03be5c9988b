import type { SQLiteDatabase } from 'expo-sqlite';

import { splitImport } from '../chunks/split_import';
import type { SqlDatabase, SqlValue } from '../types';

/**
 * Opens the database with expo-sqlite. The library is loaded here, on first use: on the web its
 * worker and WebAssembly engine come with it, and they must stay off the way to the first frame.
 */
export async function openExpoSqlite(name: string): Promise<SQLiteDatabase> {
  const SQLite = await splitImport(() => import('expo-sqlite'));
  return SQLite.openDatabaseAsync(name);
}

/**
 * SQLite's files beside a database: a rollback journal or a write-ahead log left behind would
 * be played into the next file of that name.
 */
const SIDE_FILES = ['-journal', '-wal', '-shm'];

/**
 * Deletes the database file and its side files; a file that is not there counts as deleted.
 * Resolves true when the database file itself was there.
 */
export async function deleteExpoSqlite(name: string): Promise<boolean> {
  const SQLite = await splitImport(() => import('expo-sqlite'));
  const remove = async (file: string) => {
    try {
      // The engine deletes any file of its folder by name, side files too.
      await SQLite.deleteDatabaseAsync(file);
      return true;
    } catch (error) {
      if (!/not found|not exist|no such file/i.test(String(error))) throw error;
      return false;
    }
  };
  const existed = await remove(name);
  for (const suffix of SIDE_FILES) await remove(`${name}${suffix}`);
  return existed;
}

/** The app's SQL port over an open expo-sqlite connection (its async API only). */
export function sqlDatabaseOver(db: SQLiteDatabase): SqlDatabase {
  const bind = (params: readonly SqlValue[] | undefined) => [...(params ?? [])];
  return {
    execute: (sql) => db.execAsync(sql),
    run: async (sql, params) => {
      const result = await db.runAsync(sql, bind(params));
      return { changes: result.changes, lastInsertRowId: result.lastInsertRowId };
    },
    getAll: <Row>(sql: string, params?: readonly SqlValue[]) =>
      db.getAllAsync<Row>(sql, bind(params)),
    getFirst: <Row>(sql: string, params?: readonly SqlValue[]) =>
      db.getFirstAsync<Row>(sql, bind(params)),
    transaction: (work) => db.withTransactionAsync(work),
    close: () => db.closeAsync(),
  };
}
