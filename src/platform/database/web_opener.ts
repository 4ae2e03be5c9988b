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
 * The pauses between looks at files still held when the app starts, in ms: a page that was just
 * reloaded or closed lets go of them once its worker has stopped, which a busy machine delays by
 * a second. About a second and a half in all, which a tab reloaded beside a live one also waits
 * before it says the journal is open elsewhere; files held after that belong to a live tab.
 */
export const RELEASE_WAITS_MS = [50, 100, 200, 400, 800];

/**
 * The page size of a web database made from now on, in bytes: SQLite's largest. A write to an
 * origin-private file costs about the same whatever its length, and SQLite writes a page at a
 * time, so a restore of 10,000 entries writes some 450 pages instead of 7,000 (5 s less). The
 * size holds from a new file's first table on; a file made before keeps its own until a VACUUM.
 */
export const WEB_PAGE_SIZE = 65536;

/**
 * The page cache of a web connection, in KiB (SQLite's negative form): 32 MB, 512 large pages.
 * SQLite's 2 MB would hold 31 of them, and a transaction that writes all over a large index
 * (the words of many entries) would then write and read its pages back again and again.
 */
export const WEB_PAGE_CACHE = -32768;

/** The database with pages of `WEB_PAGE_SIZE` (when it has no table yet) and a cache to match. */
export async function withLargePages(db: SqlDatabase): Promise<SqlDatabase> {
  await db.execute(`PRAGMA page_size = ${WEB_PAGE_SIZE}; PRAGMA cache_size = ${WEB_PAGE_CACHE}`);
  return db;
}

/**
 * Opens the web database once. The engine's worker cannot retry after the files were held by
 * another tab, so that answer stays until the page is loaded again; other failures are tried
 * again at the next open. So before the first open it waits, a bounded time, for files still
 * held (`filesHeld`, which looks without keeping them) to be let go of.
 */
export function createWebDatabaseOpener(
  openFile: (name: string) => Promise<SqlDatabase>,
  store: SecureStore,
  deleteFile: (name: string) => Promise<unknown>,
  now: () => Date = () => new Date(),
  filesHeld: () => Promise<boolean> = async () => false,
): DatabaseOpener {
  let opening: Promise<SqlDatabase> | undefined;
  let released: Promise<void> | undefined;
  const whenReleased = async () => {
    for (const ms of RELEASE_WAITS_MS) {
      if (!(await filesHeld().catch(() => false))) return;
      await new Promise((resolve) => setTimeout(resolve, ms));
    }
  };
  const fileName = () => databaseFileName(store);
  const close = async () => {
    const current = opening;
    opening = undefined;
    await current?.then((db) => db.close()).catch(() => {});
  };
  return {
    open() {
      released ??= whenReleased();
      opening ??= released
        .then(fileName)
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
