import { type Feeling, foldTag } from '../journal/store';
import type { SqlDatabase, SqlValue } from '../vela/services/app_database';
import { dreamWords } from './dream_words';

/** How many entries one step of the index reads: a moment's work, even on the web's engine. */
export const INDEX_STEP = 100;

const asText = (value: unknown) => (typeof value === 'string' ? value : '');

async function putWords(db: SqlDatabase, id: number, dream: unknown, language: unknown) {
  const words = dreamWords(asText(dream), asText(language));
  if (words.length === 0) return;
  await db.run(
    `INSERT OR IGNORE INTO dream_words (word, dream_id) VALUES ${words.map(() => '(?, ?)').join(', ')}`,
    words.flatMap((word) => [word, id]),
  );
}

interface TextRow {
  id: number;
  dream: unknown;
  language: unknown;
}

/**
 * Puts the words of up to `limit` entries not yet in the index into it, in one transaction;
 * resolves with whether entries are left for another step.
 */
export async function indexStep(db: SqlDatabase, limit = INDEX_STEP): Promise<boolean> {
  let left = false;
  await db.transaction(async () => {
    const changed = await db.getAll<TextRow>(
      `SELECT dreams.id AS id, dream, language FROM dream_words_stale
         JOIN dreams ON dreams.id = dream_words_stale.dream_id LIMIT ?`,
      [limit],
    );
    for (const row of changed) {
      await db.run('DELETE FROM dream_words WHERE dream_id = ?', [row.id]);
      await putWords(db, row.id, row.dream, row.language);
      await db.run('DELETE FROM dream_words_stale WHERE dream_id = ?', [row.id]);
    }
    const done = await db.getFirst<{ through: number }>('SELECT through FROM dream_words_done');
    const room = limit - changed.length;
    const fresh =
      room > 0
        ? await db.getAll<TextRow>(
            'SELECT id, dream, language FROM dreams WHERE id > ? ORDER BY id LIMIT ?',
            [done?.through ?? 0, room],
          )
        : [];
    for (const row of fresh) await putWords(db, row.id, row.dream, row.language);
    const last = fresh.at(-1);
    if (last) await db.run('UPDATE dream_words_done SET through = ?', [last.id]);
    left = changed.length + fresh.length >= limit;
  });
  return left;
}

/** What related dreams are found for: a kept entry, or a dream just interpreted. */
export interface RelatedTarget {
  words: readonly string[];
  /** The entry itself, never among its related dreams. */
  id?: number;
  /** Only dreams before this time (UTC milliseconds) are looked at; all when not given. */
  before?: number;
  tags?: readonly string[];
  feeling?: Feeling | null;
}

/** An earlier dream found related: its date, its texts, and how close it is. */
export interface RelatedDream {
  id: number;
  time: number;
  dream: string;
  /** The first `MEANING_LENGTH` characters of its meaning. */
  meaning: string;
  score: number;
}

export const MAX_RELATED = 3;
/** Below this share of the dream's weighted words, a dream is not related. */
export const RELATED_THRESHOLD = 0.1;
/** What a shared tag and the same feeling add: less than a shared word of any weight. */
export const TAG_WEIGHT = 0.04;
export const FEELING_WEIGHT = 0.02;
export const MEANING_LENGTH = 300;
/** How many dreams sharing the most rare words are weighed in full. */
const CANDIDATES = 40;
/** A word in more dreams than this (or a twentieth of the journal) is common. */
const COMMON_FROM = 100;

const places = (n: number) => Array.from({ length: n }, () => '?').join(', ');

/**
 * Up to `MAX_RELATED` dreams closest to the target, closest first. Each shared word counts by
 * how rare it is in the journal (its idf, squared, as in a cosine of the two dreams' words),
 * over the target's own words and scaled down for a longer dream; a dream below
 * `RELATED_THRESHOLD` is not related however many tags it shares. A shared tag or feeling adds
 * a little, which orders dreams that share as much.
 */
export async function relatedIn(
  db: SqlDatabase,
  target: RelatedTarget,
  limit = MAX_RELATED,
): Promise<RelatedDream[]> {
  const words = [...new Set(target.words)];
  if (words.length === 0) return [];
  const self = target.id ?? -1;
  const others =
    (await db.getFirst<{ n: number }>('SELECT count(*) AS n FROM dreams WHERE id != ?', [self]))
      ?.n ?? 0;
  if (others === 0) return [];
  const counted = await db.getAll<{ word: string; n: number }>(
    `WITH q(word) AS (VALUES ${words.map(() => '(?)').join(', ')})
     SELECT q.word AS word,
            (SELECT count(*) FROM dream_words w WHERE w.word = q.word AND w.dream_id != ?) AS n
       FROM q`,
    [...words, self],
  );
  // The target counts as one of the dreams, whether or not it is kept yet.
  const total = others + 1;
  const weight = new Map<string, number>();
  const df = new Map<string, number>();
  let own = 0;
  for (const { word, n } of counted) {
    df.set(word, n);
    const idf = Math.log(1 + total / (n + 1));
    own += idf * idf;
    if (n > 0) weight.set(word, idf * idf);
  }
  if (weight.size === 0) return [];

  // Dreams are found through their rarer words: the postings of a word in most dreams would
  // cost more to read than they tell. Those words still count for the dreams found.
  const cap = Math.max(COMMON_FROM, total / 20);
  const byRarity = [...weight].sort((a, b) => b[1] - a[1]);
  let finding = byRarity.filter(([word]) => (df.get(word) ?? 0) <= cap);
  if (finding.length === 0) finding = byRarity.slice(0, 3);
  const common = byRarity.filter((pair) => !finding.includes(pair));
  const earlier =
    target.before === undefined
      ? ''
      : 'JOIN dreams d ON d.id = found.id WHERE d.time < ? OR (d.time = ? AND d.id < ?)';
  const params: SqlValue[] = [...finding.flat(), self];
  if (target.before !== undefined) params.push(target.before, target.before, self);
  const found = await db.getAll<{ id: number; shared: number }>(
    `WITH q(word, weight) AS (VALUES ${finding.map(() => '(?, ?)').join(', ')})
     SELECT found.id AS id, found.shared AS shared FROM
       (SELECT w.dream_id AS id, sum(q.weight) AS shared
          FROM q JOIN dream_words w ON w.word = q.word
         WHERE w.dream_id != ? GROUP BY w.dream_id) AS found
     ${earlier}
     ORDER BY found.shared DESC, found.id DESC LIMIT ${CANDIDATES}`,
    params,
  );
  if (found.length === 0) return [];
  const sums = new Map(found.map((c) => [c.id, c.shared]));
  if (common.length > 0) {
    const weightOf = new Map(common);
    const more = await db.getAll<{ id: number; word: string }>(
      `SELECT dream_id AS id, word FROM dream_words
        WHERE dream_id IN (${places(found.length)}) AND word IN (${places(common.length)})`,
      [...sums.keys(), ...weightOf.keys()],
    );
    for (const { id, word } of more) sums.set(id, (sums.get(id) ?? 0) + (weightOf.get(word) ?? 0));
  }
  const candidates = [...sums].map(([id, shared]) => ({ id, shared }));

  const ids = candidates.map((c) => c.id);
  const [lengths, marks, tags] = await Promise.all([
    db.getAll<{ id: number; n: number }>(
      `SELECT dream_id AS id, count(*) AS n FROM dream_words
        WHERE dream_id IN (${places(ids.length)}) GROUP BY dream_id`,
      ids,
    ),
    db.getAll<{ id: number; time: unknown; feeling: unknown }>(
      `SELECT id, time, feeling FROM dreams WHERE id IN (${places(ids.length)})`,
      ids,
    ),
    target.tags?.length
      ? db.getAll<{ id: number; tag: string }>(
          `SELECT dream_id AS id, tag_folded AS tag FROM dream_tags
            WHERE dream_id IN (${places(ids.length)})`,
          ids,
        )
      : Promise.resolve([]),
  ]);
  const lengthOf = new Map(lengths.map((row) => [row.id, row.n]));
  const markOf = new Map(marks.map((row) => [row.id, row]));
  const ownTags = new Set((target.tags ?? []).map(foldTag));
  const sharedTags = new Map<number, number>();
  for (const { id, tag } of tags) {
    if (ownTags.has(tag)) sharedTags.set(id, (sharedTags.get(id) ?? 0) + 1);
  }

  const scored = candidates
    .map(({ id, shared: sum }) => {
      const length = lengthOf.get(id) ?? 1;
      const closeness = (sum / own) * Math.min(1, Math.sqrt(words.length / length));
      const mark = markOf.get(id);
      const sameFeeling = target.feeling != null && mark?.feeling === target.feeling;
      return {
        id,
        time: typeof mark?.time === 'number' ? mark.time : Number.NaN,
        closeness,
        score:
          closeness + TAG_WEIGHT * (sharedTags.get(id) ?? 0) + (sameFeeling ? FEELING_WEIGHT : 0),
      };
    })
    .filter((c) => c.closeness >= RELATED_THRESHOLD)
    // Closest first; of two as close, the newer.
    .sort((a, b) => b.score - a.score || b.time - a.time || b.id - a.id)
    .slice(0, limit);
  if (scored.length === 0) return [];

  const texts = await db.getAll<{ id: number; dream: unknown; meaning: unknown }>(
    `SELECT id, dream, substr(meaning, 1, ${MEANING_LENGTH}) AS meaning FROM dreams
      WHERE id IN (${places(scored.length)})`,
    scored.map((c) => c.id),
  );
  const textOf = new Map(texts.map((row) => [row.id, row]));
  return scored.map(({ id, time, score }) => ({
    id,
    time,
    dream: asText(textOf.get(id)?.dream),
    meaning: asText(textOf.get(id)?.meaning),
    score,
  }));
}

/** A word of the recent dreams, with how many of them have it. */
export interface RecurringWord {
  word: string;
  dreams: number;
}

export const RECUR_DAYS = 90;
export const MAX_RECURRING = 10;

/** The words in most dreams since `since` (UTC milliseconds), each in two at least. */
export function recurringIn(
  db: SqlDatabase,
  since: number,
  limit = MAX_RECURRING,
): Promise<RecurringWord[]> {
  return db.getAll<RecurringWord>(
    `SELECT word, count(*) AS dreams FROM dream_words
      WHERE dream_id IN (SELECT id FROM dreams WHERE time >= ?)
      GROUP BY word HAVING count(*) >= 2
      ORDER BY dreams DESC, word LIMIT ?`,
    [since, limit],
  );
}
