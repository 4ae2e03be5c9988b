import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { performance } from 'node:perf_hooks';
import { setTimeout as sleep } from 'node:timers/promises';

import { readBuildSettings } from '../app.config';
import { DEFAULT_DATA_FILE, loadLocalData, SETTINGS_COLLECTION, settingsDocumentId } from './data';
import type { DocumentFields, LocalData } from './data';
import {
  HttpError,
  isObject,
  jsonText,
  methodNotAllowed,
  readJson,
  requireJson,
  sendJson,
  sendJsonText,
} from './http_util';
import {
  completionAnswer,
  completionError,
  completionRequestProblem,
  type CompletionRequest,
} from './interpreter';
import {
  DEFAULT_STREAM_PACE,
  forwardCompletion,
  streamCompletion,
  wantsStream,
  type StreamPace,
  type Upstream,
} from './completion_stream';
import { forwardModeration, moderationAnswer, moderationInputs } from './moderation';
import { checkHost, checkOrigin, ownHostNames } from './request_checks';
import { contentSecurityPolicy, DEFAULT_DIST_DIR, serveWebApp, type Caching } from './static_files';

/** The logged analytics events and crash records are kept up to this count, newest last. */
export const MAX_RECORDS = 1000;
/** …and up to this many bytes of JSON for each of the two logs. */
export const MAX_LOG_BYTES = 4 * 1024 * 1024;

/**
 * An event takes what Firebase Analytics takes (it drops anything longer): names of up to 40
 * characters, up to 25 parameters, texts of up to 100 characters. More is a 400.
 */
export const EVENT_LIMITS = { name: 40, params: 25, paramName: 40, textValue: 100 };

/**
 * A crash record is kept even when it is long: each text is cut at its limit and ends in
 * `CUT_MARK` then, and only the first `informationLines` lines are kept.
 */
export const CRASH_LIMITS = {
  message: 8 * 1024,
  stack: 64 * 1024,
  informationLines: 50,
  line: 8 * 1024,
};
export const CUT_MARK = ' …[cut]';

/** How long a client may take, and how many may be connected at once. */
export const CONNECTION_LIMITS = {
  /** From the connection (or the previous request) to the end of the request's headers. */
  headersTimeoutMs: 10_000,
  /** From the connection (or the previous request) to the end of the request's body. */
  requestTimeoutMs: 30_000,
  /** How long an idle kept-alive connection stays open. */
  keepAliveTimeoutMs: 5_000,
  /** How often the two timeouts above are checked (Node checks every 30 s by default). */
  connectionsCheckingIntervalMs: 1_000,
  /** How long a client may take none of a streamed answer before it is let go. */
  streamDrainTimeoutMs: 10_000,
  maxConnections: 100,
};
export type ConnectionLimits = typeof CONNECTION_LIMITS;

/** Epoch milliseconds with sub-millisecond resolution, comparable with a page's timeOrigin + now(). */
export function epochNow(): number {
  return performance.timeOrigin + performance.now();
}

/** One request and its answer, as the server saw them; times from `epochNow()`. */
export interface Exchange {
  method: string;
  /** Path and query of the request. */
  target: string;
  /** When its headers arrived. */
  arrivedAt: number;
  /** The request's JSON body, for a request that has one and once it is read. */
  request?: unknown;
  /** For a streamed completion: when the event with its first words was written. */
  firstWordsAt?: number;
  /** Set once it is answered. */
  status?: number;
  answeredAt?: number;
}

/** Told of each exchange: once its request is read, then once its answer has gone. */
export interface ExchangeHooks {
  arrived?(exchange: Exchange): void;
  answered?(exchange: Exchange): void;
}

export interface AnalyticsEvent {
  name: string;
  params: Record<string, string | number>;
}

export interface CrashReport {
  fatal: boolean;
  message: string;
  stack: string;
  information: string[];
}

export interface LocalBackendOptions {
  /** Served data; the project's data file when not given. */
  data?: LocalData;
  /** The exported web app; `dist/` of the project when not given. */
  distDir?: string;
  /** Id of the completion settings document; the app's build setting when not given. */
  settingsDocumentId?: string;
  /** How many analytics events and crash reports are kept; `MAX_RECORDS` when not given. */
  maxRecords?: number;
  /** How many bytes of JSON each of the two logs keeps; `MAX_LOG_BYTES` when not given. */
  maxLogBytes?: number;
  /** The HOST setting, whose name the server answers to besides its loopback names. */
  hostName?: string;
  /**
   * Origins besides its own that the page may connect to; the completion service and local
   * backend of the build settings when not given.
   */
  connectOrigins?: string[];
  /** Each of `CONNECTION_LIMITS` unless given. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** The chat-completion service answers this many ms after the request: a model's time. */
  completionDelayMs?: number;
  /** The text of each completion; the offline demo interpreter's when not given. */
  completionContent?: (request: CompletionRequest) => string;
  /** How fast a streamed completion is written (also by request); `DEFAULT_STREAM_PACE` when not given. */
  streamPace?: StreamPace | ((request: CompletionRequest) => StreamPace);
  /**
   * The chat-completion service that answers instead of the demo interpreter (OpenAI's, with
   * OPENAI_API_KEY): requests go there as they came, and its answers, streamed or not, come back
   * as they arrive.
   */
  upstream?: Upstream;
  /** How the export's files may be cached: `revalidate` (the default) or as a static host. */
  caching?: Caching;
  onExchange?: ExchangeHooks;
}

/**
 * A list that forgets its oldest entries beyond `maxCount` entries or `maxBytes` bytes of JSON,
 * so a long-running server stays small. Entries are kept as JSON texts: a listing is one join.
 * A forgotten text is let go at once: holding on to it would keep the memory that the byte cap
 * is there to bound.
 */
class BoundedLog<T> {
  private readonly entries: { text: string; bytes: number }[] = [];
  private bytes = 0;
  constructor(
    private readonly maxCount: number,
    private readonly maxBytes: number,
  ) {}
  add(entry: T): void {
    const text = jsonText(entry);
    const bytes = Buffer.byteLength(text);
    this.entries.push({ text, bytes });
    this.bytes += bytes;
    while (this.entries.length > this.maxCount || this.bytes > this.maxBytes) {
      this.bytes -= this.entries.shift()!.bytes;
    }
  }
  /** The entries, oldest first, as the JSON text of an array. */
  listText(): string {
    return `[${this.entries.map((entry) => entry.text).join(',')}]`;
  }
}

function toMap<T>(record: Record<string, T>): Map<string, T> {
  return new Map(Object.entries(record));
}

function analyticsEventOf(body: unknown): AnalyticsEvent {
  const limits = EVENT_LIMITS;
  if (!isObject(body) || typeof body.name !== 'string' || body.name === '') {
    throw new HttpError(400, 'an event needs a text "name"');
  }
  if (body.name.length > limits.name) {
    throw new HttpError(400, `an event name has at most ${limits.name} characters`);
  }
  if (!isObject(body.params)) throw new HttpError(400, 'an event needs an object "params"');
  const entries = Object.entries(body.params);
  if (entries.length > limits.params) {
    throw new HttpError(400, `an event has at most ${limits.params} parameters`);
  }
  const params: Record<string, string | number> = {};
  for (const [key, value] of entries) {
    if (key.length > limits.paramName) {
      throw new HttpError(400, `a parameter name has at most ${limits.paramName} characters`);
    }
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
      throw new HttpError(400, `event parameter "${key}" must be a text or a number`);
    }
    if (typeof value === 'string' && value.length > limits.textValue) {
      throw new HttpError(400, `a parameter text has at most ${limits.textValue} characters`);
    }
    Object.defineProperty(params, key, { value, enumerable: true, writable: true });
  }
  return { name: body.name, params };
}

function crashReportOf(body: unknown): CrashReport {
  if (
    !isObject(body) ||
    typeof body.fatal !== 'boolean' ||
    typeof body.message !== 'string' ||
    typeof body.stack !== 'string' ||
    !Array.isArray(body.information) ||
    !body.information.every((line) => typeof line === 'string')
  ) {
    throw new HttpError(
      400,
      'a crash report needs "fatal" (boolean), "message" and "stack" (texts) and "information" (texts)',
    );
  }
  const limits = CRASH_LIMITS;
  return {
    fatal: body.fatal,
    message: cut(body.message, limits.message),
    stack: cut(body.stack, limits.stack),
    information: [
      ...(body.information as string[])
        .slice(0, limits.informationLines)
        .map((line) => cut(line, limits.line)),
      ...(body.information.length > limits.informationLines ? [CUT_MARK.trim()] : []),
    ],
  };
}

/** `text` cut to `limit` characters and marked, or as it is when it is not longer. */
function cut(text: string, limit: number): string {
  if (text.length <= limit) return text;
  // A pair of surrogates is kept whole or left out.
  const end = /[\uD800-\uDBFF]/.test(text[limit - 1] ?? '') ? limit - 1 : limit;
  return `${text.slice(0, end)}${CUT_MARK}`;
}

/** Compares credentials in constant time, whatever their lengths. */
function sameCredential(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * The local backend: documents, remote texts, the stand-in ad, analytics and crash records, the
 * offline demo interpreter and the exported web app, all under one origin.
 */
export function createLocalBackend(options: LocalBackendOptions = {}): http.Server {
  const data = options.data ?? loadLocalData(DEFAULT_DATA_FILE);
  const distDir = options.distDir ?? DEFAULT_DIST_DIR;
  const settingsId = options.settingsDocumentId ?? settingsDocumentId(process.env);
  const collections = new Map(
    Object.entries(data.documents).map(([name, docs]) => [name, toMap(docs)] as const),
  );
  const maxRecords = options.maxRecords ?? MAX_RECORDS;
  const maxLogBytes = options.maxLogBytes ?? MAX_LOG_BYTES;
  const events = new BoundedLog<AnalyticsEvent>(maxRecords, maxLogBytes);
  const crashes = new BoundedLog<CrashReport>(maxRecords, maxLogBytes);
  const limits = { ...CONNECTION_LIMITS, ...options.connectionLimits };
  const pagePolicy = contentSecurityPolicy(options.connectOrigins ?? buildOrigins(process.env));

  const settingsDocument = (): DocumentFields | undefined =>
    collections.get(SETTINGS_COLLECTION)?.get(settingsId);

  async function chatCompletion(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method !== 'POST') throw methodNotAllowed(['POST']);
    // JSON or nothing, as for every write, before the credential is even looked at.
    requireJson(req);
    const settings = settingsDocument();
    const expected = typeof settings?.api_key === 'string' ? settings.api_key : '';
    const header = req.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    if (!given || !expected || !sameCredential(given, expected)) {
      throw new HttpError(
        401,
        'incorrect API key',
        {},
        completionError(
          'Incorrect API key provided. The offline demo interpreter accepts the "api_key" of the local settings document.',
          'invalid_api_key',
        ),
      );
    }
    const body = await readBody(req, res).catch((error: unknown) => {
      if (error instanceof HttpError && error.status === 400) {
        throw new HttpError(400, error.message, {}, completionError(error.message, null));
      }
      throw error;
    });
    const problem = completionRequestProblem(body);
    if (problem) throw new HttpError(400, problem, {}, completionError(problem, null));
    const request = body as CompletionRequest;
    if (options.upstream) {
      return forwardCompletion(req, res, request, options.upstream, limits.streamDrainTimeoutMs);
    }
    const postprompt = typeof settings?.postprompt === 'string' ? settings.postprompt : '';
    if (options.completionDelayMs) await sleep(options.completionDelayMs);
    const answer = completionAnswer(request, postprompt, options.completionContent?.(request));
    if (!wantsStream(request)) return sendJson(res, 200, answer);
    const [choice] = answer.choices;
    await streamCompletion(
      res,
      request,
      choice!.message.content,
      typeof options.streamPace === 'function'
        ? options.streamPace(request)
        : (options.streamPace ?? DEFAULT_STREAM_PACE),
      answer.usage,
      () => {
        const exchange = exchanges.get(req);
        if (exchange) exchange.firstWordsAt = epochNow();
      },
      limits.streamDrainTimeoutMs,
    );
  }

  /** The bearer of the settings document, or a 401 in the service's own format. */
  function requireCredential(req: http.IncomingMessage): void {
    const settings = settingsDocument();
    const expected = typeof settings?.api_key === 'string' ? settings.api_key : '';
    const header = req.headers.authorization ?? '';
    const given = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : '';
    if (!given || !expected || !sameCredential(given, expected)) {
      throw new HttpError(
        401,
        'incorrect API key',
        {},
        completionError(
          'Incorrect API key provided. The offline demo accepts the "api_key" of the local settings document.',
          'invalid_api_key',
        ),
      );
    }
  }

  async function moderation(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method !== 'POST') throw methodNotAllowed(['POST']);
    requireJson(req);
    requireCredential(req);
    const body = await readBody(req, res).catch((error: unknown) => {
      if (error instanceof HttpError && error.status === 400) {
        throw new HttpError(400, error.message, {}, completionError(error.message, null));
      }
      throw error;
    });
    const inputs = moderationInputs(body);
    if (typeof inputs === 'string') {
      throw new HttpError(400, inputs, {}, completionError(inputs, null, 'input'));
    }
    if (options.upstream) {
      const { status, answer } = await forwardModeration(body, options.upstream);
      return sendJson(res, status, answer);
    }
    const model = isObject(body) && typeof body.model === 'string' ? body.model : undefined;
    sendJson(res, 200, moderationAnswer(inputs, model));
  }

  async function local(req: http.IncomingMessage, res: http.ServerResponse, segments: string[]) {
    const [area, ...rest] = segments;
    const only = (method: string) => {
      if (req.method !== method) throw methodNotAllowed([method]);
    };
    if (area === 'documents' && rest.length === 2) {
      only('GET');
      const [collection, id] = rest.map((segment) => {
        try {
          return decodeURIComponent(segment);
        } catch {
          throw new HttpError(400, 'malformed path');
        }
      }) as [string, string];
      const fields = collections.get(collection)?.get(id);
      if (!fields) throw new HttpError(404, `no document ${collection}/${id}`);
      return sendJson(res, 200, { fields });
    }
    if (rest.length > 0) throw new HttpError(404, 'not found');
    switch (area) {
      case 'remote-config':
        only('GET');
        return sendJson(res, 200, { entries: data.remoteConfig });
      case 'analytics':
        if (req.method === 'GET') return sendJsonText(res, 200, `{"events":${events.listText()}}`);
        if (req.method !== 'POST') throw methodNotAllowed(['GET', 'POST']);
        events.add(analyticsEventOf(await readBody(req, res)));
        res.writeHead(204).end();
        return;
      case 'crashes':
        if (req.method === 'GET') {
          return sendJsonText(res, 200, `{"crashes":${crashes.listText()}}`);
        }
        if (req.method !== 'POST') throw methodNotAllowed(['GET', 'POST']);
        crashes.add(crashReportOf(await readBody(req, res)));
        res.writeHead(204).end();
        return;
    }
    throw new HttpError(404, 'not found');
  }

  async function ads(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method !== 'GET') throw methodNotAllowed(['GET']);
    const ad = data.ads.interstitial;
    if (!ad) throw new HttpError(404, 'no interstitial ad is available');
    sendJson(res, 200, { title: ad.title });
  }

  let ownHost: { names: Set<string>; port: number } | undefined;
  const exchanges = new WeakMap<http.IncomingMessage, Exchange>();

  /** Reads the JSON body and tells the exchange hook that the request has arrived whole. */
  async function readBody(req: http.IncomingMessage, res: http.ServerResponse): Promise<unknown> {
    const body = await readJson(req, res);
    const exchange = exchanges.get(req);
    if (exchange) {
      exchange.request = body;
      options.onExchange?.arrived?.(exchange);
    }
    return body;
  }

  /** Follows one exchange for the hooks: `arrived` once and before `answered`. */
  function follow(req: http.IncomingMessage, res: http.ServerResponse, hooks: ExchangeHooks) {
    const exchange: Exchange = {
      method: req.method ?? '',
      target: req.url ?? '',
      arrivedAt: epochNow(),
    };
    const hasBody =
      req.headers['content-length'] !== undefined || req.headers['transfer-encoding'] !== undefined;
    if (hasBody) exchanges.set(req, exchange);
    else hooks.arrived?.(exchange);
    res.once('finish', () => {
      exchange.answeredAt = epochNow();
      exchange.status = res.statusCode;
      // A body that was refused unread: the request ends here.
      if (hasBody && exchange.request === undefined) hooks.arrived?.(exchange);
      hooks.answered?.(exchange);
    });
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    if (!ownHost) {
      const address = server.address() as AddressInfo;
      ownHost = { names: ownHostNames(address.address, options.hostName), port: address.port };
    }
    checkHost(req, ownHost.names, ownHost.port);
    checkOrigin(req);
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      throw new HttpError(400, 'malformed request target');
    }
    if (pathname === '/v1/chat/completions') return chatCompletion(req, res);
    if (pathname === '/v1/moderations') return moderation(req, res);
    if (pathname === '/local/ads/interstitial') return ads(req, res);
    if (pathname === '/local' || pathname.startsWith('/local/')) {
      return local(req, res, pathname.split('/').slice(2));
    }
    if (pathname.startsWith('/v1/')) throw new HttpError(404, 'not found');
    return serveWebApp(distDir, req, res, pathname, {
      contentSecurityPolicy: pagePolicy,
      caching: options.caching,
    });
  }

  const server = http.createServer(
    {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      keepAliveTimeout: limits.keepAliveTimeoutMs,
      connectionsCheckingInterval: limits.connectionsCheckingIntervalMs,
    },
    (req, res) => respond(req, res),
  );
  server.maxConnections = limits.maxConnections;
  // A client that waits for "100 Continue" is answered like any other; readBody sends the
  // "100 Continue" once every check before the body has passed.
  server.on('checkContinue', (req, res) => respond(req, res));
  return server;

  function respond(req: http.IncomingMessage, res: http.ServerResponse): void {
    if (options.onExchange) follow(req, res, options.onExchange);
    handle(req, res).catch((error: unknown) => {
      // The request was cut off unfinished (the client left, or took too long): nobody to answer.
      if (res.headersSent || error === req.errored) {
        res.destroy();
        return;
      }
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body ?? { error: error.message }, error.headers);
        return;
      }
      // The message only: request bodies carry dreams and credentials and are never logged.
      console.error(`Local backend: ${req.method} ${req.url?.split('?')[0]} failed:`, error);
      sendJson(res, 500, { error: 'internal error' });
    });
  }
}

/** The origins the app is built to talk to besides the page's own: see app.config.ts. */
function buildOrigins(env: Record<string, string | undefined>): string[] {
  const { completionUrl, localBackendUrl } = readBuildSettings(env);
  return [completionUrl, localBackendUrl].filter(Boolean).map((url) => new URL(url).origin);
}

export interface RunningBackend {
  server: http.Server;
  /** Origin of the backend, such as http://127.0.0.1:8080 (no trailing slash). */
  url: string;
  close(): Promise<void>;
}

export function originOf(host: string, port: number): string {
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
}

/** Starts a backend on `host`:`port` (port 0: a free one) and resolves once it listens. */
export function startLocalBackend(
  options: LocalBackendOptions & { host?: string; port?: number } = {},
): Promise<RunningBackend> {
  const { host = '127.0.0.1', port = 0, ...backendOptions } = options;
  const server = createLocalBackend({ hostName: host, ...backendOptions });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      const address = server.address() as AddressInfo;
      resolve({
        server,
        url: originOf(host, address.port),
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}
