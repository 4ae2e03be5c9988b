import type http from 'node:http';
import { randomBytes } from 'node:crypto';

import { jsonText } from './http_util';
import type { CompletionRequest } from './interpreter';

/** How fast the demo interpreter writes a streamed answer: a real model's pace by default. */
export interface StreamPace {
  /** From the request to the first words. */
  firstWordsMs: number;
  /** Between two words. */
  wordMs: number;
}

export const DEFAULT_STREAM_PACE: StreamPace = { firstWordsMs: 300, wordMs: 1000 / 30 };

/** The pace set by SOMNILUX_DEMO_WORDS_PER_SECOND (0: as fast as it can); the default otherwise. */
export function streamPaceOf(env: Record<string, string | undefined>): StreamPace {
  const setting = env.SOMNILUX_DEMO_WORDS_PER_SECOND;
  if (setting === undefined || setting === '') return DEFAULT_STREAM_PACE;
  const perSecond = Number(setting);
  if (!Number.isFinite(perSecond) || perSecond < 0) {
    throw new Error(
      `SOMNILUX_DEMO_WORDS_PER_SECOND must be a number of words a second (0: no pause), not "${setting}".`,
    );
  }
  return perSecond === 0
    ? { firstWordsMs: 0, wordMs: 0 }
    : { firstWordsMs: DEFAULT_STREAM_PACE.firstWordsMs, wordMs: 1000 / perSecond };
}

/** Whether the request asks for server-sent events. */
export function wantsStream(request: CompletionRequest): boolean {
  return (request as { stream?: unknown }).stream === true;
}

function wantsUsage(request: CompletionRequest): boolean {
  const options = (request as { stream_options?: unknown }).stream_options;
  return (
    typeof options === 'object' &&
    options !== null &&
    (options as { include_usage?: unknown }).include_usage === true
  );
}

/** The answer's pieces as a model sends them: each word with the whitespace after it. */
export function wordsOf(content: string): string[] {
  return content.match(/^\s+|\S+\s*/g) ?? [];
}

export const EVENT_STREAM_HEADERS = {
  'Content-Type': 'text/event-stream; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  // No proxy in between may hold the events back.
  'X-Accel-Buffering': 'no',
};

/**
 * Writes `text` and waits until the client has taken it: one that takes nothing for
 * `drainTimeoutMs` is let go, so that it does not hold the answer (and its connection) in
 * memory. Resolves false once the client is gone.
 */
export function writeTaken(
  res: http.ServerResponse,
  text: string | Buffer,
  drainTimeoutMs: number,
): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  if (res.write(text)) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      res.destroy();
      done(false);
    }, drainTimeoutMs);
    const done = (taken: boolean) => {
      clearTimeout(timer);
      res.off('drain', drained);
      res.off('close', closed);
      resolve(taken);
    };
    const drained = () => done(true);
    const closed = () => done(false);
    res.on('drain', drained);
    res.on('close', closed);
  });
}

/** Resolves after `ms`, or at once (with false) when the client has gone meanwhile. */
function pause(res: http.ServerResponse, ms: number): Promise<boolean> {
  if (res.destroyed) return Promise.resolve(false);
  if (ms <= 0) return Promise.resolve(true);
  return new Promise((resolve) => {
    const closed = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      res.off('close', closed);
      resolve(true);
    }, ms);
    res.once('close', closed);
  });
}

/**
 * Sends `content` as a chat-completion stream, a word at a time at `pace`: a first chunk with
 * the role, one chunk per word, the chunk with the finish reason, the usage when asked for, then
 * `[DONE]`. Stops as soon as the client has gone.
 */
export async function streamCompletion(
  res: http.ServerResponse,
  request: CompletionRequest,
  content: string,
  pace: StreamPace,
  usage: { prompt_tokens: number; completion_tokens: number; total_tokens: number },
  onFirstWords?: () => void,
  drainTimeoutMs = 10_000,
): Promise<void> {
  const write = (text: string) => writeTaken(res, text, drainTimeoutMs);
  const id = `chatcmpl-${randomBytes(12).toString('hex')}`;
  const created = Math.floor(Date.now() / 1000);
  const chunk = (choices: unknown[], extra: Record<string, unknown> = {}) =>
    `data: ${jsonText({ id, object: 'chat.completion.chunk', created, model: request.model, choices, ...extra })}\n\n`;
  const delta = (value: Record<string, unknown>, finish: string | null = null) =>
    chunk([{ index: 0, delta: value, finish_reason: finish }]);

  res.writeHead(200, EVENT_STREAM_HEADERS);
  // The headers go at once, as a model's service sends them before its first words.
  res.flushHeaders();
  if (!(await pause(res, pace.firstWordsMs))) return;
  if (!(await write(delta({ role: 'assistant', content: '' })))) return;
  const words = wordsOf(content);
  for (const [index, word] of words.entries()) {
    if (index > 0 && !(await pause(res, pace.wordMs))) return;
    if (!(await write(delta({ content: word })))) return;
    if (index === 0) onFirstWords?.();
  }
  let end = delta({}, 'stop');
  if (wantsUsage(request)) end += chunk([], { usage });
  end += 'data: [DONE]\n\n';
  if (await write(end)) res.end();
}

/** A chat-completion service that the local backend passes requests on to. */
export interface Upstream {
  /** Scheme, host and port, such as https://api.openai.com. */
  url: string;
  apiKey: string;
  /** How long a whole answer may take; `UPSTREAM_TIMEOUT_MS` when not given. */
  timeoutMs?: number;
}

/** As long as the app waits for a whole answer. */
export const UPSTREAM_TIMEOUT_MS = 120_000;
/** The most of an answer that is passed on: more than the app takes of a stream. */
export const MAX_FORWARDED_BYTES = 1024 * 1024;

/**
 * Passes the request on to `upstream` and its answer back piece by piece, as it arrives, with
 * its status and type: nothing is held back, so a stream reaches the app as the model writes
 * it. The answer is cut off (the connection dropped) past `MAX_FORWARDED_BYTES` or the time
 * limit; a client that leaves ends the upstream request too.
 */
export async function forwardCompletion(
  _req: http.IncomingMessage,
  res: http.ServerResponse,
  request: CompletionRequest,
  upstream: Upstream,
  drainTimeoutMs = 10_000,
): Promise<void> {
  const controller = new AbortController();
  const timeoutMs = upstream.timeoutMs ?? UPSTREAM_TIMEOUT_MS;
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const gone = () => controller.abort();
  res.once('close', gone);
  try {
    let answer: Response;
    try {
      answer = await fetch(`${upstream.url}/v1/chat/completions`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${upstream.apiKey}`, 'Content-Type': 'application/json' },
        body: JSON.stringify(request),
        signal: controller.signal,
      });
    } catch {
      if (res.destroyed) return;
      const status = timedOut ? 504 : 502;
      const message = timedOut
        ? `the completion service did not answer within ${timeoutMs / 1000} seconds`
        : 'the completion service could not be reached';
      res.writeHead(status, {
        'Content-Type': 'application/json; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
      });
      res.end(jsonText({ error: { message, type: 'upstream_error', param: null, code: null } }));
      return;
    }
    const type = answer.headers.get('content-type') ?? 'application/json';
    const streamed = type.toLowerCase().startsWith('text/event-stream');
    res.writeHead(answer.status, {
      ...(streamed ? EVENT_STREAM_HEADERS : {}),
      'Content-Type': type,
      'Cache-Control': 'no-store',
      'X-Content-Type-Options': 'nosniff',
    });
    res.flushHeaders();
    if (!answer.body) {
      res.end();
      return;
    }
    let total = 0;
    const reader = answer.body.getReader();
    try {
      for (;;) {
        const { done, value: piece } = await reader.read();
        if (done) break;
        total += piece.byteLength;
        if (total > MAX_FORWARDED_BYTES) {
          res.destroy();
          return;
        }
        if (!(await writeTaken(res, Buffer.from(piece), drainTimeoutMs))) return;
      }
    } catch {
      // Dropped or too slow upstream: the app sees its connection drop, and keeps what it has.
      res.destroy();
      return;
    }
    res.end();
  } finally {
    clearTimeout(timer);
    res.off('close', gone);
    controller.abort();
  }
}
