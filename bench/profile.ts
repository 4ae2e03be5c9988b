/**
 * `npm run bench -- --profile`: where the bytes, the time and the heap's growth go, by package.
 * Diagnostics for an investigation, outside the figures: the bundles' source maps, a CPU profile
 * of one cold start of each app and of two taps up to the request, and heap snapshots.
 */
import { readFile } from 'node:fs/promises';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  bytesByPackage,
  readMap,
  selfTimeByPackage,
  type CpuProfile,
  type MappedScript,
  type Shares,
} from './attribution';
import {
  coldStart,
  dreamRoad,
  heapGrowth,
  type AppUnderTest,
  type HeapKind,
  type RoadResult,
} from './browser';
import type { BundleSize } from './exports';
import { pairedRatios, spread, type Row } from './report';

async function sharesOf(bundle: BundleSize): Promise<Shares> {
  const totals = new Map<string, number>();
  for (const file of bundle.files) {
    if (!file.map) continue;
    const map = await readMap(file.map);
    const generated = file.file.endsWith('.js') ? await readFile(file.file, 'utf8') : null;
    for (const share of bytesByPackage(map, generated)) {
      totals.set(share.name, (totals.get(share.name) ?? 0) + share.value);
    }
  }
  return [...totals.entries()]
    .map(([name, value]) => ({ name, value }))
    .sort((a, b) => b.value - a.value);
}

function compare(ours: Shares, baseline: Shares, top = 15) {
  const base = new Map(baseline.map((s) => [s.name, s.value]));
  return ours.slice(0, top).map((s) => ({
    name: s.name,
    ours: Math.round(s.value),
    baseline: Math.round(base.get(s.name) ?? 0),
  }));
}

/**
 * The JS heap's own kinds: the browser's native objects in a snapshot (DOM, the performance
 * timeline, the DevTools' record of the requests) live outside it.
 */
const jsKinds = (kinds: HeapKind[] | undefined) =>
  (kinds ?? []).filter((k) => !k.kind.startsWith('native ') && k.kind !== 'native');

const isCode = (kind: string) => kind === 'code' || kind.startsWith('code ');

const withoutCode = (kinds: HeapKind[] | undefined) =>
  kinds
    ? jsKinds(kinds)
        .filter((k) => !isCode(k.kind))
        .reduce((sum, k) => sum + k.bytes, 0)
    : undefined;

/** V8's kinds of compiled code, by what they say about the heap's growth. */
const MACHINE_CODE = new Set([
  'InstructionStream',
  'Code',
  'CodeWrapper',
  'TrustedByteArray',
  'ProtectedFixedArray',
  'TrustedWeakFixedArray',
]);
const BYTECODE_AND_FEEDBACK = new Set([
  'BytecodeArray',
  'BytecodeWrapper',
  'FeedbackVector',
  'FeedbackCell',
  'FeedbackMetadata',
  'ClosureFeedbackCellArray',
  'LoadHandler',
  'StoreHandler',
  'AllocationSite',
]);

/** One heap snapshot after a round trip, summed by what the bytes are. */
export interface HeapCategories {
  trip: number;
  /** The app's and the libraries' own objects: everything but compiled code. */
  objectsBytes: number;
  /** Optimised and baseline machine code with its relocation and deoptimisation tables. */
  machineCodeBytes: number;
  /** Bytecode of the functions run so far, and the type feedback that guides the tiers. */
  bytecodeAndFeedbackBytes: number;
  /** The rest of the code space: function descriptions, scopes, constant pools. */
  otherCodeBytes: number;
  /** Functions V8 knows of: a function made anew per trip (`new Function`, a class per call) adds here. */
  functions: number;
  /** Machine code objects, and those with deoptimisation data (optimised by Maglev or TurboFan). */
  machineCodeObjects: number;
  optimisedFunctions: number;
}

const codeKind = (kind: string) => kind.replace(/^code (system \/ )?/, '').split(' / ')[0]!;

export function heapCategories(trip: number, kinds: HeapKind[]): HeapCategories {
  const sums: HeapCategories = {
    trip,
    objectsBytes: 0,
    machineCodeBytes: 0,
    bytecodeAndFeedbackBytes: 0,
    otherCodeBytes: 0,
    functions: 0,
    machineCodeObjects: 0,
    optimisedFunctions: 0,
  };
  for (const k of jsKinds(kinds)) {
    if (!isCode(k.kind)) {
      sums.objectsBytes += k.bytes;
      continue;
    }
    const kind = codeKind(k.kind);
    if (MACHINE_CODE.has(kind)) sums.machineCodeBytes += k.bytes;
    else if (BYTECODE_AND_FEEDBACK.has(kind)) sums.bytecodeAndFeedbackBytes += k.bytes;
    else sums.otherCodeBytes += k.bytes;
    if (kind === 'SharedFunctionInfo') sums.functions += k.count;
    if (kind === 'InstructionStream') sums.machineCodeObjects += k.count;
    if (kind === 'ProtectedFixedArray') sums.optimisedFunctions += k.count;
  }
  return sums;
}

/** Each snapshot of one run (the first that has them all), by what the bytes are. */
export function heapByTrip(runs: RoadResult[], trips: number[]): HeapCategories[] {
  const run = runs.find((r) => trips.every((t) => r.trips[t - 1]?.heapKinds));
  return run ? trips.map((t) => heapCategories(t, run.trips[t - 1]!.heapKinds!)) : [];
}

/** The snapshots' breakdown as console lines, one a trip. */
export function heapByTripLines(rows: HeapCategories[]): string[] {
  const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;
  return rows.map(
    (r) =>
      `  trip ${String(r.trip).padStart(3)}: objects ${mb(r.objectsBytes)}, machine code ` +
      `${mb(r.machineCodeBytes)} (${r.machineCodeObjects} pieces, ${r.optimisedFunctions} ` +
      `optimised), bytecode and feedback ${mb(r.bytecodeAndFeedbackBytes)}, other code ` +
      `${mb(r.otherCodeBytes)}, ${r.functions} functions`,
  );
}

/** The round trips after which the memory runs take a heap snapshot under --profile. */
export function snapshotTrips(trips: number): number[] {
  return [...new Set([1, 10, 25, 50, 100, 200, trips])]
    .filter((t) => t <= trips)
    .sort((a, b) => a - b);
}

/**
 * The heap after the last round trip against the heap after the first, from heap snapshots with
 * compiled code left out: V8 keeps compiling hot functions as they warm up, and that code is not
 * data the app holds on to.
 */
export function memoryDataRow(runs: RoadResult[], trips: number, unavailable?: string): Row {
  const before: number[] = [];
  const after: number[] = [];
  for (const run of runs) {
    const first = withoutCode(run.trips[0]?.heapKinds);
    const last = withoutCode(run.trips[trips - 1]?.heapKinds);
    if (first !== undefined && last !== undefined) {
      before.push(first);
      after.push(last);
    }
  }
  return {
    id: 'memory_data_ratio',
    metric: `The same, JS objects only: compiled code left out (heap snapshot)`,
    unit: 'MB',
    ours: spread(after),
    baseline: spread(before),
    ratio: spread(pairedRatios(after, before)),
    unavailable: after.length === 0 ? (unavailable ?? 'no run completed') : undefined,
    target: { text: 'ratio ≤ 1.05×', limit: 1.05, on: 'ratio' },
  };
}

export interface ProfileInput {
  browser: Browser;
  ours: AppUnderTest;
  baseline: AppUnderTest;
  web: { ours: BundleSize; baseline: BundleSize };
  android: { ours: BundleSize; baseline: BundleSize };
  /** The memory runs, with heap snapshots after the first and the last round trip. */
  memory: RoadResult[];
  memoryTrips: number;
  oursReady: boolean;
  /** Set when the dream road could not be taken. */
  roadUnavailable?: string;
}

/** Profiles one cold start of each app and two taps, prints where things go and returns it. */
export async function profile(input: ProfileInput) {
  const { browser, ours, baseline, web, android, memory, memoryTrips } = input;
  const oursProfile = await coldStart(browser, ours, {
    throttle: 1,
    readyTimeoutMs: input.oursReady ? 30_000 : 0,
    profile: true,
  });
  const baseProfile = await coldStart(browser, baseline, {
    throttle: 1,
    readyTimeoutMs: 30_000,
    profile: true,
  });
  // And one profiled pair of round trips: from the tap to the request, the first and a later one.
  const roadProfile = input.roadUnavailable
    ? undefined
    : await dreamRoad(browser, ours, { throttle: 1, trips: 2, runId: 'p', profileTrips: [1, 2] });
  const scripts = new Map<BundleSize, MappedScript[]>();
  const cpuShares = async (
    cpu: CpuProfile | undefined,
    bundle: BundleSize,
    byFunction = false,
  ): Promise<Shares> => {
    let mapped = scripts.get(bundle);
    if (!mapped) {
      mapped = await Promise.all(
        bundle.files.map(async (file) => ({
          name: path.basename(file.file),
          map: file.map ? await readMap(file.map) : null,
        })),
      );
      scripts.set(bundle, mapped);
    }
    return cpu ? selfTimeByPackage(cpu, mapped, byFunction) : [];
  };
  const top = (shares: Shares, count = 15) =>
    shares.slice(0, count).map((s) => ({ name: s.name, ms: Math.round(s.value * 10) / 10 }));
  const roadDiagnosis = await Promise.all(
    (roadProfile?.trips ?? []).map(async (trip, i) => ({
      trip: i + 1,
      tapToRequestMs: Math.round(trip.tapToRequest * 10) / 10,
      selfTimeMsByPackage: top(await cpuShares(trip.profile, web.ours)),
      topFunctions: top(await cpuShares(trip.profile, web.ours, true)),
      requestsFromTap: trip.requests ?? [],
    })),
  );

  const snapshots = memory.find((run) => run.trips[memoryTrips - 1]?.heapKinds);
  const breakdown = {
    heapByTrip: heapByTrip(memory, snapshotTrips(memoryTrips)),
    heapGrowthByKind: snapshots
      ? heapGrowth(
          jsKinds(snapshots.trips[0]?.heapKinds),
          jsKinds(snapshots.trips[memoryTrips - 1]?.heapKinds),
        )
      : [],
    webBytesByPackage: compare(await sharesOf(web.ours), await sharesOf(web.baseline)),
    androidBytecodeByPackage: compare(
      await sharesOf(android.ours),
      await sharesOf(android.baseline),
    ),
    coldStartSelfTimeMsByPackage: compare(
      await cpuShares(oursProfile.profile, web.ours),
      await cpuShares(baseProfile.profile, web.baseline),
    ),
    coldStartTopFunctions: top(await cpuShares(oursProfile.profile, web.ours, true), 20),
    coldStartRequests: { ready: oursProfile.ready, requests: oursProfile.requests ?? [] },
    tapToRequest: roadDiagnosis,
  };

  console.log('\nweb bytes by package (ours vs blank):');
  for (const s of breakdown.webBytesByPackage.slice(0, 10))
    console.log(
      `  ${s.name}: ${(s.ours / 1024).toFixed(1)} KB vs ${(s.baseline / 1024).toFixed(1)} KB`,
    );
  console.log('the heap after round trips, by what the bytes are (one run):');
  for (const line of heapByTripLines(breakdown.heapByTrip)) console.log(line);
  console.log('heap growth from round trip 1 to the last, by kind (one run):');
  for (const k of breakdown.heapGrowthByKind.slice(0, 6)) {
    console.log(`  ${k.kind.slice(0, 60)}: +${(k.bytes / 1024).toFixed(1)} KB in ${k.count} more`);
  }
  console.log('cold start self time by package (one profiled start, ms, ours vs blank):');
  for (const s of breakdown.coldStartSelfTimeMsByPackage.slice(0, 10))
    console.log(`  ${s.name}: ${s.ours} vs ${s.baseline}`);
  for (const trip of breakdown.tapToRequest) {
    console.log(
      `tap → request, trip ${trip.trip} (${trip.tapToRequestMs} ms), self time by package:`,
    );
    for (const share of trip.selfTimeMsByPackage.slice(0, 6)) {
      console.log(`  ${share.name}: ${share.ms} ms`);
    }
    for (const request of trip.requestsFromTap) {
      console.log(`  request ${request.path}: ${request.start} → ${request.end} ms after the tap`);
    }
  }
  return breakdown;
}
