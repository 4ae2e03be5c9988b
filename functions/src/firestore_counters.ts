import { Timestamp, type DocumentReference, type Firestore } from 'firebase-admin/firestore';

import { shardCapacity, shardCount, type Bucket, type CounterStore } from './counters';

/** How long a window's counter document outlives its window before the TTL policy may delete it. */
const KEEP_AFTER_WINDOW_MILLIS = 24 * 60 * 60 * 1000;

/** The document of shard `index`; a bucket of one shard keeps its own id. */
export function shardId(bucket: Bucket, index: number): string {
  return shardCount(bucket) === 1 ? bucket.id : `${bucket.id}-shard-${index}`;
}

function countIn(snapshot: { get(field: string): unknown }, field: string): number {
  const count = snapshot.get(field);
  return typeof count === 'number' ? count : 0;
}

/**
 * Counters in Firestore, read and written in one transaction so that instances running at once
 * never both take the last request of a window. Buckets in one document (an installation's day
 * and minutes) are written together, once. A sharded bucket is counted in one shard picked at
 * random, so that its writes spread over its documents; only when that shard has used its share
 * are the others read. Each document carries `expireAt`, for a TTL policy that clears windows
 * long past.
 */
export function firestoreCounterStore(
  db: Firestore,
  collection: string,
  random: () => number = Math.random,
): CounterStore {
  const ref = (id: string) => db.collection(collection).doc(id);
  return {
    take: (buckets) =>
      db.runTransaction(async (transaction) => {
        const plainIds = [...new Set(buckets.filter((b) => shardCount(b) === 1).map((b) => b.id))];
        const plainSnapshots = new Map(
          plainIds.length
            ? (await transaction.getAll(...plainIds.map(ref))).map((s, i) => [plainIds[i]!, s])
            : [],
        );
        /** Per bucket: the document it would be counted in and its count there, or null when full. */
        const places: ({ id: string; count: number } | null)[] = [];
        for (const bucket of buckets) {
          const shards = shardCount(bucket);
          if (shards === 1) {
            const count = countIn(plainSnapshots.get(bucket.id)!, bucket.field);
            places.push(count < bucket.limit ? { id: bucket.id, count } : null);
            continue;
          }
          const first = Math.min(shards - 1, Math.floor(random() * shards));
          const firstCount = countIn(
            (await transaction.getAll(ref(shardId(bucket, first))))[0]!,
            bucket.field,
          );
          if (firstCount < shardCapacity(bucket.limit, shards, first)) {
            places.push({ id: shardId(bucket, first), count: firstCount });
            continue;
          }
          const others = Array.from({ length: shards - 1 }, (_, i) => (first + 1 + i) % shards);
          const snapshots = await transaction.getAll(...others.map((i) => ref(shardId(bucket, i))));
          const room = others.findIndex(
            (index, i) =>
              countIn(snapshots[i]!, bucket.field) < shardCapacity(bucket.limit, shards, index),
          );
          places.push(
            room < 0
              ? null
              : {
                  id: shardId(bucket, others[room]!),
                  count: countIn(snapshots[room]!, bucket.field),
                },
          );
        }
        const fullAt = places.indexOf(null);
        if (fullAt >= 0) return buckets[fullAt]!;

        const writes = new Map<string, { data: Record<string, unknown>; keepUntil: number }>();
        buckets.forEach((bucket, index) => {
          const place = places[index]!;
          const write = writes.get(place.id) ?? { data: {}, keepUntil: 0 };
          write.data[bucket.field] = place.count + 1;
          write.keepUntil = Math.max(write.keepUntil, bucket.resetsAt + KEEP_AFTER_WINDOW_MILLIS);
          writes.set(place.id, write);
        });
        for (const [id, { data, keepUntil }] of writes) {
          transaction.set(
            ref(id) as DocumentReference,
            { ...data, expireAt: Timestamp.fromMillis(keepUntil) },
            { merge: true },
          );
        }
        return null;
      }),
  };
}
