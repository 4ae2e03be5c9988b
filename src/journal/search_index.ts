import type { SqlDatabase, SqlValue } from '../vela/services/app_database';
import { TURNS_FOLDED } from './dream_turns_schema';
import { indexable, searchWords } from './search_folding';

/**
 * The journal's index for search, kept beside its folded copies: every distinct word of every
 * entry (`search_words`) and which entries hold it (`search_postings`). A search finds the
 * entries holding a word that contains its longest word, and only those are compared with the
 * whole search text, so it reads a few rows instead of every text. Words are the runs between
 * spaces and punctuation; a text without spaces (Japanese) is one run, found inside as well.
 *
 * A row of `dreams` added or whose folded copies change is put in `search_stale` by a trigger,
 * whoever writes it; `indexStale` brings those into the index. Deleting an entry takes its
 * postings, and the words no other entry holds, out of the index at once.
 */
export const SEARCH_INDEX_SCHEMA = `
  CREATE TABLE search_words (id INTEGER PRIMARY KEY, word TEXT NOT NULL UNIQUE);
  CREATE TABLE search_postings (
    word_id INTEGER NOT NULL,
    dream_id INTEGER NOT NULL,
    PRIMARY KEY (word_id, dream_id)
  ) WITHOUT ROWID;
  CREATE INDEX search_postings_by_dream ON search_postings (dream_id);
  CREATE TABLE search_stale (dream_id INTEGER PRIMARY KEY);
  CREATE TRIGGER search_stale_on_insert AFTER INSERT ON dreams BEGIN
    INSERT OR IGNORE INTO search_stale (dream_id) VALUES (new.id);
  END;
  CREATE TRIGGER search_forget_on_update BEFORE UPDATE OF dream_folded, meaning_folded ON dreams
  BEGIN
    ${forgetting('old.id')}
    INSERT OR IGNORE INTO search_stale (dream_id) VALUES (old.id);
  END;
  CREATE TRIGGER search_forget_on_delete BEFORE DELETE ON dreams BEGIN
    ${forgetting('old.id')}
    DELETE FROM search_stale WHERE dream_id = old.id;
  END;`;

/** Statements that take an entry out of the index, with the words only it held. */
function forgetting(id: string): string {
  return `DELETE FROM search_words WHERE id IN (
      SELECT word_id FROM search_postings AS p WHERE p.dream_id = ${id} AND NOT EXISTS (
        SELECT 1 FROM search_postings AS q WHERE q.word_id = p.word_id AND q.dream_id <> ${id}));
    DELETE FROM search_postings WHERE dream_id = ${id};`;
}

/** The condition on `dreams` that keeps the entries holding a word that contains `word`. */
export function holdingWord(word: string): { sql: string; params: SqlValue[] } {
  return {
    sql: `id IN (SELECT dream_id FROM search_postings WHERE word_id IN
            (SELECT id FROM search_words WHERE instr(word, ?) > 0))`,
    params: [word],
  };
}

/** An entry's folded texts (dream, meaning, conversation), as the index takes its words. */
export interface FoldedTexts {
  id: number;
  texts: readonly unknown[];
}

/**
 * Puts the words of these entries into the index, in two statements handed over as JSON: every
 * word once, then each word with the entries that hold it (a word is looked up once, not once
 * for each of its entries).
 */
export async function indexEntries(
  db: SqlDatabase,
  entries: readonly FoldedTexts[],
): Promise<void> {
  const holders = new Map<string, number[]>();
  for (const entry of entries) {
    const own = new Set(
      entry.texts.flatMap((text) => (typeof text === 'string' ? searchWords(text) : [])),
    );
    for (const word of own) {
      if (!indexable(word)) continue;
      const ids = holders.get(word);
      if (ids) ids.push(entry.id);
      else holders.set(word, [entry.id]);
    }
  }
  if (holders.size === 0) return;
  await db.run('INSERT OR IGNORE INTO search_words (word) SELECT value FROM json_each(?)', [
    JSON.stringify([...holders.keys()]),
  ]);
  await db.run(
    `INSERT OR IGNORE INTO search_postings (word_id, dream_id)
       SELECT w.id, d.value FROM json_each(?) AS p
         JOIN search_words AS w ON w.word = json_extract(p.value, '$[0]')
         JOIN json_each(p.value, '$[1]') AS d`,
    [JSON.stringify([...holders])],
  );
}

/** How many entries `indexStale` reads at a time. */
const STALE_PAGE = 200;

/**
 * Brings every entry in `search_stale` into the index, a page at a time. Run it inside a
 * transaction: a page is taken off the queue in the same one that indexes it.
 * Resolves with how many it indexed.
 */
export async function indexStale(
  db: SqlDatabase,
  // The schema step that first built the index ran before entries had conversations.
  { turns = true }: { turns?: boolean } = {},
): Promise<number> {
  let indexed = 0;
  for (;;) {
    const rows = await db.getAll<{ id: number; dream: unknown; meaning: unknown; turns: unknown }>(
      `SELECT s.dream_id AS id, d.dream_folded AS dream, d.meaning_folded AS meaning,
              ${turns ? TURNS_FOLDED('s.dream_id') : 'NULL'} AS turns
         FROM search_stale AS s LEFT JOIN dreams AS d ON d.id = s.dream_id
        ORDER BY s.dream_id LIMIT ?`,
      [STALE_PAGE],
    );
    if (rows.length === 0) return indexed;
    await indexEntries(
      db,
      rows.map((row) => ({ id: row.id, texts: [row.dream, row.meaning, row.turns] })),
    );
    await db.run('DELETE FROM search_stale WHERE dream_id <= ?', [rows[rows.length - 1]!.id]);
    indexed += rows.length;
  }
}

/** Empties the index; the next `indexStale` after marking every entry builds it again. */
export async function rebuildSearchIndex(db: SqlDatabase): Promise<void> {
  await db.execute(
    `DELETE FROM search_postings;
     DELETE FROM search_words;
     INSERT OR IGNORE INTO search_stale (dream_id) SELECT id FROM dreams;`,
  );
  await indexStale(db);
}

/** Empties the index and its queue; for when every entry goes. */
export async function clearSearchIndex(db: SqlDatabase): Promise<void> {
  await db.execute(
    `DELETE FROM search_postings;
     DELETE FROM search_words;
     DELETE FROM search_stale;`,
  );
}
