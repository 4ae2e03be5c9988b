import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { DEFAULT_SETTINGS_DOCUMENT_ID } from '../app.config';
import { epochNow, startLocalBackend, type Exchange } from '../server/app';
import type { LocalData } from '../server/data';

/** One chat-completion exchange as the local backend saw it, in epoch milliseconds (Node's clock). */
export interface CompletionExchange {
  tag: string;
  arrivedAt: number;
  /** When the event with the answer's first words was sent. */
  firstWordsAt?: number;
  /** When the answer's last event was sent. */
  repliedAt: number;
  content: string;
}

export interface BenchServer {
  origin: string;
  port: number;
  exchanges: CompletionExchange[];
  /** Resolves as soon as a completion request with this tag has arrived. */
  arrival(tag: string): Promise<void>;
  /** The server's clock when the request for `clockUrl(id)` arrived. */
  clockReading(id: string): Promise<number>;
  crashes: unknown[];
  close(): Promise<void>;
}

export interface ServerEvents {
  onArrival?: (tag: string) => void;
  onExchange?: (exchange: CompletionExchange) => void;
  onCrash?: (record: unknown) => void;
  onClock?: (id: string, at: number) => void;
}

/** A blank page of the export's origin, where each run sets up the browser before the app loads. */
export const BLANK_PAGE = 'bench-blank.html';

/** Puts the blank page into an export; the app's own files stay as they are. */
export async function addBlankPage(exportDir: string): Promise<void> {
  await writeFile(
    path.join(exportDir, BLANK_PAGE),
    '<!doctype html><html><head><title>bench</title></head><body></body></html>',
  );
}

const CLOCK_QUERY = 'bench-clock';

/** A small request whose arrival the server dates: the page's clock is compared with it. */
export function clockUrl(id: string): string {
  return `/local/remote-config?${CLOCK_QUERY}=${encodeURIComponent(id)}`;
}

/** The completion settings the app reads before each request; the values only need to be texts. */
const DATA: LocalData = {
  documents: {
    cloud_data: {
      [DEFAULT_SETTINGS_DOCUMENT_ID]: {
        preprompt: 'You interpret dreams in two sentences.',
        postprompt: 'Keep it short.',
        api_key: 'bench-stand-in-key',
        ai_model: 'bench-model',
      },
    },
  },
  remoteConfig: {},
  // No ad is ever available, so the ad turn of every second dream passes at once.
  ads: { interstitial: null },
};

/** The dream text carries a tag so that the answer can be told apart on the result screen. */
export function interpretationFor(tag: string): string {
  if (tag.startsWith(GROWING_TAG)) return growingInterpretationFor(tag);
  return `Stand-in interpretation for ${tag}.`;
}

/** A dream whose tag starts so gets a long answer at 60 words a second: the text grows for 4 s. */
export const GROWING_TAG = 'bench-trip-grow';
export const GROWING_WORDS_PER_SECOND = 60;

/** About 240 words, the first ones telling the trip, the last ones ending it. */
export function growingInterpretationFor(tag: string): string {
  const middle = Array.from(
    { length: 40 },
    (_, i) => `Line ${i + 1} of the stand-in reading grows here.`,
  ).join(' ');
  return `Growing interpretation for ${tag}. ${middle} The end.`;
}

function tagOf(request: unknown): string {
  const match = /bench-trip-[0-9A-Za-z-]+/.exec(JSON.stringify(request) ?? '');
  return match ? match[0] : 'untagged';
}

/**
 * The local backend serving one web export as a static host does, its completion service
 * answering after a fixed delay with a text that names the dream's tag. Binds 127.0.0.1 only.
 */
export async function startBenchServer(
  root: string,
  completionDelayMs = 200,
  events: ServerEvents = {},
): Promise<BenchServer> {
  const exchanges: CompletionExchange[] = [];
  const crashes: unknown[] = [];
  const arrivals = new Map<string, () => void>();
  const clock = new Map<string, (at: number) => void>();
  const isCompletion = (exchange: Exchange) => exchange.target === '/v1/chat/completions';

  const backend = await startLocalBackend({
    data: DATA,
    distDir: root,
    settingsDocumentId: DEFAULT_SETTINGS_DOCUMENT_ID,
    connectOrigins: [],
    caching: 'static-host',
    completionDelayMs,
    completionContent: (request) => interpretationFor(tagOf(request)),
    // After the delay, a streamed answer comes a word every 30 ms, as a model writes it; the
    // growing text's at 60 words a second.
    streamPace: (request) =>
      tagOf(request).startsWith(GROWING_TAG)
        ? { firstWordsMs: 0, wordMs: 1000 / GROWING_WORDS_PER_SECOND }
        : { firstWordsMs: 0, wordMs: 30 },
    // A run's connections stay open between its steps, as before each measurement.
    connectionLimits: { keepAliveTimeoutMs: 60_000 },
    onExchange: {
      arrived(exchange) {
        if (isCompletion(exchange)) {
          const tag = tagOf(exchange.request);
          arrivals.get(tag)?.();
          arrivals.delete(tag);
          events.onArrival?.(tag);
          return;
        }
        const id = new URL(exchange.target, 'http://bench').searchParams.get(CLOCK_QUERY);
        if (id !== null) {
          clock.get(id)?.(exchange.arrivedAt);
          clock.delete(id);
          events.onClock?.(id, exchange.arrivedAt);
        }
      },
      answered(exchange) {
        if (isCompletion(exchange) && exchange.status === 200) {
          const tag = tagOf(exchange.request);
          const completion: CompletionExchange = {
            tag,
            arrivedAt: exchange.arrivedAt,
            firstWordsAt: exchange.firstWordsAt,
            repliedAt: exchange.answeredAt ?? epochNow(),
            content: interpretationFor(tag),
          };
          exchanges.push(completion);
          events.onExchange?.(completion);
        }
        if (exchange.target === '/local/crashes' && exchange.status === 204) {
          crashes.push(exchange.request);
          events.onCrash?.(exchange.request);
        }
      },
    },
  });
  const { port } = new URL(backend.url);
  return {
    origin: backend.url,
    port: Number(port),
    exchanges,
    arrival: (tag) => new Promise<void>((resolve) => arrivals.set(tag, resolve)),
    clockReading: (id) => new Promise<number>((resolve) => clock.set(id, resolve)),
    crashes,
    close: () => backend.close(),
  };
}
