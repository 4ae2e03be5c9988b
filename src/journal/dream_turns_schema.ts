/**
 * The turns of the conversation under each entry's interpretation, in their order: the
 * question as the dreamer asked it, the answer as it came. A deleted entry takes its turns
 * with it (with `secure_delete` they are overwritten like the entry), and a new turn puts its
 * entry back in the queue of the index of words, so that search finds what was said.
 */
export const DREAM_TURNS_SCHEMA = `
  CREATE TABLE dream_turns (
    dream_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    role TEXT NOT NULL CHECK (role IN ('user', 'assistant')),
    text TEXT NOT NULL,
    text_folded TEXT NOT NULL,
    time INTEGER NOT NULL,
    UNIQUE (dream_id, position)
  );
  CREATE TRIGGER dreams_delete_turns AFTER DELETE ON dreams BEGIN
    DELETE FROM dream_turns WHERE dream_id = old.id;
  END;
  CREATE TRIGGER dream_turns_search_stale AFTER INSERT ON dream_turns BEGIN
    INSERT OR IGNORE INTO search_stale (dream_id) VALUES (new.dream_id);
  END;`;

/** An entry's turns in order, as one JSON array read with the entry (null: none). */
export const TURNS_COLUMN = `(SELECT json_group_array(json_array(role, text, time)) FROM
  (SELECT role, text, time FROM dream_turns WHERE dream_id = dreams.id ORDER BY position)
  HAVING count(*) > 0) AS turns`;

/** The entry's turns as one folded text for the index of words. */
export const TURNS_FOLDED = (id: string) =>
  `(SELECT group_concat(text_folded, ' ') FROM dream_turns WHERE dream_id = ${id})`;
