import type { SqlDatabase, SqlValue } from '../vela/services/app_database';
import {
  FEELINGS,
  tagCountsIn,
  isFeeling,
  type DreamJournal,
  type Feeling,
  type TagCount,
} from '../journal';

const DAY = 86_400_000;
/** How many weeks the weekly bars show, the current one last. */
export const WEEKS = 12;
/** How many of the most used tags are shown. */
export const TOP_TAGS = 10;
/** Fewer dreams than this show no patterns yet. */
export const PATTERNS_FROM = 3;

/** Minutes east of UTC of the device's time zone at an instant (Berlin in summer: 120). */
export type OffsetAt = (time: number) => number;

export const deviceOffset: OffsetAt = (time) => -new Date(time).getTimezoneOffset();

/** The journal as counted for the patterns screen. Days are local days numbered from 1970-01-01. */
export interface DreamPatterns {
  total: number;
  /** The last `WEEKS` weeks (Monday to Sunday), oldest first; `firstDay` is the week's Monday. */
  weeks: { firstDay: number; dreams: number }[];
  /** Every feeling, in their order, with how many dreams had it. */
  feelings: { feeling: Feeling; dreams: number }[];
  /** How many dreams have a feeling at all. */
  withFeeling: number;
  lucid: number;
  /** Days in a row up to today, or up to yesterday while today has no dream yet. */
  currentStreak: number;
  longestStreak: number;
  tags: TagCount[];
}

/** How far back the device's offsets are looked up, in years. */
const ZONE_YEARS = 100;

/** A stretch of time with one offset: [start, end) in UTC ms, the offset in ms. */
interface ZoneSpan {
  start: number;
  end: number;
  offset: number;
}

/**
 * The device's offsets from `from` to `to` as spans: the offset is looked at once a day, and
 * where it changed the instant of the change is searched for (to the millisecond).
 */
export function zoneSpans(from: number, to: number, offsetAt: OffsetAt): ZoneSpan[] {
  const spans: ZoneSpan[] = [];
  let start = -8.64e15;
  let offset = offsetAt(from);
  for (let at = from; at < to;) {
    const next = Math.min(at + DAY, to);
    const nextOffset = offsetAt(next);
    if (nextOffset !== offset) {
      let same = at;
      let changed = next;
      while (changed - same > 1) {
        const middle = Math.floor((same + changed) / 2);
        if (offsetAt(middle) === offset) same = middle;
        else changed = middle;
      }
      spans.push({ start, end: changed, offset: offset * 60_000 });
      start = changed;
      offset = offsetAt(changed);
    }
    at = next;
  }
  spans.push({ start, end: 8.64e15, offset: offset * 60_000 });
  return spans;
}

/** The local day of an instant. */
export function localDay(time: number, offsetAt: OffsetAt): number {
  return Math.floor((time + offsetAt(time) * 60_000) / DAY);
}

/** The Monday of a local day's week (day 0, 1970-01-01, was a Thursday). */
function mondayOf(day: number): number {
  return day - ((day + 3) % 7);
}

/**
 * Counts the journal for the patterns screen, in SQL: the entries are never loaded, only their
 * counts per week and feeling and the runs of their days. `now` decides today and the weeks.
 */
export function readPatterns(
  journal: DreamJournal,
  now: number,
  offsetAt: OffsetAt = deviceOffset,
): Promise<DreamPatterns> {
  return journal.read((db) => countPatterns(db, now, offsetAt));
}

export async function countPatterns(
  db: SqlDatabase,
  now: number,
  offsetAt: OffsetAt,
): Promise<DreamPatterns> {
  const totals = await db.getFirst<{
    total: number;
    lucid: number | null;
    with_feeling: number;
    first: number | string | null;
  }>(
    `SELECT count(*) AS total, sum(lucid) AS lucid, count(feeling) AS with_feeling,
            min(time) AS first
       FROM dreams`,
  );
  const total = totals?.total ?? 0;
  const today = localDay(now, offsetAt);
  const firstWeek = mondayOf(today) - 7 * (WEEKS - 1);
  const weeks = Array.from({ length: WEEKS }, (_, i) => ({
    firstDay: firstWeek + 7 * i,
    dreams: 0,
  }));
  const feelingCounts = new Map<Feeling, number>();
  let currentStreak = 0;
  let longestStreak = 0;
  let tags: TagCount[] = [];

  if (total > 0) {
    // Each entry's local day, with the offset the device had at its moment. Only days up to
    // today count, and the spans are bounded before that too: one row dated by a clock gone
    // wrong (year 9999, year 1) would otherwise make thousands of them, more than SQL binds.
    // Rows beyond the bounds take the offset of the nearest span.
    const first = typeof totals?.first === 'number' ? totals.first : now;
    const spans = zoneSpans(
      Math.max(Math.min(first, now - WEEKS * 7 * DAY), now - ZONE_YEARS * 366 * DAY),
      now + DAY,
      offsetAt,
    );
    const zone = spans.map(() => '(?, ?, ?)').join(', ');
    const zoneParams: SqlValue[] = spans.flatMap((span) => [span.start, span.end, span.offset]);
    const local = `WITH zone (start, stop, offset) AS (VALUES ${zone}),
      local AS (
        SELECT CAST((d.time + z.offset) / ${DAY} AS INTEGER) AS day
          FROM dreams AS d JOIN zone AS z ON d.time >= z.start AND d.time < z.stop
      )`;

    const perWeek = await db.getAll<{ week: number; dreams: number }>(
      `${local}
       SELECT CAST((day - ?) / 7 AS INTEGER) AS week, count(*) AS dreams
         FROM local WHERE day >= ? AND day <= ? GROUP BY week`,
      [...zoneParams, firstWeek, firstWeek, today],
    );
    for (const { week, dreams } of perWeek) {
      const bar = weeks[week];
      if (bar) bar.dreams = dreams;
    }

    // Runs of days in a row: within a run, the day less its rank is the same.
    const streaks = await db.getFirst<{
      longest: number | null;
      latest: number | null;
      last_day: number | null;
    }>(
      `${local},
       days AS (SELECT DISTINCT day FROM local WHERE day <= ?),
       runs AS (SELECT day, day - row_number() OVER (ORDER BY day) AS run FROM days),
       lengths AS (SELECT count(*) AS length, max(day) AS last FROM runs GROUP BY run)
       SELECT max(length) AS longest,
              (SELECT length FROM lengths ORDER BY last DESC LIMIT 1) AS latest,
              max(last) AS last_day
         FROM lengths`,
      [...zoneParams, today],
    );
    longestStreak = streaks?.longest ?? 0;
    const lastDay = streaks?.last_day;
    currentStreak = lastDay != null && lastDay >= today - 1 ? (streaks?.latest ?? 0) : 0;

    const feelings = await db.getAll<{ feeling: string; dreams: number }>(
      'SELECT feeling, count(*) AS dreams FROM dreams WHERE feeling IS NOT NULL GROUP BY feeling',
    );
    for (const { feeling, dreams } of feelings) {
      if (isFeeling(feeling)) feelingCounts.set(feeling, dreams);
    }

    tags = await tagCountsIn(db, TOP_TAGS);
  }

  return {
    total,
    weeks,
    feelings: FEELINGS.map((feeling) => ({ feeling, dreams: feelingCounts.get(feeling) ?? 0 })),
    withFeeling: totals?.with_feeling ?? 0,
    lucid: totals?.lucid ?? 0,
    currentStreak,
    longestStreak,
    tags,
  };
}
