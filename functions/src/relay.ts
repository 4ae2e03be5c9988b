import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

import type { Bucket, CounterStore } from './counters';

/** The one path answered: the app appends it to the relay's address as to the service's. */
export const COMPLETION_PATH = '/v1/chat/completions';
export const APP_CHECK_HEADER = 'x-firebase-appcheck';
/** The app's request is a few KiB: the system prompt, a dream of 500 characters, the appendix. */
export const MAX_REQUEST_BYTES = 64 * 1024;
/** The app sends a system and a user message; a conversation would multiply the cost. */
export const MAX_MESSAGES = 2;
/** The app gives up on the service after the same time. */
export const UPSTREAM_TIMEOUT_MILLIS = 120_000;
/** Bounds what one answer holds in memory; the app itself refuses answers over 256 KiB. */
export const MAX_UPSTREAM_ANSWER_BYTES = 1024 * 1024;

const MINUTE_MILLIS = 60_000;
const DAY_MILLIS = 24 * 60 * MINUTE_MILLIS;
const ROLES = new Set(['system', 'user']);
const REQUEST_MEMBERS = new Set(['model', 'messages', 'max_tokens', 'temperature']);

/** The function's own settings of what a request may cost. */
export interface RelayLimits {
  /** `max_tokens` is lowered to this; a request without one gets it. */
  maxTokens: number;
  /** Requests per minute from one client address. */
  perAddressPerMinute: number;
  /** Requests per minute from everyone. */
  globalPerMinute: number;
  /** Requests per day (UTC) from everyone: the spending cap. */
  dailyRequests: number;
}

export interface AppCheckVerifier {
  /** Verifies a limited-use token and consumes it; rejects when the token is not valid. */
  verify(token: string): Promise<{ alreadyConsumed: boolean }>;
}

/** What is logged of one request: never its messages, its answer, a token or the key. */
export interface RelayLogEntry {
  outcome: string;
  status: number;
  requestBytes: number;
  answerBytes: number;
  latencyMillis: number;
}

export interface RelayDependencies {
  /** The completion service's key, read when a request is forwarded. */
  apiKey: () => string;
  /** The model every request is sent with. */
  model: string;
  limits: RelayLimits;
  verifier: AppCheckVerifier;
  counters: CounterStore;
  /** Scheme, host and port of the completion service. */
  upstreamUrl: string;
  log: (entry: RelayLogEntry) => void;
  now?: () => number;
  /** Starts the upstream time limit and gives the function that stops it. */
  startTimer?: (onTimeout: () => void, millis: number) => () => void;
}

/** The little of the framework's request that the relay reads. */
export interface RelayRequest {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  /** The body as received, kept by the functions framework. */
  rawBody?: Buffer;
  socket?: { remoteAddress?: string };
}

interface Answer {
  outcome: string;
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

/** An answer in the completion service's own error format, so clients read it the same way. */
function refusal(
  outcome: string,
  status: number,
  message: string,
  headers: Record<string, string> = {},
): Answer {
  const type = status === 429 ? 'rate_limit_error' : 'invalid_request_error';
  const body = JSON.stringify({ error: { message, type, param: null, code: outcome } });
  return {
    outcome,
    status,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: Buffer.from(body),
  };
}

function headerText(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value.join(',') : (value ?? '')).trim();
}

/**
 * The address the request came from. Cloud Run writes the caller's address into
 * X-Forwarded-For itself; behind another proxy the nearest entry is the last, and the entries
 * before it are the client's to choose. The last one is therefore the only one that cannot be
 * forged to escape the per-address limit.
 */
export function clientAddress(req: RelayRequest): string {
  const forwarded = headerText(req.headers['x-forwarded-for'])
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return forwarded.at(-1) ?? req.socket?.remoteAddress ?? 'unknown';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What is wrong with a parsed request body, or null when the relay forwards it. */
function requestProblem(body: unknown, limits: RelayLimits): string | null {
  if (!isRecord(body)) return 'the request body must be a JSON object';
  if (Object.keys(body).some((key) => !REQUEST_MEMBERS.has(key))) {
    return `only ${[...REQUEST_MEMBERS].join(', ')} are accepted`;
  }
  if (body.model !== undefined && typeof body.model !== 'string') return 'model must be a text';
  const { messages } = body;
  if (!Array.isArray(messages) || messages.length < 1 || messages.length > MAX_MESSAGES) {
    return `messages must hold 1 to ${MAX_MESSAGES} messages`;
  }
  for (const message of messages) {
    if (
      !isRecord(message) ||
      Object.keys(message).length !== 2 ||
      typeof message.role !== 'string' ||
      !ROLES.has(message.role) ||
      typeof message.content !== 'string'
    ) {
      return 'each message must be {"role": "system" or "user", "content": text}';
    }
  }
  const maxTokens = body.max_tokens;
  if (maxTokens !== undefined && (!Number.isSafeInteger(maxTokens) || (maxTokens as number) < 1)) {
    return `max_tokens must be a whole number from 1 (at most ${limits.maxTokens} are used)`;
  }
  const { temperature } = body;
  if (
    temperature !== undefined &&
    (typeof temperature !== 'number' || !(temperature >= 0 && temperature <= 2))
  ) {
    return 'temperature must be a number from 0 to 2';
  }
  return null;
}

/** The body that goes to the service: the function's model, `max_tokens` within the cap. */
function upstreamBody(body: Record<string, unknown>, deps: RelayDependencies): string {
  const requested = body.max_tokens as number | undefined;
  return JSON.stringify({
    model: deps.model,
    messages: body.messages,
    max_tokens: Math.min(requested ?? deps.limits.maxTokens, deps.limits.maxTokens),
    ...(body.temperature === undefined ? {} : { temperature: body.temperature }),
  });
}

class TooLarge extends Error {}

async function readLimited(response: Response, limit: number): Promise<Buffer> {
  const reader = response.body?.getReader();
  if (!reader) return Buffer.alloc(0);
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > limit) {
      reader.cancel().catch(() => {});
      throw new TooLarge();
    }
    chunks.push(value);
  }
  return Buffer.concat(chunks);
}

function defaultTimer(onTimeout: () => void, millis: number): () => void {
  const timer = setTimeout(onTimeout, millis);
  return () => clearTimeout(timer);
}

function send(res: ServerResponse, answer: Answer): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(answer.status, {
    ...answer.headers,
    'Content-Length': String(answer.body.byteLength),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(answer.body);
}

/**
 * The relay's request handler: checks the App Check token, the request's form and the limits,
 * then sends the request on with the function's key and model and gives back the service's
 * status and body unchanged.
 */
export function createCompletionsHandler(
  deps: RelayDependencies,
): (req: RelayRequest, res: ServerResponse) => Promise<void> {
  const now = deps.now ?? Date.now;
  const startTimer = deps.startTimer ?? defaultTimer;

  function buckets(address: string): { address: Bucket; everyone: Bucket; day: Bucket } {
    const time = now();
    const minute = Math.floor(time / MINUTE_MILLIS);
    const day = Math.floor(time / DAY_MILLIS);
    // A digest: the counters keep no address.
    const addressKey = createHash('sha256').update(address).digest('hex').slice(0, 32);
    return {
      address: {
        id: `address-${addressKey}-${minute}`,
        limit: deps.limits.perAddressPerMinute,
        resetsAt: (minute + 1) * MINUTE_MILLIS,
      },
      everyone: {
        id: `all-${minute}`,
        limit: deps.limits.globalPerMinute,
        resetsAt: (minute + 1) * MINUTE_MILLIS,
      },
      day: {
        id: `day-${new Date(day * DAY_MILLIS).toISOString().slice(0, 10)}`,
        limit: deps.limits.dailyRequests,
        resetsAt: (day + 1) * DAY_MILLIS,
      },
    };
  }

  async function forward(body: string, res: ServerResponse): Promise<Answer> {
    const controller = new AbortController();
    let timedOut = false;
    const stopTimer = startTimer(() => {
      timedOut = true;
      controller.abort();
    }, UPSTREAM_TIMEOUT_MILLIS);
    // A client that has gone no longer waits for the answer: the service may stop generating it.
    const clientGone = () => {
      if (!res.writableEnded) controller.abort();
    };
    res.on('close', clientGone);
    try {
      const response = await fetch(`${deps.upstreamUrl}${COMPLETION_PATH}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${deps.apiKey()}`, 'Content-Type': 'application/json' },
        body,
        signal: controller.signal,
      });
      const answer = await readLimited(response, MAX_UPSTREAM_ANSWER_BYTES);
      const headers: Record<string, string> = {
        'Content-Type': response.headers.get('content-type') ?? 'application/json',
      };
      const retryAfter = response.headers.get('retry-after');
      if (retryAfter) headers['Retry-After'] = retryAfter;
      return {
        outcome: response.status === 200 ? 'answered' : 'upstream_refused',
        status: response.status,
        headers,
        body: answer,
      };
    } catch (error) {
      if (error instanceof TooLarge) {
        return refusal('upstream_answer_too_large', 502, 'the completion answer was too large');
      }
      if (timedOut) {
        return refusal(
          'upstream_timeout',
          504,
          `the completion service sent no complete answer within ${UPSTREAM_TIMEOUT_MILLIS / 1000} seconds`,
        );
      }
      if (controller.signal.aborted) {
        return refusal('client_gone', 499, 'the client closed the connection');
      }
      return refusal('upstream_unreachable', 502, 'the completion service could not be reached');
    } finally {
      stopTimer();
      res.off('close', clientGone);
    }
  }

  async function relay(req: RelayRequest, res: ServerResponse): Promise<Answer> {
    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    if (path !== COMPLETION_PATH) return refusal('not_found', 404, 'not found');
    if (req.method !== 'POST') {
      return refusal('method_not_allowed', 405, 'use POST', { Allow: 'POST' });
    }

    const token = headerText(req.headers[APP_CHECK_HEADER]);
    if (!token) {
      return refusal('app_check_missing', 401, 'an App Check token is required');
    }
    let verified: { alreadyConsumed: boolean };
    try {
      verified = await deps.verifier.verify(token);
    } catch {
      return refusal('app_check_invalid', 401, 'the App Check token is not valid');
    }
    if (verified.alreadyConsumed) {
      return refusal('app_check_replayed', 401, 'the App Check token was already used');
    }

    const mediaType = headerText(req.headers['content-type']).split(';')[0]!.trim().toLowerCase();
    if (mediaType !== 'application/json') {
      return refusal('not_json', 415, 'the request body must be application/json');
    }
    const raw = req.rawBody ?? Buffer.alloc(0);
    const declared = Number(headerText(req.headers['content-length']) || '0');
    if (raw.byteLength > MAX_REQUEST_BYTES || declared > MAX_REQUEST_BYTES) {
      return refusal(
        'too_large',
        413,
        `the request body is larger than ${MAX_REQUEST_BYTES} bytes`,
      );
    }
    let body: unknown;
    try {
      body = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    } catch {
      return refusal('bad_json', 400, 'the request body is not JSON in UTF-8');
    }
    const problem = requestProblem(body, deps.limits);
    if (problem) return refusal('bad_request', 400, problem);

    const limits = buckets(clientAddress(req));
    let full: Bucket | null;
    try {
      full = await deps.counters.take([limits.address, limits.everyone, limits.day]);
    } catch {
      // Without the counters nothing bounds the spending: refuse rather than guess.
      return refusal('counters_unavailable', 503, 'the relay cannot count requests now');
    }
    if (full) {
      const outcome =
        full === limits.address
          ? 'address_rate_limited'
          : full === limits.everyone
            ? 'rate_limited'
            : 'daily_cap_reached';
      const seconds = Math.max(1, Math.ceil((full.resetsAt - now()) / 1000));
      return refusal(outcome, 429, 'too many requests; try again later', {
        'Retry-After': String(seconds),
      });
    }
    return forward(upstreamBody(body as Record<string, unknown>, deps), res);
  }

  return async (req, res) => {
    const started = now();
    let answer: Answer;
    try {
      answer = await relay(req, res);
    } catch {
      answer = refusal('relay_failed', 500, 'the relay failed');
    }
    send(res, answer);
    deps.log({
      outcome: answer.outcome,
      status: answer.status,
      requestBytes: req.rawBody?.byteLength ?? 0,
      answerBytes: answer.body.byteLength,
      latencyMillis: now() - started,
    });
  };
}
