/**
 * The journal's index of each dream's meaningful words (related dreams, what recurs): one row a
 * word and a dream. Filled after opening, a few entries at a time, by whoever reads it: entries
 * after `dream_words_done.through` (ids only grow) and those in `dream_words_stale` (their text
 * changed) are still to be read. A deleted entry takes its words with it, and with
 * `secure_delete` they are overwritten like the entry. The same SQL on both engines (the web's
 * has no FTS5).
 */
export const DREAM_WORDS_SCHEMA = `
  CREATE TABLE dream_words (
    word TEXT NOT NULL,
    dream_id INTEGER NOT NULL,
    PRIMARY KEY (word, dream_id)
  ) WITHOUT ROWID;
  CREATE INDEX dream_words_by_dream ON dream_words (dream_id);
  CREATE TABLE dream_words_done (id INTEGER PRIMARY KEY CHECK (id = 1), through INTEGER NOT NULL);
  INSERT INTO dream_words_done (id, through) VALUES (1, 0);
  CREATE TABLE dream_words_stale (dream_id INTEGER PRIMARY KEY);
  CREATE TRIGGER dreams_delete_words AFTER DELETE ON dreams BEGIN
    DELETE FROM dream_words WHERE dream_id = old.id;
    DELETE FROM dream_words_stale WHERE dream_id = old.id;
  END;
  CREATE TRIGGER dreams_change_words AFTER UPDATE OF dream, language ON dreams BEGIN
    DELETE FROM dream_words WHERE dream_id = old.id;
    INSERT OR IGNORE INTO dream_words_stale (dream_id) VALUES (new.id);
  END;`;
