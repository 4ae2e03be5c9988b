import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { DEFAULT_SETTINGS_DOCUMENT_ID } from '../app.config';
import { epochNow, startLocalBackend, type Exchange } from '../server/app';
import type { LocalData } from '../server/data';

/** One chat-completion exchange as the local backend saw it, in epoch milliseconds (Node's clock). */
export interface CompletionExchange {
  tag: string;
  arrivedAt: number;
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
  return `Stand-in interpretation for ${tag}.`;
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
    // After the delay, a streamed answer comes a word every 30 ms, as a model writes it.
    streamPace: { firstWordsMs: 0, wordMs: 30 },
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
