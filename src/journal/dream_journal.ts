import { Mutex } from 'async-mutex';

import type { SqlDatabase, SqlValue } from '../vela/services/app_database';
import { Listenable, ValueNotifier } from '../vela/state/listenable';
import { isTurnRole, MAX_TURNS, type DreamTurn } from '../conversation/store';
import { DREAM_TURNS_SCHEMA, TURNS_COLUMN } from './dream_turns_schema';
import { DREAM_WORDS_SCHEMA } from './dream_words_schema';
import { journalProblem, openingFailure, type JournalProblem } from './journal_problem';
import { foldForSearch, narrowingWord, searchedText } from './search_folding';
import {
  clearSearchIndex,
  holdingWord,
  indexEntries,
  indexStale,
  SEARCH_INDEX_SCHEMA,
} from './search_index';
import type { PendingEntries, PendingEntry } from './pending_entries';

/** How a dream felt, as the journal keeps it (the words shown for them are texts). */
export const FEELINGS = ['joyful', 'calm', 'neutral', 'uneasy', 'frightening'] as const;
export type Feeling = (typeof FEELINGS)[number];

export function isFeeling(value: unknown): value is Feeling {
  return (FEELINGS as readonly unknown[]).includes(value);
}

/** What the dreamer says of a dream: how it felt, whether it was lucid, its tags. */
export interface DreamMarks {
  feeling: Feeling | null;
  /** The dreamer knew it was a dream. */
  lucid: boolean;
  /** In the order they were added; no two the same but for case. */
  tags: string[];
}

/** One interpretation kept in the journal. `time` is UTC milliseconds. */
export interface JournalEntry extends DreamMarks {
  id: number;
  dream: string;
  meaning: string;
  time: number;
  /** The interface language when it was interpreted (a language code such as "de"). */
  language: string;
  /** The care check of its dream had a signal: the entry shows the support card. */
  care?: boolean;
  /** The answer broke off: its meaning is what had arrived. */
  cutOff?: boolean;
  /** The conversation under its interpretation, in order; only an entry with one has it. */
  turns?: DreamTurn[];
}

/** How many of an entry's tags its row in the list shows. */
export const ROW_TAGS = 3;

/** An entry as the journal's list shows it: the start of its texts and its first tags. */
export type JournalPreview = Omit<JournalEntry, 'tags'> & { firstTags: string[] };

export type NewJournalEntry = Pick<JournalEntry, 'dream' | 'meaning' | 'language'> &
  Partial<DreamMarks>;

/**
 * A change of how a dream felt or whether it was lucid, or the care check's signal, which is
 * only ever set; what is left out stays.
 */
export type DreamMarksChange = Partial<Pick<DreamMarks, 'feeling' | 'lucid'>> & { care?: true };

/** The SET clause and parameters of a change of marks, or undefined when it changes nothing. */
function marksUpdate(change: DreamMarksChange): { sql: string; params: SqlValue[] } | undefined {
  const sets: string[] = [];
  const params: SqlValue[] = [];
  if (change.feeling !== undefined) {
    sets.push('feeling = ?');
    params.push(isFeeling(change.feeling) ? change.feeling : null);
  }
  if (change.lucid !== undefined) {
    sets.push('lucid = ?');
    params.push(change.lucid ? 1 : 0);
  }
  if (change.care === true) sets.push('care = 1');
  return sets.length > 0 ? { sql: sets.join(', '), params } : undefined;
}

const sameMarks = (a: DreamMarksChange | undefined, b: DreamMarksChange | undefined) =>
  a?.feeling === b?.feeling && a?.lucid === b?.lucid && a?.care === b?.care;

export const MAX_TAGS = 10;
export const MAX_TAG_LENGTH = 30;

/** Tags are told apart without regard to case. */
export function foldTag(tag: string): string {
  return tag.normalize('NFC').toLowerCase();
}

/**
 * A tag as kept: trimmed, 1 to `MAX_TAG_LENGTH` characters, without control characters; null
 * when nothing of it is left or it is too long.
 */
export function cleanTag(text: string): string | null {
  const tag = text
    .normalize('NFC')
    .replace(/[\u0000-\u001f\u007f]+/g, ' ')
    .trim();
  const length = Array.from(tag).length;
  return length >= 1 && length <= MAX_TAG_LENGTH ? tag : null;
}

/**
 * The tags of an entry from what was given: each cleaned, the unusable and repeated ones (any
 * case) left out, at most `MAX_TAGS`.
 */
export function cleanTags(tags: readonly string[]): string[] {
  const kept: string[] = [];
  const seen = new Set<string>();
  for (const text of tags) {
    const tag = cleanTag(text);
    if (tag === null || seen.has(foldTag(tag))) continue;
    seen.add(foldTag(tag));
    kept.push(tag);
    if (kept.length === MAX_TAGS) break;
  }
  return kept;
}

/** Which entries the list shows besides its search: any of `feelings`, lucid ones, all `tags`. */
export interface JournalFilter {
  feelings?: readonly Feeling[];
  lucid?: boolean;
  tags?: readonly string[];
}

/** A tag in use, with how many entries carry it. */
export interface TagCount {
  tag: string;
  count: number;
}

/** What a restore did: the entries it added and those it skipped as already kept. */
export interface RestoreOutcome {
  added: number;
  skipped: number;
}

/** How many characters of the dream and of the meaning a list row carries. */
export const PREVIEW_LENGTH = 160;

/** The user's text as a LIKE pattern that matches it anywhere, taken literally. */
function containsPattern(text: string): string {
  return `%${foldForSearch(text).replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type Migration = (db: SqlDatabase) => Promise<void>;

/** Folds every row's search copies again, a page of rows at a time. */
export async function refoldSearchCopies(db: SqlDatabase): Promise<void> {
  const PAGE = 500;
  for (let after = -1; ;) {
    const rows = await db.getAll<{ id: number; dream: unknown; meaning: unknown }>(
      'SELECT id, dream, meaning FROM dreams WHERE id > ? ORDER BY id LIMIT ?',
      [after, PAGE],
    );
    for (const row of rows) {
      await db.run('UPDATE dreams SET dream_folded = ?, meaning_folded = ? WHERE id = ?', [
        foldForSearch(String(row.dream ?? '')),
        foldForSearch(String(row.meaning ?? '')),
        row.id,
      ]);
    }
    if (rows.length < PAGE) return;
    after = rows[rows.length - 1]!.id;
  }
}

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
  async (db) => {
    // How a dream felt and whether it was lucid; tags in a table of their own, found by their
    // folded form. Older rows keep everything and have none of the three.
    await db.execute(
      `ALTER TABLE dreams ADD COLUMN feeling TEXT
         CHECK (feeling IN ('joyful', 'calm', 'neutral', 'uneasy', 'frightening'));
       ALTER TABLE dreams ADD COLUMN lucid INTEGER NOT NULL DEFAULT 0 CHECK (lucid IN (0, 1));
       CREATE INDEX dreams_by_feeling ON dreams (feeling, time DESC, id DESC);
       CREATE TABLE dream_tags (
         dream_id INTEGER NOT NULL,
         tag TEXT NOT NULL,
         tag_folded TEXT NOT NULL,
         UNIQUE (dream_id, tag_folded)
       );
       CREATE INDEX dream_tags_by_tag ON dream_tags (tag_folded, dream_id);
       CREATE TRIGGER dreams_delete_tags AFTER DELETE ON dreams BEGIN
         DELETE FROM dream_tags WHERE dream_id = old.id;
       END;`,
    );
  },
  async (db) => {
    // The id of the hand-off that brought an entry in: an entry written twice is kept once.
    await db.execute(
      `ALTER TABLE dreams ADD COLUMN handoff TEXT;
       CREATE UNIQUE INDEX dreams_handoff ON dreams (handoff);`,
    );
  },
  // The search copies folded anew: NFKC, the Turkish i's alike, ß as ss (see foldForSearch).
  refoldSearchCopies,
  async (db) => {
    // The index of words that search reads (see search_index), built for the rows kept.
    await db.execute(SEARCH_INDEX_SCHEMA);
    await db.execute('INSERT INTO search_stale (dream_id) SELECT id FROM dreams');
    await indexStale(db, { turns: false });
  },
  // The index of each dream's words, filled after opening (see DREAM_WORDS_SCHEMA).
  (db) => db.execute(DREAM_WORDS_SCHEMA),
  async (db) => {
    // Whether the care check of the entry's dream had a signal; older rows had none.
    await db.execute(
      'ALTER TABLE dreams ADD COLUMN care INTEGER NOT NULL DEFAULT 0 CHECK (care IN (0, 1))',
    );
  },
  async (db) => {
    // What the patterns count of every entry, apart from the texts: their counts read this
    // small index instead of every row with its texts.
    await db.execute('CREATE INDEX dreams_marks ON dreams (time, feeling, lucid)');
  },
  // An answer that broke off is kept with what had arrived, and says so.
  (db) =>
    db.execute(
      'ALTER TABLE dreams ADD COLUMN cut_off INTEGER NOT NULL DEFAULT 0 CHECK (cut_off IN (0, 1))',
    ),
  // The conversation under each interpretation (see DREAM_TURNS_SCHEMA).
  (db) => db.execute(DREAM_TURNS_SCHEMA),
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

/**
 * An entry's tags as one text, in the order they were added, joined by U+001F (which a tag
 * never holds): read with the entry, so that a page of the list is one statement.
 */
const TAGS_COLUMN = `(SELECT group_concat(tag, char(31)) FROM
  (SELECT tag FROM dream_tags WHERE dream_id = dreams.id ORDER BY rowid)) AS tags`;
const ENTRY_COLUMNS = `id, dream, meaning, time, language, feeling, lucid, care, cut_off,
  ${TAGS_COLUMN}, ${TURNS_COLUMN}`;
// A row's first tags are read for the whole page at once, after its rows (see `firstTagsOf`).
const PREVIEW_COLUMNS = `id, substr(dream, 1, ${PREVIEW_LENGTH}) AS dream,
  substr(meaning, 1, ${PREVIEW_LENGTH}) AS meaning, time, language, feeling, lucid, cut_off`;
const NEWEST_FIRST = 'ORDER BY time DESC, id DESC';
const MATCHING = `(dream_folded LIKE ? ESCAPE '\\' OR meaning_folded LIKE ? ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM dream_turns WHERE dream_id = dreams.id
    AND text_folded LIKE ? ESCAPE '\\'))`;

/** How many full entries `pages` reads at a time. */
const ENTRY_PAGE = 250;

/** A page of the list: `limit` entries, after the entry with the id `after` when given. */
export interface JournalPage {
  limit: number;
  after?: number;
}

/** Brings the rows written since the last search into its index, when there are any. */
async function freshIndex(db: SqlDatabase): Promise<void> {
  if (await db.getFirst('SELECT 1 AS stale FROM search_stale LIMIT 1')) {
    await db.transaction(async () => {
      await indexStale(db);
    });
  }
}

/**
 * The first `ROW_TAGS` tags of each of these entries, in the order they were added: one read
 * for a page of the list, by the page's ids, found through the index of `dream_tags` by entry.
 */
async function firstTagsOf(
  db: SqlDatabase,
  ids: readonly number[],
): Promise<Map<number, string[]>> {
  const tags = new Map<number, string[]>();
  if (ids.length === 0) return tags;
  const rows = await db.getAll<{ dream_id: number; tag: string }>(
    `SELECT dream_id, tag FROM dream_tags
       WHERE dream_id IN (SELECT value FROM json_each(?)) ORDER BY dream_id, rowid`,
    [JSON.stringify(ids)],
  );
  for (const { dream_id: id, tag } of rows) {
    const shown = tags.get(id) ?? [];
    if (shown.length < ROW_TAGS) shown.push(tag);
    tags.set(id, shown);
  }
  return tags;
}

/** A row of `dreams` as read, before its tags are joined to it. */
type EntryRow = Omit<JournalEntry, 'tags' | 'lucid' | 'care' | 'cutOff' | 'turns'> & {
  lucid: number;
  care?: number;
  tags: string | null;
  cut_off?: number;
  turns?: string | null;
};

/** The condition (empty: none) and its parameters for a search text and a filter. */
function whereOf(search: string, filter: JournalFilter): { sql: string; params: SqlValue[] } {
  const terms: string[] = [];
  const params: SqlValue[] = [];
  const text = searchedText(search);
  if (text) {
    // The index narrows the entries to a few; only those are compared with the text.
    const word = narrowingWord(foldForSearch(text));
    if (word) {
      const holding = holdingWord(word);
      terms.push(holding.sql);
      params.push(...holding.params);
    }
    terms.push(MATCHING);
    params.push(containsPattern(text), containsPattern(text), containsPattern(text));
  }
  const feelings = (filter.feelings ?? []).filter(isFeeling);
  if (feelings.length > 0) {
    terms.push(`feeling IN (${feelings.map(() => '?').join(', ')})`);
    params.push(...feelings);
  }
  if (filter.lucid) terms.push('lucid = 1');
  const tags = [...new Set((filter.tags ?? []).map(foldTag))];
  if (tags.length > 0) {
    terms.push(
      `id IN (SELECT dream_id FROM dream_tags WHERE tag_folded IN (${tags.map(() => '?').join(', ')})
       GROUP BY dream_id HAVING count(*) = ?)`,
    );
    params.push(...tags, tags.length);
  }
  return { sql: terms.join(' AND '), params };
}

const asText = (value: unknown) =>
  typeof value === 'string' ? value : value == null ? '' : String(value);

/**
 * A row's fields as the screens can show them, whatever the file holds (a time that is not a
 * number becomes NaN, which is shown as no date; a missing text as an empty one).
 */
function readable(row: EntryRow): Pick<JournalEntry, 'dream' | 'meaning' | 'time' | 'language'> {
  const time: unknown = row.time;
  return {
    dream: asText(row.dream),
    meaning: asText(row.meaning),
    time: typeof time === 'number' ? time : Number.NaN,
    language: asText(row.language),
  };
}

/** The turns of a row as read (see TURNS_COLUMN); a turn the file holds damaged is left out. */
function turnsOf(column: string | null | undefined): DreamTurn[] {
  if (typeof column !== 'string') return [];
  let rows: unknown;
  try {
    rows = JSON.parse(column);
  } catch {
    return [];
  }
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((turn: unknown) => {
    if (!Array.isArray(turn)) return [];
    const [role, text, time] = turn as unknown[];
    return isTurnRole(role) && typeof text === 'string'
      ? [{ role, text, time: typeof time === 'number' ? time : Number.NaN }]
      : [];
  });
}

/** An entry as read: its texts as far as readable, its marks, its tags split. */
function entryOf({ care, cut_off: cutOff, turns: turnsColumn, ...row }: EntryRow): JournalEntry {
  const turns = turnsOf(turnsColumn);
  return {
    ...row,
    ...readable(row),
    // Only an entry with the signal carries the field, and only one with a thread its turns.
    ...(care === 1 ? { care: true } : {}),
    ...(turns.length > 0 ? { turns } : {}),
    feeling: isFeeling(row.feeling) ? row.feeling : null,
    lucid: row.lucid === 1,
    tags: typeof row.tags === 'string' && row.tags !== '' ? row.tags.split('\u001f') : [],
    // Only an entry that broke off says so.
    ...(cutOff === 1 ? { cutOff: true } : {}),
  };
}

/** The tags in use, most used first, as `DreamJournal.tagCounts` gives them. */
export function tagCountsIn(db: SqlDatabase, limit?: number): Promise<TagCount[]> {
  return db.getAll<TagCount>(
    `SELECT first.tag AS tag, used.count AS count
       FROM (SELECT tag_folded, count(*) AS count, min(rowid) AS first_row
               FROM dream_tags GROUP BY tag_folded) AS used
       JOIN dream_tags AS first ON first.rowid = used.first_row
      ORDER BY used.count DESC, used.tag_folded
      ${limit === undefined ? '' : 'LIMIT ?'}`,
    limit === undefined ? [] : [limit],
  );
}

async function insertTags(db: SqlDatabase, id: number, tags: readonly string[]): Promise<void> {
  for (const tag of tags) {
    await db.run('INSERT OR IGNORE INTO dream_tags (dream_id, tag, tag_folded) VALUES (?, ?, ?)', [
      id,
      tag,
      foldTag(tag),
    ]);
  }
}

/**
 * An entry read back from a backup: its own time (NaN when it had none), what it carries of
 * the marks, its care signal and cut-off mark, and its conversation.
 */
export type RestoredJournalEntry = Pick<JournalEntry, 'dream' | 'meaning' | 'time' | 'language'> &
  Partial<DreamMarks> &
  Pick<JournalEntry, 'care' | 'cutOff' | 'turns'>;

/** The rows of `dream_turns` for turns of the entry `id` from `position` on, as JSON arrays. */
const turnRows = (id: number, turns: readonly DreamTurn[], position = 0) =>
  turns.map((turn, at) => [
    id,
    position + at,
    turn.role,
    turn.text,
    foldForSearch(turn.text),
    storedTime(turn.time),
  ]);

/** Writes turn rows (see `turnRows`) in one statement. */
async function insertTurnRows(db: SqlDatabase, rows: readonly SqlValue[][]): Promise<void> {
  if (rows.length === 0) return;
  await db.run(
    `INSERT INTO dream_turns (dream_id, position, role, text, text_folded, time)
       SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'), json_extract(value, '$[2]'),
              json_extract(value, '$[3]'), json_extract(value, '$[4]'), json_extract(value, '$[5]')
         FROM json_each(?) ORDER BY key`,
    [JSON.stringify(rows)],
  );
}

/**
 * A time as the column keeps it. The column takes no NULL, so an entry without a time keeps an
 * empty text there, which reads back as no time like any other that is no number.
 */
const storedTime = (time: number): SqlValue => (Number.isFinite(time) ? time : '');

/** The page cache of a restore, in KiB (SQLite's negative form): 64 MB. */
const RESTORE_CACHE = -65536;

/** How many restored entries go in one batch of statements. */
const RESTORE_BATCH = 250;

/**
 * Adds the entries of one batch that are not kept yet (by time and dream, nor earlier in the
 * batch), with their tags and their words for search; resolves with how many it added. The
 * batch goes to the database as JSON, a few statements in all.
 */
async function restoreBatch(
  db: SqlDatabase,
  batch: readonly RestoredJournalEntry[],
): Promise<number> {
  const kept = await db.getAll<{ at: number }>(
    `SELECT e.key AS at FROM json_each(?) AS e WHERE EXISTS (SELECT 1 FROM dreams
       WHERE time = json_extract(e.value, '$[0]') AND dream = json_extract(e.value, '$[1]'))`,
    [JSON.stringify(batch.map((entry) => [storedTime(entry.time), entry.dream]))],
  );
  const skip = new Set(kept.map((row) => row.at));
  const seen = new Set<string>();
  const fresh = batch.filter((entry, at) => {
    const key = `${entry.time}\u0000${entry.dream}`;
    if (skip.has(at) || seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  if (fresh.length === 0) return 0;
  // Ids of their own, after every id ever given (so none of a deleted entry comes back).
  const last = await db.getFirst<{ id: number }>(
    `SELECT max(coalesce((SELECT seq FROM sqlite_sequence WHERE name = 'dreams'), 0),
                coalesce((SELECT max(id) FROM dreams), 0)) AS id`,
  );
  const first = (last?.id ?? 0) + 1;
  const rows = fresh.map((entry, at) => [
    first + at,
    entry.dream,
    entry.meaning,
    storedTime(entry.time),
    entry.language,
    foldForSearch(entry.dream),
    foldForSearch(entry.meaning),
    isFeeling(entry.feeling) ? entry.feeling : null,
    entry.lucid === true ? 1 : 0,
    entry.care === true ? 1 : 0,
    entry.cutOff === true ? 1 : 0,
  ]);
  // Bound as values, not handed over as JSON: taking each of a row's texts out of one JSON text
  // again costs more than the insert. A batch binds 2,750 values, far below SQLite's 32,766.
  await db.run(
    `INSERT INTO dreams
       (id, dream, meaning, time, language, dream_folded, meaning_folded, feeling, lucid, care,
        cut_off)
     VALUES ${rows.map((row) => `(${row.map(() => '?').join(', ')})`).join(', ')}`,
    rows.flat(),
  );
  const tags = fresh.flatMap((entry, at) =>
    cleanTags(entry.tags ?? []).map((tag) => [first + at, tag, foldTag(tag)]),
  );
  if (tags.length > 0) {
    // In the order given: a tag's row id keeps its place among the entry's tags.
    await db.run(
      `INSERT OR IGNORE INTO dream_tags (dream_id, tag, tag_folded)
         SELECT json_extract(value, '$[0]'), json_extract(value, '$[1]'),
                json_extract(value, '$[2]')
           FROM json_each(?) ORDER BY key`,
      [JSON.stringify(tags)],
    );
  }
  const turns = fresh.map((entry, at) =>
    turnRows(first + at, (entry.turns ?? []).slice(0, MAX_TURNS)),
  );
  await insertTurnRows(db, turns.flat());
  // Their words go into the index from the folded texts at hand, not read back; so they leave
  // the queue that their rows' trigger put them in (what else waits there is indexed after).
  await indexEntries(
    db,
    rows.map((row, at) => ({
      id: first + at,
      texts: [row[5], row[6], ...turns[at]!.map((turn) => turn[4])],
    })),
  );
  await db.run('DELETE FROM search_stale WHERE dream_id BETWEEN ? AND ?', [
    first,
    first + fresh.length - 1,
  ]);
  await indexStale(db);
  return fresh.length;
}

/** The journal's files beside the one in use: those set aside by "Start a new journal". */
export interface JournalFiles {
  /** Sets the file in use aside and makes the next open start a new one; resolves with its name. */
  startAfresh(): Promise<string>;
  hasSetAside(): Promise<boolean>;
  /** Takes the file set aside last back into use, setting aside the one in use. */
  takeBackSetAside(): Promise<boolean>;
  deleteSetAside(): Promise<void>;
}

const NO_FILES: JournalFiles = {
  startAfresh: () => Promise.reject(new Error('This journal cannot start afresh')),
  hasSetAside: async () => false,
  takeBackSetAside: async () => false,
  deleteSetAside: async () => {},
};

/** Every entry of a journal's file, as a restore takes them, oldest first. */
async function entriesToCarry(db: SqlDatabase): Promise<RestoredJournalEntry[]> {
  const rows = await db.getAll<EntryRow>(`SELECT ${ENTRY_COLUMNS} FROM dreams ORDER BY time, id`);
  return rows.map(entryOf).map(({ id: _, ...entry }) => entry);
}

/** Whether pending entries wait to be written, and what kept the last try from writing them. */
export interface PendingState {
  waiting: boolean;
  problem: JournalProblem | undefined;
}

/**
 * The dream journal: every interpretation the app showed, kept on the device. The database
 * opens and migrates at the first call, never before; calls run one at a time, so a
 * transaction never takes in another call's statements. Its listeners hear of every change of
 * the entries.
 *
 * Interpretations come in through `pending`: each is stored there first and removed only once
 * the journal has committed it, so none is lost to a reload, another tab or a full storage.
 */
export class DreamJournal extends Listenable {
  private readonly lock = new Mutex();
  private db: Promise<SqlDatabase> | undefined;
  private opened = false;
  private keeping: Promise<void> | undefined;
  private keepAgain = false;
  /** What the last try to write the pending entries met; the journal screen tells it. */
  readonly pendingState = new ValueNotifier<PendingState>({ waiting: false, problem: undefined });

  constructor(
    private readonly open: () => Promise<SqlDatabase>,
    private readonly now: () => number = Date.now,
    readonly pending?: PendingEntries,
    private readonly files: JournalFiles = NO_FILES,
  ) {
    super();
    // Another tab's entries: picked up at once by the tab that holds the database.
    pending?.onElsewhere(() => {
      if (this.opened) this.keepPending().catch(() => {});
    });
  }

  private database(): Promise<SqlDatabase> {
    if (!this.db) {
      const opening = this.open().then(async (db) => {
        // Deleted text is overwritten, not only unlinked from the tree (a per-connection setting).
        await db.execute('PRAGMA secure_delete = ON').catch((error: unknown) => {
          throw openingFailure(error);
        });
        // A file that opens, but not as this journal (garbage, another schema), is damaged.
        // Reading the schema is where a file that is no database fails.
        await migrate(db).catch((error: unknown) => {
          throw openingFailure(error);
        });
        // Before the first read: the entries left pending by an earlier run are the newest.
        await this.writePending(db).catch(() => {});
        this.opened = true;
        return db;
      });
      this.db = opening;
      // A failed open is tried again by the next call.
      opening.catch((error: unknown) => {
        if (this.db === opening) this.db = undefined;
        this.notePending(error);
      });
    }
    return this.db;
  }

  /**
   * Sets the journal's file aside (kept on the device as it is, never deleted) and starts a new,
   * empty journal, into which the pending entries go at once. Resolves with the set-aside
   * file's name.
   */
  async startAfresh(): Promise<string> {
    const name = await this.lock.runExclusive(async () => {
      this.db = undefined;
      this.opened = false;
      return this.files.startAfresh();
    });
    this.notifyListeners();
    return name;
  }

  /** Whether a journal set aside by `startAfresh` is kept on the device. */
  hasEarlierJournal(): Promise<boolean> {
    return this.files.hasSetAside();
  }

  /**
   * Opens the journal set aside last again (its damage may have passed: another tab, a worker
   * that failed to start), with the entries of the journal in use added to it; the journal in
   * use is set aside in its turn. When the earlier one still cannot be read, the journal in use
   * stays. Resolves with whether the earlier journal opened.
   */
  async tryEarlierJournal(): Promise<boolean> {
    const opened = await this.lock.runExclusive(async () => {
      const carried = await this.database().then(entriesToCarry, () => []);
      this.db = undefined;
      this.opened = false;
      if (!(await this.files.takeBackSetAside())) return false;
      try {
        const db = await this.database();
        await this.restoreIn(db, carried);
        return true;
      } catch (error) {
        console.log(`The earlier journal could not be opened: ${String(error)}`);
        this.db = undefined;
        this.opened = false;
        await this.files.takeBackSetAside();
        return false;
      }
    });
    this.notifyListeners();
    return opened;
  }

  private notePending(error: unknown): void {
    if (!this.pending) return;
    this.pending.list().then(
      (entries) => {
        this.pendingState.value = {
          waiting: entries.length > 0,
          problem: error === undefined ? undefined : journalProblem(error),
        };
      },
      () => {},
    );
  }

  /** Writes every pending entry, oldest first, each once, removing each once it is committed. */
  private async writePending(db: SqlDatabase): Promise<void> {
    if (!this.pending) return;
    let added = false;
    try {
      for (const entry of await this.pending.list()) {
        if (this.pending.isHeldBack(entry.id)) continue;
        const inserted = await this.insertOnce(db, entry);
        added = inserted || added;
        // Marks given since the list was read (or kept after a write cut short before the
        // entry left the list) are in the entry as it leaves: they go on its row.
        const left = await this.pending.remove(entry.id);
        // Its meaning may have grown, or come whole, since the list was read.
        if (left && (left.meaning !== entry.meaning || left.cutOff !== entry.cutOff)) {
          await db.run(
            'UPDATE dreams SET meaning = ?, meaning_folded = ?, cut_off = ? WHERE handoff = ?',
            [left.meaning, foldForSearch(left.meaning), left.cutOff ? 1 : 0, entry.id],
          );
          added = true;
        }
        const update = left?.marks && marksUpdate(left.marks);
        if (update && (!inserted || !sameMarks(left.marks, entry.marks))) {
          await db.run(`UPDATE dreams SET ${update.sql} WHERE handoff = ?`, [
            ...update.params,
            entry.id,
          ]);
          added = true;
        }
      }
      // Marks another tab gave entries that were in the journal already.
      const marked = await this.pending.takeKeptMarks(async ({ id, marks }) => {
        const update = marksUpdate(marks);
        if (update) {
          await db.run(`UPDATE dreams SET ${update.sql} WHERE handoff = ?`, [...update.params, id]);
        }
      });
      added = marked > 0 || added;
      this.notePending(undefined);
    } catch (error) {
      this.notePending(error);
      throw error;
    } finally {
      if (added) this.notifyListeners();
    }
  }

  private async insertOnce(db: SqlDatabase, entry: PendingEntry): Promise<boolean> {
    const feeling = isFeeling(entry.marks?.feeling) ? entry.marks.feeling : null;
    const { changes } = await db.run(
      `INSERT OR IGNORE INTO dreams
         (dream, meaning, time, language, dream_folded, meaning_folded, handoff, feeling, lucid,
          care, cut_off)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
        entry.dream,
        entry.meaning,
        entry.time,
        entry.language,
        foldForSearch(entry.dream),
        foldForSearch(entry.meaning),
        entry.id,
        feeling,
        entry.marks?.lucid === true ? 1 : 0,
        entry.marks?.care === true ? 1 : 0,
        entry.cutOff === true ? 1 : 0,
      ],
    );
    return changes > 0;
  }

  /**
   * Adds turns to the conversation of an entry, found by its id or by the hand-off that brought
   * it in, after those it has (leaving out any it has already); past `MAX_TURNS` none is added. Resolves with whether there was
   * such an entry.
   */
  addTurns(
    entry: { id: number } | { handoff: string },
    turns: readonly DreamTurn[],
  ): Promise<boolean> {
    return this.write(async (db) => {
      let found = false;
      await db.transaction(async () => {
        const row = await db.getFirst<{ id: number; next: number }>(
          `SELECT id, (SELECT count(*) FROM dream_turns WHERE dream_id = dreams.id) AS next
             FROM dreams WHERE ${'id' in entry ? 'id' : 'handoff'} = ?`,
          ['id' in entry ? entry.id : entry.handoff],
        );
        if (!row) return;
        // A turn it has already (kept twice, from two screens) is not added again.
        const had = await db.getAll<{ role: string; text: string; time: number }>(
          'SELECT role, text, time FROM dream_turns WHERE dream_id = ?',
          [row.id],
        );
        const fresh = turns.filter(
          (turn) =>
            !had.some(
              (old) => old.role === turn.role && old.text === turn.text && old.time === turn.time,
            ),
        );
        if (row.next + fresh.length > MAX_TURNS) throw new Error('The conversation is full.');
        await insertTurnRows(db, turnRows(row.id, fresh, row.next));
        found = true;
      });
      return found;
    });
  }

  /** Changes the feeling or lucid mark of an entry; resolves with whether there was one. */
  mark(id: number, change: DreamMarksChange): Promise<boolean> {
    const update = marksUpdate(change);
    if (!update)
      return this.use(async (db) =>
        Boolean(await db.getFirst('SELECT id FROM dreams WHERE id = ?', [id])),
      );
    return this.write(
      async (db) =>
        (await db.run(`UPDATE dreams SET ${update.sql} WHERE id = ?`, [...update.params, id]))
          .changes > 0,
    );
  }

  /**
   * Changes the feeling or lucid mark of a shown interpretation by its hand-off id, wherever it
   * is: on its pending entry while it waits, stored at once and carried into the journal by the
   * write that keeps it, else on its entry in the journal; with the journal held by another
   * tab, through the pending list that tab writes. Rejects when none of these could keep it.
   */
  async markHandOff(handoff: string, change: DreamMarksChange): Promise<void> {
    const update = marksUpdate(change);
    if (!update) return;
    // Not behind the journal's lock: a dreamer who taps and then leaves must not lose the tap to
    // a write still waiting there.
    if (await this.pending?.mark(handoff, change)) return;
    try {
      await this.write((db) =>
        db.run(`UPDATE dreams SET ${update.sql} WHERE handoff = ?`, [...update.params, handoff]),
      );
    } catch (error) {
      if (!this.pending || journalProblem(error) !== 'inAnotherTab') throw error;
      await this.pending.markKept(handoff, change);
    }
  }

  /**
   * Gives a shown interpretation, by its hand-off id, its meaning as it now is (growing, cut off,
   * or replaced by a complete answer), wherever it is: on its pending entry while it waits, else
   * on its entry in the journal.
   */
  async setHandOffMeaning(handoff: string, meaning: string, cutOff: boolean): Promise<void> {
    if (await this.pending?.setMeaning(handoff, meaning, cutOff)) return;
    await this.write((db) =>
      db.run('UPDATE dreams SET meaning = ?, meaning_folded = ?, cut_off = ? WHERE handoff = ?', [
        meaning,
        foldForSearch(meaning),
        cutOff ? 1 : 0,
        handoff,
      ]),
    );
  }

  /**
   * Writes the pending entries (see `writePending`). Calls while a pass runs share it and make
   * it run once more, so an entry put meanwhile is written too. Rejects with what stopped it.
   */
  keepPending(): Promise<void> {
    this.keepAgain = true;
    this.keeping ??= (async () => {
      try {
        while (this.keepAgain) {
          this.keepAgain = false;
          await this.use((db) => this.writePending(db));
        }
      } finally {
        this.keeping = undefined;
      }
    })();
    return this.keeping;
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
      const feeling = isFeeling(entry.feeling) ? entry.feeling : null;
      const lucid = entry.lucid === true;
      const tags = cleanTags(entry.tags ?? []);
      let id = 0;
      await db.transaction(async () => {
        ({ lastInsertRowId: id } = await db.run(
          `INSERT INTO dreams
             (dream, meaning, time, language, dream_folded, meaning_folded, feeling, lucid)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
          [
            entry.dream,
            entry.meaning,
            time,
            entry.language,
            foldForSearch(entry.dream),
            foldForSearch(entry.meaning),
            feeling,
            lucid ? 1 : 0,
          ],
        ));
        await insertTags(db, id, tags);
      });
      return {
        id,
        dream: entry.dream,
        meaning: entry.meaning,
        time,
        language: entry.language,
        feeling,
        lucid,
        tags,
      };
    });
  }

  /**
   * Adds entries with their own times, all in one transaction: a failure adds none. An entry
   * with the time and the dream of one already kept (or of one earlier in `entries`) is skipped;
   * entries without a time count as of the same time. The entries go in batches of a few
   * statements each; `onProgress` hears after each how many of them are done.
   */
  restore(
    entries: readonly RestoredJournalEntry[],
    onProgress?: (done: number, total: number) => void,
  ): Promise<RestoreOutcome> {
    return this.write((db) => this.restoreIn(db, entries, onProgress));
  }

  private async restoreIn(
    db: SqlDatabase,
    entries: readonly RestoredJournalEntry[],
    onProgress?: (done: number, total: number) => void,
  ): Promise<RestoreOutcome> {
    const outcome = { added: 0, skipped: 0 };
    // A restore writes rows and index entries all over the file: with room for its pages in
    // memory, each is written once instead of read back again and again.
    const cache = await db.getFirst<{ cache_size: number }>('PRAGMA cache_size');
    await db.execute(`PRAGMA cache_size = ${RESTORE_CACHE}`);
    try {
      await db.transaction(async () => {
        for (let start = 0; start < entries.length; start += RESTORE_BATCH) {
          const batch = entries.slice(start, start + RESTORE_BATCH);
          const added = await restoreBatch(db, batch);
          outcome.added += added;
          outcome.skipped += batch.length - added;
          onProgress?.(start + batch.length, entries.length);
        }
      });
    } finally {
      await db.execute(`PRAGMA cache_size = ${cache?.cache_size ?? -2000}`);
    }
    return outcome;
  }

  /**
   * The entries newest first, with the first `PREVIEW_LENGTH` characters of each text; with a
   * search text, only those whose dream or meaning contains it (any case), and only those the
   * filter lets through. `page` takes `limit` entries, those after the entry `after` (an id)
   * in that order when given: the page is found through the index by that entry's time and
   * id, however far down the list it is. After an entry that is no longer kept, none.
   */
  list(search = '', page?: JournalPage, filter: JournalFilter = {}): Promise<JournalPreview[]> {
    const where = whereOf(search, filter);
    const terms = where.sql ? [where.sql] : [];
    const params = [...where.params];
    if (page?.after !== undefined) {
      terms.push('(time, id) < (SELECT time, id FROM dreams WHERE id = ?)');
      params.push(page.after);
    }
    const paging = page ? 'LIMIT ?' : '';
    if (page) params.push(page.limit);
    const sql = `SELECT ${PREVIEW_COLUMNS} FROM dreams
      ${terms.length > 0 ? `WHERE ${terms.join(' AND ')}` : ''} ${NEWEST_FIRST} ${paging}`;
    return this.use(async (db) => {
      if (searchedText(search)) await freshIndex(db);
      const rows = await db.getAll<EntryRow>(sql, params);
      const firstTags = await firstTagsOf(
        db,
        rows.map((row) => row.id),
      );
      return rows.map((row) => {
        const { tags: _tags, ...preview } = entryOf(row);
        return { ...preview, firstTags: firstTags.get(row.id) ?? [] };
      });
    });
  }

  /**
   * Every entry in full, newest first, `size` at a time: each page is read when the one before
   * has been taken, by the last one's time and id, and between two pages the journal's other
   * calls run. What is held at once is a page, however long the journal.
   */
  async *pages(size = ENTRY_PAGE): AsyncGenerator<JournalEntry[]> {
    for (let after: number | undefined; ;) {
      const last = after;
      const rows = await this.use((db) =>
        db.getAll<EntryRow>(
          `SELECT ${ENTRY_COLUMNS} FROM dreams
            ${last === undefined ? '' : 'WHERE (time, id) < (SELECT time, id FROM dreams WHERE id = ?)'}
            ${NEWEST_FIRST} LIMIT ?`,
          last === undefined ? [size] : [last, size],
        ),
      );
      if (rows.length > 0) yield rows.map(entryOf);
      if (rows.length < size) return;
      after = rows[rows.length - 1]!.id;
    }
  }

  /** Every entry in full, newest first. */
  all(): Promise<JournalEntry[]> {
    return this.use(async (db) =>
      (await db.getAll<EntryRow>(`SELECT ${ENTRY_COLUMNS} FROM dreams ${NEWEST_FIRST}`)).map(
        entryOf,
      ),
    );
  }

  get(id: number): Promise<JournalEntry | null> {
    return this.use(async (db) => {
      const row = await db.getFirst<EntryRow>(`SELECT ${ENTRY_COLUMNS} FROM dreams WHERE id = ?`, [
        id,
      ]);
      return row ? entryOf(row) : null;
    });
  }

  newest(): Promise<JournalEntry | null> {
    return this.use(async (db) => {
      const row = await db.getFirst<EntryRow>(
        `SELECT ${ENTRY_COLUMNS} FROM dreams ${NEWEST_FIRST} LIMIT 1`,
      );
      return row ? entryOf(row) : null;
    });
  }

  /** Sets or clears (null) how the entry's dream felt; resolves with whether there was such an entry. */
  setFeeling(id: number, feeling: Feeling | null): Promise<boolean> {
    const value = isFeeling(feeling) ? feeling : null;
    return this.write(
      async (db) =>
        (await db.run('UPDATE dreams SET feeling = ? WHERE id = ?', [value, id])).changes > 0,
    );
  }

  /** Marks the entry's dream lucid or not; resolves with whether there was such an entry. */
  setLucid(id: number, lucid: boolean): Promise<boolean> {
    return this.write(
      async (db) =>
        (await db.run('UPDATE dreams SET lucid = ? WHERE id = ?', [lucid ? 1 : 0, id])).changes > 0,
    );
  }

  /**
   * Gives the entry these tags in this order (cleaned as `cleanTags` does, so at most
   * `MAX_TAGS`); resolves with the tags kept, or null when there is no such entry.
   */
  setTags(id: number, tags: readonly string[]): Promise<string[] | null> {
    const kept = cleanTags(tags);
    return this.write(async (db) => {
      if (!(await db.getFirst('SELECT id FROM dreams WHERE id = ?', [id]))) return null;
      await db.transaction(async () => {
        await db.run('DELETE FROM dream_tags WHERE dream_id = ?', [id]);
        await insertTags(db, id, kept);
      });
      return kept;
    });
  }

  /**
   * The tags in use with how many entries carry each, most used first (then alphabetically);
   * a tag written in several cases counts once, in the spelling it was first given.
   */
  tagCounts(limit?: number): Promise<TagCount[]> {
    return this.use((db) => tagCountsIn(db, limit));
  }

  /**
   * Brings the search index up to date and reads it and the filters' indexes once, so that the
   * first search or filter finds their pages in memory (on the web the first read of each page
   * from the origin-private file system is slow).
   */
  warmUp(): Promise<void> {
    return this.use(async (db) => {
      await freshIndex(db);
      await db.getFirst("SELECT count(*) FROM search_words WHERE instr(word, 'warm') > 0");
      // And the indexes that the filters read.
      await db.getFirst(
        'SELECT count(*) FROM dreams INDEXED BY dreams_by_feeling WHERE feeling IS NOT NULL',
      );
      await db.getFirst('SELECT count(*) FROM dream_tags INDEXED BY dream_tags_by_tag');
    });
  }

  /**
   * Runs a read of the journal's tables of the app's own (the patterns count in SQL rather than
   * load every entry), one at a time with the journal's other calls.
   */
  read<T>(work: (db: SqlDatabase) => Promise<T>): Promise<T> {
    return this.use(work);
  }

  count(): Promise<number> {
    return this.use(async (db) => {
      const row = await db.getFirst<{ entries: number }>('SELECT count(*) AS entries FROM dreams');
      return row?.entries ?? 0;
    });
  }

  /**
   * Resolves with whether there was such an entry. Its text is overwritten in the file
   * (`secure_delete`), and the write-ahead log, which still holds it, is emptied.
   */
  delete(id: number): Promise<boolean> {
    return this.write(async (db) => {
      const { changes } = await db.run('DELETE FROM dreams WHERE id = ?', [id]);
      await db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
      return changes > 0;
    });
  }

  /**
   * Deletes every entry, and the pending ones with them, once a write in flight has finished;
   * then the file is rebuilt without the freed pages, so that it shrinks and keeps nothing. The
   * journals set aside on the device are deleted too.
   */
  deleteAll(): Promise<void> {
    return this.write(async (db) => {
      // The index first: then deleting the rows has no words left to take out one by one.
      await clearSearchIndex(db);
      await db.run('DELETE FROM dreams');
      await this.pending?.clear();
      await db.execute('VACUUM');
      await db.execute('PRAGMA wal_checkpoint(TRUNCATE)');
      await this.files.deleteSetAside();
    });
  }
}
