import type { SecureStore } from '../types';

/** Secure-store entry naming the database file in use, once the first one was set aside. */
export const DATABASE_FILE_ENTRY = 'somnilux_database_file';

/** The app's first database file (Android: the app's private files; web: origin-private storage). */
export const FIRST_DATABASE_NAME = 'somnilux.db';

const OWN_NAME = /^somnilux(-[0-9TZ-]+)?\.db$/;

/** The file the app uses: the first one, or the newest started after one was set aside. */
export async function databaseFileName(store: SecureStore): Promise<string> {
  const name = await store.getItem(DATABASE_FILE_ENTRY);
  return name && OWN_NAME.test(name) ? name : FIRST_DATABASE_NAME;
}

/**
 * Names a new file after the moment it was started ("somnilux-2026-12-20T20-31-05Z.db") and
 * keeps that name as the one in use. The file before it keeps its own name and its contents:
 * the expo-sqlite engines can open and delete files but not rename them.
 */
export async function startNewDatabaseFile(store: SecureStore, now: Date): Promise<string> {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');
  const name = `somnilux-${stamp}.db`;
  await store.setItem(DATABASE_FILE_ENTRY, name);
  return name;
}
