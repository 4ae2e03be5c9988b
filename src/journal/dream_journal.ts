import { Mutex } from 'async-mutex';

import type { SqlDatabase, SqlValue } from '../vela/app_database';
import { Listenable } from '../vela/listenable';

/** One interpretation kept in the journal. `time` is UTC milliseconds. */
export interface JournalEntry {
  id: number;
  dream: string;
  meaning: string;
  time: number;
  /** The interface language when it was interpreted (a language code such as "de"). */
  language: string;
}

export type NewJournalEntry = Pick<JournalEntry, 'dream' | 'meaning' | 'language'>;

/** How many characters of the dream and of the meaning a list row carries. */
export const PREVIEW_LENGTH = 160;

/**
 * Case folding for search, done here: SQLite's LIKE folds only the ASCII letters, and the
 * journal holds nine languages.
 */
function foldForSearch(text: string): string {
  return text.normalize('NFC').toLowerCase();
}

/** The user's text as a LIKE pattern that matches it anywhere, taken literally. */
function containsPattern(text: string): string {
  return `%${foldForSearch(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type Migration = (db: SqlDatabase) => Promise<void>;

/** Each step brings the schema from version (its index) to (its index + 1). */
export const MIGRATIONS: readonly Migration[] = [
  async (db) => {
    await db.execute(
      `CREATE TABLE dreams (
         id INTEGER PRIMARY KEY AUTOINCREMENT,
         dream TEXT NOT NULL,
         meaning TEXT NOT NULL,
         time INTEGER NOT NULL,
         language TEXT NOT NULL
       );
       CREATE INDEX dreams_newest ON dreams (time DESC, id DESC);`,
    );
  },
  async (db) => {
    // Folded copies for search, filled here for the rows of version 1.
    await db.execute(
      `ALTER TABLE dreams ADD COLUMN dream_folded TEXT NOT NULL DEFAULT '';
       ALTER TABLE dreams ADD COLUMN meaning_folded TEXT NOT NULL DEFAULT '';`,
    );
    const old = await db.getAll<{ id: number; dream: string; meaning: string }>(
      'SELECT id, dream, meaning FROM dreams',
    );
    for (const row of old) {
      await db.run('UPDATE dreams SET dream_folded = ?, meaning_folded = ? WHERE id = ?', [
        foldForSearch(row.dream),
        foldForSearch(row.meaning),
        row.id,
      ]);
    }
  },
];

/** Brings the database to the newest schema, one transaction per step. */
export async function migrate(db: SqlDatabase, migrations = MIGRATIONS): Promise<void> {
  const row = await db.getFirst<{ user_version: number }>('PRAGMA user_version');
  for (let version = row?.user_version ?? 0; version < migrations.length; version += 1) {
    const step = migrations[version]!;
    await db.transaction(async () => {
      await step(db);
      await db.execute(`PRAGMA user_version = ${version + 1}`);
    });
  }
}

const ENTRY_COLUMNS = 'id, dream, meaning, time, language';
const PREVIEW_COLUMNS = `id, substr(dream, 1, ${PREVIEW_LENGTH}) AS dream,
  substr(meaning, 1, ${PREVIEW_LENGTH}) AS meaning, time, language`;
const NEWEST_FIRST = 'ORDER BY time DESC, id DESC';
const MATCHING = "WHERE dream_folded LIKE ? ESCAPE '\\' OR meaning_folded LIKE ? ESCAPE '\\'";

/**
 * The dream journal: every interpretation the app showed, kept on the device. The database
 * opens and migrates at the first call, never before; calls run one at a time, so a
 * transaction never takes in another call's statements. Its listeners hear of every change of
 * the entries.
 */
export class DreamJournal extends Listenable {
  private readonly lock = new Mutex();
  private db: Promise<SqlDatabase> | undefined;
  private readonly recorded = new Map<string, Promise<JournalEntry>>();

  constructor(
    private readonly open: () => Promise<SqlDatabase>,
    private readonly now: () => number = Date.now,
  ) {
    super();
  }

  private database(): Promise<SqlDatabase> {
    if (!this.db) {
      const opening = this.open().then(async (db) => {
        await migrate(db);
        return db;
      });
      this.db = opening;
      // A failed open is tried again by the next call.
      opening.catch(() => {
        if (this.db === opening) this.db = undefined;
      });
    }
    return this.db;
  }

  private use<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.lock.runExclusive(async () => work(await this.database()));
  }

  /** Runs a write, then tells the listeners that the entries changed. */
  private async write<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    const result = await this.use(work);
    this.notifyListeners();
    return result;
  }

  add(entry: NewJournalEntry): Promise<JournalEntry> {
    return this.write(async (db) => {
      const time = this.now();
      const { lastInsertRowId } = await db.run(
        `INSERT INTO dreams (dream, meaning, time, language, dream_folded, meaning_folded)
         VALUES (?, ?, ?, ?, ?, ?)`,
        [
          entry.dream,
          entry.meaning,
          time,
          entry.language,
          foldForSearch(entry.dream),
          foldForSearch(entry.meaning),
        ],
      );
      return { id: lastInsertRowId, time, ...entry };
    });
  }

  /**
   * Adds the entry of one shown result, once: later calls with the same `resultId` (the screen
   * built again) give the first call's entry and add nothing. A failed add may be tried again.
   */
  record(resultId: string, entry: NewJournalEntry): Promise<JournalEntry> {
    let adding = this.recorded.get(resultId);
    if (!adding) {
      adding = this.add(entry);
      this.recorded.set(resultId, adding);
      adding.catch(() => this.recorded.delete(resultId));
    }
    return adding;
  }

  /**
   * The entries newest first, with the first `PREVIEW_LENGTH` characters of each text; with a
   * search text, only those whose dream or meaning contains it (any case). `page` takes `limit`
   * entries after the first `offset`.
   */
  list(search = '', page?: { offset: number; limit: number }): Promise<JournalEntry[]> {
    const text = search.trim();
    const where = text ? MATCHING : '';
    const params: SqlValue[] = text ? [containsPattern(text), containsPattern(text)] : [];
    const paging = page ? 'LIMIT ? OFFSET ?' : '';
    if (page) params.push(page.limit, page.offset);
    return this.use((db) =>
      db.getAll<JournalEntry>(
        `SELECT ${PREVIEW_COLUMNS} FROM dreams ${where} ${NEWEST_FIRST} ${paging}`,
        params,
      ),
    );
  }

  /** Every entry in full, newest first. */
  all(): Promise<JournalEntry[]> {
    return this.use((db) =>
      db.getAll<JournalEntry>(`SELECT ${ENTRY_COLUMNS} FROM dreams ${NEWEST_FIRST}`),
    );
  }

  get(id: number): Promise<JournalEntry | null> {
    return this.use((db) =>
      db.getFirst<JournalEntry>(`SELECT ${ENTRY_COLUMNS} FROM dreams WHERE id = ?`, [id]),
    );
  }

  newest(): Promise<JournalEntry | null> {
    return this.use((db) =>
      db.getFirst<JournalEntry>(`SELECT ${ENTRY_COLUMNS} FROM dreams ${NEWEST_FIRST} LIMIT 1`),
    );
  }

  /**
   * Reads every entry's search text once, so that the first search finds the pages in memory
   * (on the web the first read of each page from the origin-private file system is slow).
   */
  warmUp(): Promise<void> {
    return this.use(async (db) => {
      await db.getFirst('SELECT sum(length(dream_folded) + length(meaning_folded)) FROM dreams');
    });
  }

  count(): Promise<number> {
    return this.use(async (db) => {
      const row = await db.getFirst<{ entries: number }>('SELECT count(*) AS entries FROM dreams');
      return row?.entries ?? 0;
    });
  }

  /** Resolves with whether there was such an entry. */
  delete(id: number): Promise<boolean> {
    return this.write(
      async (db) => (await db.run('DELETE FROM dreams WHERE id = ?', [id])).changes > 0,
    );
  }

  deleteAll(): Promise<void> {
    return this.write(async (db) => {
      await db.run('DELETE FROM dreams');
    });
  }
}
