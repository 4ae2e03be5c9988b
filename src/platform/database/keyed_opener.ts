import type { DatabaseOpener, SecureStore, SqlDatabase } from '../types';
import {
  databaseFileName,
  deleteSetAsideFiles,
  setAsideFiles,
  startNewDatabaseFile,
  takeBackSetAside,
} from './database_file';

/** Secure-store entry that holds the database key (64 hex digits: a raw 256-bit key). */
export const DATABASE_KEY_ENTRY = 'somnilux_database_key';
/** Secure-store entry set to "1" when a file was found without its key and started anew. */
export const KEY_LOSS_ENTRY = 'somnilux_database_key_lost';

const RAW_KEY = /^[0-9a-f]{64}$/;

export interface KeyedOpenerParts {
  secureStore: SecureStore;
  randomBytes(count: number): Promise<Uint8Array>;
  /** Opens the named database file, creating it when it is not there. */
  openFile(name: string): Promise<SqlDatabase>;
  /** Deletes the file and its side files; true when the file was there. */
  deleteFile(name: string): Promise<boolean>;
  /** Whether the named database file is there. */
  fileExists(name: string): Promise<boolean>;
  now?: () => Date;
}

const hex = (bytes: Uint8Array) =>
  Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/**
 * Opens an encrypted (SQLCipher) database whose key is made on first use and kept in the
 * secure store. The key is raw, so no key derivation slows the open; it is stored before the
 * file is created, so a database never exists without its key.
 */
export function createKeyedDatabaseOpener(parts: KeyedOpenerParts): DatabaseOpener {
  let opening: Promise<SqlDatabase> | undefined;

  const fileName = () => databaseFileName(parts.secureStore);
  const close = async () => {
    const current = opening;
    opening = undefined;
    await current?.then((db) => db.close()).catch(() => {});
  };
  async function openKeyed(): Promise<SqlDatabase> {
    let name = await fileName();
    let key = await parts.secureStore.getItem(DATABASE_KEY_ENTRY);
    if (!key || !RAW_KEY.test(key)) {
      // A file left without its key cannot be read any more, but deleting it is the user's call
      // (Delete all): it is set aside like a damaged one, a new journal starts, and it says so.
      if (await parts.fileExists(name)) {
        name = await startNewDatabaseFile(parts.secureStore, (parts.now ?? (() => new Date()))());
        await parts.secureStore.setItem(KEY_LOSS_ENTRY, '1');
      }
      key = hex(await parts.randomBytes(32));
      await parts.secureStore.setItem(DATABASE_KEY_ENTRY, key);
    }
    const db = await parts.openFile(name);
    // The key must be the first statement on the connection.
    await db.execute(`PRAGMA key = "x'${key}'";`);
    // Only SQLCipher answers this; an engine without it would ignore the key and write dreams
    // in the clear, so the journal does not open then.
    const cipher = await db.getFirst<{ cipher_version?: unknown }>('PRAGMA cipher_version');
    if (!cipher?.cipher_version) {
      await db.close().catch(() => {});
      throw new Error(
        'The database engine has no encryption (SQLCipher): the journal stays closed.',
      );
    }
    // Reading the schema proves the key: a wrong one fails here with "file is not a database".
    await db.getFirst('SELECT count(*) AS tables FROM sqlite_master');
    return db;
  }

  return {
    open() {
      opening ??= openKeyed().catch((error: unknown) => {
        opening = undefined;
        throw error;
      });
      return opening;
    },
    async takeKeyLossNotice() {
      if ((await parts.secureStore.getItem(KEY_LOSS_ENTRY)) !== '1') return false;
      await parts.secureStore.setItem(KEY_LOSS_ENTRY, '');
      return true;
    },
    async startAfresh() {
      const setAside = await fileName();
      await close();
      // The new file is made with the same key, kept in the secure store.
      await startNewDatabaseFile(parts.secureStore, (parts.now ?? (() => new Date()))());
      return setAside;
    },
    hasSetAside: async () => (await setAsideFiles(parts.secureStore)).length > 0,
    async takeBackSetAside() {
      await close();
      return takeBackSetAside(parts.secureStore);
    },
    deleteSetAside: () => deleteSetAsideFiles(parts.secureStore, parts.deleteFile),
  };
}
