/*
 * Checks, on hand-made input, how heap snapshot kinds are sorted into byte sums and counts, and
 * after which round trips snapshots are taken.
 */
import { heapCategories, snapshotTrips } from './profile';

test('a snapshot is summed by what its bytes are, the browser’s own objects left out', () => {
  const kinds = [
    { kind: 'object Object', count: 10, bytes: 1000 },
    { kind: 'closure onPress', count: 2, bytes: 64 },
    { kind: 'string', count: 5, bytes: 200 },
    { kind: 'native HTMLDivElement', count: 3, bytes: 900 },
    { kind: 'code system / InstructionStream', count: 4, bytes: 4000 },
    { kind: 'code system / Code', count: 4, bytes: 160 },
    { kind: 'code system / ProtectedFixedArray', count: 1, bytes: 80 },
    { kind: 'code system / BytecodeArray', count: 6, bytes: 600 },
    { kind: 'code system / FeedbackVector', count: 2, bytes: 100 },
    { kind: 'code system / SharedFunctionInfo', count: 7, bytes: 280 },
    { kind: 'code system / SharedFunctionInfo / get width', count: 1, bytes: 40 },
    { kind: 'code system / ScopeInfo', count: 3, bytes: 90 },
  ];
  // The 900 native bytes appear in no sum. Functions are 7 + 1, since only the first part of a
  // code kind's name is looked up, so the entry ending in "get width" counts too.
  expect(heapCategories(25, kinds)).toEqual({
    trip: 25,
    objectsBytes: 1000 + 64 + 200,
    machineCodeBytes: 4000 + 160 + 80,
    bytecodeAndFeedbackBytes: 600 + 100,
    otherCodeBytes: 280 + 40 + 90,
    functions: 8,
    machineCodeObjects: 4,
    optimisedFunctions: 1,
  });
});

// The last trip is always included: 5 is added to the fixed steps, while 50 and 200 are already
// among them and must not appear twice.
test.each([
  [50, [1, 10, 25, 50]],
  [5, [1, 5]],
  [200, [1, 10, 25, 50, 100, 200]],
])('over %i round trips the snapshots are taken after trips %j', (trips, expected) => {
  expect(snapshotTrips(trips)).toEqual(expected);
});
