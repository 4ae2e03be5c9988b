import { Mutex } from 'async-mutex';

/** An asynchronous, non-reentrant lock that hands itself to waiters first come, first served. */
export interface Lock {
  /** Runs `work` alone; the lock is released when it settles, whether it succeeds or fails. */
  runExclusive<T>(work: () => Promise<T>): Promise<T>;
}

export function createLock(): Lock {
  const mutex = new Mutex();
  return { runExclusive: (work) => mutex.runExclusive(work) };
}
