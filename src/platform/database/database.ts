import { secureStore } from '../secure_store/secure_store';
import type { DatabaseOpener } from '../types';
import { deleteExpoSqlite, openExpoSqlite, sqlDatabaseOver } from './expo_sqlite';
import { engineFilesHeld } from './held_files';
import { createWebDatabaseOpener } from './web_opener';

/** Web: expo-sqlite's WebAssembly engine in a worker, over the origin-private file system, unencrypted. */
export const databaseOpener: DatabaseOpener = createWebDatabaseOpener(
  async (name) => sqlDatabaseOver(await openExpoSqlite(name)),
  secureStore,
  deleteExpoSqlite,
  undefined,
  engineFilesHeld,
);
