import {
  cleanTag,
  foldTag,
  isFeeling,
  MAX_TAGS,
  type Feeling,
  type JournalEntry,
  type RestoredJournalEntry,
} from '../journal/dream_journal';

/** The value of a backup's "format" field. */
export const BACKUP_FORMAT = 'somnilux-journal';
/** The newest backup version this app writes and reads. */
export const BACKUP_VERSION = 1;
/** A larger file is refused before it is read. */
export const MAX_BACKUP_BYTES = 50 * 1024 * 1024;
/** The most UTF-8 bytes of a dream or a meaning. */
export const MAX_TEXT_BYTES = 256 * 1024;
export const MAX_LANGUAGE_LENGTH = 35;

/** One dream of a backup file, as written. */
export interface BackupEntry {
  dream: string;
  meaning: string;
  /** ISO time. */
  createdAt: string;
  language: string;
  feeling?: Feeling;
  lucid?: boolean;
  tags?: string[];
}

/** One dream read back from a backup: what the journal keeps of it. */
export type RestoredEntry = RestoredJournalEntry;

/** Why a file was refused; `entry` counts from 1 in the file's order. */
export type BackupRefusal =
  | { kind: 'notBackup' }
  | { kind: 'newer' }
  | { kind: 'tooLarge' }
  | { kind: 'badField'; entry: number; field: string }
  | { kind: 'tooLong'; entry: number; field: string }
  | { kind: 'badDate'; entry: number };

export type BackupReading =
  { ok: true; entries: RestoredEntry[] } | { ok: false; refusal: BackupRefusal };

/** The file name of a backup made at `time`, by the device's calendar. */
export function backupFileName(time: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `somnilux-journal-${time.getFullYear()}-${two(time.getMonth() + 1)}-${two(time.getDate())}.json`;
}

/** The whole journal as a backup file's text; `entries` come newest first. */
export function backupFileText(
  entries: readonly Omit<JournalEntry, 'id'>[],
  exportedAt: Date,
): string {
  const written: BackupEntry[] = entries.map((entry) => ({
    dream: entry.dream,
    meaning: entry.meaning,
    createdAt: new Date(entry.time).toISOString(),
    language: entry.language,
    ...(entry.feeling ? { feeling: entry.feeling } : {}),
    ...(entry.lucid ? { lucid: true } : {}),
    ...(entry.tags.length ? { tags: [...entry.tags] } : {}),
  }));
  return JSON.stringify(
    {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exportedAt: exportedAt.toISOString(),
      entries: written,
    },
    null,
    1,
  );
}

const ISO_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;
const EARLIEST = Date.UTC(2000, 0, 1);
const AFTER_LATEST = Date.UTC(2101, 0, 1);
const LANGUAGE = /^[A-Za-z]{2,8}([_-][A-Za-z0-9]{1,8})*$/;

const utf8Bytes = (text: string) => new TextEncoder().encode(text).length;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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

function readEntry(value: unknown, entry: number): RestoredEntry | BackupRefusal {
  if (!isRecord(value)) return { kind: 'badField', entry, field: 'entry' };
  for (const field of ['dream', 'meaning', 'createdAt', 'language'] as const) {
    if (typeof value[field] !== 'string') return { kind: 'badField', entry, field };
  }
  const { dream, meaning, createdAt, language } = value as Record<string, string>;
  for (const [field, text] of [
    ['dream', dream],
    ['meaning', meaning],
  ] as const) {
    if (utf8Bytes(text!) > MAX_TEXT_BYTES) return { kind: 'tooLong', entry, field };
  }
  if (language!.length > MAX_LANGUAGE_LENGTH) return { kind: 'tooLong', entry, field: 'language' };
  if (!LANGUAGE.test(language!)) return { kind: 'badField', entry, field: 'language' };
  const time = ISO_TIME.test(createdAt!) ? Date.parse(createdAt!) : NaN;
  if (!Number.isFinite(time)) return { kind: 'badField', entry, field: 'createdAt' };
  if (time < EARLIEST || time >= AFTER_LATEST) return { kind: 'badDate', entry };

  const restored: RestoredEntry = { dream: dream!, meaning: meaning!, time, language: language! };
  if (value.feeling !== undefined && value.feeling !== null) {
    if (!isFeeling(value.feeling)) return { kind: 'badField', entry, field: 'feeling' };
    restored.feeling = value.feeling;
  }
  if (value.lucid !== undefined && value.lucid !== null) {
    if (typeof value.lucid !== 'boolean') return { kind: 'badField', entry, field: 'lucid' };
    restored.lucid = value.lucid;
  }
  if (value.tags !== undefined && value.tags !== null) {
    const tags = readTags(value.tags);
    if (!tags) return { kind: 'badField', entry, field: 'tags' };
    restored.tags = tags;
  }
  return restored;
}

/**
 * Reads a backup file's text. The whole file is checked before anything is taken from it: one
 * bad entry refuses the file, so that a restore either takes all of it or nothing.
 */
export function readBackup(text: string): BackupReading {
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
  for (const [index, value] of parsed.entries.entries()) {
    const read = readEntry(value, index + 1);
    if ('kind' in read) return { ok: false, refusal: read };
    entries.push(read);
  }
  return { ok: true, entries };
}
