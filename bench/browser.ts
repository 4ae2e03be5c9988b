import path from 'node:path';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Page,
} from 'playwright-core';

import { launchOptions, type FoundChromium } from '../scripts/chromium';
import type { CpuProfile } from './attribution';
import {
  BLANK_PAGE,
  clockUrl,
  GROWING_TAG,
  growingInterpretationFor,
  interpretationFor,
  type BenchServer,
} from './server';

const PROBE = path.join(__dirname, 'page_probe.js');
export const MAIN_TITLE = 'Describe your Dream :';
export const INTERPRET_BUTTON = 'Interpret Dream';
export const NEW_DREAM_BUTTON = 'Interpret new Dream';
export const BASELINE_TEXT = 'Blank app';

/** Launches the Chromium that scripts/chromium.ts found. */
export function launch(found: FoundChromium): Promise<Browser> {
  return chromium.launch(launchOptions(found));
}

export interface AppUnderTest {
  name: 'ours' | 'baseline';
  server: BenchServer;
  /** The text whose appearance ends the cold start, and whether a focused field must go with it. */
  title: string;
  focus: boolean;
}

export interface OpenPage {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  errors: string[];
}

/**
 * A fresh context whose page first opens a blank page of the same origin: the throttling and the
 * DevTools domains are set up there, so the app's own navigation starts with everything in place.
 */
export async function openPage(
  browser: Browser,
  app: AppUnderTest,
  throttle: number,
): Promise<OpenPage> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`pageerror: ${error.message}`));
  page.on('console', (message) => {
    // The stand-in's ads endpoint answers 404 on purpose (no ad), which the browser logs.
    const location = message.location().url;
    if (message.type() !== 'error' || location.endsWith('/local/ads/interstitial')) return;
    errors.push(`console.error: ${message.text().slice(0, 300)}`);
  });
  const config = { title: app.title, focus: app.focus, coldStartTimeoutMs: 30_000 };
  await page.addInitScript({ content: `window.__benchConfig = ${JSON.stringify(config)};` });
  await page.addInitScript({ path: PROBE });
  await page.goto(`${app.server.origin}/${BLANK_PAGE}`);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  return { context, page, cdp, errors };
}

/**
 * What page_probe.js adds to the page, for predicates: those are functions and not strings, as
 * Playwright would evaluate a string with eval, which the page's content security policy forbids.
 */
type PageGlobals = { __bench?: { marks: Record<string, number | undefined> } };

/** Navigates from the blank page to the app, as a link inside the same origin would. */
export async function openApp(open: OpenPage, app: AppUnderTest): Promise<void> {
  await open.page.evaluate('location.assign("/")');
  await open.page.waitForURL(`${app.server.origin}/`, { waitUntil: 'commit' });
  await open.page.waitForFunction(() => (globalThis as PageGlobals).__bench !== undefined);
}

export async function waitForMark(
  page: Page,
  mark: string,
  timeoutMs: number,
): Promise<number | undefined> {
  try {
    const handle = await page.waitForFunction(
      (name) => (globalThis as PageGlobals).__bench?.marks[name],
      mark,
      {
        timeout: timeoutMs,
        polling: 50,
      },
    );
    return (await handle.jsonValue()) as number;
  } catch {
    return undefined;
  }
}

async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = await cdp.send('Runtime.getHeapUsage');
  return usage.usedSize;
}

/** Live objects of one kind in a heap snapshot: "object Foo", "closure bar", "string". */
export interface HeapKind {
  kind: string;
  count: number;
  bytes: number;
}

/**
 * Takes a heap snapshot (which collects garbage first) and sums the objects' own sizes by type
 * and constructor name (V8's own kind for compiled code: "code system / BytecodeArray"), largest
 * first.
 */
export async function heapSummary(cdp: CDPSession): Promise<HeapKind[]> {
  const chunks: string[] = [];
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snapshot.snapshot.meta.node_fields;
  const types = snapshot.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const totals = new Map<string, HeapKind>();
  for (let i = 0; i < snapshot.nodes.length; i += width) {
    const type = types[snapshot.nodes[i + typeAt] ?? 0] ?? '?';
    const named = type === 'object' || type === 'closure' || type === 'native' || type === 'code';
    const kind = named
      ? `${type} ${snapshot.strings[snapshot.nodes[i + nameAt] ?? 0] ?? '?'}`
      : type;
    const entry = totals.get(kind) ?? { kind, count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += snapshot.nodes[i + sizeAt] ?? 0;
    totals.set(kind, entry);
  }
  return [...totals.values()].sort((a, b) => b.bytes - a.bytes);
}

/** What grew between two heap summaries, by bytes, largest growth first. */
export function heapGrowth(before: HeapKind[], after: HeapKind[], top = 15): HeapKind[] {
  const earlier = new Map(before.map((k) => [k.kind, k]));
  return after
    .map((k) => ({
      kind: k.kind,
      count: k.count - (earlier.get(k.kind)?.count ?? 0),
      bytes: k.bytes - (earlier.get(k.kind)?.bytes ?? 0),
    }))
    .filter((k) => k.bytes > 0)
    .sort((a, b) => b.bytes - a.bytes)
    .slice(0, top);
}

/** One request of the page, in ms from a chosen moment (navigation start, or the tap). */
export interface RequestTiming {
  path: string;
  kind: string;
  start: number;
  /** Sent on the connection (after any wait for a free connection). */
  sent: number;
  end: number;
}

/** The page's requests that started at or after `from` (page clock), relative to it. */
async function requestsSince(page: Page, from: number): Promise<RequestTiming[]> {
  return (await page.evaluate(`performance.getEntriesByType('resource')
    .filter((e) => e.startTime >= ${from} - 0.5)
    .map((e) => ({
      path: new URL(e.name).pathname.slice(0, 80),
      kind: e.initiatorType,
      start: Math.round((e.startTime - ${from}) * 10) / 10,
      sent: Math.round(((e.requestStart || e.startTime) - ${from}) * 10) / 10,
      end: Math.round((e.responseEnd - ${from}) * 10) / 10,
    }))`)) as RequestTiming[];
}

export interface ColdStart {
  /** Title visible (and, for ours, the dream field focused), ms from navigation start. */
  ready?: number;
  title?: number;
  focus?: number;
  firstText?: number;
  fcp?: number;
  /** The first idle moment after the first frame (ready), ms from navigation start. */
  idle?: number;
  /** Script execution up to the first frame after ready, ms. */
  scriptMs?: number;
  /** The JS files (names) whose requests started before the first frame. */
  scriptsBeforeReady: string[];
  /** JS heap after the first frame, after a forced garbage collection, bytes. */
  heapBytes?: number;
  profile?: CpuProfile;
  /** With a profile: the page's requests, from navigation start. */
  requests?: RequestTiming[];
  errors: string[];
}

/**
 * One cold start in a fresh context. When the ready mark cannot appear (the screen is not there),
 * pass readyTimeoutMs 0: the first visible text then stands for the first frame.
 */
export async function coldStart(
  browser: Browser,
  app: AppUnderTest,
  options: { throttle: number; readyTimeoutMs: number; profile?: boolean },
): Promise<ColdStart> {
  const open = await openPage(browser, app, options.throttle);
  try {
    if (options.profile) {
      await open.cdp.send('Profiler.enable');
      await open.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
      await open.cdp.send('Profiler.start');
    }
    const before = await metrics(open.cdp);
    await openApp(open, app);
    const timeout = 30_000;
    let ready: number | undefined;
    if (options.readyTimeoutMs > 0)
      ready = await waitForMark(open.page, 'ready', options.readyTimeoutMs);
    if (ready === undefined) await waitForMark(open.page, 'firstText', timeout);
    await open.page.evaluate('window.__bench.nextFrame()');
    const after = await metrics(open.cdp);
    let profile: CpuProfile | undefined;
    if (options.profile) profile = (await open.cdp.send('Profiler.stop')).profile as CpuProfile;
    const marks = (await open.page.evaluate('window.__bench.marks')) as Record<string, number>;
    const fcp = (await open.page.evaluate(
      "performance.getEntriesByName('first-contentful-paint')[0]?.startTime",
    )) as number | undefined;
    const firstFrameAt = ready ?? marks.firstText;
    const scriptsBeforeReady =
      firstFrameAt === undefined
        ? []
        : ((await open.page.evaluate(`performance.getEntriesByType('resource')
            .filter((e) => e.startTime < ${firstFrameAt})
            .map((e) => new URL(e.name).pathname.split('/').pop())
            .filter((name) => name.endsWith('.js'))`)) as string[]);
    const idle = ready === undefined ? undefined : await waitForMark(open.page, 'idle', 10_000);
    const heapBytes = await heapAfterGc(open.cdp);
    const requests = options.profile ? await requestsSince(open.page, 0) : undefined;
    return {
      ready,
      idle,
      scriptsBeforeReady,
      title: marks.title,
      focus: marks.focus,
      firstText: marks.firstText,
      fcp,
      scriptMs: ((after.ScriptDuration ?? 0) - (before.ScriptDuration ?? 0)) * 1000,
      heapBytes,
      profile,
      requests,
      errors: open.errors,
    };
  } finally {
    await open.context.close();
  }
}

async function metrics(cdp: CDPSession): Promise<Record<string, number>> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  return Object.fromEntries(list.map((m) => [m.name, m.value]));
}

export interface Trip {
  /** Click on "Interpret Dream" to the request's arrival at the stand-in, ms. */
  tapToRequest: number;
  /**
   * Click to the frame in which the loading screen, fully faded in, covered the main screen's
   * title, ms (page clock); unknown when that could not be seen (a page that lets the pointer
   * through, or a request that came first and the fade still running when the text showed).
   */
  loadingShownAt?: number;
  /** The answer's last event leaving the stand-in to the whole interpretation visible at full opacity, ms. */
  replyToText: number;
  /** Click to the answer's first words visible at full opacity (page clock), ms. */
  tapToFirstWords?: number;
  /** The event with the first words leaving the stand-in to those words visible, ms. */
  firstWordsToText?: number;
  /** The event with the first words to the answer's last event, at the stand-in, ms. */
  firstToLastEvent?: number;
  /** Click to text visible on the page's own clock, ms: a check on the two above. */
  total: number;
  /** Heap after a forced garbage collection, taken back on the main screen when asked for. */
  heapBytes?: number;
  /** A heap snapshot's summary, taken back on the main screen when asked for. */
  heapKinds?: HeapKind[];
  /** When asked for: a CPU profile from just before the tap to the request's arrival. */
  profile?: CpuProfile;
  /** When asked for: the page's requests from the tap on, ms from the tap. */
  requests?: RequestTiming[];
}

export interface RoadResult {
  trips: Trip[];
  /** Why the road stopped early, if it did. */
  unavailable?: string;
  clockRttMs?: number;
  /** Server clock minus page clock, ms; the two are the same system clock, so near zero. */
  clockOffsetMs?: number;
  errors: string[];
  adsClosed: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The page clock against the server's: the fetch with the shortest round trip, taking the
 * server's reading (the request's arrival) at its midpoint. Both clocks are epoch milliseconds
 * (timeOrigin + now()).
 */
async function clockOffset(
  page: Page,
  server: BenchServer,
): Promise<{ offset: number; rtt: number }> {
  let best = { offset: 0, rtt: Infinity };
  for (let i = 0; i < 20; i++) {
    const id = `${Math.random().toString(36).slice(2)}-${i}`;
    const reading = server.clockReading(id);
    const sample = (await page.evaluate(`(async () => {
      const t0 = performance.now();
      const reply = await fetch(${JSON.stringify(clockUrl(id))}, { cache: 'no-store' });
      await reply.arrayBuffer();
      const t1 = performance.now();
      return { t0, t1, origin: performance.timeOrigin };
    })()`)) as { t0: number; t1: number; origin: number };
    const now = await reading;
    const rtt = sample.t1 - sample.t0;
    if (rtt < best.rtt) best = { rtt, offset: now - (sample.origin + (sample.t0 + sample.t1) / 2) };
  }
  return best;
}

export async function clickAt(page: Page, point: { x: number; y: number }): Promise<void> {
  await page.mouse.click(point.x, point.y);
}

async function centerOfText(page: Page, text: string): Promise<{ x: number; y: number } | null> {
  return (await page.evaluate(`window.__bench.centerOfText(${JSON.stringify(text)})`)) as {
    x: number;
    y: number;
  } | null;
}

/** Texts that mean the app went another way than the result screen. */
const FAILURE_TEXTS = ['Connection failed', 'Ok'];

/**
 * Dream round trips (main → loading → result → main) in one fresh context. Stops early, with the
 * reason, where an element of the road is missing.
 */
export async function dreamRoad(
  browser: Browser,
  app: AppUnderTest,
  options: {
    throttle: number;
    trips: number;
    runId: string;
    heapAfter?: number[];
    snapshotAfter?: number[];
    /** The round trips whose way from the tap to the request is profiled. */
    profileTrips?: number[];
  },
): Promise<RoadResult> {
  const open = await openPage(browser, app, options.throttle);
  const { page } = open;
  const result: RoadResult = { trips: [], errors: open.errors, adsClosed: 0 };
  try {
    await openApp(open, app);
    // The road needs the title only; a field that did not take the focus is tapped.
    if ((await waitForMark(page, 'title', 20_000)) === undefined) {
      result.unavailable = `no main screen: "${MAIN_TITLE}" not shown`;
      return result;
    }
    const clock = await clockOffset(page, app.server);
    result.clockRttMs = clock.rtt;
    result.clockOffsetMs = clock.offset;
    const origin = (await page.evaluate('performance.timeOrigin')) as number;
    const toServerClock = (pageTime: number) => origin + pageTime + clock.offset;

    for (let k = 1; k <= options.trips; k++) {
      const tag = `bench-trip-${options.runId}-${k}`;
      // The main screen takes the focus in its field; the page it replaces may still be fading
      // out over it (and taking the pointer) for a moment after its title shows.
      const focused = (await page.evaluate('window.__bench.waitFor({ focus: true }, 2000)')) as {
        at?: number;
      };
      if (focused.at === undefined) {
        const field = (await page.evaluate('window.__bench.centerOfField()')) as {
          x: number;
          y: number;
        } | null;
        if (!field) {
          result.unavailable = 'no visible dream text field on the main screen';
          return result;
        }
        await clickAt(page, field);
      }
      await page.keyboard.insertText(`I walked through a lighthouse by the sea (${tag})`);
      const button = await centerOfText(page, INTERPRET_BUTTON);
      if (!button) {
        result.unavailable = `no visible "${INTERPRET_BUTTON}" button`;
        return result;
      }
      const expected = interpretationFor(tag);
      const clicksBefore = (await page.evaluate('window.__bench.clicks.length')) as number;
      const firstWord = expected.split(' ')[0]!;
      await page.evaluate(
        `window.__benchFirst = window.__bench.waitFor({ prefix: ${JSON.stringify(firstWord)} }, 20000);
         window.__benchWait = window.__bench.waitFor({ text: ${JSON.stringify(expected)} }, 20000);
         window.__bench.coverOf(${JSON.stringify(MAIN_TITLE)}); 0`,
      );
      const profiled = options.profileTrips?.includes(k) ?? false;
      const arrived = app.server.arrival(tag);
      if (profiled) {
        await open.cdp.send('Profiler.enable');
        await open.cdp.send('Profiler.setSamplingInterval', { interval: 100 });
        await open.cdp.send('Profiler.start');
      }
      await clickAt(page, button);
      const profile = profiled
        ? arrived.then(async () => (await open.cdp.send('Profiler.stop')).profile as CpuProfile)
        : undefined;
      const shown = await waitForResult(page, result);
      if (!shown.at) {
        result.unavailable = shown.reason ?? 'the interpretation was not shown';
        return result;
      }
      const tap = (await page.evaluate(`window.__bench.clicks[${clicksBefore}]`)) as
        number | undefined;
      const exchange = app.server.exchanges.find((e) => e.tag === tag);
      if (tap === undefined || !exchange) {
        result.unavailable = exchange
          ? 'the tap was not seen by the page'
          : 'no completion request arrived';
        return result;
      }
      const coveredAt = (await page.evaluate('window.__benchCovered')) as number | undefined;
      const first = (await page.evaluate('window.__benchFirst')) as { at?: number };
      const trip: Trip = {
        tapToRequest: exchange.arrivedAt - toServerClock(tap),
        loadingShownAt: coveredAt === undefined ? undefined : coveredAt - tap,
        replyToText: toServerClock(shown.at) - exchange.repliedAt,
        total: shown.at - tap,
      };
      if (first.at !== undefined) {
        trip.tapToFirstWords = first.at - tap;
        if (exchange.firstWordsAt !== undefined) {
          trip.firstWordsToText = toServerClock(first.at) - exchange.firstWordsAt;
          trip.firstToLastEvent = exchange.repliedAt - exchange.firstWordsAt;
        }
      }
      if (profile) {
        trip.profile = await profile;
        trip.requests = await requestsSince(page, tap);
      }
      result.trips.push(trip);

      // The button is not timed: after a few trips the earlier dreams listed as related push it
      // below the window, and the page still settles once the answer is whole. Playwright's click
      // scrolls it into view and waits until it is enabled, still and not covered.
      const back = page.getByText(NEW_DREAM_BUTTON, { exact: true }).filter({ visible: true });
      const mainShown = page.evaluate(
        `window.__bench.waitFor({ text: ${JSON.stringify(MAIN_TITLE)} }, 20000)`,
      ) as Promise<{ at?: number }>;
      try {
        await back.click({ timeout: 20_000 });
      } catch {
        void mainShown.catch(() => undefined);
        result.unavailable = `no visible "${NEW_DREAM_BUTTON}" button on the result screen`;
        return result;
      }
      if (!(await mainShown).at) {
        result.unavailable = 'the main screen did not come back after "Interpret new Dream"';
        return result;
      }
      if (options.heapAfter?.includes(k)) trip.heapBytes = await heapAfterGc(open.cdp);
      if (options.snapshotAfter?.includes(k)) trip.heapKinds = await heapSummary(open.cdp);
    }
    return result;
  } finally {
    await open.context.close();
  }
}

/**
 * Waits for the interpretation without polling the page; only when it is slow to come does it look
 * for a stand-in ad to close or a failure dialog.
 */
async function waitForResult(
  page: Page,
  result: RoadResult,
): Promise<{ at?: number; reason?: string }> {
  const waiting = page.evaluate('window.__benchWait') as Promise<{
    at?: number;
    timeout?: boolean;
  }>;
  const state: { done?: { at?: number; timeout?: boolean } } = {};
  void waiting.then((value) => (state.done = value));
  const deadline = Date.now() + 25_000;
  while (Date.now() < deadline) {
    await Promise.race([waiting, sleep(1500)]);
    if (state.done?.at !== undefined) return { at: state.done.at };
    if (state.done?.timeout) break;
    const closeAd = (await page.evaluate(`window.__bench.centerOfLabel('Close ad')`)) as {
      x: number;
      y: number;
    } | null;
    if (closeAd) {
      result.adsClosed++;
      await clickAt(page, closeAd);
    }
    for (const text of FAILURE_TEXTS) {
      if (await centerOfText(page, text))
        return { reason: `the app showed "${text}" instead of the result` };
    }
  }
  return { reason: 'the interpretation did not become visible on the result screen within 20 s' };
}

/** The frames drawn while an answer grows on the result screen, from its first words to its end. */
export interface GrowingResult {
  /** Intervals between the frames, ms. */
  frameIntervals: number[];
  /** Long tasks (over 50 ms) meanwhile, their durations in ms. */
  longTasks: number[];
  unavailable?: string;
  errors: string[];
}

/**
 * One dream whose answer streams at 60 words a second for about 4 s: every animation frame from
 * its first words to its whole text is dated, and the long tasks meanwhile are counted.
 */
export async function growingText(
  browser: Browser,
  app: AppUnderTest,
  options: { throttle: number; runId: string },
): Promise<GrowingResult> {
  const open = await openPage(browser, app, options.throttle);
  const { page } = open;
  const result: GrowingResult = { frameIntervals: [], longTasks: [], errors: open.errors };
  try {
    await openApp(open, app);
    if ((await waitForMark(page, 'title', 20_000)) === undefined) {
      result.unavailable = `no main screen: "${MAIN_TITLE}" not shown`;
      return result;
    }
    const focused = (await page.evaluate('window.__bench.waitFor({ focus: true }, 2000)')) as {
      at?: number;
    };
    if (focused.at === undefined) {
      const field = (await page.evaluate('window.__bench.centerOfField()')) as {
        x: number;
        y: number;
      } | null;
      if (!field) {
        result.unavailable = 'no visible dream text field on the main screen';
        return result;
      }
      await clickAt(page, field);
    }
    const tag = `${GROWING_TAG}-${options.runId}`;
    await page.keyboard.insertText(`I walked through a lighthouse by the sea (${tag})`);
    const button = await centerOfText(page, INTERPRET_BUTTON);
    if (!button) {
      result.unavailable = `no visible "${INTERPRET_BUTTON}" button`;
      return result;
    }
    const whole = growingInterpretationFor(tag);
    await page.evaluate(
      `window.__benchGrow = (async () => {
         const first = await window.__bench.waitFor({ prefix: 'Growing' }, 20000);
         if (first.at === undefined) return { missing: 'first words' };
         const frames = [];
         const longTasks = [];
         const observer = new PerformanceObserver((list) => {
           for (const entry of list.getEntries()) longTasks.push(entry.duration);
         });
         observer.observe({ type: 'longtask' });
         let done = false;
         const tick = (time) => {
           frames.push(time);
           if (!done) requestAnimationFrame(tick);
         };
         requestAnimationFrame(tick);
         const end = await window.__bench.waitFor({ text: ${JSON.stringify(whole)} }, 30000);
         done = true;
         observer.disconnect();
         if (end.at === undefined) return { missing: 'the whole answer' };
         return { frames, longTasks };
       })(); 0`,
    );
    await clickAt(page, button);
    const grown = (await page.evaluate('window.__benchGrow')) as {
      missing?: string;
      frames?: number[];
      longTasks?: number[];
    };
    if (grown.missing || !grown.frames) {
      result.unavailable = `${grown.missing ?? 'the answer'} did not show`;
      return result;
    }
    result.frameIntervals = grown.frames.slice(1).map((time, i) => time - grown.frames![i]!);
    result.longTasks = grown.longTasks ?? [];
    return result;
  } finally {
    await open.context.close();
  }
}
