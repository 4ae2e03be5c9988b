type IdleScope = {
  requestIdleCallback?: (callback: () => void, options?: { timeout: number }) => unknown;
};

/**
 * Resolves at the event loop's next idle moment (the platform's idle callback; a timer where it
 * has none), at the latest after `timeoutMs` on a page that is never idle. Work that waits for it
 * one piece at a time leaves a tap between the pieces free to run at once.
 */
export function nextIdle(timeoutMs = 1000): Promise<void> {
  const scope = globalThis as IdleScope;
  return new Promise((resolve) => {
    if (typeof scope.requestIdleCallback === 'function') {
      scope.requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    } else {
      setTimeout(resolve, 0);
    }
  });
}
