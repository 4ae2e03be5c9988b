/**
 * One window of one limit: at most `limit` requests counted in `field` of document `id` until
 * `resetsAt`. Several buckets may share a document (an installation's day and its minutes).
 */
export interface Bucket {
  /** Names the counter's document and, with it, the limit and its window. */
  id: string;
  /** The count's field in that document. */
  field: string;
  limit: number;
  /** When the window ends (epoch milliseconds). */
  resetsAt: number;
  /**
   * Documents the count is spread over, each holding its share of the limit, for counters that
   * many requests write at once (one Firestore document takes about one write a second). 1 when
   * absent.
   */
  shards?: number;
}

/**
 * Counts requests against limits shared by every instance of the function. One request is
 * counted in all its buckets at once, or, when one of them is full, in none.
 */
export interface CounterStore {
  /** Counts one request; gives the first full bucket instead when there is one. */
  take(buckets: readonly Bucket[]): Promise<Bucket | null>;
}

/**
 * How much of `limit` shard `index` of `shards` holds: the limit split as evenly as whole
 * requests allow, so the shards together hold exactly the limit.
 */
export function shardCapacity(limit: number, shards: number, index: number): number {
  return Math.floor(limit / shards) + (index < limit % shards ? 1 : 0);
}

/** The shards a bucket is counted in: never more than its limit, so each holds one at least. */
export function shardCount(bucket: Bucket): number {
  return Math.max(1, Math.min(bucket.shards ?? 1, bucket.limit));
}

/**
 * The decision of `take` over the buckets' current counts: the first full bucket, or null when
 * the request fits every one of them.
 */
export function firstFull(buckets: readonly Bucket[], counts: readonly number[]): Bucket | null {
  return buckets.find((bucket, index) => (counts[index] ?? 0) >= bucket.limit) ?? null;
}

/**
 * Counters of one process: for tests and the load test, and for a single instance where no
 * database is wanted. Exact without shards: nothing else writes them. Windows that have ended are
 * dropped as new ones come, so the map holds the current windows only.
 */
export function memoryCounterStore(
  now: () => number = Date.now,
): CounterStore & { counts: Map<string, number> } {
  const counts = new Map<string, number>();
  const ends = new Map<string, number>();
  let pruned = now();
  const key = (bucket: Bucket) => `${bucket.id}/${bucket.field}`;
  return {
    counts,
    take: async (buckets) => {
      const time = now();
      if (time - pruned >= 60_000) {
        pruned = time;
        for (const [id, end] of ends) {
          if (end <= time) {
            ends.delete(id);
            counts.delete(id);
          }
        }
      }
      const full = firstFull(
        buckets,
        buckets.map((bucket) => counts.get(key(bucket)) ?? 0),
      );
      if (full) return full;
      for (const bucket of buckets) {
        counts.set(key(bucket), (counts.get(key(bucket)) ?? 0) + 1);
        ends.set(key(bucket), bucket.resetsAt);
      }
      return null;
    },
  };
}
