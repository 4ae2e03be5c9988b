import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import type { Bucket } from './counters';
import { firestoreCounterStore } from './firestore_counters';

/**
 * The little of Firestore that the store uses, over a map: a transaction reads its documents,
 * then writes them all or (when its function returns without writing) nothing.
 */
function fakeFirestore(documents: Map<string, Record<string, unknown>>) {
  const transactions: { read: string[]; written: string[] }[] = [];
  const db = {
    collection: (collection: string) => ({
      doc: (id: string) => ({ path: `${collection}/${id}` }),
    }),
    runTransaction: async <T>(work: (transaction: unknown) => Promise<T>): Promise<T> => {
      const record = { read: [] as string[], written: [] as string[] };
      transactions.push(record);
      const writes = new Map<string, Record<string, unknown>>();
      const result = await work({
        getAll: async (...refs: { path: string }[]) =>
          refs.map((ref) => {
            record.read.push(ref.path);
            return { get: (field: string) => documents.get(ref.path)?.[field] };
          }),
        set: (ref: { path: string }, data: Record<string, unknown>) => {
          record.written.push(ref.path);
          writes.set(ref.path, data);
        },
      });
      for (const [path, data] of writes) documents.set(path, data);
      return result;
    },
  };
  return { db: db as unknown as Firestore, transactions };
}

const MINUTE: Bucket = { id: 'all-100', limit: 2, resetsAt: 6_060_000 };
const DAY: Bucket = { id: 'day-2026-12-20', limit: 3, resetsAt: 86_400_000 };

for (const [name, before, full, after] of [
  ['empty counters', {}, null, { 'all-100': 1, 'day-2026-12-20': 1 }],
  [
    'room in both',
    { 'all-100': 1, 'day-2026-12-20': 2 },
    null,
    { 'all-100': 2, 'day-2026-12-20': 3 },
  ],
  [
    'the minute full',
    { 'all-100': 2, 'day-2026-12-20': 0 },
    MINUTE,
    { 'all-100': 2, 'day-2026-12-20': 0 },
  ],
  [
    'the day full',
    { 'all-100': 0, 'day-2026-12-20': 3 },
    DAY,
    { 'all-100': 0, 'day-2026-12-20': 3 },
  ],
] as const) {
  test(`${name}: one transaction counts in all buckets or in none`, async () => {
    const documents = new Map<string, Record<string, unknown>>(
      Object.entries(before).map(([id, count]) => [`relay_counters/${id}`, { count }]),
    );
    const { db, transactions } = fakeFirestore(documents);
    assert.equal(await firestoreCounterStore(db, 'relay_counters').take([MINUTE, DAY]), full);
    assert.equal(transactions.length, 1);
    assert.deepEqual(
      Object.fromEntries([...documents].map(([path, data]) => [path.split('/')[1], data.count])),
      after,
    );
    if (!full) {
      // Kept a day past its window, for the TTL policy to clear.
      assert.deepEqual(
        documents.get('relay_counters/all-100')?.expireAt,
        Timestamp.fromMillis(MINUTE.resetsAt + 86_400_000),
      );
    }
  });
}
