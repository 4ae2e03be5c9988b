import { createHash, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { DEFAULT_DATA_FILE, loadLocalData, SETTINGS_COLLECTION, settingsDocumentId } from './data';
import type { DocumentFields, LocalData } from './data';
import { HttpError, isObject, methodNotAllowed, readJson, sendJson } from './http_util';
import {
  completionAnswer,
  completionError,
  completionRequestProblem,
  type CompletionRequest,
} from './interpreter';
import { DEFAULT_DIST_DIR, serveWebApp } from './static_files';

/** The logged analytics events and crash records are kept up to this count, newest last. */
export const MAX_RECORDS = 1000;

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
}

/** A list that forgets its oldest entries beyond `limit`, so a long-running server stays small. */
class BoundedLog<T> {
  private readonly entries: T[] = [];
  constructor(private readonly limit: number) {}
  add(entry: T): void {
    this.entries.push(entry);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
  }
  list(): T[] {
    return [...this.entries];
  }
}

function toMap<T>(record: Record<string, T>): Map<string, T> {
  return new Map(Object.entries(record));
}

function analyticsEventOf(body: unknown): AnalyticsEvent {
  if (!isObject(body) || typeof body.name !== 'string' || body.name === '') {
    throw new HttpError(400, 'an event needs a text "name"');
  }
  if (!isObject(body.params)) throw new HttpError(400, 'an event needs an object "params"');
  const params: Record<string, string | number> = {};
  for (const [key, value] of Object.entries(body.params)) {
    if (typeof value !== 'string' && !(typeof value === 'number' && Number.isFinite(value))) {
      throw new HttpError(400, `event parameter "${key}" must be a text or a number`);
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
  return {
    fatal: body.fatal,
    message: body.message,
    stack: body.stack,
    information: body.information as string[],
  };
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
  const events = new BoundedLog<AnalyticsEvent>(options.maxRecords ?? MAX_RECORDS);
  const crashes = new BoundedLog<CrashReport>(options.maxRecords ?? MAX_RECORDS);

  const settingsDocument = (): DocumentFields | undefined =>
    collections.get(SETTINGS_COLLECTION)?.get(settingsId);

  async function chatCompletion(req: http.IncomingMessage, res: http.ServerResponse) {
    if (req.method !== 'POST') throw methodNotAllowed(['POST']);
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
    const body = await readJson(req).catch((error: unknown) => {
      if (error instanceof HttpError && error.status === 400) {
        throw new HttpError(400, error.message, {}, completionError(error.message, null));
      }
      throw error;
    });
    const problem = completionRequestProblem(body);
    if (problem) throw new HttpError(400, problem, {}, completionError(problem, null));
    const postprompt = typeof settings?.postprompt === 'string' ? settings.postprompt : '';
    sendJson(res, 200, completionAnswer(body as CompletionRequest, postprompt));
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
        if (req.method === 'GET') return sendJson(res, 200, { events: events.list() });
        if (req.method !== 'POST') throw methodNotAllowed(['GET', 'POST']);
        events.add(analyticsEventOf(await readJson(req)));
        res.writeHead(204).end();
        return;
      case 'crashes':
        if (req.method === 'GET') return sendJson(res, 200, { crashes: crashes.list() });
        if (req.method !== 'POST') throw methodNotAllowed(['GET', 'POST']);
        crashes.add(crashReportOf(await readJson(req)));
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

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    let pathname: string;
    try {
      pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    } catch {
      throw new HttpError(400, 'malformed request target');
    }
    if (pathname === '/v1/chat/completions') return chatCompletion(req, res);
    if (pathname === '/local/ads/interstitial') return ads(req, res);
    if (pathname === '/local' || pathname.startsWith('/local/')) {
      return local(req, res, pathname.split('/').slice(2));
    }
    if (pathname.startsWith('/v1/')) throw new HttpError(404, 'not found');
    return serveWebApp(distDir, req, res, pathname);
  }

  return http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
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
  });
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
  const server = createLocalBackend(backendOptions);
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
