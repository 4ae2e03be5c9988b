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

/** Secure-store entry listing the files set aside, oldest first (a JSON array of names). */
export const SET_ASIDE_ENTRY = 'somnilux_set_aside_files';

/**
 * The files set aside, oldest first. Before the list was kept, only the first file could have
 * been set aside by name: it counts as set aside when another is in use.
 */
export async function setAsideFiles(store: SecureStore): Promise<string[]> {
  const text = await store.getItem(SET_ASIDE_ENTRY);
  if (text === null) {
    return (await databaseFileName(store)) === FIRST_DATABASE_NAME ? [] : [FIRST_DATABASE_NAME];
  }
  try {
    const names: unknown = JSON.parse(text);
    return Array.isArray(names)
      ? names.filter((name): name is string => typeof name === 'string' && OWN_NAME.test(name))
      : [];
  } catch {
    return [];
  }
}

const keepSetAside = (store: SecureStore, names: readonly string[]) =>
  store.setItem(SET_ASIDE_ENTRY, JSON.stringify([...new Set(names)]));

/**
 * Names a new file after the moment it was started ("somnilux-2026-12-20T20-31-05Z.db") and
 * keeps that name as the one in use; the file in use before it joins the files set aside, with
 * its own name and its contents: the expo-sqlite engines can open and delete files but not
 * rename them.
 */
export async function startNewDatabaseFile(store: SecureStore, now: Date): Promise<string> {
  const stamp = now
    .toISOString()
    .replace(/\.\d+Z$/, 'Z')
    .replace(/:/g, '-');
  const name = `somnilux-${stamp}.db`;
  const setAside = await databaseFileName(store);
  await keepSetAside(store, [...(await setAsideFiles(store)), setAside]);
  await store.setItem(DATABASE_FILE_ENTRY, name);
  return name;
}

/**
 * Takes the file set aside last back into use and sets the one in use aside in its place;
 * resolves with whether there was one to take.
 */
export async function takeBackSetAside(store: SecureStore): Promise<boolean> {
  const names = await setAsideFiles(store);
  const earlier = names.at(-1);
  if (earlier === undefined) return false;
  const current = await databaseFileName(store);
  await keepSetAside(store, [...names.slice(0, -1), current]);
  await store.setItem(DATABASE_FILE_ENTRY, earlier);
  return true;
}

/** Deletes every file set aside; one that could not be deleted stays on the list. */
export async function deleteSetAsideFiles(
  store: SecureStore,
  deleteFile: (name: string) => Promise<unknown>,
): Promise<void> {
  const left: string[] = [];
  let failure: unknown;
  for (const name of await setAsideFiles(store)) {
    try {
      await deleteFile(name);
    } catch (error) {
      left.push(name);
      failure ??= error;
    }
  }
  await keepSetAside(store, left);
  if (failure !== undefined) throw failure;
}
