/*
 * Checks the pure functions that turn raw benchmark samples into table figures, verdicts and crash
 * lines. Samples go through spread to a median with its range, and rows built from such spreads go
 * through targetMet and cells, so the row cases also lean on spread being right. Nothing is shared
 * or changed between tests, so their order does not matter.
 */
import { cells, crashSummary, pairedRatios, spread, targetMet, type Row } from './report';

describe('spread', () => {
  test.each([
    [[3, 1, 2], { median: 2, min: 1, max: 3 }],
    [[4, 1, 3, 2], { median: 2.5, min: 1, max: 4 }],
    [[5], { median: 5, min: 5, max: 5 }],
    [[2, Number.NaN, Infinity, 1], { median: 1.5, min: 1, max: 2 }],
  ])('of %j', (samples, expected) => {
    // The result also carries the samples in run order, so only the three figures are matched; NaN
    // and Infinity drop out before the median, leaving 1 and 2 with 1.5.
    expect(spread(samples)).toEqual(expect.objectContaining(expected));
  });

  test('of nothing measurable is null', () => {
    expect(spread([])).toBeNull();
    expect(spread([Number.NaN])).toBeNull();
  });
});

test('ratios are taken of neighbouring runs, skipping a run that one side lacks', () => {
  // Only 10/5 survives: the second and third pairs lack a side, and the last has a zero baseline.
  expect(pairedRatios([10, undefined, 30, 40], [5, 7, undefined, 0])).toEqual([2]);
  expect(pairedRatios([6, 9], [3, 3])).toEqual([2, 3]);
});

describe('met or MISSED', () => {
  // The ratio is given by hand, not derived from ours and baseline, so a case can change one
  // figure alone.
  const row = (change: Partial<Row>): Row => ({
    id: 'x',
    metric: 'Figure',
    unit: 'ms',
    ours: spread([120, 100, 140]),
    baseline: spread([50, 50, 50]),
    ratio: spread([1.9, 2.1, 2.0]),
    ...change,
  });
  // The default ratios have median 2.0, which meets this limit because the comparison is
  // inclusive.
  const onRatio = { text: 'ratio ≤ 2.0×', limit: 2.0, on: 'ratio' as const };
  const onOurs = { text: 'overhead ≤ 50 ms', limit: 50, on: 'ours' as const };

  test.each([
    ['the median ratio at the limit', row({ target: onRatio }), true, 'ratio ≤ 2.0×: met'],
    [
      'the median ratio over it, though the minimum is under',
      row({ target: onRatio, ratio: spread([1.5, 2.2, 2.3]) }),
      false,
      'ratio ≤ 2.0×: MISSED',
    ],
    [
      'our own figure against its limit',
      row({ target: onOurs, ours: spread([40, 45, 90]) }),
      true,
      'overhead ≤ 50 ms: met',
    ],
    [
      'our own figure over it, whatever the ratio',
      row({ target: onOurs, ours: spread([60]), ratio: spread([0.1]) }),
      false,
      'overhead ≤ 50 ms: MISSED',
    ],
    [
      'a figure that could not be measured',
      row({ target: onRatio, unavailable: 'no main screen' }),
      null,
      'ratio ≤ 2.0×: unavailable',
    ],
    ['no samples', row({ target: onRatio, ratio: null }), null, 'ratio ≤ 2.0×: unavailable'],
    ['no target', row({ info: true }), null, 'information'],
  ])('%s', (_, given, met, verdict) => {
    expect(targetMet(given)).toBe(met);
    // The verdict is the last cell for unavailable rows too.
    expect(cells(given).at(-1)).toBe(verdict);
  });
});

test('crash records are told by kind, message and the first frames of the app, alike ones counted together', () => {
  // Only the port differs between calls, so both records must fold into one key once origins and
  // hashes are cut.
  const stack = (port: number) =>
    [
      'Error: Requiring unknown module "456".',
      `at p (http://127.0.0.1:${port}/_expo/static/js/web/__expo-metro-runtime-1f8f5d3ca6b7f58204d51e14506d73fb.js:2:2257)`,
      `at u (http://127.0.0.1:${port}/_expo/static/js/web/index-c65cffdcff8594f36de7635a1a59c2fb.js:237:227)`,
      `at e.openExpoSqlite (http://127.0.0.1:${port}/_expo/static/js/web/index-c65cffdcff8594f36de7635a1a59c2fb.js:235:227)`,
      `at http://127.0.0.1:${port}/_expo/static/js/web/index-c65cffdcff8594f36de7635a1a59c2fb.js:234:288`,
    ].join('\n    ');
  const unknown = { fatal: true, message: 'Error: Requiring unknown module "456".' };
  // The runtime frame is dropped before the limit of 2 applies, so it takes no place; records with
  // equal counts keep their input order.
  expect(
    crashSummary(
      [
        {
          fatal: false,
          message: 'TypeError: x',
          stack: 'TypeError: x\n    at g (http://h/a.js:1:1)',
        },
        { ...unknown, stack: stack(4001) },
        { ...unknown, stack: stack(4002) },
        'not a record',
      ],
      2,
    ),
  ).toEqual([
    '2× fatal: Error: Requiring unknown module "456". | at u (index.js:237:227) | at e.openExpoSqlite (index.js:235:227)',
    '1× non-fatal: TypeError: x | at g (a.js:1:1)',
    '1× fatal?: "not a record"',
  ]);
});
