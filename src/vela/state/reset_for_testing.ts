const resets: (() => void)[] = [];

/**
 * Registers how a module forgets its process-wide state, as a new process would start without
 * it. Only tests run the resets (`resetForTesting`), before each test and when a test restarts
 * the app.
 */
export function onResetForTesting(reset: () => void): void {
  resets.push(reset);
}

/** Forgets the process-wide state of every module loaded so far. */
export function resetForTesting(): void {
  for (const reset of resets) reset();
}
