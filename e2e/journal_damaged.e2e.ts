import type { Page } from '@playwright/test';

import { expect, localData, test } from './fixtures';
import { dreamField, EN, interpret } from './screens';

const NO_AD = /Failed to load resource: .* 404/;
test.use({
  backendData: localData((data) => void (data.ads.interstitial = null)),
  allowedConsoleErrors: [NO_AD],
});

const GARBAGE = 'not a database at all. ';

/**
 * The database engine keeps its files in a pool of the origin-private file system, each named
 * at random with the database's path in its first bytes. Returns each pool file's path and
 * whether its contents (after the 4096-byte header) begin with the garbage; with `damage`,
 * first overwrites the contents of the file at that path. The page must not have the engine
 * running (it holds the files while it does).
 */
async function databaseFiles(page: Page, damage?: string) {
  return page.evaluate(
    async ({ damage, garbage }) => {
      const root = await navigator.storage.getDirectory();
      const pool = await root.getDirectoryHandle('expo-sqlite');
      const files: { path: string; garbage: boolean }[] = [];
      for await (const handle of (
        pool as unknown as { values(): AsyncIterable<FileSystemHandle> }
      ).values()) {
        if (handle.kind !== 'file') continue;
        const fileHandle = handle as FileSystemFileHandle;
        const file = await fileHandle.getFile();
        const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
        const path = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
        if (!path) continue;
        if (path === damage) {
          const writable = await fileHandle.createWritable({ keepExistingData: true });
          await writable.write({ type: 'write', position: 4096, data: garbage.repeat(400) });
          await writable.close();
        }
        const start = await (await fileHandle.getFile()).slice(4096, 4096 + garbage.length).text();
        files.push({ path, garbage: start === garbage });
      }
      return files.sort((a, b) => a.path.localeCompare(b.path));
    },
    { damage, garbage: GARBAGE },
  );
}

test('a damaged journal offers "Start a new journal", which works and keeps the damaged file', async ({
  page,
}) => {
  await page.goto('/');
  await interpret(page, 'A kept dream before the damage.');
  // Written to the journal, not only pending (which the new journal would take in).
  await expect
    .poll(() =>
      page.evaluate(() => Object.keys(localStorage).filter((k) => k.includes('pending')).length),
    )
    .toBe(0);
  await page.goto('/');
  await expect(dreamField(page)).toBeVisible();
  await databaseFiles(page, '/somnilux.db');

  await page.getByRole('button', { name: 'Journal' }).click();
  await expect(page.getByText('The journal could not be opened.', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Start a new journal' }).click();
  await expect(page.getByText('No dreams yet', { exact: true })).toBeVisible();

  await page.getByRole('button', { name: 'Back' }).click();
  await interpret(page, 'A dream in the new journal.');
  await page.getByRole('button', { name: EN.newDream }).click();
  await page.getByRole('button', { name: 'Journal' }).click();
  await expect(page.getByTestId('journal-row-dream')).toHaveText(['A dream in the new journal.']);

  // A new page, whose engine has not started: the damaged file is still there, as it was.
  await page.goto('/');
  await expect(dreamField(page)).toBeVisible();
  const files = await databaseFiles(page);
  expect(files).toContainEqual({ path: '/somnilux.db', garbage: true });
  expect(files.map((file) => file.path)).toContainEqual(
    expect.stringMatching(/^\/somnilux-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\dZ\.db$/),
  );
});
