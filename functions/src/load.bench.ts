/**
 * Load test of the relay, run by hand: `npm --prefix functions run bench:load`.
 *
 * Part 1: the relay handler through the functions framework, in a process of its own on
 * 127.0.0.1 (so that its memory is its own), with the in-memory counters and a stand-in model
 * that streams. 200 installations send 5 requests each, all at once (1,000), then 3 more each in
 * the next minute; a share of them are over a limit (a declared body over 64 KiB, a replayed App
 * Check token). Checked: each installation's minute and day held exactly, nothing over a limit
 * forwarded. Reported: the relay process's memory peak, and the latency the relay adds to the
 * first event (p50, p99).
 *
 * Part 2: a model of the Firestore counters. The real counter store over a stand-in that takes
 * one write a second per document: everyone's minute counted in one document, then in shards.
 *
 * Bounded: a fixed count of requests, a time limit for the whole run, nothing beyond 127.0.0.1.
 */
import { fork, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';

import type { Firestore } from 'firebase-admin/firestore';

import type { Bucket } from './counters';
import { firestoreCounterStore } from './firestore_counters';

const INSTALLATIONS = 200;
const FIRST_MINUTE_EACH = 5;
/** Requests open at once on one deployed instance (its `concurrency`). */
const INSTANCE_CONCURRENCY = 80;
const SECOND_MINUTE_EACH = 3;
const USER_PER_MINUTE = 4;
const USER_DAILY = 6;
/** Every n-th request of the first minute is one the relay must refuse for what it is. */
const OVERSIZED_EVERY = 25;
const REPLAYED_EVERY = 40;
const RUN_LIMIT_MILLIS = 120_000;
/** The stand-in model: first event after 40 ms, then ten more 15 ms apart. */
const FIRST_EVENT_MILLIS = 40;
const EVENTS = 10;
const EVENT_GAP_MILLIS = 15;

interface RelayMessage {
  ready?: number;
  peakRss?: number;
  peakHeap?: number;
  baseRss?: number;
  loopDelayMaxMillis?: number;
}

// ---------------------------------------------------------------- the relay's own process

async function runRelay(upstreamUrl: string): Promise<void> {
  const framework = await import('@google-cloud/functions-framework');
  const { getTestServer } = await import('@google-cloud/functions-framework/testing');
  const { installBodyGuard } = await import('./body');
  const { memoryCounterStore } = await import('./counters');
  const { createCompletionsHandler } = await import('./relay');

  let clockOffset = 0;
  const now = () => Date.now() + clockOffset;
  const consumed = new Set<string>();
  installBodyGuard();
  const handler = createCompletionsHandler({
    apiKey: () => 'sk-load-test',
    model: 'stand-in',
    limits: {
      maxTokens: 500,
      userPerMinute: USER_PER_MINUTE,
      userDailyRequests: USER_DAILY,
      // One address for everyone here: only the installations' quotas are measured.
      perAddressPerMinute: 1_000_000,
      globalPerMinute: 1_000_000,
      dailyRequests: 1_000_000,
    },
    verifier: {
      verify: async (token) => {
        const alreadyConsumed = consumed.has(token);
        consumed.add(token);
        return { alreadyConsumed };
      },
    },
    idTokens: { verify: async (token) => ({ uid: token.replace(/^id-token-of-/, '') }) },
    counters: memoryCounterStore(now),
    upstreamUrl,
    log: () => {},
    now,
  });
  framework.http('completions', (req, res) => handler(req, res));
  const server = getTestServer('completions');
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));

  global.gc?.();
  const baseRss = process.memoryUsage().rss;
  let peakRss = baseRss;
  let peakHeap = 0;
  const { monitorEventLoopDelay } = await import('node:perf_hooks');
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  const sampler = setInterval(() => {
    const usage = process.memoryUsage();
    peakRss = Math.max(peakRss, usage.rss);
    peakHeap = Math.max(peakHeap, usage.heapUsed + usage.arrayBuffers);
  }, 10);
  process.on('message', (message: { advance?: number; report?: boolean }) => {
    if (message.advance) clockOffset += message.advance;
    if (message.report) {
      clearInterval(sampler);
      process.send?.({
        peakRss,
        peakHeap,
        baseRss,
        loopDelayMaxMillis: lag.max / 1e6,
      } satisfies RelayMessage);
      server.closeAllConnections();
      server.close(() => process.exit(0));
    }
  });
  process.send?.({ ready: (server.address() as AddressInfo).port } satisfies RelayMessage);
}

// ---------------------------------------------------------------- the driver

interface Outcome {
  installation: number;
  status: number;
  /** Time from sending to the first byte of the answer, ms. */
  firstByteMillis: number;
  /** The model's own time to its first event for this request, ms (0 when not forwarded). */
  modelFirstMillis: number;
  kind: 'normal' | 'oversized' | 'replayed';
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? 0;
}

const mib = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MiB`;

async function drive(): Promise<void> {
  const started = performance.now();
  const deadline = setTimeout(() => {
    console.error(`the load test did not finish within ${RUN_LIMIT_MILLIS / 1000} s`);
    process.exit(1);
  }, RUN_LIMIT_MILLIS);

  // The stand-in model, streaming; it notes how long it took to its first event.
  const modelFirst = new Map<string, number>();
  let forwarded = 0;
  const upstream = http.createServer((req, res) => {
    const arrived = performance.now();
    forwarded += 1;
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // The relay passes on no header of ours: the dream's text names the request.
      const dream = /Dream [0-9]+-[0-9]+/.exec(Buffer.concat(chunks).toString())?.[0] ?? '';
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      let sent = 0;
      const next = () => {
        if (sent === 0) modelFirst.set(dream, performance.now() - arrived);
        if (sent < EVENTS) {
          sent += 1;
          res.write(
            `data: ${JSON.stringify({ choices: [{ delta: { content: 'word ' } }], usage: null })}\n\n`,
          );
          setTimeout(next, EVENT_GAP_MILLIS);
        } else {
          const usage = {
            prompt_tokens: 300,
            completion_tokens: EVENTS,
            total_tokens: 300 + EVENTS,
          };
          res.end(`data: ${JSON.stringify({ choices: [], usage })}\n\ndata: [DONE]\n\n`);
        }
      };
      setTimeout(next, FIRST_EVENT_MILLIS);
    });
  });
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  const upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;

  const child: ChildProcess = fork(__filename, ['--relay', upstreamUrl], {
    execArgv: ['--import', 'tsx', '--expose-gc'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const messages: RelayMessage[] = [];
  let onMessage: (() => void) | undefined;
  child.on('message', (message: RelayMessage) => {
    messages.push(message);
    onMessage?.();
  });
  const nextMessage = () =>
    new Promise<RelayMessage>((resolve) => {
      const check = () => {
        const message = messages.shift();
        if (message) {
          onMessage = undefined;
          resolve(message);
        }
      };
      onMessage = check;
      check();
    });
  const port = (await nextMessage()).ready!;
  const relayUrl = `http://127.0.0.1:${port}/v1/chat/completions`;

  // The relay keeps no upstream header of ours, so each request is matched by its dream text.
  const body = (id: string) =>
    JSON.stringify({
      model: 'x',
      messages: [
        { role: 'system', content: 'You read dreams.' },
        { role: 'user', content: `Dream ${id}` },
      ],
      max_tokens: 500,
      stream: true,
      stream_options: { include_usage: true },
    });
  const replayedToken = 'app-check-replayed';
  let tokens = 0;

  function send(installation: number, n: number, kind: Outcome['kind']): Promise<Outcome> {
    const id = `${installation}-${n}`;
    const payload = body(id);
    return new Promise((resolve, reject) => {
      const sentAt = performance.now();
      tokens += 1;
      const request = http.request(relayUrl, {
        method: 'POST',
        agent: false,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': kind === 'oversized' ? String(200 * 1024) : Buffer.byteLength(payload),
          'X-Firebase-AppCheck': kind === 'replayed' ? replayedToken : `app-check-${tokens}`,
          'X-Firebase-ID-Token': `id-token-of-installation-${installation}`,
        },
      });
      request.on('response', (response) => {
        let first = 0;
        response.on('data', () => {
          if (!first) first = performance.now() - sentAt;
        });
        response.on('end', () =>
          resolve({
            installation,
            status: response.statusCode ?? 0,
            firstByteMillis: first,
            modelFirstMillis: modelFirst.get(`Dream ${id}`) ?? 0,
            kind,
          }),
        );
      });
      request.on('error', (error) => {
        // An oversized body is cut off once answered; its answer has arrived by then.
        if (kind !== 'oversized') reject(error);
      });
      if (kind === 'oversized') request.write(payload);
      else request.end(payload);
    });
  }

  // The replayed token is spent once, by a request of its own, before the load.
  const spent = await send(INSTALLATIONS + 1, 0, 'replayed');
  if (spent.status !== 200) throw new Error(`the first use of a token got ${spent.status}`);

  async function minute(each: number, offset: number, hostile: boolean) {
    const requests: Promise<Outcome>[] = [];
    let index = 0;
    for (let installation = 0; installation < INSTALLATIONS; installation += 1) {
      for (let n = 0; n < each; n += 1) {
        index += 1;
        const kind: Outcome['kind'] =
          hostile && index % OVERSIZED_EVERY === 0
            ? 'oversized'
            : hostile && index % REPLAYED_EVERY === 0
              ? 'replayed'
              : 'normal';
        requests.push(send(installation, offset + n, kind));
      }
    }
    return Promise.all(requests);
  }

  // At one instance's concurrency first, from installations of their own: the latency the relay
  // adds when the platform spreads the load as deployed.
  const concurrent = (round: number) =>
    Promise.all(
      Array.from({ length: INSTANCE_CONCURRENCY }, (_, i) =>
        send(INSTALLATIONS + 2 + i, round, 'normal'),
      ),
    );
  // A deployed instance is warm: its first requests (connections, compiled code) are not counted.
  await concurrent(0);
  const atConcurrency = (
    await Promise.all(
      Array.from({ length: INSTANCE_CONCURRENCY }, (_, i) =>
        send(INSTALLATIONS + 2 + i, 1, 'normal'),
      ),
    )
  ).filter((o) => o.status === 200);
  const loadForwarded = forwarded;

  const t1 = performance.now();
  const first = await minute(FIRST_MINUTE_EACH, 0, true);
  const firstMillis = performance.now() - t1;
  const forwardedFirst = forwarded - loadForwarded;
  child.send({ advance: 60_000 });
  const second = await minute(SECOND_MINUTE_EACH, FIRST_MINUTE_EACH, false);
  const forwardedSecond = forwarded - loadForwarded - forwardedFirst;

  child.send({ report: true });
  const memory = await nextMessage();

  // Checks: each installation's quota exactly, nothing over a limit forwarded.
  const problems: string[] = [];
  const okBy = (outcomes: Outcome[]) => {
    const counts = new Map<number, number>();
    for (const o of outcomes) {
      if (o.status === 200) counts.set(o.installation, (counts.get(o.installation) ?? 0) + 1);
    }
    return counts;
  };
  const firstOk = okBy(first);
  const secondOk = okBy(second);
  for (let installation = 0; installation < INSTALLATIONS; installation += 1) {
    const normalFirst = first.filter(
      (o) => o.installation === installation && o.kind === 'normal',
    ).length;
    const expectedFirst = Math.min(USER_PER_MINUTE, normalFirst);
    const got1 = firstOk.get(installation) ?? 0;
    if (got1 !== expectedFirst) {
      problems.push(
        `installation ${installation}: ${got1} answered in minute 1, ${expectedFirst} allowed`,
      );
    }
    const expectedSecond = Math.min(USER_PER_MINUTE, USER_DAILY - got1, SECOND_MINUTE_EACH);
    const got2 = secondOk.get(installation) ?? 0;
    if (got2 !== expectedSecond) {
      problems.push(
        `installation ${installation}: ${got2} answered in minute 2, ${expectedSecond} allowed`,
      );
    }
  }
  for (const o of first) {
    if (o.kind === 'oversized' && o.status !== 413)
      problems.push(`an oversized body got ${o.status}`);
    if (o.kind === 'replayed' && o.status !== 401)
      problems.push(`a replayed token got ${o.status}`);
  }
  const answered = [...first, ...second].filter((o) => o.status === 200);
  if (forwardedFirst + forwardedSecond !== answered.length) {
    problems.push(`${forwardedFirst + forwardedSecond} forwarded, ${answered.length} answered`);
  }
  const refusedByQuota = [...first, ...second].filter((o) => o.status === 429).length;

  // Latency the relay adds to the first event: the client's wait less the model's own.
  const addedMillis = first
    .filter((o) => o.status === 200)
    .map((o) => o.firstByteMillis - o.modelFirstMillis);

  console.log('Relay under load (functions framework, 127.0.0.1, in-memory counters):');
  console.log(
    `  minute 1: ${first.length} requests from ${INSTALLATIONS} installations at once in ${firstMillis.toFixed(0)} ms; ` +
      `minute 2: ${second.length} more`,
  );
  console.log(
    `  answered ${answered.length}, refused by quota ${refusedByQuota}, ` +
      `oversized refused ${first.filter((o) => o.kind === 'oversized' && o.status === 413).length}, ` +
      `replayed refused ${first.filter((o) => o.kind === 'replayed' && o.status === 401).length}`,
  );
  console.log(
    `  quotas (${USER_PER_MINUTE} a minute, ${USER_DAILY} a day): ${problems.length ? 'NOT held' : 'held exactly for every installation'}`,
  );
  console.log(
    `  relay process memory: ${mib(memory.baseRss!)} at rest, peak ${mib(memory.peakRss!)} (heap and buffers peak ${mib(memory.peakHeap!)})`,
  );
  console.log(
    `  first event: p50 ${percentile(
      answered.map((o) => o.firstByteMillis),
      50,
    ).toFixed(1)} ms, ` +
      `p99 ${percentile(
        answered.map((o) => o.firstByteMillis),
        99,
      ).toFixed(1)} ms ` +
      `(the model's own ${FIRST_EVENT_MILLIS} ms included)`,
  );
  const concurrencyAdded = atConcurrency.map((o) => o.firstByteMillis - o.modelFirstMillis);
  console.log(
    `  added by the relay to the first event, ${INSTANCE_CONCURRENCY} at once (one instance's concurrency): ` +
      `p50 ${percentile(concurrencyAdded, 50).toFixed(1)} ms, p99 ${percentile(concurrencyAdded, 99).toFixed(1)} ms`,
  );
  console.log(
    `  added by the relay to the first event, all ${first.length} at once on one process: ` +
      `p50 ${percentile(addedMillis, 50).toFixed(1)} ms, p99 ${percentile(addedMillis, 99).toFixed(1)} ms ` +
      `(its event loop held up to ${memory.loopDelayMaxMillis!.toFixed(0)} ms: the burst queues for one CPU)`,
  );
  for (const problem of problems.slice(0, 10)) console.log(`  ! ${problem}`);

  upstream.closeAllConnections();
  upstream.close();
  await firestoreModel();
  clearTimeout(deadline);
  console.log(`(${((performance.now() - started) / 1000).toFixed(1)} s)`);
  process.exitCode = problems.length ? 1 : 0;
}

// ---------------------------------------------------------------- the Firestore model

/**
 * A stand-in for Firestore's transactions that takes one write a second per document: a
 * transaction's writes are applied at once, but each document they touch is busy for a second
 * after it, and a transaction arriving earlier waits. The wait is what a request would spend.
 */
function slowFirestore(clock: { now: number }) {
  const documents = new Map<string, Record<string, unknown>>();
  const freeAt = new Map<string, number>();
  const waits: number[] = [];
  const db = {
    collection: (collection: string) => ({
      doc: (id: string) => ({ path: `${collection}/${id}` }),
    }),
    runTransaction: async <T>(work: (transaction: unknown) => Promise<T>): Promise<T> => {
      const writes = new Map<string, Record<string, unknown>>();
      const result = await work({
        getAll: async (...refs: { path: string }[]) =>
          refs.map((ref) => ({ get: (field: string) => documents.get(ref.path)?.[field] })),
        set: (ref: { path: string }, data: Record<string, unknown>) => {
          writes.set(ref.path, { ...documents.get(ref.path), ...data });
        },
      });
      let commit = clock.now;
      for (const path of writes.keys()) commit = Math.max(commit, freeAt.get(path) ?? 0);
      for (const [path, data] of writes) {
        documents.set(path, data);
        freeAt.set(path, commit + 1000);
      }
      waits.push(commit - clock.now);
      return result;
    },
  };
  return { db: db as unknown as Firestore, waits };
}

async function firestoreModel(): Promise<void> {
  const RATE = 20;
  const SECONDS = 60;
  // Set above the day's peak, as it should be: the counters are written, not full.
  const LIMIT = 2 * RATE * SECONDS;
  console.log(
    `Firestore counters model (one write a second per document), ${RATE} requests a second for ${SECONDS} s, limit ${LIMIT} a minute:`,
  );
  for (const shards of [1, Math.ceil(LIMIT / 30)]) {
    const clock = { now: 0 };
    const { db, waits } = slowFirestore(clock);
    const store = firestoreCounterStore(db, 'relay_counters');
    const bucket: Bucket = { id: 'all-0', field: 'count', limit: LIMIT, resetsAt: 60_000, shards };
    let taken = 0;
    for (let i = 0; i < RATE * SECONDS; i += 1) {
      clock.now = (i * 1000) / RATE;
      if (!(await store.take([bucket]))) taken += 1;
    }
    const sorted = [...waits].sort((a, b) => a - b);
    // Keeping up: the requests of the last ten seconds wait no longer than a few writes' time.
    const lastWaits = waits.slice(-RATE * 10);
    const keepsUp = percentile(lastWaits, 99) <= 3000;
    console.log(
      `  ${String(shards).padStart(3)} shard${shards === 1 ? ' ' : 's'}: ${taken} counted, ` +
        `wait p50 ${(percentile(sorted, 50) / 1000).toFixed(1)} s, p99 ${(percentile(sorted, 99) / 1000).toFixed(1)} s, ` +
        `longest ${((sorted.at(-1) ?? 0) / 1000).toFixed(1)} s: ${keepsUp ? 'keeps up' : 'falls behind, its wait growing'}`,
    );
  }
}

if (process.argv[2] === '--relay') {
  void runRelay(process.argv[3]!);
} else {
  void drive();
}
