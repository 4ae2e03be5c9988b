import { platform, type DatabaseOpener } from '../platform';

export { DatabaseInUseError } from '../platform';
export type { DatabaseOpener, SqlDatabase, SqlRunResult, SqlValue } from '../platform';

/**
 * The app's on-device database. Its `open()` opens it at the first call and shares the
 * connection after that; it rejects with `DatabaseInUseError` when another tab of the web app
 * holds it. Asking for the opener opens nothing.
 */
export function appDatabase(): DatabaseOpener {
  return platform().database;
}
