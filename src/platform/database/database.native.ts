import { getRandomBytesAsync } from 'expo-crypto';

import { secureStore } from '../secure_store/secure_store';
import type { DatabaseOpener } from '../types';
import { splitImport } from '../chunks/split_import';
import { deleteExpoSqlite, openExpoSqlite, sqlDatabaseOver } from './expo_sqlite';
import { createKeyedDatabaseOpener } from './keyed_opener';

/** Whether a database file of that name is in expo-sqlite's folder. */
async function expoSqliteFileExists(name: string): Promise<boolean> {
  const [SQLite, FileSystem] = await Promise.all([
    splitImport(() => import('expo-sqlite')),
    splitImport(() => import('expo-file-system/legacy')),
  ]);
  const folder = SQLite.defaultDatabaseDirectory as string;
  const uri = `${folder.startsWith('file://') ? folder : `file://${folder}`}/${name}`;
  return (await FileSystem.getInfoAsync(uri)).exists;
}

/** Android: SQLCipher (the build's `useSQLCipher`), keyed from the Keystore-backed store. */
export const databaseOpener: DatabaseOpener = createKeyedDatabaseOpener({
  secureStore,
  randomBytes: async (count) => getRandomBytesAsync(count),
  openFile: async (name) => sqlDatabaseOver(await openExpoSqlite(name)),
  deleteFile: deleteExpoSqlite,
  fileExists: expoSqliteFileExists,
});
