import type { DatabaseOpener, SecureStore, SqlDatabase } from '../types';
import {
  databaseFileName,
  deleteSetAsideFiles,
  setAsideFiles,
  startNewDatabaseFile,
  takeBackSetAside,
} from './database_file';
import { DatabaseInUseError } from './in_use_error';

/**
 * What the browser says when another tab holds the database's files: an origin-private file
 * allows one sync access handle at a time.
 */
const HELD_ELSEWHERE = /access handle|NoModificationAllowed/i;

/**
 * Opens the web database once. The engine's worker cannot retry after the files were held by
 * another tab, so that answer stays until the page is loaded again; other failures are tried
 * again at the next open.
 */
export function createWebDatabaseOpener(
  openFile: (name: string) => Promise<SqlDatabase>,
  store: SecureStore,
  deleteFile: (name: string) => Promise<unknown>,
  now: () => Date = () => new Date(),
): DatabaseOpener {
  let opening: Promise<SqlDatabase> | undefined;
  const fileName = () => databaseFileName(store);
  const close = async () => {
    const current = opening;
    opening = undefined;
    await current?.then((db) => db.close()).catch(() => {});
  };
  return {
    open() {
      opening ??= fileName()
        .then(openFile)
        .catch((error: unknown) => {
          if (HELD_ELSEWHERE.test(String(error))) throw new DatabaseInUseError(error);
          opening = undefined;
          throw error;
        });
      return opening;
    },
    async startAfresh() {
      const setAside = await fileName();
      await close();
      await startNewDatabaseFile(store, now());
      return setAside;
    },
    hasSetAside: async () => (await setAsideFiles(store)).length > 0,
    async takeBackSetAside() {
      await close();
      return takeBackSetAside(store);
    },
    deleteSetAside: () => deleteSetAsideFiles(store, deleteFile),
    // The web's file is not encrypted: it has no key to lose.
    takeKeyLossNotice: async () => false,
  };
}
