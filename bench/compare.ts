/**
 * `npx tsx bench/compare.ts DIR_A DIR_B [--runs 15] [--throttle 4] [--profile]`: cold starts of
 * two finished web exports of the app (for instance before and after a change) and of the blank
 * app, taken in turn in fresh contexts, as `npm run bench` takes them. Prints, for each figure,
 * the median of the ratios of neighbouring runs with their range: A and B against the blank app,
 * and A against B. With --profile, where one cold start of each spends its script time.
 */
import path from 'node:path';

import { findChromium } from '../scripts/chromium';
import { readMap, selfTimeByPackage } from './attribution';
import {
  BASELINE_TEXT,
  coldStart,
  launch,
  MAIN_TITLE,
  type AppUnderTest,
  type ColdStart,
} from './browser';
import { BASELINE_ROOT, bundleSize, expoExport, REPO_ROOT } from './exports';
import { pairedRatios, spread } from './report';
import { addBlankPage } from './server';
import { startServerThread } from './server_thread';

function option(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

const [dirA, dirB] = process.argv
  .slice(2)
  .filter((arg, i, all) => !arg.startsWith('--') && !all[i - 1]?.startsWith('--'));
const RUNS = option('runs', 15);
const THROTTLE = option('throttle', 1);
const PROFILE = process.argv.includes('--profile');
const PROFILES = option('profiles', 5);
const TOP = option('top', 30);

const FIGURES: [string, (run: ColdStart) => number | undefined][] = [
  ['first frame', (run) => run.ready],
  ['script time', (run) => run.scriptMs],
  ['free for input', (run) => run.idle],
];

async function main(): Promise<void> {
  if (!dirA || !dirB) throw new Error('usage: compare.ts DIR_A DIR_B [--runs N] [--throttle X]');
  const blankDir = path.join(REPO_ROOT, 'bench', 'results', 'tmp', 'baseline-web');
  await expoExport(BASELINE_ROOT, 'web', blankDir);
  for (const dir of [dirA, dirB, blankDir]) await addBlankPage(dir);
  const servers = await Promise.all(
    [dirA, dirB, blankDir].map((dir) => startServerThread(dir, 200)),
  );
  const [serverA, serverB, serverBlank] = servers as [
    (typeof servers)[0],
    (typeof servers)[0],
    (typeof servers)[0],
  ];
  const a: AppUnderTest = { name: 'ours', server: serverA, title: MAIN_TITLE, focus: true };
  const b: AppUnderTest = { name: 'ours', server: serverB, title: MAIN_TITLE, focus: true };
  const blank: AppUnderTest = {
    name: 'baseline',
    server: serverBlank,
    title: BASELINE_TEXT,
    focus: false,
  };
  const browser = await launch(await findChromium());
  try {
    const options = { throttle: THROTTLE, readyTimeoutMs: 30_000 };
    for (const app of [a, b, blank]) await coldStart(browser, app, options);
    const runs = { a: [] as ColdStart[], b: [] as ColdStart[], blank: [] as ColdStart[] };
    for (let i = 0; i < RUNS; i++) {
      // The order turns each round, so that neither build always follows the blank app.
      const order = i % 2 === 0 ? (['a', 'b', 'blank'] as const) : (['b', 'a', 'blank'] as const);
      for (const key of order)
        runs[key].push(await coldStart(browser, { a, b, blank }[key], options));
    }
    const show = (name: string, ratios: number[]) => {
      const s = spread(ratios);
      return s
        ? `${name} ${s.median.toFixed(2)}× (${s.min.toFixed(2)}–${s.max.toFixed(2)})`
        : `${name} —`;
    };
    console.log(`${RUNS} rounds at ${THROTTLE}× CPU`);
    for (const [name, pick] of FIGURES) {
      const [fa, fb, fz] = [runs.a.map(pick), runs.b.map(pick), runs.blank.map(pick)];
      const med = (list: (number | undefined)[]) =>
        spread(list.filter((v): v is number => v !== undefined))?.median.toFixed(1) ?? '—';
      console.log(
        `${name}: A ${med(fa)} ms, B ${med(fb)} ms, blank ${med(fz)} ms; ` +
          [
            show('A/blank', pairedRatios(fa, fz)),
            show('B/blank', pairedRatios(fb, fz)),
            show('A/B', pairedRatios(fa, fb)),
          ].join(', '),
      );
    }
    const errors = new Set([...runs.a, ...runs.b].flatMap((run) => run.errors));
    for (const error of errors) console.log(`app error: ${error}`);
    if (PROFILE) {
      // Several profiled starts of each, summed: one start is too noisy to tell a package's share.
      const blankBundle = await bundleSize(blankDir, 'web');
      const targets = [
        ['A', a, dirA],
        ['B', b, dirB],
        ['blank', blank, blankDir],
      ] as const;
      const byPackage = new Map<string, number[]>();
      for (const [index, [label, app, dir]] of targets.entries()) {
        const bundle = label === 'blank' ? blankBundle : await bundleSize(dir, 'web');
        const scripts = await Promise.all(
          bundle.files.map(async (f) => ({
            name: path.basename(f.file),
            map: f.map ? await readMap(f.map) : null,
          })),
        );
        const functions = new Map<string, number>();
        for (let i = 0; i < PROFILES; i++) {
          const run = await coldStart(browser, app, { ...options, profile: true });
          if (!run.profile) continue;
          for (const s of selfTimeByPackage(run.profile, scripts)) {
            const row = byPackage.get(s.name) ?? [0, 0, 0];
            row[index] = (row[index] ?? 0) + s.value / PROFILES;
            byPackage.set(s.name, row);
          }
          for (const s of selfTimeByPackage(run.profile, scripts, true))
            functions.set(s.name, (functions.get(s.name) ?? 0) + s.value / PROFILES);
        }
        console.log(`\n${label}: top functions by self time (mean of ${PROFILES} starts, ms)`);
        for (const [name, ms] of [...functions].sort((x, y) => y[1] - x[1]).slice(0, TOP))
          console.log(`  ${ms.toFixed(1).padStart(6)} ${name}`);
      }
      console.log(`\nself time by package, mean of ${PROFILES} starts (ms): A, B, blank`);
      for (const [name, [x, y, z]] of [...byPackage]
        .sort((p, q) => (q[1][0] ?? 0) - (p[1][0] ?? 0))
        .slice(0, 30))
        console.log(
          `  ${(x ?? 0).toFixed(1).padStart(6)} ${(y ?? 0).toFixed(1).padStart(6)} ${(z ?? 0).toFixed(1).padStart(6)}  ${name}`,
        );
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.stack : error);
    process.exit(1);
  },
);
