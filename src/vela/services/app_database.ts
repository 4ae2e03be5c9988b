import { platform, type DatabaseOpener, type PendingStore } from '../../platform';

export { DatabaseInUseError } from '../../platform';
export type {
  DatabaseOpener,
  PendingStore,
  SqlDatabase,
  SqlRunResult,
  SqlValue,
} from '../../platform';

/**
 * The app's on-device database. Its `open()` opens it at the first call and shares the
 * connection after that; it rejects with `DatabaseInUseError` when another tab of the web app
 * holds it. Asking for the opener opens nothing.
 */
export function appDatabase(): DatabaseOpener {
  return platform().database;
}

/**
 * Where interpretations wait for the database: beside the dream draft (the secure store on
 * Android, the page's storage on the web).
 */
export function appPendingStore(): PendingStore {
  return platform().pendingStore;
}

/**
 * True once after the journal was started anew because its key was lost (waits for the open
 * that would find out). Never rejects.
 */
export async function takeJournalKeyLossNotice(): Promise<boolean> {
  const database = appDatabase();
  try {
    await database.open();
  } catch {
    // Whether or not it opens, a loss found meanwhile is told.
  }
  return database.takeKeyLossNotice().catch(() => false);
}
