import { Timestamp, type Firestore } from 'firebase-admin/firestore';

import { firstFull, type CounterStore } from './counters';

/** How long a window's counter document outlives its window before the TTL policy may delete it. */
const KEEP_AFTER_WINDOW_MILLIS = 24 * 60 * 60 * 1000;

/**
 * Counters in Firestore, one document per bucket, read and written in one transaction so that
 * instances running at once never both take the last request of a window. Each document carries
 * `expireAt`, for a TTL policy that clears windows long past.
 */
export function firestoreCounterStore(db: Firestore, collection: string): CounterStore {
  return {
    take: (buckets) =>
      db.runTransaction(async (transaction) => {
        const refs = buckets.map((bucket) => db.collection(collection).doc(bucket.id));
        const snapshots = refs.length ? await transaction.getAll(...refs) : [];
        const counts = snapshots.map((snapshot) => {
          const count: unknown = snapshot.get('count');
          return typeof count === 'number' ? count : 0;
        });
        const full = firstFull(buckets, counts);
        if (full) return full;
        buckets.forEach((bucket, index) => {
          transaction.set(refs[index]!, {
            count: (counts[index] ?? 0) + 1,
            expireAt: Timestamp.fromMillis(bucket.resetsAt + KEEP_AFTER_WINDOW_MILLIS),
          });
        });
        return null;
      }),
  };
}
