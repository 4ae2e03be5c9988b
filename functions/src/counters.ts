/** One window of one limit: at most `limit` requests counted under `id` until `resetsAt`. */
export interface Bucket {
  /** Names the limit and its window, so each window counts afresh. */
  id: string;
  limit: number;
  /** When the window ends (epoch milliseconds). */
  resetsAt: number;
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
 * The decision of `take` over the buckets' current counts: the first full bucket, or null when
 * the request fits every one of them. Both stores decide with it.
 */
export function firstFull(buckets: readonly Bucket[], counts: readonly number[]): Bucket | null {
  return buckets.find((bucket, index) => (counts[index] ?? 0) >= bucket.limit) ?? null;
}

/** Counters of one process: for tests, and for a single instance where no database is wanted. */
export function memoryCounterStore(): CounterStore & { counts: Map<string, number> } {
  const counts = new Map<string, number>();
  return {
    counts,
    take: async (buckets) => {
      const full = firstFull(
        buckets,
        buckets.map((bucket) => counts.get(bucket.id) ?? 0),
      );
      if (full) return full;
      for (const bucket of buckets) counts.set(bucket.id, (counts.get(bucket.id) ?? 0) + 1);
      return null;
    },
  };
}
