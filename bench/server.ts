import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { performance } from 'node:perf_hooks';

/** One chat-completion exchange as the stand-in saw it, in epoch milliseconds (Node's clock). */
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
  crashes: unknown[];
  /** Serve this export from now on (the port stays). */
  setRoot(root: string): void;
  close(): Promise<void>;
}

export interface ServerEvents {
  onArrival?: (tag: string) => void;
  onExchange?: (exchange: CompletionExchange) => void;
  onCrash?: (record: unknown) => void;
}

/** Epoch milliseconds with sub-millisecond resolution, comparable with the page's timeOrigin + now(). */
export function epochNow(): number {
  return performance.timeOrigin + performance.now();
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.map': 'application/json; charset=utf-8',
};

/** The completion settings the app reads before each request; the values only need to be texts. */
const SETTINGS_FIELDS = {
  preprompt: 'You interpret dreams in two sentences.',
  postprompt: 'Keep it short.',
  api_key: 'bench-stand-in-key',
  ai_model: 'bench-model',
};

const BLANK_PAGE = '<!doctype html><html><head><title>bench</title></head><body></body></html>';

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function readBody(req: http.IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** The dream text carries a tag so that the answer can be told apart on the result screen. */
export function interpretationFor(tag: string): string {
  return `Stand-in interpretation for ${tag}.`;
}

function tagOf(requestBody: string): string {
  const match = /bench-trip-[0-9A-Za-z-]+/.exec(requestBody);
  return match ? match[0] : 'untagged';
}

async function serveFile(root: string, urlPath: string, res: http.ServerResponse): Promise<void> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath);
  } catch {
    res.writeHead(400).end();
    return;
  }
  // Stay inside the export: resolve and compare against the root.
  const candidate = path.resolve(root, '.' + path.posix.normalize('/' + relative));
  const inside = candidate === root || candidate.startsWith(root + path.sep);
  let file = path.join(root, 'index.html');
  if (inside) {
    try {
      if ((await stat(candidate)).isFile()) file = candidate;
    } catch {
      // Unknown paths get the app's page, as deep links do.
    }
  }
  const body = await readFile(file);
  // As a static host serves an export: the page is revalidated, the hashed bundles and assets
  // are kept. Each run has a fresh browser context, so nothing is kept from one run to the next.
  const hashed = file !== path.join(root, 'index.html') && /^\/(_expo|assets)\//.test(urlPath);
  res.writeHead(200, {
    'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
    'Content-Length': body.length,
    'Cache-Control': hashed ? 'public, max-age=31536000, immutable' : 'no-cache',
  });
  res.end(body);
}

/**
 * A small static server for one web export, with the few local-backend endpoints the app reads
 * and a chat-completion stand-in that answers after a fixed delay. Binds 127.0.0.1 only.
 */
export async function startBenchServer(
  root: string,
  completionDelayMs = 200,
  events: ServerEvents = {},
): Promise<BenchServer> {
  let currentRoot = path.resolve(root);
  const exchanges: CompletionExchange[] = [];
  const crashes: unknown[] = [];
  const arrivals = new Map<string, () => void>();

  const server = http.createServer((req, res) => {
    const arrivedAt = epochNow();
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const route = `${req.method} ${url.pathname}`;
    void (async () => {
      if (route === 'POST /v1/chat/completions') {
        const body = await readBody(req);
        const tag = tagOf(body);
        arrivals.get(tag)?.();
        arrivals.delete(tag);
        events.onArrival?.(tag);
        const content = interpretationFor(tag);
        setTimeout(() => {
          const reply = { choices: [{ message: { role: 'assistant', content } }] };
          const repliedAt = epochNow();
          sendJson(res, 200, reply);
          const exchange = { tag, arrivedAt, repliedAt, content };
          exchanges.push(exchange);
          events.onExchange?.(exchange);
        }, completionDelayMs);
        return;
      }
      if (route === 'GET /__bench/clock') return sendJson(res, 200, { now: epochNow() });
      if (route === 'GET /__bench/blank') {
        res.writeHead(200, {
          'Content-Type': 'text/html; charset=utf-8',
          'Cache-Control': 'no-store',
        });
        res.end(BLANK_PAGE);
        return;
      }
      if (req.method === 'GET' && url.pathname.startsWith('/local/documents/cloud_data/')) {
        return sendJson(res, 200, { fields: SETTINGS_FIELDS });
      }
      if (req.method === 'GET' && url.pathname.startsWith('/local/documents/')) {
        return sendJson(res, 404, { error: 'no such document' });
      }
      if (route === 'GET /local/remote-config') return sendJson(res, 200, { entries: {} });
      // No ad is ever available, so the ad turn of every second dream passes at once.
      if (route === 'GET /local/ads/interstitial') return sendJson(res, 404, { error: 'no ad' });
      if (route === 'POST /local/analytics' || route === 'POST /local/crashes') {
        const body = await readBody(req);
        if (route === 'POST /local/crashes') {
          crashes.push(safeParse(body));
          events.onCrash?.(safeParse(body));
        }
        res.writeHead(204).end();
        return;
      }
      if (req.method === 'GET' || req.method === 'HEAD')
        return serveFile(currentRoot, url.pathname, res);
      sendJson(res, 404, { error: 'not found' });
    })().catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: String(error) });
    });
  });
  server.keepAliveTimeout = 60_000;

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    port,
    exchanges,
    arrival: (tag) => new Promise<void>((resolve) => arrivals.set(tag, resolve)),
    crashes,
    setRoot(next) {
      currentRoot = path.resolve(next);
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function safeParse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
