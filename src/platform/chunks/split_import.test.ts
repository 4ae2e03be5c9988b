/*
 * Checks that `splitImport` hides the global error hook only during the synchronous start.
 */
import { splitImport } from './split_import';

const scope = globalThis as { ErrorUtils?: unknown };

test('the global error hook is away while the import starts, and back after, even on a throw', async () => {
  const hook = scope.ErrorUtils;
  expect(hook).toBeDefined();
  // A marker other than undefined, so the check below also proves that the callback ran.
  let seen: unknown = 'not run';
  const loaded = splitImport(() => {
    seen = scope.ErrorUtils;
    return Promise.resolve('module');
  });
  expect(seen).toBeUndefined();
  // Checked before awaiting the result.
  expect(scope.ErrorUtils).toBe(hook);
  await expect(loaded).resolves.toBe('module');

  expect(() =>
    splitImport(() => {
      throw new Error('no such chunk');
    }),
  ).toThrow('no such chunk');
  expect(scope.ErrorUtils).toBe(hook);
});
