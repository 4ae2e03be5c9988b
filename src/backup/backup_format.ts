import {
  cleanTag,
  foldTag,
  isFeeling,
  MAX_TAGS,
  type Feeling,
  type JournalEntry,
  type RestoredJournalEntry,
} from '../journal';
import { isTurnRole, MAX_TURNS, type DreamTurn, type TurnRole } from '../conversation';

/** The value of a backup's "format" field. */
export const BACKUP_FORMAT = 'somnilux-journal';
/**
 * The newest backup version this app writes and reads. Version 2 adds the conversation under
 * each interpretation (`thread`), the care signal (`care`) and the mark of an answer that broke
 * off (`cutOff`); a file of version 1 reads as ever, with none.
 */
export const BACKUP_VERSION = 2;
/** A larger file is refused before it is read; it also bounds each text a file can carry. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;
export const MAX_LANGUAGE_LENGTH = 35;

/** One dream of a backup file, as written. */
export interface BackupEntry {
  dream: string;
  meaning: string;
  /**
   * ISO time; a time that is no date the calendar has (a clock gone wrong, a damaged row) is
   * written as the number it is, or null when it is no number at all.
   */
  createdAt: string | number | null;
  language: string;
  feeling?: Feeling;
  lucid?: boolean;
  tags?: string[];
  /** The care check of its dream had a signal: the entry shows the support card. */
  care?: boolean;
  /** The answer broke off: the meaning is what had arrived. */
  cutOff?: boolean;
  /** The questions asked about it and their answers, in order; each turn's time as `createdAt`. */
  thread?: BackupTurn[];
}

/** One turn of an entry's conversation in a backup file. */
export interface BackupTurn {
  role: TurnRole;
  text: string;
  at: string | number | null;
}

/** One dream read back from a backup: what the journal keeps of it (NaN: no time). */
export type RestoredEntry = RestoredJournalEntry;

/** Why a whole file was refused. */
export type BackupRefusal = { kind: 'notBackup' } | { kind: 'newer' } | { kind: 'tooLarge' };

/** Why one entry of a file was left out. */
export type LeftOutReason = 'noText' | 'unreadable' | 'badDate';

/** An entry left out of a restore; `entry` counts from 1 in the file's order. */
export interface LeftOutEntry {
  entry: number;
  reason: LeftOutReason;
}

export type BackupReading =
  | { ok: true; entries: RestoredEntry[]; leftOut: LeftOutEntry[] }
  | { ok: false; refusal: BackupRefusal };

/** The file name of a backup made at `time`, by the device's calendar. */
export function backupFileName(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `somnilux-journal-${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}.json`;
}

/** The farthest a `Date` reaches either side of 1970, in milliseconds. */
const DATE_REACH = 8.64e15;

/** Whether `time` is a moment the calendar names to the millisecond (so ISO time says it all). */
const isCalendarTime = (time: number) => Number.isInteger(time) && Math.abs(time) <= DATE_REACH;

/** A row's time as a backup writes it (see `BackupEntry.createdAt`). */
function writtenTime(time: unknown): string | number | null {
  if (typeof time !== 'number' || Number.isNaN(time)) return null;
  if (isCalendarTime(time)) return new Date(time).toISOString();
  return Number.isFinite(time) ? time : null;
}

const LANGUAGE = /^[A-Za-z]{2,8}([_-][A-Za-z0-9]{1,8})*$/;

/** The language an entry is kept with: its own when it is one, else the interface's. */
export function entryLanguage(language: unknown, interfaceLanguage: string): string {
  return typeof language === 'string' &&
    language.length <= MAX_LANGUAGE_LENGTH &&
    LANGUAGE.test(language)
    ? language
    : interfaceLanguage;
}

/** One entry as a backup writes it. */
function writtenEntry(entry: Omit<JournalEntry, 'id'>, interfaceLanguage: string): BackupEntry {
  return {
    dream: entry.dream,
    meaning: entry.meaning,
    createdAt: writtenTime(entry.time),
    language: entryLanguage(entry.language, interfaceLanguage),
    ...(isFeeling(entry.feeling) ? { feeling: entry.feeling } : {}),
    ...(entry.lucid ? { lucid: true } : {}),
    ...(entry.tags.length ? { tags: [...entry.tags] } : {}),
    ...(entry.care ? { care: true } : {}),
    ...(entry.cutOff ? { cutOff: true } : {}),
    ...(entry.turns?.length
      ? {
          thread: entry.turns.map(({ role, text, time }) => ({
            role,
            text,
            at: writtenTime(time),
          })),
        }
      : {}),
  };
}

function backupHead(exportedAt: Date) {
  return {
    format: BACKUP_FORMAT,
    version: BACKUP_VERSION,
    exportedAt: writtenTime(exportedAt.getTime()),
  };
}

/**
 * The whole journal as a backup file's text; `entries` come newest first. Every row is written
 * as it is, whatever its time holds; a row without a language that one can name gets
 * `interfaceLanguage`, as a restore would give it.
 */
export function backupFileText(
  entries: readonly Omit<JournalEntry, 'id'>[],
  exportedAt: Date,
  interfaceLanguage: string,
): string {
  const written = entries.map((entry) => writtenEntry(entry, interfaceLanguage));
  return JSON.stringify({ ...backupHead(exportedAt), entries: written }, null, 1);
}

/**
 * The same text as `backupFileText`, in parts, one for each page of `pages` (newest first):
 * only a page of entries and its part are held at a time. `onPage` hears how many are written.
 */
export async function* backupFileParts(
  pages: AsyncIterable<readonly Omit<JournalEntry, 'id'>[]>,
  exportedAt: Date,
  interfaceLanguage: string,
  onPage?: (written: number) => void,
): AsyncGenerator<string> {
  // The file's frame as JSON.stringify lays it out, the entries one level further in.
  const empty = JSON.stringify({ ...backupHead(exportedAt), entries: [] }, null, 1);
  const at = empty.lastIndexOf('[]');
  let written = 0;
  for await (const page of pages) {
    const entries = page.map((entry) =>
      `  ${JSON.stringify(writtenEntry(entry, interfaceLanguage), null, 1)}`.replace(/\n/g, '\n  '),
    );
    yield `${written === 0 ? `${empty.slice(0, at + 1)}\n` : ',\n'}${entries.join(',\n')}`;
    written += page.length;
    onPage?.(written);
  }
  yield written === 0 ? empty : `\n ${empty.slice(at + 1)}`;
}

const ISO_TIME =
  /^([+-]\d{6}|\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?(Z|([+-])(\d{2}):(\d{2}))$/;

/** Days in a month (1–12) of a year of the proleptic Gregorian calendar. */
function daysIn(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month, 0);
  return date.getUTCDate();
}

/**
 * The UTC milliseconds of an ISO time, or null when it is no ISO time or names a moment that
 * does not exist (30 February, 25:00): `Date.parse` would roll those over into the next month.
 */
export function isoTime(text: string): number | null {
  const parts = ISO_TIME.exec(text);
  if (!parts) return null;
  const [, y, mo, d, h, mi, s = '0', fraction = '', zone, sign, zh = '0', zm = '0'] = parts;
  const [year, month, day, hour, minute, second] = [y, mo, d, h, mi, s].map(Number) as number[];
  if (y === '-000000') return null;
  if (month! < 1 || month! > 12 || day! < 1 || day! > daysIn(year!, month!)) return null;
  if (hour! > 23 || minute! > 59 || second! > 59) return null;
  if (zone !== 'Z' && (Number(zh) > 23 || Number(zm) > 59)) return null;
  const date = new Date(0);
  date.setUTCFullYear(year!, month! - 1, day!);
  date.setUTCHours(hour!, minute!, second!, Number(fraction.padEnd(3, '0').slice(0, 3)));
  const offset = (sign === '-' ? -1 : 1) * (Number(zh) * 60 + Number(zm)) * 60_000;
  const time = date.getTime() - (zone === 'Z' ? 0 : offset);
  return Number.isFinite(time) && Math.abs(time) <= DATE_REACH ? time : null;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isAbsent = (value: unknown) => value === undefined || value === null;

/**
 * The tags as the journal keeps them (cleaned, each once whatever its case), or null when one
 * is not a tag the journal takes or there are more than it keeps.
 */
function readTags(value: unknown): string[] | null {
  if (!Array.isArray(value)) return null;
  const tags: string[] = [];
  const seen = new Set<string>();
  for (const raw of value) {
    const tag = typeof raw === 'string' ? cleanTag(raw) : null;
    if (tag === null) return null;
    const folded = foldTag(tag);
    if (!seen.has(folded)) {
      seen.add(folded);
      tags.push(tag);
    }
  }
  return tags.length > MAX_TAGS ? null : tags;
}

/** An entry's time: the moment its ISO time names, the number it is, NaN for none. */
function readTime(value: unknown): number | LeftOutReason {
  if (isAbsent(value)) return Number.NaN;
  if (typeof value === 'number') return value;
  if (typeof value !== 'string') return 'unreadable';
  return isoTime(value) ?? 'badDate';
}

/** An entry's conversation as the journal keeps it, or null when a turn is none it can hold. */
function readThread(value: unknown): DreamTurn[] | null {
  if (!Array.isArray(value) || value.length > MAX_TURNS) return null;
  const turns: DreamTurn[] = [];
  for (const turn of value) {
    if (!isRecord(turn) || !isTurnRole(turn.role) || typeof turn.text !== 'string') return null;
    const time = readTime(turn.at);
    if (typeof time === 'string') return null;
    turns.push({ role: turn.role, text: turn.text, time });
  }
  return turns;
}

function readEntry(value: unknown, interfaceLanguage: string): RestoredEntry | LeftOutReason {
  if (!isRecord(value)) return 'unreadable';
  const { dream, meaning } = value;
  for (const text of [dream, meaning]) {
    if (!isAbsent(text) && typeof text !== 'string') return 'unreadable';
  }
  if (isAbsent(dream) && isAbsent(meaning)) return 'noText';
  const time = readTime(value.createdAt);
  if (typeof time === 'string') return time;

  const restored: RestoredEntry = {
    dream: typeof dream === 'string' ? dream : '',
    meaning: typeof meaning === 'string' ? meaning : '',
    time,
    language: entryLanguage(value.language, interfaceLanguage),
  };
  if (!isAbsent(value.feeling)) {
    if (!isFeeling(value.feeling)) return 'unreadable';
    restored.feeling = value.feeling;
  }
  if (!isAbsent(value.lucid)) {
    if (typeof value.lucid !== 'boolean') return 'unreadable';
    restored.lucid = value.lucid;
  }
  for (const mark of ['care', 'cutOff'] as const) {
    if (isAbsent(value[mark])) continue;
    if (typeof value[mark] !== 'boolean') return 'unreadable';
    // Like the journal, an entry carries either mark only when it is set.
    if (value[mark]) restored[mark] = true;
  }
  if (!isAbsent(value.tags)) {
    const tags = readTags(value.tags);
    if (!tags) return 'unreadable';
    restored.tags = tags;
  }
  if (!isAbsent(value.thread)) {
    const thread = readThread(value.thread);
    if (!thread) return 'unreadable';
    if (thread.length > 0) restored.turns = thread;
  }
  return restored;
}

/**
 * Reads a backup file's text: every entry the journal can hold is taken, each of the others is
 * left out with its reason. Only a file that is no backup (or one of a newer app) is refused
 * whole. An entry without a language that one can name gets `interfaceLanguage`.
 */
export function readBackup(text: string, interfaceLanguage: string): BackupReading {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, refusal: { kind: 'notBackup' } };
  }
  if (!isRecord(parsed) || parsed.format !== BACKUP_FORMAT) {
    return { ok: false, refusal: { kind: 'notBackup' } };
  }
  const { version } = parsed;
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) {
    return { ok: false, refusal: { kind: 'notBackup' } };
  }
  if (version > BACKUP_VERSION) return { ok: false, refusal: { kind: 'newer' } };
  if (!Array.isArray(parsed.entries)) return { ok: false, refusal: { kind: 'notBackup' } };

  const entries: RestoredEntry[] = [];
  const leftOut: LeftOutEntry[] = [];
  for (const [index, value] of parsed.entries.entries()) {
    const read = readEntry(value, interfaceLanguage);
    if (typeof read === 'string') leftOut.push({ entry: index + 1, reason: read });
    else entries.push(read);
  }
  return { ok: true, entries, leftOut };
}
