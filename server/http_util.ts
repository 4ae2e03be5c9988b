import type { IncomingMessage, ServerResponse } from 'node:http';

/** Bodies above this size are refused with 413 without being read further. */
export const MAX_BODY_BYTES = 1024 * 1024;

/** A request that is answered with `status` and `{"error": message}` (or `body` when given). */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly headers: Record<string, string> = {},
    readonly body?: unknown,
  ) {
    super(message);
  }
}

// Still JSON, but no text of a request comes back as markup should a browser ever sniff it.
const MARKUP = /[<>&\u2028\u2029]/g;
const escapeMarkup = (char: string) => `\\u${char.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** A JSON text in which `<`, `>`, `&` and the two JavaScript line separators are escaped. */
export function jsonText(body: unknown): string {
  return JSON.stringify(body).replace(MARKUP, escapeMarkup);
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  sendJsonText(res, status, jsonText(body), headers);
}

/** Sends a JSON text made beforehand (with `jsonText`). */
export function sendJsonText(
  res: ServerResponse,
  status: number,
  text: string,
  headers: Record<string, string> = {},
): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    ...headers,
  });
  res.end(text);
}

export function methodNotAllowed(allowed: string[]): HttpError {
  return new HttpError(405, `method not allowed; use ${allowed.join(' or ')}`, {
    Allow: allowed.join(', '),
  });
}

function expectsContinue(req: IncomingMessage): boolean {
  return (req.headers.expect ?? '').toLowerCase() === '100-continue';
}

/**
 * Reads the whole body, stopping (413) as soon as it passes `limit` bytes. A client that waits
 * for `100 Continue` gets it only here, once every check before the body has passed, so a body
 * announced over the limit is refused before it is sent.
 */
export function readBody(
  req: IncomingMessage,
  res: ServerResponse,
  limit: number = MAX_BODY_BYTES,
): Promise<Buffer> {
  const tooLarge = () =>
    new HttpError(413, `request body is larger than ${limit} bytes`, { Connection: 'close' });
  const declared = Number(req.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(tooLarge());
  if (expectsContinue(req)) res.writeContinue();
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) {
        req.off('data', onData);
        req.pause();
        reject(tooLarge());
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** True when the request's `Content-Type` is `application/json` (with any parameters). */
export function isJsonRequest(req: IncomingMessage): boolean {
  const type = (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json';
}

/**
 * Refuses (415) a body that is not `application/json`: a page of another site can send
 * `text/plain` without asking, never JSON.
 */
export function requireJson(req: IncomingMessage): void {
  if (!isJsonRequest(req)) {
    throw new HttpError(415, 'the request body must be JSON (Content-Type: application/json)');
  }
}

/**
 * Reads and parses a JSON body, `requireJson` first (before any of it is read). Malformed JSON or
 * text that is not UTF-8 is a 400.
 */
export async function readJson(req: IncomingMessage, res: ServerResponse): Promise<unknown> {
  requireJson(req);
  const bytes = await readBody(req, res);
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    throw new HttpError(400, 'request body is not UTF-8');
  }
  try {
    return JSON.parse(text);
  } catch {
    throw new HttpError(400, 'request body is not valid JSON');
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
