import assert from 'node:assert/strict';
import { test } from 'node:test';

import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { shardCapacity, type Bucket } from './counters';
import { firestoreCounterStore, shardId } from './firestore_counters';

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
        set: (
          ref: { path: string },
          data: Record<string, unknown>,
          options?: { merge?: boolean },
        ) => {
          record.written.push(ref.path);
          writes.set(ref.path, options?.merge ? { ...documents.get(ref.path), ...data } : data);
        },
      });
      for (const [path, data] of writes) documents.set(path, data);
      return result;
    },
  };
  return { db: db as unknown as Firestore, transactions };
}

const MINUTE: Bucket = { id: 'all-100', field: 'count', limit: 2, resetsAt: 6_060_000 };
const DAY: Bucket = { id: 'day-2026-12-20', field: 'count', limit: 3, resetsAt: 86_400_000 };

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

test("an installation's minute and day are one document, written once", async () => {
  const documents = new Map<string, Record<string, unknown>>([
    ['relay_counters/user-a-2026-12-20', { completions: 4, 'completions-minute-99': 3 }],
  ]);
  const { db, transactions } = fakeFirestore(documents);
  const user = (field: string, limit: number, resetsAt: number): Bucket => ({
    id: 'user-a-2026-12-20',
    field,
    limit,
    resetsAt,
  });
  const store = firestoreCounterStore(db, 'relay_counters');
  const day = user('completions', 40, 86_400_000);
  assert.equal(await store.take([user('completions-minute-100', 5, 6_060_000), day]), null);
  assert.deepEqual(transactions[0]?.written, ['relay_counters/user-a-2026-12-20']);
  assert.deepEqual(documents.get('relay_counters/user-a-2026-12-20'), {
    completions: 5,
    'completions-minute-99': 3,
    'completions-minute-100': 1,
    // The later of the two windows: the document lives as long as its day.
    expireAt: Timestamp.fromMillis(86_400_000 + 86_400_000),
  });
});

test('a sharded limit holds exactly: requests spread over the shards until all are full', async () => {
  const bucket: Bucket = { id: 'all-7', field: 'count', limit: 10, resetsAt: 420_000, shards: 4 };
  const documents = new Map<string, Record<string, unknown>>();
  const { db, transactions } = fakeFirestore(documents);
  // Always the first shard: the others are used only once it is full.
  const store = firestoreCounterStore(db, 'relay_counters', () => 0);
  const taken = [];
  for (let i = 0; i < 12; i += 1) taken.push(await store.take([bucket]));
  assert.deepEqual(
    taken.map((full) => full === null),
    [...Array<boolean>(10).fill(true), false, false],
  );
  const counts = [0, 1, 2, 3].map(
    (index) => documents.get(`relay_counters/${shardId(bucket, index)}`)?.count,
  );
  assert.deepEqual(
    counts,
    [0, 1, 2, 3].map((index) => shardCapacity(10, 4, index)),
  );
  assert.deepEqual(counts, [3, 3, 2, 2]);
  // While the first shard had room, a request read and wrote that one document only.
  assert.deepEqual(transactions[0], {
    read: ['relay_counters/all-7-shard-0'],
    written: ['relay_counters/all-7-shard-0'],
  });
});

test('a bucket of one shard keeps its own document', () => {
  assert.equal(shardId({ ...MINUTE, shards: 1 }, 0), 'all-100');
  assert.equal(shardId({ ...MINUTE, shards: 8 }, 1), 'all-100-shard-1');
});
