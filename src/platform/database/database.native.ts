import { getRandomBytesAsync } from 'expo-crypto';

import { secureStore } from '../secure_store/secure_store';
import type { DatabaseOpener } from '../types';
import { deleteExpoSqlite, openExpoSqlite, sqlDatabaseOver } from './expo_sqlite';
import { createKeyedDatabaseOpener } from './keyed_opener';

/** Android: SQLCipher (the build's `useSQLCipher`), keyed from the Keystore-backed store. */
export const databaseOpener: DatabaseOpener = createKeyedDatabaseOpener({
  secureStore,
  randomBytes: async (count) => getRandomBytesAsync(count),
  openFile: async (name) => sqlDatabaseOver(await openExpoSqlite(name)),
  deleteFile: deleteExpoSqlite,
});
