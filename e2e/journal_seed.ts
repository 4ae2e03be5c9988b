import { readdirSync } from 'node:fs';
import path from 'node:path';

import { expect, type Page } from '@playwright/test';

import { DIST_DIR } from './fixtures';

/** An entry as a test puts it straight into the journal's tables. */
export interface SeededEntry {
  dream: string;
  /** UTC milliseconds; a text is kept as text, as a damaged row holds it. */
  time: number | string;
  feeling?: 'joyful' | 'calm' | 'neutral' | 'uneasy' | 'frightening';
  lucid?: boolean;
  tags?: string[];
}

const sqlText = (text: string) => `'${text.replace(/'/g, "''")}'`;

function seedSql(entries: readonly SeededEntry[]): string {
  const rows = entries.map((entry, i) => {
    const meaning = `Meaning of dream ${i + 1}.`;
    const time = typeof entry.time === 'string' ? sqlText(entry.time) : entry.time;
    return `(${i + 1}, ${sqlText(entry.dream)}, ${sqlText(meaning)}, ${time}, 'en', ${sqlText(
      entry.dream.toLowerCase(),
    )}, ${sqlText(meaning.toLowerCase())}, ${entry.feeling ? sqlText(entry.feeling) : 'NULL'}, ${
      entry.lucid ? 1 : 0
    })`;
  });
  const tags = entries.flatMap((entry, i) =>
    (entry.tags ?? []).map((tag) => `(${i + 1}, ${sqlText(tag)}, ${sqlText(tag.toLowerCase())})`),
  );
  return `BEGIN;
    INSERT INTO dreams
      (id, dream, meaning, time, language, dream_folded, meaning_folded, feeling, lucid)
      VALUES ${rows.join(',\n')};
    ${tags.length > 0 ? `INSERT INTO dream_tags (dream_id, tag, tag_folded) VALUES ${tags.join(', ')};` : ''}
    COMMIT;`;
}

/** Where a page of the origin shows without the app: a missing file of the bundle folder. */
export const NO_APP_PAGE = '/_expo/static/js/web/no-app-here.html';

/**
 * Fills the journal of the page's origin: the app makes the database (its whole schema) once,
 * then a worker of the export's own SQLite engine, on a page of the origin without the app (which
 * lets go of the database), adds the entries. The page is left there. Chromium logs that page's
 * 404 as a console error, which the test must allow.
 */
export async function seedJournal(page: Page, entries: readonly SeededEntry[]): Promise<void> {
  await page.goto('/journal');
  // The empty journal, in any language: its way to a first dream.
  await expect(page.getByTestId('journal-interpret-first').filter({ visible: true })).toBeVisible();
  await page.goto(NO_APP_PAGE);
  const dir = path.join(DIST_DIR, '_expo', 'static', 'js', 'web');
  const worker = readdirSync(dir).find((file) => /^worker-.*\.js$/.test(file));
  if (!worker) throw new Error('the export has no SQLite worker bundle');
  const failure = await page.evaluate(
    async ({ url, source }) => {
      const engine = new Worker(url);
      let next = 0;
      const call = (type: string, data: object) =>
        new Promise<void>((resolve, reject) => {
          const id = next++;
          const onMessage = (event: MessageEvent<{ id: number; error?: unknown }>) => {
            if (event.data.id !== id) return;
            engine.removeEventListener('message', onMessage);
            if (event.data.error) reject(new Error(String(event.data.error)));
            else resolve();
          };
          engine.addEventListener('message', onMessage);
          engine.postMessage({ type, id, data, isSync: false });
        });
      try {
        await call('open', { nativeDatabaseId: 0, databasePath: './somnilux.db', options: {} });
        await call('exec', { nativeDatabaseId: 0, source });
        await call('close', { nativeDatabaseId: 0 });
        return undefined;
      } catch (error) {
        return String(error);
      } finally {
        engine.terminate();
      }
    },
    { url: `/_expo/static/js/web/${worker}`, source: seedSql(entries) },
  );
  expect(failure, 'the journal could not be filled').toBeUndefined();
}
