/**
 * Runs `start`, which begins an `import()` of a module that the web export puts in a chunk of its
 * own. Expo's loader on the web first requires such a module as if it were loaded already; Metro
 * hands that miss to the global error hook as a fatal error (and then throws it to the loader,
 * which goes on to fetch the chunk), so the app's crash reporting would record a crash that
 * never happened. The hook is set aside for that synchronous first attempt only; on Android the
 * module is in the one bundle and nothing is missed.
 */
export function splitImport<T>(start: () => Promise<T>): Promise<T> {
  const scope = globalThis as { ErrorUtils?: unknown };
  const hook = scope.ErrorUtils;
  scope.ErrorUtils = undefined;
  try {
    return start();
  } finally {
    scope.ErrorUtils = hook;
  }
}
