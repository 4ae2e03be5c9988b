/**
 * `npm run bench`: how fast the app starts and answers, side by side with a blank Expo app.
 * Every browser figure is the median of alternating runs in fresh contexts after a warm-up; see
 * bench/README.md for the method.
 */
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { format, resolveConfig } from 'prettier';

import { findChromium } from '../scripts/chromium';
import {
  BASELINE_TEXT,
  coldStart,
  dreamRoad,
  growingText,
  launch,
  MAIN_TITLE,
  type AppUnderTest,
  type ColdStart,
  type GrowingResult,
  type RoadResult,
  type Trip,
} from './browser';
import { BASELINE_ROOT, bundleSize, expoExport, REPO_ROOT, type BundleSize } from './exports';
import {
  backupOf,
  JOURNAL_SIZES,
  journalRun,
  restoreRun,
  scrolledHeapRun,
  SeededJournal,
  type HeapRun,
  type JournalRun,
  type RestoreRun,
} from './journal';
import { heapByTrip, heapByTripLines, memoryDataRow, profile, snapshotTrips } from './profile';
import {
  consoleTable,
  crashSummary,
  markdownTable,
  pairedRatios,
  spread,
  targetMet,
  type Row,
} from './report';
import { addBlankPage } from './server';
import { startServerThread } from './server_thread';

const FADE_MS = 300;
const COMPLETION_DELAY_MS = 200;
const THROTTLED = 4;
const HARD_LIMIT_MS = 30 * 60 * 1000;

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index >= 0 ? Number(process.argv[index + 1]) : fallback;
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a positive integer`);
  return value;
}

/** The app to measure: the repository itself unless another checkout is named with --app. */
function appRoot(): string {
  const index = process.argv.indexOf('--app');
  return index >= 0 ? path.resolve(process.argv[index + 1] ?? '.') : REPO_ROOT;
}

const APP_ROOT = appRoot();
const RUNS = option('runs', 15);
const MEMORY_TRIPS = option('trips', 50);
const ROAD_TRIPS = 2;
/** `--only journal`: the journal's rows alone, for a quick look at them (nothing is written). */
const ONLY_JOURNAL = process.argv.join(' ').includes('--only journal');
/** `--only restore`: the restore of a 10,000-entry backup alone, likewise written nowhere. */
const ONLY_RESTORE = process.argv.join(' ').includes('--only restore');
/** `--only memory`: the heap over the round trips alone, likewise written nowhere. */
const ONLY_MEMORY = process.argv.join(' ').includes('--only memory');
/** Source maps, CPU profiles and heap snapshots: where the bytes and the time go. */
const PROFILE = process.argv.includes('--profile');
/** Below these the figures are not worth keeping: print them, write nothing. */
const KEEP =
  RUNS >= 15 &&
  MEMORY_TRIPS === 50 &&
  !ONLY_JOURNAL &&
  !ONLY_RESTORE &&
  !ONLY_MEMORY &&
  !process.argv.includes('--no-write');

const RESULTS = path.join(REPO_ROOT, 'bench', 'results');
const WORK = path.join(RESULTS, 'tmp');
const started = Date.now();
const elapsed = () => `${((Date.now() - started) / 1000).toFixed(0)} s`;
const log = (message: string) => console.log(`[bench ${elapsed()}] ${message}`);

// The bench must stop by itself whatever hangs.
setTimeout(() => {
  console.error('bench: stopped after 30 minutes');
  process.exit(2);
}, HARD_LIMIT_MS).unref();

const values = (runs: ColdStart[], pick: (run: ColdStart) => number | undefined) => runs.map(pick);
const defined = (list: (number | undefined)[]) => list.filter((v): v is number => v !== undefined);

async function coldStartPass(
  browser: Awaited<ReturnType<typeof launch>>,
  ours: AppUnderTest,
  baseline: AppUnderTest,
  throttle: number,
  oursReady: boolean,
) {
  const readyTimeoutMs = oursReady ? 30_000 : 0;
  log(`cold start at ${throttle}× CPU: warm-up`);
  await coldStart(browser, ours, { throttle, readyTimeoutMs });
  await coldStart(browser, baseline, { throttle, readyTimeoutMs: 30_000 });
  const oursRuns: ColdStart[] = [];
  const baseRuns: ColdStart[] = [];
  for (let i = 0; i < RUNS; i++) {
    oursRuns.push(await coldStart(browser, ours, { throttle, readyTimeoutMs }));
    baseRuns.push(await coldStart(browser, baseline, { throttle, readyTimeoutMs: 30_000 }));
  }
  log(`cold start at ${throttle}× CPU: ${RUNS} pairs done`);
  return { oursRuns, baseRuns };
}

/** Targets of the start-up rows, by row id: the first frame and its script time. */
const COLD_TARGETS: Record<string, number> = {
  cold_start: 1.5,
  input_free: 1.6,
  cold_start_4x: 2.0,
  script_time_4x: 2.0,
};

function coldRows(
  pass: { oursRuns: ColdStart[]; baseRuns: ColdStart[] },
  suffix: string,
  oursReady: boolean,
): Row[] {
  const { oursRuns, baseRuns } = pass;
  const row = (
    id: string,
    metric: string,
    unit: Row['unit'],
    pick: (run: ColdStart) => number | undefined,
    extra: Partial<Row> = {},
  ): Row => {
    const o = values(oursRuns, pick);
    const b = values(baseRuns, pick);
    const limit = COLD_TARGETS[id + suffix];
    return {
      id: id + suffix,
      metric: metric + (suffix ? ` (${THROTTLED}× CPU)` : ''),
      unit,
      ours: spread(defined(o)),
      baseline: spread(defined(b)),
      ratio: spread(pairedRatios(o, b)),
      ...(limit === undefined
        ? { info: true }
        : { target: { text: `ratio ≤ ${limit.toFixed(1)}×`, limit, on: 'ratio' as const } }),
      ...extra,
    };
  };
  const ready = row(
    'cold_start',
    `Cold start: "${MAIN_TITLE}" visible + field focused (blank: its text)`,
    'ms',
    (run) => run.ready,
  );
  if (!oursReady) {
    const title = spread(defined(values(oursRuns, (run) => run.title)));
    ready.unavailable = title
      ? `"${MAIN_TITLE}" shown (median ${title.median.toFixed(0)} ms) but the dream field never took the focus`
      : `no main screen: "${MAIN_TITLE}" never shown`;
  }
  const firstFrame = oursReady ? 'first frame' : 'first text (main screen missing)';
  return [
    ready,
    row(
      'input_free',
      `Free for input after the ${firstFrame}: its first idle moment`,
      'ms',
      (run) => run.idle,
    ),
    row('first_text', 'First text visible', 'ms', (run) => run.firstText),
    row('fcp', 'First contentful paint', 'ms', (run) => run.fcp),
    row('script_time', `Script time up to the ${firstFrame}`, 'ms', (run) => run.scriptMs),
    row(
      'heap_first_frame',
      `JS heap after the ${firstFrame} (after GC)`,
      'MB',
      (run) => run.heapBytes,
    ),
  ];
}

/** Gzipped bytes of the export's JS files that a cold start requested before its first frame. */
function firstFrameGzip(bundle: BundleSize, run: ColdStart): number | undefined {
  if (run.scriptsBeforeReady.length === 0) return undefined;
  const sizes = new Map(bundle.files.map((f) => [path.basename(f.file), f.gzip]));
  // A file the export does not hold (none should be) counts as nothing rather than hiding the row.
  return run.scriptsBeforeReady.reduce((sum, name) => sum + (sizes.get(name) ?? 0), 0);
}

function bundleRows(
  web: { ours: BundleSize; baseline: BundleSize },
  android: { ours: BundleSize; baseline: BundleSize },
  cold: { oursRuns: ColdStart[]; baseRuns: ColdStart[] },
): Row[] {
  const fixed = (value: number) => spread([value]);
  const hermes = android.ours.files.every((f) => f.file.endsWith('.hbc'));
  const oursFirst = cold.oursRuns.map((run) => firstFrameGzip(web.ours, run));
  const baseFirst = cold.baseRuns.map((run) => firstFrameGzip(web.baseline, run));
  return [
    {
      id: 'web_js_first_frame_gzip',
      metric: 'Web JS fetched before the first frame, gzipped (-9)',
      unit: 'KB',
      ours: spread(defined(oursFirst)),
      baseline: spread(defined(baseFirst)),
      ratio: spread(pairedRatios(oursFirst, baseFirst)),
      target: { text: 'ratio ≤ 1.8×', limit: 1.8, on: 'ratio' },
    },
    {
      id: 'web_js_raw',
      metric: 'Web JS, raw',
      unit: 'KB',
      ours: fixed(web.ours.raw),
      baseline: fixed(web.baseline.raw),
      ratio: fixed(web.ours.raw / web.baseline.raw),
      info: true,
    },
    {
      id: 'web_js_gzip',
      metric: 'Web JS, gzipped (-9)',
      unit: 'KB',
      ours: fixed(web.ours.gzip),
      baseline: fixed(web.baseline.gzip),
      ratio: fixed(web.ours.gzip / web.baseline.gzip),
      info: true,
    },
    {
      id: 'android_bundle',
      metric: hermes
        ? 'Android bundle (Hermes bytecode)'
        : 'Android bundle (JS; no Hermes compiler found)',
      unit: 'KB',
      ours: fixed(android.ours.raw),
      baseline: fixed(android.baseline.raw),
      ratio: fixed(android.ours.raw / android.baseline.raw),
      target: { text: 'ratio ≤ 1.7×', limit: 1.7, on: 'ratio' },
    },
  ];
}

/**
 * The app's own share of the way from the tap to the request. The fade is on that way only when
 * the request came after the loading screen had fully faded in; a request sent during the fade
 * has the fade beside it, and all of its time is the app's own. Where the end of the fade could
 * not be seen, a request later than the nominal fade is taken to have waited for it.
 */
function tapToRequestOwn(trip: Trip): number {
  const fadeEnd = trip.loadingShownAt ?? FADE_MS;
  return trip.tapToRequest >= fadeEnd ? trip.tapToRequest - FADE_MS : trip.tapToRequest;
}

/**
 * The interpretation counts as visible at full opacity, so the result screen's fade is on its
 * way: the fade starts with the first words, so only the part of it still to run after the last
 * event is taken off.
 */
function replyToTextOwn(trip: Trip): number {
  return trip.replyToText - Math.max(0, FADE_MS - (trip.firstToLastEvent ?? 0));
}

/** Runs of the growing text at each CPU setting: each takes about 5 s. */
const GROWING_RUNS = Math.min(RUNS, 5);

/**
 * The slowest frames while the meaning grows at 60 words a second: the 95th percentile of the
 * intervals between frames, per run. At most `limitMs` (one frame at 60 or at 30 a second, with
 * a little timer slack) holds the rate.
 */
function growingRow(
  runs: GrowingResult[],
  suffix: string,
  limitMs: number,
  unavailable?: string,
): Row {
  const measured = runs.filter((run) => run.frameIntervals.length > 0);
  const p95 = (values: number[]) => {
    const sorted = [...values].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))]!;
  };
  const intervals = measured.flatMap((run) => run.frameIntervals);
  const median = spread(intervals);
  const longTasks = measured.flatMap((run) => run.longTasks);
  const fps = median ? (1000 / median.median).toFixed(0) : '–';
  const slack = 1.05;
  return {
    id: 'road_growing_frames' + suffix,
    metric:
      'Dream road: slowest frames (95th percentile) while the meaning grows at 60 words a second' +
      (suffix ? ` (${THROTTLED}× CPU)` : ''),
    unit: 'ms',
    ours: spread(measured.map((run) => p95(run.frameIntervals))),
    baseline: null,
    baselineLabel: `median ${fps} fps; ${longTasks.length} long tasks in ${measured.length} runs${
      longTasks.length ? `, longest ${Math.max(...longTasks).toFixed(0)} ms` : ''
    }`,
    ratio: null,
    unavailable:
      measured.length === 0
        ? (unavailable ?? runs.find((run) => run.unavailable)?.unavailable ?? 'no run completed')
        : undefined,
    target: {
      text: `≤ ${(limitMs * slack).toFixed(1)} ms (${Math.round(1000 / limitMs)} fps)`,
      limit: limitMs * slack,
      on: 'ours',
    },
  };
}

function roadRows(runs: RoadResult[], suffix: string, info: boolean, unavailable?: string): Row[] {
  const trips = runs.flatMap((run) => run.trips);
  const make = (
    id: string,
    metric: string,
    pick: (t: Trip) => number,
    own: (t: Trip) => number,
  ): Row => {
    const raw = spread(trips.map(pick));
    return {
      id: id + suffix,
      metric: metric + (suffix ? ` (${THROTTLED}× CPU)` : ''),
      unit: 'overhead-ms',
      ours: spread(trips.map(own)),
      baseline: null,
      baselineLabel: raw
        ? `${FADE_MS} ms fade; raw ${raw.median.toFixed(1)} ms`
        : `${FADE_MS} ms fade`,
      ratio: spread(trips.map((t) => pick(t) / FADE_MS)),
      raw,
      unavailable: trips.length === 0 ? (unavailable ?? 'no round trip completed') : undefined,
      info,
      target: info ? undefined : { text: 'overhead ≤ 50 ms', limit: 50, on: 'ours' },
    };
  };
  const firstWords = trips.filter((t) => t.firstWordsToText !== undefined);
  const firstWordsRaw = spread(firstWords.map((t) => t.firstWordsToText!));
  const tapToFirst = spread(
    trips.filter((t) => t.tapToFirstWords !== undefined).map((t) => t.tapToFirstWords!),
  );
  const firstWordsRow: Row = {
    id: 'road_first_words' + suffix,
    metric:
      "Dream road: first words' event sent → words visible, beyond the fade" +
      (suffix ? ` (${THROTTLED}× CPU)` : ''),
    unit: 'overhead-ms',
    ours: spread(firstWords.map((t) => t.firstWordsToText! - FADE_MS)),
    baseline: null,
    baselineLabel: `${FADE_MS} ms fade; raw ${firstWordsRaw?.median.toFixed(1) ?? '–'} ms; tap → first words ${tapToFirst?.median.toFixed(0) ?? '–'} ms`,
    ratio: spread(firstWords.map((t) => t.firstWordsToText! / FADE_MS)),
    raw: firstWordsRaw,
    unavailable: firstWords.length === 0 ? (unavailable ?? 'no first words were seen') : undefined,
    info,
    target: info ? undefined : { text: 'overhead ≤ 100 ms', limit: 100, on: 'ours' },
  };
  return [
    firstWordsRow,
    make(
      'road_tap_to_request',
      "Dream road: tap → request arrives, app's own time",
      (t) => t.tapToRequest,
      tapToRequestOwn,
    ),
    make(
      'road_reply_to_text',
      'Dream road: last event sent → whole answer visible, beyond the fade',
      (t) => t.replyToText,
      replyToTextOwn,
    ),
  ];
}

/**
 * The heap after 50 round trips against the heap after 1, per run; with --profile also the same
 * from heap snapshots with compiled code left out.
 */
function memoryRows(runs: RoadResult[], unavailable?: string): Row[] {
  const reasons: string[] = unavailable ? [unavailable] : [];
  const heap1: number[] = [];
  const heapN: number[] = [];
  for (const run of runs) {
    const first = run.trips[0];
    const last = run.trips[MEMORY_TRIPS - 1];
    if (first?.heapBytes !== undefined && last?.heapBytes !== undefined) {
      heap1.push(first.heapBytes);
      heapN.push(last.heapBytes);
    } else if (run.unavailable) {
      reasons.push(run.unavailable);
    }
  }
  const missing = heap1.length === 0 ? (reasons[0] ?? 'no run completed') : undefined;
  const heapRow: Row = {
    id: 'memory_heap_ratio',
    metric: `JS heap after ${MEMORY_TRIPS} round trips (baseline: after 1), after GC`,
    unit: 'MB',
    ours: spread(heapN),
    baseline: spread(heap1),
    ratio: spread(pairedRatios(heapN, heap1)),
    unavailable: missing,
    target: { text: 'ratio ≤ 1.10×', limit: 1.1, on: 'ratio' },
  };
  return PROFILE ? [heapRow, memoryDataRow(runs, MEMORY_TRIPS, missing)] : [heapRow];
}

/** Tap → newest entry drawn: the most it may take, by the journal's size. */
const OPEN_TARGET_MS: Record<number, number> = { 1000: 200, 10_000: 250 };

/** The journal of each size: opened, searched, filtered by a feeling, its patterns; per run. */
function journalRows(runs: JournalRun[]): Row[] {
  return JOURNAL_SIZES.flatMap((size) => {
    const mine = runs.filter((run) => run.entries === size);
    const reason = mine.find((run) => run.unavailable)?.unavailable ?? 'no run completed';
    const suffix = size === 1000 ? '' : `_${size / 1000}k`;
    const make = (
      id: string,
      metric: string,
      pick: (run: JournalRun) => number | undefined,
      limit: number,
    ): Row => {
      const figure = spread(defined(mine.map(pick)));
      return {
        id: `${id}${suffix}`,
        metric,
        unit: 'ms',
        ours: figure,
        baseline: null,
        ratio: null,
        unavailable: figure ? undefined : reason,
        target: { text: `≤ ${limit} ms`, limit, on: 'ours' },
      };
    };
    const entries = size.toLocaleString('en');
    return [
      make(
        'journal_open',
        `Journal with ${entries} entries: tap → newest entry drawn`,
        (run) => run.openMs,
        OPEN_TARGET_MS[size] ?? 250,
      ),
      make(
        'journal_search',
        `Journal search over ${entries} entries: typed → the match shown`,
        (run) => run.searchMs,
        50,
      ),
      make(
        'journal_feeling',
        `Journal filter by a feeling over ${entries} entries: tap → the match shown`,
        (run) => run.feelingMs,
        50,
      ),
      make(
        'journal_patterns',
        `Patterns of ${entries} entries: tap → first chart drawn`,
        (run) => run.patternsMs,
        300,
      ),
    ];
  });
}

/** Runs of the journal's long rows (a restore of 10,000, the heap scrolled through 10,000). */
const LONG_RUNS = Math.min(RUNS, 5);
const RESTORED = 10_000;
const SCROLLED = [100, 10_000] as const;

/** A restore of a 10,000-entry backup, and the heap with 10,000 entries against 100. */
function journalLongRows(restores: RestoreRun[], heaps: HeapRun[]): Row[] {
  const restoreFigure = spread(defined(restores.map((run) => run.restoreMs)));
  const shown = restores.filter((run) => run.progressShown).length;
  const small = heaps.filter((run) => run.entries === SCROLLED[0]).map((run) => run.heapBytes);
  const large = heaps.filter((run) => run.entries === SCROLLED[1]).map((run) => run.heapBytes);
  const pairs = small.flatMap((bytes, i) =>
    bytes !== undefined && large[i] !== undefined ? [[large[i]!, bytes] as const] : [],
  );
  const reason = (runs: { unavailable?: string }[]) =>
    runs.find((run) => run.unavailable)?.unavailable ?? 'no run completed';
  return [
    {
      id: 'journal_restore_10k',
      metric: `Restore of a ${RESTORED.toLocaleString('en')}-entry backup: tap → its dialog (progress line shown in ${shown} of ${restores.length})`,
      unit: 'ms',
      ours: restoreFigure,
      baseline: null,
      ratio: null,
      unavailable: restoreFigure ? undefined : reason(restores),
      target: { text: '≤ 5000 ms', limit: 5000, on: 'ours' },
    },
    {
      id: 'journal_heap_10k',
      metric: `JS heap, journal of ${SCROLLED[1].toLocaleString('en')} scrolled to its end and back (baseline: of ${SCROLLED[0]}), after GC`,
      unit: 'MB',
      ours: spread(pairs.map(([bytes]) => bytes)),
      baseline: spread(pairs.map(([, bytes]) => bytes)),
      ratio: spread(
        pairedRatios(
          pairs.map(([bytes]) => bytes),
          pairs.map(([, bytes]) => bytes),
        ),
      ),
      unavailable: pairs.length > 0 ? undefined : reason(heaps),
      target: { text: 'ratio ≤ 2×', limit: 2, on: 'ratio' },
    },
  ];
}

/** The restore and the scrolled heap, `LONG_RUNS` each (the two sizes alternating). */
async function journalLongPass(
  browser: Awaited<ReturnType<typeof launch>>,
  ours: AppUnderTest,
  exportDir: string,
  restoreOnly = false,
): Promise<{ restores: RestoreRun[]; heaps: HeapRun[] }> {
  // On disk, handed to the picker by its path: a buffer would first cross the DevTools protocol
  // (about a second for 9 MB), which no one's file picker takes.
  const dir = path.join(WORK, 'restore');
  await mkdir(dir, { recursive: true });
  const file = { path: path.join(dir, 'somnilux-journal.json'), entries: RESTORED };
  await writeFile(file.path, backupOf(RESTORED));
  log(`restore of ${RESTORED} entries, ${LONG_RUNS} runs`);
  const restores: RestoreRun[] = [];
  for (let i = 0; i < LONG_RUNS; i++) restores.push(await restoreRun(browser, ours, file));
  if (restoreOnly) return { restores, heaps: [] };
  log(`journal heap scrolled through ${SCROLLED.join(' and ')} entries, ${LONG_RUNS} runs`);
  const journals = SCROLLED.map((size) => new SeededJournal(size));
  const heaps: HeapRun[] = [];
  for (let i = 0; i < LONG_RUNS; i++) {
    for (const journal of journals) {
      heaps.push(await scrolledHeapRun(browser, ours, exportDir, journal));
    }
  }
  return { restores, heaps };
}

/** Each size's journal: a warm-up, then `RUNS` runs. */
async function journalPass(
  browser: Awaited<ReturnType<typeof launch>>,
  ours: AppUnderTest,
  exportDir: string,
): Promise<JournalRun[]> {
  const runs: JournalRun[] = [];
  for (const size of JOURNAL_SIZES) {
    const journal = new SeededJournal(size);
    log(`journal with ${size} entries at 1× CPU`);
    await journalRun(browser, ours, exportDir, { throttle: 1, journal });
    for (let i = 0; i < RUNS; i++) {
      runs.push(await journalRun(browser, ours, exportDir, { throttle: 1, journal }));
    }
  }
  return runs;
}

/**
 * The `--only` runs: the app's web export (made again unless `--no-export`), served by the local
 * backend, and one browser, closed after `job`.
 */
async function webExportAlone(
  job: (
    browser: Awaited<ReturnType<typeof launch>>,
    ours: AppUnderTest,
    dir: string,
  ) => Promise<void>,
): Promise<void> {
  const chromium = await findChromium();
  await mkdir(WORK, { recursive: true });
  const dir = path.join(WORK, 'ours-web');
  if (!process.argv.includes('--no-export')) {
    log('exporting the app for the web');
    await expoExport(APP_ROOT, 'web', dir);
  }
  await addBlankPage(dir);
  const server = await startServerThread(dir, COMPLETION_DELAY_MS);
  const browser = await launch(chromium);
  try {
    const ours: AppUnderTest = { name: 'ours', server, title: MAIN_TITLE, focus: true };
    await job(browser, ours, dir);
  } finally {
    await browser.close();
    await server.close();
  }
}

/**
 * `--only journal`: the web export, its journal rows on the console, nothing written; with
 * `restoreOnly`, its restore row alone.
 */
async function journalOnly(restoreOnly = false): Promise<void> {
  await webExportAlone(async (browser, ours, dir) => {
    const runs = restoreOnly ? [] : await journalPass(browser, ours, dir);
    const long = await journalLongPass(browser, ours, dir, restoreOnly);
    const rows = [...journalRows(runs), ...journalLongRows(long.restores, long.heaps)].filter(
      (row) => !restoreOnly || row.id === 'journal_restore_10k',
    );
    console.log(`\n${consoleTable(rows)}\n`);
    const errors = new Set([...runs, ...long.restores, ...long.heaps].flatMap((run) => run.errors));
    for (const error of [...errors].slice(0, 5)) console.log(`app error: ${error}`);
  });
}

/** The heap over the round trips: `RUNS` runs of `MEMORY_TRIPS` trips, five at a time. */
function memoryPass(
  browser: Awaited<ReturnType<typeof launch>>,
  ours: AppUnderTest,
): Promise<RoadResult[]> {
  log(`memory over ${MEMORY_TRIPS} round trips, ${RUNS} runs, 5 at a time`);
  return inBatches(RUNS, 5, (i) =>
    dreamRoad(browser, ours, {
      throttle: 1,
      trips: MEMORY_TRIPS,
      runId: `m${i}`,
      heapAfter: [1, MEMORY_TRIPS],
      snapshotAfter: PROFILE ? snapshotTrips(MEMORY_TRIPS) : undefined,
    }),
  );
}

async function inBatches<T>(
  count: number,
  size: number,
  job: (index: number) => Promise<T>,
): Promise<T[]> {
  const out: T[] = [];
  for (let start = 0; start < count; start += size) {
    const batch = Array.from({ length: Math.min(size, count - start) }, (_, i) => job(start + i));
    out.push(...(await Promise.all(batch)));
  }
  return out;
}

async function updateReadme(table: string, summary: string): Promise<void> {
  const file = path.join(REPO_ROOT, 'bench', 'README.md');
  const text = await readFile(file, 'utf8');
  const start = '<!-- bench:table:start -->';
  const end = '<!-- bench:table:end -->';
  const block = `${start}\n${summary}\n\n${table}\n${end}`;
  const from = text.indexOf(start);
  const to = text.indexOf(end);
  const next =
    from >= 0 && to > from
      ? text.slice(0, from) + block + text.slice(to + end.length)
      : `${text.trimEnd()}\n\n${block}\n`;
  // Formatted as the repository's other Markdown is, so the table stays readable as text.
  const options = (await resolveConfig(file)) ?? {};
  await writeFile(file, await format(next, { ...options, filepath: file }));
}

async function main(): Promise<void> {
  const chromium = await findChromium();
  log(`Chromium from ${chromium.source}: ${chromium.executablePath}`);
  await mkdir(WORK, { recursive: true });

  const dirs = {
    oursWeb: path.join(WORK, 'ours-web'),
    baseWeb: path.join(WORK, 'baseline-web'),
    oursAndroid: path.join(WORK, 'ours-android'),
    baseAndroid: path.join(WORK, 'baseline-android'),
  };
  log('exporting both apps for the web and for Android');
  await expoExport(APP_ROOT, 'web', dirs.oursWeb);
  await expoExport(BASELINE_ROOT, 'web', dirs.baseWeb);
  await expoExport(APP_ROOT, 'android', dirs.oursAndroid);
  await expoExport(BASELINE_ROOT, 'android', dirs.baseAndroid);
  const web = {
    ours: await bundleSize(dirs.oursWeb, 'web'),
    baseline: await bundleSize(dirs.baseWeb, 'web'),
  };
  const android = {
    ours: await bundleSize(dirs.oursAndroid, 'android'),
    baseline: await bundleSize(dirs.baseAndroid, 'android'),
  };
  log('exports done');

  // One local backend per app, each on its own thread, serving the export as a static host does.
  await addBlankPage(dirs.oursWeb);
  await addBlankPage(dirs.baseWeb);
  const oursServer = await startServerThread(dirs.oursWeb, COMPLETION_DELAY_MS);
  const baseServer = await startServerThread(dirs.baseWeb, COMPLETION_DELAY_MS);

  const ours: AppUnderTest = { name: 'ours', server: oursServer, title: MAIN_TITLE, focus: true };
  const baseline: AppUnderTest = {
    name: 'baseline',
    server: baseServer,
    title: BASELINE_TEXT,
    focus: false,
  };
  const browser = await launch(chromium);
  const notes: string[] = [];
  try {
    // The first start of each app is the warm-up and tells whether the main screen is there yet.
    const probe = await coldStart(browser, ours, { throttle: 1, readyTimeoutMs: 20_000 });
    const oursReady = probe.ready !== undefined;
    if (!oursReady) {
      notes.push(`The main screen was not ready ("${MAIN_TITLE}" with a focused dream field).`);
    }

    const cold = await coldStartPass(browser, ours, baseline, 1, oursReady);

    let road: RoadResult[] = [];
    let memory: RoadResult[] = [];
    let roadUnavailable: string | undefined;
    const warm = await dreamRoad(browser, ours, { throttle: 1, trips: ROAD_TRIPS, runId: 'w' });
    if (warm.unavailable) roadUnavailable = warm.unavailable;
    if (!roadUnavailable) {
      log('dream road at 1× CPU');
      for (let i = 0; i < RUNS; i++) {
        road.push(
          await dreamRoad(browser, ours, { throttle: 1, trips: ROAD_TRIPS, runId: `r${i}` }),
        );
      }
      memory = await memoryPass(browser, ours);
    }

    const growing: GrowingResult[] = [];
    if (!roadUnavailable) {
      log(`growing text at 1× CPU, ${GROWING_RUNS} runs`);
      await growingText(browser, ours, { throttle: 1, runId: 'gw' });
      for (let i = 0; i < GROWING_RUNS; i++) {
        growing.push(await growingText(browser, ours, { throttle: 1, runId: `g${i}` }));
      }
    }

    const journal = oursReady ? await journalPass(browser, ours, dirs.oursWeb) : [];
    const journalLong = oursReady
      ? await journalLongPass(browser, ours, dirs.oursWeb)
      : { restores: [], heaps: [] };

    const throttled = await coldStartPass(browser, ours, baseline, THROTTLED, oursReady);
    let roadThrottled: RoadResult[] = [];
    if (!roadUnavailable) {
      log(`dream road at ${THROTTLED}× CPU`);
      await dreamRoad(browser, ours, { throttle: THROTTLED, trips: 1, runId: 'tw' });
      for (let i = 0; i < RUNS; i++) {
        roadThrottled.push(
          await dreamRoad(browser, ours, { throttle: THROTTLED, trips: 1, runId: `t${i}` }),
        );
      }
    }
    const growingThrottled: GrowingResult[] = [];
    if (!roadUnavailable) {
      log(`growing text at ${THROTTLED}× CPU, ${GROWING_RUNS} runs`);
      await growingText(browser, ours, { throttle: THROTTLED, runId: 'tgw' });
      for (let i = 0; i < GROWING_RUNS; i++) {
        growingThrottled.push(
          await growingText(browser, ours, { throttle: THROTTLED, runId: `tg${i}` }),
        );
      }
    }

    const rows: Row[] = [
      ...coldRows(cold, '', oursReady),
      ...bundleRows(web, android, cold),
      ...roadRows(road, '', false, roadUnavailable),
      ...memoryRows(memory, roadUnavailable),
      ...journalRows(journal),
      ...journalLongRows(journalLong.restores, journalLong.heaps),
      ...coldRows(throttled, '_4x', oursReady).filter(
        (r) => !['first_text_4x', 'heap_first_frame_4x', 'input_free_4x'].includes(r.id),
      ),
      ...roadRows(roadThrottled, '_4x', true, roadUnavailable),
      growingRow(growing, '', 1000 / 60, roadUnavailable),
      growingRow(growingThrottled, '_4x', 1000 / 30, roadUnavailable),
    ];

    const trips = road.flatMap((run) => run.trips);
    const shownAt = spread(
      trips.map((t) => t.loadingShownAt).filter((v): v is number => v !== undefined),
    );
    if (trips.length > 0) {
      const early = trips.filter((t) => t.tapToRequest < (t.loadingShownAt ?? FADE_MS)).length;
      notes.push(
        `The request left before the loading screen had fully faded in on ${early} of ${trips.length} taps` +
          (shownAt
            ? ` (loading screen fully shown ${shownAt.median.toFixed(0)} ms after the tap).`
            : '.'),
      );
    }
    const errors = new Set<string>();
    for (const run of [
      probe,
      ...cold.oursRuns,
      ...road,
      ...memory,
      ...journal,
      ...journalLong.restores,
      ...journalLong.heaps,
    ])
      run.errors.forEach((e) => errors.add(e));
    if (errors.size > 0)
      notes.push(`The app logged ${errors.size} distinct error(s); see "appErrors".`);
    const adsClosed = [...road, ...memory, ...roadThrottled].reduce(
      (sum, run) => sum + run.adsClosed,
      0,
    );
    if (adsClosed > 0)
      notes.push(`${adsClosed} stand-in ad(s) had to be closed during the round trips.`);
    const crashes = crashSummary(oursServer.crashes);
    if (crashes.length > 0)
      notes.push(
        `The app reported ${oursServer.crashes.length} crash record(s) to the local backend; see "crashRecords".`,
      );
    const clockRtts = road.map((run) => run.clockRttMs).filter((v): v is number => v !== undefined);
    const sync = spread(clockRtts);
    const offsets = spread(
      road.map((run) => run.clockOffsetMs).filter((v): v is number => v !== undefined),
    );
    if (sync && offsets) {
      notes.push(
        `Page and server clocks: offset ${offsets.median.toFixed(2)} ms (${offsets.min.toFixed(2)} to ${offsets.max.toFixed(2)}), ` +
          `from the fastest of 20 fetches (round trip ${sync.median.toFixed(1)} ms, so within ±${(sync.median / 2).toFixed(1)} ms).`,
      );
    }

    const table = consoleTable(rows);
    console.log(`\n${table}\n`);
    for (const note of notes) console.log(`note: ${note}`);

    // Where the time goes, outside the figures above.
    let breakdown: Awaited<ReturnType<typeof profile>> | undefined;
    if (PROFILE) {
      log('profiling one cold start of each app and two taps');
      breakdown = await profile({
        browser,
        ours,
        baseline,
        web,
        android,
        memory,
        memoryTrips: MEMORY_TRIPS,
        oursReady,
        roadUnavailable,
      });
    }

    const missed = rows.filter((r) => targetMet(r) === false).map((r) => r.id);
    const result = {
      command: 'npm run bench',
      generatedAt: new Date().toISOString(),
      durationSeconds: Math.round((Date.now() - started) / 1000),
      machine: {
        cpus: `${os.cpus().length} × ${os.cpus()[0]?.model ?? '?'}`,
        node: process.version,
        chromium: browser.version(),
      },
      settings: {
        runs: RUNS,
        warmUp: 1,
        fadeMs: FADE_MS,
        completionDelayMs: COMPLETION_DELAY_MS,
        roadTripsPerRun: ROAD_TRIPS,
        memoryTrips: MEMORY_TRIPS,
        throttledPass: THROTTLED,
        viewport: '412×915',
      },
      rows,
      missed,
      notes,
      appErrors: [...errors].slice(0, 20),
      crashRecords: crashes.slice(0, 20),
      breakdown,
    };
    for (const error of result.appErrors.slice(0, 5)) console.log(`app error: ${error}`);
    for (const crash of result.crashRecords.slice(0, 5)) console.log(`crash record: ${crash}`);
    await writeFile(path.join(WORK, 'last-run.json'), `${JSON.stringify(result, null, 2)}\n`);
    if (KEEP) {
      await writeFile(path.join(RESULTS, 'latest.json'), `${JSON.stringify(result, null, 2)}\n`);
      const when = result.generatedAt.slice(0, 16).replace('T', ' ');
      const summary =
        `Made by \`npm run bench\` on ${when} UTC (${result.machine.cpus}, Chromium ${result.machine.chromium}, ` +
        `${RUNS} runs each after a warm-up; ${result.durationSeconds} s).` +
        (notes.length ? `\n\n${notes.map((n) => `- ${n}`).join('\n')}` : '');
      await updateReadme(markdownTable(rows), summary);
      log('wrote bench/results/latest.json and the table in bench/README.md');
    } else {
      log('fewer than 10 runs, not 50 round trips or --no-write: nothing written');
    }
  } finally {
    await browser.close();
    await oursServer.close();
    await baseServer.close();
  }
}

async function memoryOnly(): Promise<void> {
  await webExportAlone(async (browser, ours) => {
    const runs = await memoryPass(browser, ours);
    console.log(`\n${consoleTable(memoryRows(runs))}\n`);
    if (PROFILE) {
      console.log('the heap after round trips, by what the bytes are (one run):');
      for (const line of heapByTripLines(heapByTrip(runs, snapshotTrips(MEMORY_TRIPS)))) {
        console.log(line);
      }
    }
    const errors = new Set(runs.flatMap((run) => run.errors));
    for (const error of [...errors].slice(0, 5)) console.log(`app error: ${error}`);
  });
}

(ONLY_JOURNAL || ONLY_RESTORE
  ? journalOnly(ONLY_RESTORE)
  : ONLY_MEMORY
    ? memoryOnly()
    : main()
).then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
