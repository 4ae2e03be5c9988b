import { subscribe } from 'node:diagnostics_channel';
import type { IncomingMessage } from 'node:http';

/** How a request said its body would come, before the framework could see it. */
export interface BodyFraming {
  /** The declared Content-Length, when one was given. */
  declaredLength?: number;
  /** The header as given, for a malformed one. */
  lengthHeader?: string;
}

const FRAMING = Symbol('relay body framing');

interface GuardedRequest {
  [FRAMING]?: BodyFraming;
}

let installed = false;

/**
 * Keeps every request's body from the functions framework's parsers, which would read up to
 * 1 GB into memory before the handler could refuse it. Node announces each request on this
 * channel before any listener of the server sees it; the body's framing headers are moved aside
 * then, so the parsers take it for a request without a body, and the relay reads the stream
 * itself after its checks (`readBody`). Node's parser has already read the framing, so the
 * stream is unchanged. Other servers of the process read their bodies as streams and are not
 * affected.
 */
export function installBodyGuard(): void {
  if (installed) return;
  installed = true;
  subscribe('http.server.request.start', (message) => {
    const request = (message as { request: IncomingMessage & GuardedRequest }).request;
    const lengthHeader = request.headers['content-length'];
    const declared = lengthHeader === undefined ? undefined : Number(lengthHeader);
    request[FRAMING] = {
      ...(lengthHeader === undefined ? {} : { lengthHeader }),
      ...(declared !== undefined && Number.isSafeInteger(declared) && declared >= 0
        ? { declaredLength: declared }
        : {}),
    };
    delete request.headers['content-length'];
    delete request.headers['transfer-encoding'];
  });
}

/** The framing the guard saw, or null when the request went past it (no guard installed). */
export function bodyFraming(request: object): BodyFraming | null {
  return (request as GuardedRequest)[FRAMING] ?? null;
}

export class BodyTooLarge extends Error {}
export class BodyTooSlow extends Error {}

/**
 * Reads a request's body up to `limit` bytes within `millis`: one byte more, or the time up,
 * stops reading and rejects. The time limit is given as a timer starter, so tests need no clock.
 */
export async function readBody(
  request: NodeJS.ReadableStream & { destroyed?: boolean },
  limit: number,
  millis: number,
  startTimer: (onTimeout: () => void, millis: number) => () => void,
): Promise<Buffer> {
  return new Promise<Buffer>((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    let stopped = false;
    const stop = (error?: Error) => {
      if (stopped) return;
      stopped = true;
      stopTimer();
      request.off('data', onData);
      request.off('end', onEnd);
      request.off('error', onError);
      request.off('close', onClose);
      if (error) {
        request.pause();
        reject(error);
      } else {
        resolve(Buffer.concat(chunks, total));
      }
    };
    const onData = (chunk: Buffer) => {
      total += chunk.byteLength;
      if (total > limit) stop(new BodyTooLarge());
      else chunks.push(chunk);
    };
    const onEnd = () => stop();
    const onError = (error: Error) => stop(error);
    const onClose = () => stop(new Error('the client closed the connection'));
    const stopTimer = startTimer(() => stop(new BodyTooSlow()), millis);
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', onError);
    request.on('close', onClose);
  });
}
