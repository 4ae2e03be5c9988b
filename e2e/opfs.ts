import type { Page } from '@playwright/test';

/** One file of the database engine's pool: the database path it holds and its contents. */
export interface PoolFile {
  path: string;
  /** The contents after the pool's 4096-byte header, as Latin-1 text (one character a byte). */
  contents: string;
}

/**
 * The database engine keeps its files in a pool of the origin-private file system, each named
 * at random with the database's path in its first bytes. Reads them all; with `damage`, first
 * writes `garbage` over the contents of the file at that path. The page must not have the
 * engine running (it holds the files while it does): a page that has not opened the journal.
 */
export async function databaseFiles(
  page: Page,
  damage?: { path: string; garbage: string },
): Promise<PoolFile[]> {
  return page.evaluate(async (damage) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite');
    const files: { path: string; contents: string }[] = [];
    const entries = (pool as unknown as { values(): AsyncIterable<FileSystemHandle> }).values();
    for await (const handle of entries) {
      if (handle.kind !== 'file') continue;
      const fileHandle = handle as FileSystemFileHandle;
      const header = new Uint8Array(await (await fileHandle.getFile()).slice(0, 512).arrayBuffer());
      const path = new TextDecoder().decode(header.subarray(0, Math.max(0, header.indexOf(0))));
      if (damage && path === damage.path) {
        const writable = await fileHandle.createWritable({ keepExistingData: true });
        await writable.write({ type: 'write', position: 4096, data: damage.garbage });
        await writable.close();
      }
      const bytes = new Uint8Array(await (await fileHandle.getFile()).slice(4096).arrayBuffer());
      files.push({ path, contents: new TextDecoder('latin1').decode(bytes) });
    }
    return files.sort((a, b) => a.path.localeCompare(b.path));
  }, damage);
}
