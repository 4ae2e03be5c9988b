import type { PendingStore, SecureStore } from '../types';

/** The secure-store entry that holds every record, as one JSON object of key to value. */
export const PENDING_ENTRY = 'somnilux_pending_entries';

function parse(text: string | null): Record<string, string> {
  if (!text) return {};
  try {
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
    return Object.fromEntries(
      Object.entries(value).filter((pair): pair is [string, string] => typeof pair[1] === 'string'),
    );
  } catch {
    return {};
  }
}

/**
 * The records in one secure-store entry. The store cannot list its keys, and one process is
 * the only writer, so one entry changed one call at a time is enough.
 */
export function createSecureStorePendingStore(store: SecureStore): PendingStore {
  let queue: Promise<unknown> = Promise.resolve();
  const inTurn = <T>(work: () => Promise<T>): Promise<T> => {
    const turn = queue.then(work);
    queue = turn.catch(() => {});
    return turn;
  };
  const change = (edit: (records: Record<string, string>) => void) =>
    inTurn(async () => {
      const records = parse(await store.getItem(PENDING_ENTRY));
      edit(records);
      await store.setItem(PENDING_ENTRY, JSON.stringify(records));
    });
  return {
    all: () =>
      inTurn(async () =>
        Object.entries(parse(await store.getItem(PENDING_ENTRY))).map(([key, value]) => ({
          key,
          value,
        })),
      ),
    put: (key, value) =>
      change((records) => {
        records[key] = value;
      }),
    remove: (key) =>
      change((records) => {
        delete records[key];
      }),
    // One process, one writer: nobody else changes the records.
    onChange: () => () => {},
  };
}
