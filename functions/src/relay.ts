import { createHash } from 'node:crypto';
import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

import { createParser } from 'eventsource-parser';

import { bodyFraming, BodyTooLarge, BodyTooSlow, readBody } from './body';
import type { Bucket, CounterStore } from './counters';

/** The paths answered: the app appends them to the relay's address as to the service's. */
export const COMPLETION_PATH = '/v1/chat/completions';
export const MODERATION_PATH = '/v1/moderations';
export const APP_CHECK_HEADER = 'x-firebase-appcheck';
/** The ID token of the installation's anonymous Firebase account: whose quota a request uses. */
export const ID_TOKEN_HEADER = 'x-firebase-id-token';
/**
 * The app's request is a few KiB: the system prompt, a dream of 500 characters, the appendix,
 * earlier related dreams (2,000 characters) or a conversation's turns.
 */
export const MAX_REQUEST_BYTES = 64 * 1024;
/** A body that has not arrived whole by then holds an instance for nothing. */
export const BODY_TIMEOUT_MILLIS = 10_000;
/**
 * Two system messages (the prompt, earlier related dreams), the dream, its interpretation and a
 * conversation of ten questions with their answers, with room for one more.
 */
export const MAX_MESSAGES = 24;
export const MAX_SYSTEM_MESSAGES = 2;
/** The related dreams (2,000 characters) with their short instruction. */
export const MAX_EXTRA_SYSTEM_CHARS = 3_000;
/** The app gives up on the service after the same time. */
export const UPSTREAM_TIMEOUT_MILLIS = 120_000;
/** The app waits 5 s for the moderation answer; the relay lets it go a little later. */
export const MODERATION_TIMEOUT_MILLIS = 15_000;
/** Bounds what one answer holds in memory; the app itself refuses answers over 256 KiB. */
export const MAX_UPSTREAM_ANSWER_BYTES = 1024 * 1024;

const MINUTE_MILLIS = 60_000;
const DAY_MILLIS = 24 * 60 * MINUTE_MILLIS;
const ROLES = new Set(['system', 'user', 'assistant']);
const COMPLETION_MEMBERS = new Set([
  'model',
  'messages',
  'max_tokens',
  'temperature',
  'stream',
  'stream_options',
]);
const MODERATION_MEMBERS = new Set(['model', 'input']);
/** One Firestore document takes about one write a second; half of that leaves headroom. */
const WRITES_PER_MINUTE_PER_DOCUMENT = 30;

export type Route = 'completions' | 'moderations';

/** The function's own settings of what a request may cost. */
export interface RelayLimits {
  /** `max_tokens` is lowered to this; a request without one gets it. */
  maxTokens: number;
  /** Requests per minute from one installation (its anonymous account). */
  userPerMinute: number;
  /** Requests per day (UTC) from one installation. */
  userDailyRequests: number;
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

/** An ID token that was valid once: the app gets a fresh one and sends again. */
export class IdTokenExpired extends Error {}

export interface IdTokenVerifier {
  /** The account the token names; rejects when it is not valid (`IdTokenExpired` when old). */
  verify(token: string): Promise<{ uid: string }>;
}

/** The tokens one answer cost, as the service counts them. */
export interface TokenUsage {
  promptTokens: number;
  completionTokens: number;
  totalTokens: number;
}

/** What is logged of one request: never its messages, its answer, a token or the key. */
export interface RelayLogEntry {
  outcome: string;
  status: number;
  requestBytes: number;
  answerBytes: number;
  latencyMillis: number;
  route?: Route;
  /** Whether the answer was passed on as a stream of events. */
  streamed?: boolean;
  usage?: TokenUsage;
}

export interface RelayDependencies {
  /** The completion service's key, read when a request is forwarded. */
  apiKey: () => string;
  /** The model every completion request is sent with. */
  model: string;
  /** The model every moderation request is sent with. */
  moderationModel?: string;
  limits: RelayLimits;
  verifier: AppCheckVerifier;
  idTokens: IdTokenVerifier;
  counters: CounterStore;
  /** Scheme, host and port of the completion service. */
  upstreamUrl: string;
  log: (entry: RelayLogEntry) => void;
  now?: () => number;
  /** Starts a time limit (the body's, the upstream's) and gives the function that stops it. */
  startTimer?: (onTimeout: () => void, millis: number) => () => void;
}

/** The little of the framework's request that the relay reads. */
export interface RelayRequest extends NodeJS.ReadableStream {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  /** The body, when a framework read it before the relay could (the body guard keeps it unread). */
  rawBody?: Buffer;
  /** Whether the whole body has arrived. */
  complete?: boolean;
  socket?: { remoteAddress?: string } | null;
}

interface Answer {
  outcome: string;
  status: number;
  headers: Record<string, string>;
  body: Buffer;
  usage?: TokenUsage;
}

/** An answer already written to the client as a stream of events. */
interface Streamed {
  streamed: true;
  outcome: string;
  status: number;
  answerBytes: number;
  usage?: TokenUsage;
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

function mediaType(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * The address the request came from. Cloud Run writes the caller's address into
 * X-Forwarded-For itself; behind another proxy the nearest entry is the last, and the entries
 * before it are the client's to choose. The last one is therefore the only one that cannot be
 * forged to escape the per-address limit.
 */
export function clientAddress(req: Pick<RelayRequest, 'headers' | 'socket'>): string {
  const forwarded = headerText(req.headers['x-forwarded-for'])
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  return forwarded.at(-1) ?? req.socket?.remoteAddress ?? 'unknown';
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What is wrong with the messages of a completion request, or null. */
function messagesProblem(messages: unknown): string | null {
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
      return 'each message must be {"role": "system", "user" or "assistant", "content": text}';
    }
  }
  const typed = messages as { role: string; content: string }[];
  const systems = typed.filter((message) => message.role === 'system');
  if (systems.length > MAX_SYSTEM_MESSAGES) {
    return `at most ${MAX_SYSTEM_MESSAGES} system messages are accepted`;
  }
  if (systems.slice(1).some((message) => message.content.length > MAX_EXTRA_SYSTEM_CHARS)) {
    return `a further system message holds at most ${MAX_EXTRA_SYSTEM_CHARS} characters`;
  }
  if (!typed.some((message) => message.role === 'user')) return 'a user message is required';
  if (typed.at(-1)!.role === 'assistant') return 'the last message must not be the assistant’s';
  return null;
}

/** What is wrong with a parsed completion request, or null when the relay forwards it. */
function completionProblem(body: Record<string, unknown>, limits: RelayLimits): string | null {
  if (Object.keys(body).some((key) => !COMPLETION_MEMBERS.has(key))) {
    return `only ${[...COMPLETION_MEMBERS].join(', ')} are accepted`;
  }
  if (body.model !== undefined && typeof body.model !== 'string') return 'model must be a text';
  const problem = messagesProblem(body.messages);
  if (problem) return problem;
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
  if (body.stream !== undefined && typeof body.stream !== 'boolean') {
    return 'stream must be true or false';
  }
  const options = body.stream_options;
  if (options !== undefined) {
    if (body.stream !== true) return 'stream_options needs "stream": true';
    if (
      !isRecord(options) ||
      Object.keys(options).some((key) => key !== 'include_usage') ||
      (options.include_usage !== undefined && typeof options.include_usage !== 'boolean')
    ) {
      return 'stream_options may hold include_usage only';
    }
  }
  return null;
}

function moderationProblem(body: Record<string, unknown>): string | null {
  if (Object.keys(body).some((key) => !MODERATION_MEMBERS.has(key))) {
    return `only ${[...MODERATION_MEMBERS].join(', ')} are accepted`;
  }
  if (body.model !== undefined && typeof body.model !== 'string') return 'model must be a text';
  if (typeof body.input !== 'string' || !body.input) return 'input must be a text';
  return null;
}

/**
 * The completion body that goes to the service: the function's model, `max_tokens` within the
 * cap; a stream always reports its usage, which the relay logs.
 */
function completionBody(body: Record<string, unknown>, deps: RelayDependencies): string {
  const requested = body.max_tokens as number | undefined;
  return JSON.stringify({
    model: deps.model,
    messages: body.messages,
    max_tokens: Math.min(requested ?? deps.limits.maxTokens, deps.limits.maxTokens),
    ...(body.temperature === undefined ? {} : { temperature: body.temperature }),
    ...(body.stream === true ? { stream: true, stream_options: { include_usage: true } } : {}),
  });
}

function moderationBody(body: Record<string, unknown>, deps: RelayDependencies): string {
  return JSON.stringify({
    model: deps.moderationModel ?? 'omni-moderation-latest',
    input: body.input,
  });
}

/** The token counts of a completion answer's `usage`, when it has them. */
export function usageOf(answer: unknown): TokenUsage | undefined {
  const usage = isRecord(answer) ? answer.usage : undefined;
  if (!isRecord(usage)) return undefined;
  const count = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : 0);
  return {
    promptTokens: count(usage.prompt_tokens),
    completionTokens: count(usage.completion_tokens),
    totalTokens: count(usage.total_tokens),
  };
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

function send(req: RelayRequest, res: ServerResponse, answer: Answer): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(answer.status, {
    ...answer.headers,
    'Content-Length': String(answer.body.byteLength),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    // A body refused before it was read is not waited for: the connection ends with the answer.
    ...(req.complete === false ? { Connection: 'close' } : {}),
  });
  res.end(answer.body);
}

/** Resolves when the client can take more, or has gone. */
function drained(res: ServerResponse): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      res.off('drain', done);
      res.off('close', done);
      resolve();
    };
    res.on('drain', done);
    res.on('close', done);
  });
}

/**
 * The relay's request handler: refuses by the declared size, the media type and the tokens
 * before the body is read, reads it within its size and time limits, checks its form and the
 * quotas, then sends it on with the function's key and model and gives back the service's
 * status and body, a stream of events as it comes.
 */
export function createCompletionsHandler(
  deps: RelayDependencies,
): (req: RelayRequest, res: ServerResponse) => Promise<void> {
  const now = deps.now ?? Date.now;
  const startTimer = deps.startTimer ?? defaultTimer;
  const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 32);
  const { limits } = deps;
  /** Spread over enough documents that none is written more than about once in two seconds. */
  const everyoneShards = Math.ceil(limits.globalPerMinute / WRITES_PER_MINUTE_PER_DOCUMENT);
  const addressShards = Math.ceil(limits.perAddressPerMinute / WRITES_PER_MINUTE_PER_DOCUMENT);

  /** The buckets of one request, the installation's first, so its own quota is the one named. */
  function buckets(route: Route, uid: string, clientAt: string) {
    const time = now();
    const minute = Math.floor(time / MINUTE_MILLIS);
    const day = Math.floor(time / DAY_MILLIS);
    const date = new Date(day * DAY_MILLIS).toISOString().slice(0, 10);
    const minuteEnds = (minute + 1) * MINUTE_MILLIS;
    const dayEnds = (day + 1) * DAY_MILLIS;
    // Digests: the counters keep no address and no account id.
    const userDay = `user-${digest(uid)}-${date}`;
    const user = {
      minute: {
        id: userDay,
        field: `${route}-minute-${minute}`,
        limit: limits.userPerMinute,
        resetsAt: minuteEnds,
      },
      day: { id: userDay, field: route, limit: limits.userDailyRequests, resetsAt: dayEnds },
    };
    const address: Bucket = {
      id: `address-${digest(clientAt)}-${minute}`,
      field: route,
      limit: limits.perAddressPerMinute,
      resetsAt: minuteEnds,
      shards: addressShards,
    };
    // Moderation costs nothing at the service: it is not counted in everyone's spending.
    const everyone: Bucket[] =
      route === 'completions'
        ? [
            {
              id: `all-${minute}`,
              field: 'count',
              limit: limits.globalPerMinute,
              resetsAt: minuteEnds,
              shards: everyoneShards,
            },
            {
              id: `day-${date}`,
              field: 'count',
              limit: limits.dailyRequests,
              resetsAt: dayEnds,
              shards: everyoneShards,
            },
          ]
        : [];
    const list: Bucket[] = [user.minute, user.day, address, ...everyone];
    const outcomes = new Map<Bucket, string>([
      [user.minute, 'user_rate_limited'],
      [user.day, 'user_daily_quota_reached'],
      [address, 'address_rate_limited'],
      ...(everyone.length
        ? ([
            [everyone[0]!, 'rate_limited'],
            [everyone[1]!, 'daily_cap_reached'],
          ] as const)
        : []),
    ]);
    return { list, outcomes };
  }

  async function forward(
    route: Route,
    body: string,
    stream: boolean,
    res: ServerResponse,
  ): Promise<Answer | Streamed> {
    const limitMillis =
      route === 'completions' ? UPSTREAM_TIMEOUT_MILLIS : MODERATION_TIMEOUT_MILLIS;
    const controller = new AbortController();
    let timedOut = false;
    const stopTimer = startTimer(() => {
      timedOut = true;
      controller.abort();
    }, limitMillis);
    // A client that has gone no longer waits for the answer: the service may stop generating it.
    const clientGone = () => {
      if (!res.writableEnded) controller.abort();
    };
    res.on('close', clientGone);
    const failure = (error: unknown): Answer => {
      if (error instanceof TooLarge) {
        return refusal('upstream_answer_too_large', 502, 'the answer was too large');
      }
      if (timedOut) {
        return refusal(
          'upstream_timeout',
          504,
          `the service sent no complete answer within ${limitMillis / 1000} seconds`,
        );
      }
      if (controller.signal.aborted) {
        return refusal('client_gone', 499, 'the client closed the connection');
      }
      return refusal('upstream_unreachable', 502, 'the service could not be reached');
    };
    try {
      const response = await fetch(
        `${deps.upstreamUrl}${route === 'completions' ? COMPLETION_PATH : MODERATION_PATH}`,
        {
          method: 'POST',
          headers: {
            Authorization: `Bearer ${deps.apiKey()}`,
            'Content-Type': 'application/json',
            // Events are passed on as they come: nothing compressed on the way.
            ...(stream ? { 'Accept-Encoding': 'identity' } : {}),
          },
          body,
          signal: controller.signal,
          // The service's address is the function's setting: elsewhere is not followed.
          redirect: 'manual',
        },
      );
      if (response.status >= 300 && response.status < 400) {
        response.body?.cancel().catch(() => {});
        return refusal('upstream_redirect', 502, 'the service answered with a redirect');
      }
      const type = response.headers.get('content-type');
      if (stream && response.status === 200 && mediaType(type) === 'text/event-stream') {
        return await passEvents(response, res, () => timedOut, controller);
      }
      const answer = await readLimited(response, MAX_UPSTREAM_ANSWER_BYTES);
      let usage: TokenUsage | undefined;
      if (response.status === 200) {
        let parsed: unknown;
        try {
          if (mediaType(type) !== 'application/json') throw new Error('not JSON');
          parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(answer));
        } catch {
          return refusal('upstream_not_json', 502, 'the service answered with no JSON');
        }
        if (route === 'completions') usage = usageOf(parsed);
      }
      const headers: Record<string, string> = { 'Content-Type': type ?? 'application/json' };
      const retryAfter = response.headers.get('retry-after');
      if (retryAfter) headers['Retry-After'] = retryAfter;
      return {
        outcome: response.status === 200 ? 'answered' : 'upstream_refused',
        status: response.status,
        headers,
        body: answer,
        ...(usage ? { usage } : {}),
      };
    } catch (error) {
      return failure(error);
    } finally {
      stopTimer();
      res.off('close', clientGone);
    }
  }

  /**
   * Writes the service's events to the client as they arrive, within the answer's size; the
   * usage of the final event is kept for the log, the text is not. A stream cut short (too
   * large, too slow) is ended abruptly, so the client never takes it for a whole answer.
   */
  async function passEvents(
    response: Response,
    res: ServerResponse,
    timedOut: () => boolean,
    controller: AbortController,
  ): Promise<Streamed> {
    res.writeHead(200, {
      'Content-Type': response.headers.get('content-type') ?? 'text/event-stream',
      'Cache-Control': 'no-store, no-transform',
      'X-Content-Type-Options': 'nosniff',
      'X-Accel-Buffering': 'no',
    });
    res.flushHeaders();
    let usage: TokenUsage | undefined;
    const parser = createParser({
      onEvent: (event) => {
        // Every event names its usage (null until the last): only the last one is parsed.
        if (!event.data.includes('"usage":{')) return;
        try {
          usage = usageOf(JSON.parse(event.data)) ?? usage;
        } catch {
          // Not for the relay to judge: the client reads the events.
        }
      },
    });
    const decoder = new TextDecoder();
    const reader = response.body!.getReader();
    let total = 0;
    const cut = (outcome: string): Streamed => {
      reader.cancel().catch(() => {});
      res.destroy();
      return {
        streamed: true,
        outcome,
        status: 200,
        answerBytes: total,
        ...(usage ? { usage } : {}),
      };
    };
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        total += value.byteLength;
        if (total > MAX_UPSTREAM_ANSWER_BYTES) return cut('upstream_answer_too_large');
        parser.feed(decoder.decode(value, { stream: true }));
        if (!res.write(value)) await drained(res);
      }
    } catch {
      if (timedOut()) return cut('upstream_timeout');
      return cut(controller.signal.aborted ? 'client_gone' : 'upstream_dropped');
    }
    res.end();
    return {
      streamed: true,
      outcome: 'answered',
      status: 200,
      answerBytes: total,
      ...(usage ? { usage } : {}),
    };
  }

  /** The body, read by the relay itself within its limits (or as a framework read it). */
  async function body(req: RelayRequest): Promise<Buffer | Answer> {
    if (req.rawBody) {
      return req.rawBody.byteLength > MAX_REQUEST_BYTES
        ? refusal('too_large', 413, `the request body is larger than ${MAX_REQUEST_BYTES} bytes`)
        : req.rawBody;
    }
    try {
      return await readBody(req, MAX_REQUEST_BYTES, BODY_TIMEOUT_MILLIS, startTimer);
    } catch (error) {
      if (error instanceof BodyTooLarge) {
        return refusal(
          'too_large',
          413,
          `the request body is larger than ${MAX_REQUEST_BYTES} bytes`,
        );
      }
      if (error instanceof BodyTooSlow) {
        return refusal(
          'body_timeout',
          408,
          `the request body did not arrive within ${BODY_TIMEOUT_MILLIS / 1000} seconds`,
        );
      }
      return refusal('client_gone', 499, 'the client closed the connection');
    }
  }

  async function relay(
    req: RelayRequest,
    res: ServerResponse,
    read: { bytes: number; route?: Route; stream?: boolean },
  ): Promise<Answer | Streamed> {
    const path = new URL(req.url ?? '/', 'http://relay').pathname;
    const route: Route | null =
      path === COMPLETION_PATH ? 'completions' : path === MODERATION_PATH ? 'moderations' : null;
    if (!route) return refusal('not_found', 404, 'not found');
    read.route = route;
    if (req.method !== 'POST') {
      return refusal('method_not_allowed', 405, 'use POST', { Allow: 'POST' });
    }

    // Everything up to the tokens is decided on the headers alone: no body is read for it.
    const framing = bodyFraming(req);
    const declared = framing
      ? framing.declaredLength
      : Number(headerText(req.headers['content-length']) || '0');
    if (declared !== undefined && declared > MAX_REQUEST_BYTES) {
      return refusal(
        'too_large',
        413,
        `the request body is larger than ${MAX_REQUEST_BYTES} bytes`,
      );
    }
    const contentType = headerText(req.headers['content-type']);
    if (mediaType(contentType) !== 'application/json') {
      return refusal('not_json', 415, 'the request body must be application/json');
    }
    const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1]?.toLowerCase();
    if (charset !== undefined && charset !== 'utf-8' && charset !== 'utf8') {
      return refusal('unsupported_charset', 415, 'the request body must be UTF-8');
    }

    const token = headerText(req.headers[APP_CHECK_HEADER]);
    if (!token) {
      return refusal('app_check_missing', 401, 'an App Check token is required');
    }
    const idToken = headerText(req.headers[ID_TOKEN_HEADER]);
    if (!idToken) {
      return refusal('id_token_missing', 401, 'the ID token of the app’s account is required');
    }
    // Checked first: it needs no call to a service, and a forged one costs no App Check token.
    let uid: string;
    try {
      ({ uid } = await deps.idTokens.verify(idToken));
    } catch (error) {
      return error instanceof IdTokenExpired
        ? refusal('id_token_expired', 401, 'the ID token has expired')
        : refusal('id_token_invalid', 401, 'the ID token is not valid');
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

    const raw = await body(req);
    if (!Buffer.isBuffer(raw)) return raw;
    read.bytes = raw.byteLength;
    let parsed: unknown;
    try {
      parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(raw));
    } catch {
      return refusal('bad_json', 400, 'the request body is not JSON in UTF-8');
    }
    if (!isRecord(parsed))
      return refusal('bad_request', 400, 'the request body must be a JSON object');
    const problem =
      route === 'completions' ? completionProblem(parsed, limits) : moderationProblem(parsed);
    if (problem) return refusal('bad_request', 400, problem);

    const { list, outcomes } = buckets(route, uid, clientAddress(req));
    let full: Bucket | null;
    try {
      full = await deps.counters.take(list);
    } catch {
      // Without the counters nothing bounds the spending: refuse rather than guess.
      return refusal('counters_unavailable', 503, 'the relay cannot count requests now');
    }
    if (full) {
      const seconds = Math.max(1, Math.ceil((full.resetsAt - now()) / 1000));
      return refusal(outcomes.get(full)!, 429, 'too many requests; try again later', {
        'Retry-After': String(seconds),
      });
    }
    const stream = route === 'completions' && parsed.stream === true;
    read.stream = stream;
    return forward(
      route,
      route === 'completions' ? completionBody(parsed, deps) : moderationBody(parsed, deps),
      stream,
      res,
    );
  }

  return async (req, res) => {
    const started = now();
    const read: { bytes: number; route?: Route; stream?: boolean } = { bytes: 0 };
    let answer: Answer | Streamed;
    try {
      answer = await relay(req, res, read);
    } catch {
      answer = refusal('relay_failed', 500, 'the relay failed');
    }
    if (!('streamed' in answer)) send(req, res, answer);
    deps.log({
      outcome: answer.outcome,
      status: answer.status,
      requestBytes: read.bytes,
      answerBytes: 'streamed' in answer ? answer.answerBytes : answer.body.byteLength,
      latencyMillis: now() - started,
      ...(read.route ? { route: read.route } : {}),
      ...('streamed' in answer ? { streamed: true } : {}),
      ...(answer.usage ? { usage: answer.usage } : {}),
    });
  };
}
