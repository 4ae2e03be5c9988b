import { readdir } from 'node:fs/promises';
import path from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { clickAt, openApp, openPage, waitForMark, type AppUnderTest } from './browser';
import { BLANK_PAGE } from './server';

import { foldForSearch, indexable, searchWords } from '../src/journal/search_folding';
import { WEB_PAGE_CACHE } from '../src/platform/database/web_opener';

/** The journal sizes measured: a year or three of dreams, and a life's record. */
export const JOURNAL_SIZES = [1000, 10_000] as const;
const SEARCH = 'lighthouse';

const SYMBOLS = ['a forest', 'the sea', 'an old house', 'a snake', 'a bridge', 'a storm'];
/** The words the seeded meanings are made of, so that the journal's index is of a real size. */
const VOCABULARY = (
  'the of and to in a is that it as for with this your you may be or are an can on from ' +
  'dream dreams image images feeling feelings life waking self change fear hope water house ' +
  'door road journey mother father child friend stranger light darkness night morning path ' +
  'forest sea river bridge storm snake bird animal flying falling running hiding searching ' +
  'finding losing home work school past future memory desire longing peace conflict growth ' +
  'shadow unconscious symbol meaning sign message inner outer world someone something ' +
  'perhaps often suggests reflects points shows asks invites calls wants needs fears holds'
).split(' ');

/** A meaning of some 650 characters, of its own for each entry (a fixed sequence of words). */
function meaningOf(i: number): string {
  let state = (i + 1) * 2654435761;
  const words: string[] = [`Meaning ${i}:`];
  let length = 0;
  while (length < 640) {
    state = (state * 1103515245 + 12345) % 2147483648;
    const word = VOCABULARY[state % VOCABULARY.length]!;
    // A word of its own now and again, as real texts have names and rare words.
    const own = state % 11 === 0 ? `${word}${state % 997}` : word;
    words.push(own);
    length += own.length + 1;
  }
  return `${words.join(' ')}.`;
}

/** The seeded journal of one size: where the one match of the search and the one joyful dream are. */
export class SeededJournal {
  /** The one entry that the search finds; far down the list, so it is not drawn before. */
  readonly foundAt: number;
  /** The one joyful dream (the first chip, in view on a narrow screen), far down the list too. */
  readonly joyfulAt: number;
  private sql: string[] | undefined;

  constructor(readonly entries: number) {
    this.foundAt = Math.floor(entries / 2);
    this.joyfulAt = Math.floor(entries * 0.3);
  }

  /** The seeded dreams, oldest first; entry i is dated i steps after the first. */
  dreamOf(i: number): string {
    if (i === this.foundAt) return `Dream ${i}: I climbed a ${SEARCH} and its light was warm.`;
    return `Dream ${i}: I walked through ${SYMBOLS[i % SYMBOLS.length]} and met someone I knew.`;
  }

  get newest(): string {
    return this.dreamOf(this.entries - 1);
  }

  get found(): string {
    return this.dreamOf(this.foundAt);
  }

  get joyful(): string {
    return this.dreamOf(this.joyfulAt);
  }

  feelingOf(i: number): string | null {
    return i === this.joyfulAt ? 'joyful' : OTHER_FEELINGS[i % OTHER_FEELINGS.length]!;
  }

  /**
   * The statements that fill the journal, in parts: the rows as the journal keeps them (the
   * texts and their folded copies, a feeling, every seventh lucid, a tag or two each, spread
   * over the last 100 days, so that the patterns have weeks and streaks to count), and its
   * index for search made by the app's own word splitting, as after the app's own writes.
   */
  statements(): string[] {
    this.sql ??= this.build();
    return this.sql;
  }

  private build(): string[] {
    const count = this.entries;
    const end = Date.now();
    const step = Math.floor((100 * 86_400_000) / count);
    const start = end - count * step;
    const rows: string[] = [];
    const tags: string[] = [];
    const vocabulary = new Map<string, number>();
    const postings: string[] = [];
    for (let i = 0; i < count; i++) {
      const dream = this.dreamOf(i);
      const meaning = meaningOf(i);
      const feeling = this.feelingOf(i);
      const symbol = SYMBOLS[i % SYMBOLS.length]!.replace(/^(a|an|the) /, '');
      tags.push(`(${i + 1}, ${sqlText(symbol)}, ${sqlText(symbol)})`);
      if (i % 3 === 0) tags.push(`(${i + 1}, 'night', 'night')`);
      const dreamFolded = foldForSearch(dream);
      const meaningFolded = foldForSearch(meaning);
      rows.push(
        `(${i + 1}, ${sqlText(dream)}, ${sqlText(meaning)}, ${start + i * step}, 'en', ${sqlText(
          dreamFolded,
        )}, ${sqlText(meaningFolded)}, ${feeling ? sqlText(feeling) : 'NULL'}, ${
          i % 7 === 0 ? 1 : 0
        })`,
      );
      const own = new Set([...searchWords(dreamFolded), ...searchWords(meaningFolded)]);
      for (const word of own) {
        if (!indexable(word)) continue;
        let id = vocabulary.get(word);
        if (id === undefined) vocabulary.set(word, (id = vocabulary.size + 1));
        postings.push(`(${id},${i + 1})`);
      }
    }
    const inParts = (head: string, values: string[]) => {
      const parts: string[] = [];
      for (let at = 0; at < values.length; at += 20_000) {
        parts.push(`${head} VALUES ${values.slice(at, at + 20_000).join(',\n')};`);
      }
      return parts;
    };
    return [
      // The page cache of the app's own connection: with less, the postings' random inserts
      // write and read their large pages back again and again.
      `PRAGMA cache_size = ${WEB_PAGE_CACHE};`,
      'BEGIN;',
      ...inParts(
        `INSERT INTO dreams
           (id, dream, meaning, time, language, dream_folded, meaning_folded, feeling, lucid)`,
        rows,
      ),
      ...inParts('INSERT INTO dream_tags (dream_id, tag, tag_folded)', tags),
      ...inParts(
        'INSERT INTO search_words (id, word)',
        [...vocabulary].map(([word, id]) => `(${id}, ${sqlText(word)})`),
      ),
      ...inParts('INSERT INTO search_postings (word_id, dream_id)', postings),
      // Indexed above: none waits for the app to index it.
      'DELETE FROM search_stale;',
      'COMMIT;',
    ];
  }
}

const OTHER_FEELINGS = ['calm', 'neutral', 'uneasy', 'frightening', null] as const;
/** What the patterns screen shows first, once its counts are in. */
const PATTERNS_FIRST_CHART = 'Dreams per week';

export interface JournalRun {
  entries: number;
  /** Click on the book button to the newest row drawn on the journal screen, ms. */
  openMs?: number;
  /** The search text's input event to the one matching row shown, ms. */
  searchMs?: number;
  /** Click on a feeling's filter chip to the one matching row shown, ms. */
  feelingMs?: number;
  /** Click on "Patterns" to the first chart drawn, ms. */
  patternsMs?: number;
  unavailable?: string;
  errors: string[];
}

const sqlText = (text: string) => `'${text.replace(/'/g, "''")}'`;

/** The export's SQLite worker bundle, as the app's own page loads it. */
export async function workerBundle(exportDir: string): Promise<string> {
  const dir = path.join(exportDir, '_expo', 'static', 'js', 'web');
  const name = (await readdir(dir)).find((file) => /^worker-.*\.js$/.test(file));
  if (!name) throw new Error('the export has no SQLite worker bundle');
  return `/_expo/static/js/web/${name}`;
}

/**
 * Fills the context's journal: the app makes the database (schema and all) once, then a worker of
 * the export's own SQLite engine, on a blank page of the origin, adds the rows in one transaction.
 */
export async function seed(
  page: Page,
  origin: string,
  worker: string,
  journal: SeededJournal,
): Promise<string | undefined> {
  await page.goto(`${origin}/journal`);
  try {
    await page.getByText('No dreams yet', { exact: true }).waitFor({ timeout: 20_000 });
  } catch {
    return 'the journal screen did not open';
  }
  // Leaving the app ends its worker, which lets go of the database files.
  await page.goto(`${origin}/${BLANK_PAGE}`);
  const failure = (await page.evaluate(`(async () => {
    const engine = new Worker(${JSON.stringify(worker)});
    let next = 0;
    const call = (type, data) => new Promise((resolve, reject) => {
      const id = next++;
      const onMessage = (event) => {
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
      for (const source of ${JSON.stringify(journal.statements())}) {
        await call('exec', { nativeDatabaseId: 0, source });
      }
      await call('close', { nativeDatabaseId: 0 });
      return undefined;
    } catch (error) {
      return String(error);
    } finally {
      engine.terminate();
    }
  })()`)) as string | undefined;
  return failure && `the journal could not be filled: ${failure}`;
}

async function centerOfLabel(page: Page, label: string) {
  return (await page.evaluate(`window.__bench.centerOfLabel(${JSON.stringify(label)})`)) as {
    x: number;
    y: number;
  } | null;
}

/** Clicks the visible element with this accessibility label; then `want` is awaited. */
async function clickLabelFor(
  page: Page,
  label: string,
  want: object,
): Promise<{ ms?: number; missing?: string }> {
  const target = await centerOfLabel(page, label);
  if (!target) return { missing: `no visible "${label}" button` };
  const clicks = (await page.evaluate('window.__bench.clicks.length')) as number;
  await page.evaluate(
    `window.__benchWait = window.__bench.waitFor(${JSON.stringify(want)}, 20000); 0`,
  );
  await clickAt(page, target);
  const shown = (await page.evaluate('window.__benchWait')) as { at?: number };
  const tap = (await page.evaluate(`window.__bench.clicks[${clicks}]`)) as number | undefined;
  if (shown.at === undefined || tap === undefined)
    return { missing: `nothing shown after "${label}"` };
  return { ms: shown.at - tap };
}

/**
 * One fresh context with the seeded journal: the journal opened from the main screen, then
 * searched, filtered by a feeling, and its patterns opened. Both the database and its engine were loaded once before in this context (when it was
 * filled), as on a device where the journal has been used: the figures are of a later opening.
 */
export async function journalRun(
  browser: Browser,
  app: AppUnderTest,
  exportDir: string,
  options: { throttle: number; journal: SeededJournal },
): Promise<JournalRun> {
  const { journal } = options;
  const NEWEST = journal.newest;
  const open = await openPage(browser, app, options.throttle);
  const { page } = open;
  const result: JournalRun = { entries: journal.entries, errors: open.errors };
  try {
    result.unavailable = await seed(
      page,
      app.server.origin,
      await workerBundle(exportDir),
      journal,
    );
    if (result.unavailable) return result;
    await openApp(open, app);
    if ((await waitForMark(page, 'title', 20_000)) === undefined) {
      result.unavailable = 'no main screen';
      return result;
    }
    const book = await centerOfLabel(page, 'Journal');
    if (!book) {
      result.unavailable = 'no visible "Journal" button';
      return result;
    }
    const clicks = (await page.evaluate('window.__bench.clicks.length')) as number;
    await page.evaluate(
      `window.__benchWait = window.__bench.waitFor({ text: ${JSON.stringify(NEWEST)}, drawn: true }, 20000); 0`,
    );
    await clickAt(page, book);
    const drawn = (await page.evaluate('window.__benchWait')) as { at?: number };
    const tap = (await page.evaluate(`window.__bench.clicks[${clicks}]`)) as number | undefined;
    if (drawn.at === undefined || tap === undefined) {
      result.unavailable = 'the newest entry was not shown';
      return result;
    }
    result.openMs = drawn.at - tap;

    // The page fade over, the search field takes the whole word as one input.
    await page.evaluate(`window.__bench.waitFor({ text: ${JSON.stringify(NEWEST)} }, 20000)`);
    const field = (await page.evaluate('window.__bench.centerOfField()')) as {
      x: number;
      y: number;
    } | null;
    if (!field) {
      result.unavailable = 'no visible search field';
      return result;
    }
    await clickAt(page, field);
    const inputs = (await page.evaluate('window.__bench.inputs.length')) as number;
    await page.evaluate(
      `window.__benchWait = window.__bench.waitFor({ text: ${JSON.stringify(journal.found)} }, 20000); 0`,
    );
    await page.keyboard.insertText(SEARCH);
    const found = (await page.evaluate('window.__benchWait')) as { at?: number };
    const typed = (await page.evaluate(`window.__bench.inputs[${inputs}]`)) as number | undefined;
    if (found.at === undefined || typed === undefined) {
      result.unavailable = 'the search did not show its one match';
      return result;
    }
    result.searchMs = found.at - typed;

    // The search cleared, the whole list back; then the one joyful dream by its chip.
    const cleared = await clickLabelFor(page, 'Clear search', { text: NEWEST });
    if (cleared.missing) {
      result.unavailable = cleared.missing;
      return result;
    }
    const feeling = await clickLabelFor(page, 'Joyful', { text: journal.joyful });
    if (feeling.missing) {
      result.unavailable = feeling.missing;
      return result;
    }
    result.feelingMs = feeling.ms;

    // Drawn at any opacity, as the journal's first row: the page fades in over 300 ms.
    const patterns = await clickLabelFor(page, 'Patterns', {
      text: PATTERNS_FIRST_CHART,
      drawn: true,
    });
    if (patterns.missing) {
      result.unavailable = patterns.missing;
      return result;
    }
    result.patternsMs = patterns.ms;
    return result;
  } finally {
    await open.context.close();
  }
}

/** A backup file of `entries` dreams as the app writes one, with meanings of a real length. */
export function backupOf(entries: number): string {
  const end = Date.now();
  const step = Math.floor((100 * 86_400_000) / entries);
  const journal = new SeededJournal(entries);
  const written = Array.from({ length: entries }, (_, k) => {
    const i = entries - 1 - k;
    const feeling = journal.feelingOf(i);
    return {
      dream: journal.dreamOf(i),
      meaning: meaningOf(i),
      createdAt: new Date(end - (entries - i) * step).toISOString(),
      language: 'en',
      ...(feeling ? { feeling } : {}),
      ...(i % 7 === 0 ? { lucid: true } : {}),
      tags: i % 3 === 0 ? ['sea', 'night'] : ['sea'],
    };
  });
  return JSON.stringify(
    {
      format: 'somnilux-journal',
      version: 1,
      exportedAt: new Date(end).toISOString(),
      entries: written,
    },
    null,
    1,
  );
}

export interface RestoreRun {
  /** Click on "Restore" (the file handed over at once) to the dialog that tells it, ms. */
  restoreMs?: number;
  /** Whether the progress line was seen while it ran. */
  progressShown: boolean;
  unavailable?: string;
  errors: string[];
}

/** One fresh context: an empty journal, and a backup of `file` restored into it. */
export async function restoreRun(
  browser: Browser,
  app: AppUnderTest,
  file: { path: string; entries: number },
): Promise<RestoreRun> {
  const open = await openPage(browser, app, 1);
  const { page } = open;
  const result: RestoreRun = { progressShown: false, errors: open.errors };
  try {
    await page.goto(`${app.server.origin}/journal`);
    // Restore is in the journal's "More" menu; the timing starts at the menu item's tap.
    const restore = page.getByTestId('journal-menu-restore');
    try {
      await page.getByText('No dreams yet', { exact: true }).waitFor({ timeout: 20_000 });
    } catch {
      result.unavailable = 'the journal screen did not open';
      return result;
    }
    page.once('filechooser', (chooser) => {
      void chooser.setFiles(file.path);
    });
    const done = `Restored ${file.entries.toLocaleString('en')} dreams`.replace(/,/g, '');
    await page.getByTestId('journal-more').click();
    await restore.waitFor();
    const started = Date.now();
    await restore.click();
    const progress = page
      .getByTestId('journal-progress')
      .waitFor({ timeout: 60_000 })
      .then(() => {
        result.progressShown = true;
      })
      .catch(() => {});
    try {
      await page.getByText(done).waitFor({ timeout: 60_000 });
    } catch {
      result.unavailable = `no "${done}" dialog`;
      return result;
    }
    result.restoreMs = Date.now() - started;
    await Promise.race([progress, Promise.resolve()]);
    return result;
  } finally {
    await open.context.close();
  }
}

export interface HeapRun {
  entries: number;
  /** JS heap after GC with the journal open, scrolled to its end and back to the top, bytes. */
  heapBytes?: number;
  unavailable?: string;
  errors: string[];
}

/**
 * One fresh context with the seeded journal open, its list scrolled to the oldest entry (every
 * page read) and back to the newest; then the JS heap after a forced garbage collection.
 */
export async function scrolledHeapRun(
  browser: Browser,
  app: AppUnderTest,
  exportDir: string,
  journal: SeededJournal,
): Promise<HeapRun> {
  const open = await openPage(browser, app, 1);
  const { page, cdp } = open;
  const result: HeapRun = { entries: journal.entries, errors: open.errors };
  try {
    result.unavailable = await seed(
      page,
      app.server.origin,
      await workerBundle(exportDir),
      journal,
    );
    if (result.unavailable) return result;
    await page.goto(`${app.server.origin}/journal`);
    const oldest = journal.dreamOf(0);
    await page.getByText(journal.newest, { exact: true }).waitFor({ timeout: 20_000 });
    const list = page.getByTestId('journal-list');
    // Down to the end in the page itself, a frame at a time: each end reached reads a page.
    // (A string: the page's side gets no helpers of the bench's own compiler.)
    const reached = (await page.evaluate(`new Promise((resolve) => {
      const element = document.querySelector('[data-testid="journal-list"]');
      const until = performance.now() + 180000;
      const step = () => {
        if ((element.textContent || '').includes(${JSON.stringify(oldest)})) return resolve(true);
        if (performance.now() > until) return resolve(false);
        element.scrollTop = element.scrollHeight;
        requestAnimationFrame(step);
      };
      step();
    })`)) as boolean;
    if (!reached) {
      result.unavailable = 'the oldest entry was never shown';
      return result;
    }
    await list.evaluate((element) => {
      element.scrollTop = 0;
    });
    await page.getByText(journal.newest, { exact: true }).waitFor({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    result.heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    return result;
  } finally {
    await open.context.close();
  }
}
