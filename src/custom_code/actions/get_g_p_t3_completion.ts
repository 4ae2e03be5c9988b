import { createParser } from 'eventsource-parser';

import { recordNonFatalError } from '../../backend/firebase/crashlytics';
import { settings } from '../../config';
import { platform, type DocumentSnapshot, type HttpStreamResponse } from '../../platform';

/** Result when the completion settings could not be read; no request was sent. */
export const SETTINGS_UNREADABLE = '0';
/** Result when the completion service answered with a status other than 200. */
export const SERVICE_REFUSED = '1';

const SETTINGS_COLLECTION = 'cloud_data';
const COMPLETION_PATH = '/v1/chat/completions';
/** How long a request may go without a complete answer before it is given up. */
export const COMPLETION_TIMEOUT_MILLIS = 120_000;
/** How long the settings document may take to be read before it counts as unreadable. */
export const SETTINGS_READ_TIMEOUT_MILLIS = 20_000;
/**
 * The largest answer that is read: a larger one is refused as a failed exchange. A streamed
 * answer counts its text; its events, which wrap each piece of it in JSON, may take
 * `MAX_STREAM_BYTES`.
 */
export const MAX_ANSWER_BYTES = 256 * 1024;
export const MAX_STREAM_BYTES = 4 * MAX_ANSWER_BYTES;
/** How long an App Check token may take before the exchange counts as refused. */
export const APP_CHECK_TIMEOUT_MILLIS = 20_000;
/** How long a streamed answer may send nothing before it counts as broken off. */
export const STALL_TIMEOUT_MILLIS = 30_000;

export interface CompletionOptions {
  /** Scheme, host and port of the completion service; the build's setting by default. */
  baseUrl?: string;
  timeoutMillis?: number;
  /**
   * A read of the settings document already under way (`readCompletionSettings`): the loading
   * screen starts it as it opens, so that the request need not wait for it. Read afresh when
   * not given.
   */
  settingsRead?: Promise<DocumentSnapshot>;
  /**
   * The completion address is the app's relay, which wants a limited-use App Check token with
   * every request; the build's setting by default.
   */
  relay?: boolean;
  /**
   * Told of each piece of the answer as it is written: the new text and the whole answer so far
   * (without its leading whitespace). Not called for whitespace before the first words.
   */
  onText?: (delta: string, soFar: string) => void;
  /**
   * One more system message, after the dream, made from the settings document's fields (`field`
   * reads one, and fails when there is none); none when not given or when it gives undefined.
   */
  extraSystemMessage?: (field: (name: string) => unknown) => string | undefined;
}

/** `promise`, or a rejection with `message` when it has not settled within `millis`. */
function within<T>(promise: Promise<T>, millis: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), millis);
  });
  return Promise.race([promise, limit]).finally(() => clearTimeout(timer));
}

/**
 * Starts reading the completion settings document. A read that has not answered within
 * `timeoutMillis` fails (the document store has no limit of its own, and the user would wait on
 * a screen that cannot be left). The promise is also handled here, so that a failed read waiting
 * for its `getGPT3Completion` is not reported as an unhandled rejection.
 */
export function readCompletionSettings(
  timeoutMillis: number = SETTINGS_READ_TIMEOUT_MILLIS,
): Promise<DocumentSnapshot> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(
      () => reject(new Error(`the document was not read within ${timeoutMillis / 1000} seconds`)),
      timeoutMillis,
    );
  });
  const document = (async () =>
    platform().documents.getDocument(SETTINGS_COLLECTION, settings.settingsDocumentId))();
  const read = Promise.race([document, limit]).finally(() => clearTimeout(timer));
  document.catch(() => {});
  read.catch(() => {});
  return read;
}

/** An exchange with the completion service that did not end in an answer. */
export class CompletionError extends Error {
  override name = 'CompletionError';
}

/**
 * A streamed answer that broke off (dropped, stalled, too large, an error event) after its first
 * words were given to `onText`: `text` is what had arrived, without its leading whitespace.
 */
export class CompletionCutOff extends CompletionError {
  override name = 'CompletionCutOff';
  constructor(
    message: string,
    readonly text: string,
  ) {
    super(message);
  }
}

// Standard reason phrases: Android's HTTP stack often hands over an empty one (HTTP/2 has none).
const REASON_PHRASES: Record<number, string> = {
  100: 'Continue',
  101: 'Switching Protocols',
  200: 'OK',
  201: 'Created',
  202: 'Accepted',
  203: 'Non-Authoritative Information',
  204: 'No Content',
  205: 'Reset Content',
  206: 'Partial Content',
  300: 'Multiple Choices',
  301: 'Moved Permanently',
  302: 'Found',
  303: 'See Other',
  304: 'Not Modified',
  307: 'Temporary Redirect',
  308: 'Permanent Redirect',
  400: 'Bad Request',
  401: 'Unauthorized',
  402: 'Payment Required',
  403: 'Forbidden',
  404: 'Not Found',
  405: 'Method Not Allowed',
  406: 'Not Acceptable',
  407: 'Proxy Authentication Required',
  408: 'Request Timeout',
  409: 'Conflict',
  410: 'Gone',
  411: 'Length Required',
  412: 'Precondition Failed',
  413: 'Content Too Large',
  414: 'URI Too Long',
  415: 'Unsupported Media Type',
  416: 'Range Not Satisfiable',
  417: 'Expectation Failed',
  421: 'Misdirected Request',
  422: 'Unprocessable Content',
  425: 'Too Early',
  426: 'Upgrade Required',
  428: 'Precondition Required',
  429: 'Too Many Requests',
  431: 'Request Header Fields Too Large',
  451: 'Unavailable For Legal Reasons',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
  505: 'HTTP Version Not Supported',
  511: 'Network Authentication Required',
};

/** The reply's own reason phrase, else the standard one: the log line is never blank. */
function reasonPhrase(status: number, statusText: string): string {
  if (statusText.trim()) return statusText;
  return REASON_PHRASES[status] ?? `HTTP status ${status}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(error: unknown): string {
  if (!isRecord(error) || typeof error.message !== 'string') return String(error);
  // Fetch errors keep the network's own reason in their cause.
  const cause = isRecord(error.cause) ? error.cause.message : undefined;
  return typeof cause === 'string' && cause ? `${error.message} (${cause})` : error.message;
}

/** Keeps the credential out of anything that is logged or handed on. */
function redact(text: string, credential: string | undefined): string {
  return credential ? text.split(credential).join('[credential]') : text;
}

// Whitespace as Unicode has it (JavaScript's \s lacks U+0085, NEXT LINE).
const LEADING_WHITESPACE = /^[\s\u0085]+/u;

/** The completion settings document's four texts. */
export interface CompletionSettings {
  preprompt: string;
  postprompt: string;
  apiKey: string;
  aiModel: string;
}

/** One message of a chat-completion request. */
export interface ChatMessage {
  role: 'system' | 'user' | 'assistant';
  content: string;
}

/** The messages that ask for a dream's interpretation: the system prompt, then the dream. */
export function dreamMessages(completion: CompletionSettings, dreamText: string): ChatMessage[] {
  return [
    { role: 'system', content: completion.preprompt },
    { role: 'user', content: `${dreamText} ${completion.postprompt}` },
  ];
}

/** The request body: exactly these members in this order, the stream asked for last. */
export function completionRequestBody(model: string, messages: readonly ChatMessage[]): string {
  return JSON.stringify({
    model,
    messages: messages.map(({ role, content }) => ({ role, content })),
    max_tokens: 1000,
    temperature: 0.7,
    stream: true,
    stream_options: { include_usage: true },
  });
}

function tooLarge(): CompletionError {
  return new CompletionError(
    `The completion answer is larger than ${MAX_ANSWER_BYTES / 1024} KiB and was refused.`,
  );
}

/**
 * The answer's body, at most `MAX_ANSWER_BYTES`: refused up front by its Content-Length when it
 * has one, else counted while it is read, so an oversized answer is never held in memory whole.
 * `abort` lets the connection go.
 */
async function readLimitedBody(
  response: HttpStreamResponse,
  abort: () => void,
): Promise<Uint8Array> {
  const length = response.headers.get('Content-Length')?.trim();
  if (length && /^\d+$/.test(length) && Number(length) > MAX_ANSWER_BYTES) {
    abort();
    throw tooLarge();
  }
  const reader = response.body?.getReader();
  if (!reader) {
    // A fetch without a body stream (React Native's own, where Expo's is switched off): the body
    // arrives whole, and is refused after the fact.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > MAX_ANSWER_BYTES) throw tooLarge();
    return whole;
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => {});
      abort();
      throw tooLarge();
    }
    chunks.push(value);
  }
  const body = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return body;
}

function answerText(body: Uint8Array): string {
  let text: string;
  try {
    text = new TextDecoder('utf-8', { fatal: true }).decode(body);
  } catch {
    throw new CompletionError('The completion answer is not UTF-8 text.');
  }
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    throw new CompletionError('The completion answer is not JSON.');
  }
  const choices = isRecord(answer) ? answer.choices : undefined;
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  const message = isRecord(first) ? first.message : undefined;
  const content = isRecord(message) ? message.content : undefined;
  if (typeof content !== 'string') {
    throw new CompletionError('The completion answer has no text at choices[0].message.content.');
  }
  return content;
}

/** Whether the answer comes as server-sent events rather than as one JSON body. */
function isEventStream(response: HttpStreamResponse): boolean {
  const type = response.headers.get('Content-Type') ?? '';
  return type.split(';')[0]!.trim().toLowerCase() === 'text/event-stream';
}

/** The first choice of one streamed chunk: its new text and whether it says the answer ended. */
function chunkOf(data: string): { content: string; finished: boolean; error?: string } {
  let chunk: unknown;
  try {
    chunk = JSON.parse(data);
  } catch {
    return { content: '', finished: false, error: 'an event that is not JSON' };
  }
  if (!isRecord(chunk))
    return { content: '', finished: false, error: 'an event that is no object' };
  if (chunk.error !== undefined) {
    const error = chunk.error;
    const message = isRecord(error) && typeof error.message === 'string' ? error.message : '';
    return { content: '', finished: false, error: `an error${message ? `: ${message}` : ''}` };
  }
  const choices = chunk.choices;
  // The last chunk of a stream with usage has no choice at all.
  const first: unknown = Array.isArray(choices) ? choices[0] : undefined;
  if (first === undefined) return { content: '', finished: false };
  const delta = isRecord(first) ? first.delta : undefined;
  const content = isRecord(delta) ? delta.content : undefined;
  const finish = isRecord(first) ? first.finish_reason : undefined;
  return {
    content: typeof content === 'string' ? content : '',
    finished: typeof finish === 'string' && finish !== '',
  };
}

/** Resolves with the next read, or with `stalled` when nothing came within `millis`. */
function readWithin<T>(
  reader: ReadableStreamDefaultReader<T>,
  millis: number,
): Promise<ReadableStreamReadResult<T> | 'stalled'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stall = new Promise<'stalled'>((resolve) => {
    timer = setTimeout(() => resolve('stalled'), millis);
  });
  return Promise.race([reader.read(), stall]).finally(() => clearTimeout(timer));
}

/**
 * Reads a streamed answer as it arrives, telling `onText` of each new piece, and gives the whole
 * text once the stream says it is complete. A stream that ends, stalls or fails before that is
 * refused: with a `CompletionCutOff` when words had already been given.
 */
async function readEventStream(
  response: HttpStreamResponse,
  abort: () => void,
  stallMillis: number,
  onText: CompletionOptions['onText'],
): Promise<string> {
  let raw = '';
  let rawBytes = 0;
  let shown = '';
  let complete = false;
  let failure: string | undefined;
  const encoder = new TextEncoder();
  const parser = createParser({
    onEvent(event) {
      if (complete || failure !== undefined) return;
      if (event.data === '[DONE]') {
        complete = true;
        return;
      }
      const chunk = chunkOf(event.data);
      if (event.event === 'error' && chunk.error === undefined) chunk.error = 'an error event';
      if (chunk.error !== undefined) {
        failure = `The completion stream sent ${chunk.error}.`;
        return;
      }
      rawBytes += encoder.encode(chunk.content).byteLength;
      if (rawBytes > MAX_ANSWER_BYTES) {
        failure = tooLarge().message;
        return;
      }
      raw += chunk.content;
      if (chunk.finished) complete = true;
    },
  });
  const tellNewText = () => {
    const now = raw.replace(LEADING_WHITESPACE, '');
    if (now.length > shown.length) {
      const delta = now.slice(shown.length);
      shown = now;
      onText?.(delta, shown);
    }
  };
  const broken = (message: string): CompletionError =>
    shown ? new CompletionCutOff(message, shown) : new CompletionError(message);

  const decoder = new TextDecoder('utf-8', { fatal: true });
  const reader = response.body?.getReader();
  const decode = (bytes: Uint8Array | undefined, more: boolean): string => {
    try {
      return decoder.decode(bytes, { stream: more });
    } catch {
      throw broken('The completion stream is not UTF-8 text.');
    }
  };
  if (!reader) {
    // The platform hands the body over only whole: it is read as one piece.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.byteLength > MAX_STREAM_BYTES) throw tooLarge();
    // An event without its closing blank line still counts.
    parser.feed(`${decode(whole, false)}\n\n`);
  } else {
    let total = 0;
    try {
      while (!complete && failure === undefined) {
        const read = await readWithin(reader, stallMillis);
        if (read === 'stalled') {
          throw broken(
            `The completion stream sent nothing for ${stallMillis / 1000} seconds and was given up.`,
          );
        }
        if (read.done) {
          // An event without its closing blank line still counts.
          parser.feed(`${decode(undefined, false)}\n\n`);
          break;
        }
        total += read.value.byteLength;
        if (total > MAX_STREAM_BYTES) throw broken(tooLarge().message);
        parser.feed(decode(read.value, true));
        if (failure === undefined) tellNewText();
      }
    } catch (error) {
      reader.cancel().catch(() => {});
      abort();
      throw error;
    }
    // Nothing more is wanted once the answer is complete (a usage chunk or [DONE] may follow).
    if (complete) reader.cancel().catch(() => {});
  }
  if (failure !== undefined) {
    reader?.cancel().catch(() => {});
    abort();
    throw broken(failure);
  }
  tellNewText();
  if (!complete) throw broken('The completion stream ended before the answer was complete.');
  return shown;
}

/**
 * Interprets a dream: reads the prompt texts, model and credential from the completion settings
 * document afresh, sends one chat-completion request and gives the first answer without its
 * leading whitespace. Gives "0" when the settings are unreadable and "1" when the service answers
 * with a status other than 200 (or, with the relay, when no App Check token or ID token is had);
 * rejects with a `CompletionError` when the exchange itself fails, the answer is larger than
 * `MAX_ANSWER_BYTES`, or no complete answer arrives within the time-out. A streamed answer is
 * told to `onText` as it is written; one that breaks off after its first words rejects with a
 * `CompletionCutOff` that carries them.
 */
export function getGPT3Completion(
  dreamText: string,
  options: CompletionOptions = {},
): Promise<string> {
  return completeChat((completion) => dreamMessages(completion, dreamText), options);
}

/**
 * One chat-completion exchange with the messages that `messagesOf` builds from the completion
 * settings (read afresh), with the results and failures of `getGPT3Completion`.
 */
export async function completeChat(
  messagesOf: (completion: CompletionSettings) => ChatMessage[],
  {
    baseUrl = settings.completionUrl,
    timeoutMillis = COMPLETION_TIMEOUT_MILLIS,
    settingsRead,
    relay = settings.completionRelay,
    onText,
    extraSystemMessage,
  }: CompletionOptions = {},
): Promise<string> {
  // Asked for while the settings are read: attestation can take a moment.
  const tokenRequest = relay
    ? within(
        (async () => platform().appCheck.getLimitedUseToken())(),
        APP_CHECK_TIMEOUT_MILLIS,
        `no App Check token within ${APP_CHECK_TIMEOUT_MILLIS / 1000} seconds`,
      )
    : undefined;
  tokenRequest?.catch(() => {});
  // The relay counts each installation's requests against its own quota by this account.
  const idTokenRequest = relay
    ? within(
        (async () => platform().installationAuth.getIdToken())(),
        APP_CHECK_TIMEOUT_MILLIS,
        `no ID token within ${APP_CHECK_TIMEOUT_MILLIS / 1000} seconds`,
      )
    : undefined;
  idTokenRequest?.catch(() => {});
  let completion: CompletionSettings;
  let apiKey: string | undefined;
  let extra: string | undefined;
  try {
    const snapshot = await (settingsRead ?? readCompletionSettings());
    // The value never goes into an error: it may be the credential.
    const text = (field: string): string => {
      const value = snapshot.get(field);
      if (typeof value !== 'string') throw new Error(`field "${field}" is not a text`);
      return value;
    };
    const preprompt = text('preprompt');
    const postprompt = text('postprompt');
    apiKey = text('api_key');
    const aiModel = text('ai_model');
    completion = { preprompt, postprompt, apiKey, aiModel };
    extra = extraSystemMessage?.((field) => snapshot.get(field));
  } catch (error) {
    console.log(`Error retrieving data from Firestore: ${redact(describe(error), apiKey)}`);
    return SETTINGS_UNREADABLE;
  }

  let appCheckToken: string | undefined;
  if (tokenRequest) {
    try {
      appCheckToken = await tokenRequest;
    } catch (error) {
      // The relay would refuse the request: it fails as a refused one does, and is recorded.
      console.log(`App Check token unavailable: ${describe(error)}`);
      recordNonFatalError(error, ['App Check token for the completion relay']);
      return SERVICE_REFUSED;
    }
  }
  let idToken: string | undefined;
  if (idTokenRequest) {
    try {
      idToken = await idTokenRequest;
    } catch (error) {
      console.log(`Sign-in for the completion relay unavailable: ${describe(error)}`);
      recordNonFatalError(error, ['Anonymous sign-in for the completion relay']);
      return SERVICE_REFUSED;
    }
  }

  const body = completionRequestBody(completion.aiModel, [
    ...messagesOf(completion),
    ...(extra === undefined ? [] : [{ role: 'system' as const, content: extra }]),
  ]);

  const controller = new AbortController();
  const abort = () => controller.abort();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMillis);
  let shown = '';
  const tell = (delta: string, soFar: string) => {
    shown = soFar;
    onText?.(delta, soFar);
  };
  try {
    const response = await platform().http.request(`${baseUrl}${COMPLETION_PATH}`, {
      method: 'POST',
      headers: {
        Authorization: `Bearer ${completion.apiKey}`,
        'Content-Type': 'application/json',
        ...(appCheckToken === undefined ? {} : { 'X-Firebase-AppCheck': appCheckToken }),
        ...(idToken === undefined ? {} : { 'X-Firebase-ID-Token': idToken }),
      },
      body,
      signal: controller.signal,
    });
    if (response.status !== 200) {
      console.log(reasonPhrase(response.status, response.statusText));
      // The body of a refusal is not wanted: let the connection go.
      controller.abort();
      return SERVICE_REFUSED;
    }
    if (isEventStream(response)) {
      return await readEventStream(response, abort, STALL_TIMEOUT_MILLIS, tell);
    }
    // A service that does not stream answers with one JSON body, read as such.
    const text = answerText(await readLimitedBody(response, abort));
    return text.replace(LEADING_WHITESPACE, '');
  } catch (error) {
    if (timedOut) {
      const message = `The completion service sent no complete answer within ${timeoutMillis / 1000} seconds.`;
      throw shown ? new CompletionCutOff(message, shown) : new CompletionError(message);
    }
    if (error instanceof CompletionError) throw error;
    const message = `The completion request failed: ${redact(describe(error), completion.apiKey)}`;
    throw shown ? new CompletionCutOff(message, shown) : new CompletionError(message);
  } finally {
    clearTimeout(timer);
  }
}
