import { DatabaseInUseError } from '../vela/app_database';

/**
 * Why the journal could not be used: another tab holds it, the device's storage is full, its
 * file cannot be read as a journal, or something else.
 */
export type JournalProblem = 'inAnotherTab' | 'full' | 'damaged' | 'failed';

const FULL = /quota|SQLITE_FULL|database or disk is full|no space left/i;
const DAMAGED = /not a database|malformed|SQLITE_CORRUPT|SQLITE_NOTADB|file is encrypted/i;

export function journalProblem(error: unknown): JournalProblem {
  if (error instanceof DatabaseInUseError) return 'inAnotherTab';
  const text = `${String(error)} ${error instanceof Error && error.cause ? String(error.cause) : ''}`;
  if (FULL.test(text)) return 'full';
  if (DAMAGED.test(text)) return 'damaged';
  return 'failed';
}
