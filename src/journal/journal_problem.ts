import { DatabaseInUseError } from '../vela/services/app_database';

/**
 * Why the journal could not be used: another tab holds it, the device's storage is full, its
 * file cannot be read as a journal, or something else.
 */
export type JournalProblem = 'inAnotherTab' | 'full' | 'damaged' | 'failed';

/** The journal's file opened but is no journal this app can read (garbage, a foreign schema). */
export class JournalDamagedError extends Error {
  constructor(cause: unknown) {
    super(`The journal's file cannot be read: ${String(cause)}`, { cause });
    this.name = 'JournalDamagedError';
  }
}

/** Failures that pass: the file is busy or the device could not be read this time. */
const PASSING = /locked|busy|I\/O error|interrupt/i;

/** What a failure to open or migrate the file means: damaged, unless it is one that passes. */
export function openingFailure(error: unknown): unknown {
  if (error instanceof DatabaseInUseError || error instanceof JournalDamagedError) return error;
  const text = String(error);
  return FULL.test(text) || PASSING.test(text) ? error : new JournalDamagedError(error);
}

const FULL = /quota|SQLITE_FULL|database or disk is full|no space left/i;
const DAMAGED = /not a database|malformed|SQLITE_CORRUPT|SQLITE_NOTADB|file is encrypted/i;

export function journalProblem(error: unknown): JournalProblem {
  if (error instanceof DatabaseInUseError) return 'inAnotherTab';
  if (error instanceof JournalDamagedError) return 'damaged';
  const text = `${String(error)} ${error instanceof Error && error.cause ? String(error.cause) : ''}`;
  if (FULL.test(text)) return 'full';
  if (DAMAGED.test(text)) return 'damaged';
  return 'failed';
}
