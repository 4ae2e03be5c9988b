/** The database is held by another tab of the web app; it opens again once that tab is closed. */
export class DatabaseInUseError extends Error {
  constructor(cause?: unknown) {
    super('The database is open in another tab', { cause });
    this.name = 'DatabaseInUseError';
  }
}
