import { secureStore } from '../secure_store/secure_store';
import type { DatabaseOpener } from '../types';
import { deleteExpoSqlite, openExpoSqlite, sqlDatabaseOver } from './expo_sqlite';
import { engineFilesHeld } from './held_files';
import { createWebDatabaseOpener, withLargePages } from './web_opener';

/** Web: expo-sqlite's WebAssembly engine in a worker, over the origin-private file system, unencrypted. */
export const databaseOpener: DatabaseOpener = createWebDatabaseOpener(
  async (name) => withLargePages(sqlDatabaseOver(await openExpoSqlite(name))),
  secureStore,
  deleteExpoSqlite,
  undefined,
  async () => loadedAgain() && engineFilesHeld(),
);

/**
 * Only a page loaded again in its tab (a reload, back or forward) may meet the worker of the
 * page it replaces still holding the files. A tab opened beside one that holds them does not
 * wait: it would take the files over the moment that one is reloaded.
 */
function loadedAgain(): boolean {
  const [entry] = (globalThis.performance?.getEntriesByType?.('navigation') ??
    []) as PerformanceNavigationTiming[];
  return entry?.type === 'reload' || entry?.type === 'back_forward';
}
