/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { settings } from '../../config';
import { installFakePlatform, type FakePlatform } from '../../platform/testing/fake_platform';
import {
  APP_CHECK_TIMEOUT_MILLIS,
  completeChat,
  COMPLETION_TIMEOUT_MILLIS,
  CompletionCutOff,
  CompletionError,
  getGPT3Completion,
  MAX_ANSWER_BYTES,
  readCompletionSettings,
  SETTINGS_READ_TIMEOUT_MILLIS,
  STALL_TIMEOUT_MILLIS,
} from './get_g_p_t3_completion';

// The app's Jest set-up puts Expo's native fetch on the global (a stub without a native side);
// the exchange here runs on Node's own fetch, taken from the outer context.
const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;
const NodeReadableStream = vm.runInThisContext('ReadableStream') as typeof ReadableStream;

const CREDENTIAL = 'sk-test-5f1d2c9a8b7e6d4c';
const FIELDS = {
  preprompt: 'You read dreams.',
  postprompt: 'Answer briefly.',
  api_key: CREDENTIAL,
  ai_model: 'gpt-4o-mini',
  unrelated: 42,
};
const DOCUMENT = `cloud_data/${settings.settingsDocumentId}`;

interface Received {
  method: string | undefined;
  url: string | undefined;
  headers: http.IncomingHttpHeaders;
  /** Names and values in the order they were sent, as written. */
  rawHeaders: string[];
  body: Buffer;
}

type Handler = (req: http.IncomingMessage, res: http.ServerResponse) => void;

let server: http.Server;
let baseUrl: string;
let handler: Handler;
let received: Received[];
let fake: FakePlatform;
let appFetch: typeof fetch;
const consoleSpies: jest.SpyInstance[] = [];

function answerWith(content: unknown, status = 200): Handler {
  return (_req, res) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(
      JSON.stringify({
        id: 'c1',
        choices: [{ index: 0, message: { role: 'assistant', content } }],
      }),
    );
  };
}

function logged(): string[] {
  return consoleSpies.flatMap((spy) => spy.mock.calls.map((call) => call.map(String).join(' ')));
}

async function rejection(promise: Promise<unknown>): Promise<Error> {
  try {
    await promise;
  } catch (error) {
    return error as Error;
  }
  throw new Error('expected the completion to reject');
}

beforeAll(async () => {
  appFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({
        method: req.method,
        url: req.url,
        headers: req.headers,
        rawHeaders: req.rawHeaders,
        body: Buffer.concat(chunks),
      });
      handler(req, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  globalThis.fetch = appFetch;
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  fake = installFakePlatform();
  fake.documentsData.set(DOCUMENT, { ...FIELDS });
  received = [];
  handler = answerWith('Flying means freedom.');
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    consoleSpies.push(jest.spyOn(console, method).mockImplementation(() => {}));
  }
});

afterEach(() => {
  expect(logged().join('\n')).not.toContain(CREDENTIAL);
  consoleSpies.splice(0).forEach((spy) => spy.mockRestore());
  jest.useRealTimers();
});

describe('getGPT3Completion', () => {
  test('sends exactly one chat-completion request and gives the answer', async () => {
    const result = await getGPT3Completion('I flew over Zürich "at night"\n', { baseUrl });
    expect(result).toBe('Flying means freedom.');
    expect(received).toHaveLength(1);
    const [request] = received;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/v1/chat/completions');
    expect(request?.headers.authorization).toBe(`Bearer ${CREDENTIAL}`);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(request?.body.toString('utf8')).toBe(
      '{"model":"gpt-4o-mini","messages":[{"role":"system","content":"You read dreams."},' +
        '{"role":"user","content":"I flew over Zürich \\"at night\\"\\n Answer briefly."}],' +
        '"max_tokens":1000,"temperature":0.7,"stream":true,"stream_options":{"include_usage":true}}',
    );
  });

  test('an empty dream still sends the appended text after one space', async () => {
    await getGPT3Completion('', { baseUrl });
    const body = JSON.parse(received[0]?.body.toString('utf8') ?? '') as {
      messages: { content: string }[];
    };
    expect(body.messages[1]?.content).toBe(' Answer briefly.');
  });

  test.each([
    ['"preprompt" is missing', { preprompt: undefined }],
    ['"postprompt" is missing', { postprompt: undefined }],
    ['"api_key" is missing', { api_key: undefined }],
    ['"ai_model" is missing', { ai_model: undefined }],
    ['"api_key" is a number', { api_key: 1234 }],
    ['"preprompt" is a list', { preprompt: ['You', 'read'] }],
    ['"ai_model" is null', { ai_model: null }],
  ])('settings where %s give "0" and send nothing', async (_case, change) => {
    const fields: Record<string, unknown> = { ...FIELDS, ...change };
    for (const key of Object.keys(fields)) if (fields[key] === undefined) delete fields[key];
    fake.documentsData.set(DOCUMENT, fields);
    await expect(getGPT3Completion('a dream', { baseUrl })).resolves.toBe('0');
    expect(received).toHaveLength(0);
    expect(logged()).toEqual([expect.stringMatching(/^Error retrieving data from Firestore: \S/)]);
  });

  test.each([
    ['the document does not exist', () => fake.documentsData.clear()],
    [
      'the read fails',
      () => (fake.documentReadFailure = new Error('[firestore/unavailable] offline')),
    ],
  ])('"0" when %s', async (_case, arrange) => {
    arrange();
    await expect(getGPT3Completion('a dream', { baseUrl })).resolves.toBe('0');
    expect(received).toHaveLength(0);
    expect(logged()[0]).toMatch(/^Error retrieving data from Firestore: /);
  });

  test('a read started earlier is the one used; failed before it is awaited, it gives "0"', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fake.documentReadFailure = new Error('[firestore/unavailable] offline');
      const settingsRead = readCompletionSettings();
      // The read fails while other steps run; a read made now would succeed.
      await new Promise((resolve) => setTimeout(resolve, 20));
      fake.documentReadFailure = undefined;
      await expect(getGPT3Completion('a dream', { baseUrl, settingsRead })).resolves.toBe('0');
      expect(received).toHaveLength(0);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test.each([
    [201, 'Created'],
    [401, 'Unauthorized'],
    [429, 'Too Many Requests'],
    [500, 'Internal Server Error'],
  ])('status %i gives "1", logs "%s" and leaves the body unread', async (status, phrase) => {
    // The body never ends: reading it would hang the call.
    handler = (_req, res) => {
      res.writeHead(status, { 'Content-Type': 'application/json' });
      res.write('{"error":');
    };
    await expect(getGPT3Completion('a dream', { baseUrl })).resolves.toBe('1');
    expect(logged()).toEqual([phrase]);
  });

  test('an empty reason phrase is logged as the standard one', async () => {
    handler = (req) => {
      req.socket.end('HTTP/1.1 401 \r\nContent-Length: 0\r\n\r\n');
    };
    await expect(getGPT3Completion('a dream', { baseUrl })).resolves.toBe('1');
    expect(logged()).toEqual(['Unauthorized']);
  });

  test('empty model and credential still send the request', async () => {
    fake.documentsData.set(DOCUMENT, { ...FIELDS, api_key: '', ai_model: '' });
    handler = (_req, res) => {
      res.writeHead(401).end();
    };
    await expect(getGPT3Completion('a dream', { baseUrl })).resolves.toBe('1');
    expect(received).toHaveLength(1);
    expect(received[0]?.body.toString('utf8')).toMatch(/^\{"model":"",/);
  });

  test.each([
    ['  \n\t A bird is a wish. \n ', 'A bird is a wish. \n '],
    ['\u00a0\u2003\u3000\u0085\u2028Water is feeling.', 'Water is feeling.'],
    ['0', '0'],
    ['\n1', '1'],
    ['', ''],
  ])('answer %j is given as %j', async (content, expected) => {
    handler = answerWith(content);
    await expect(getGPT3Completion('a dream', { baseUrl })).resolves.toBe(expected);
  });

  test.each([
    ['not JSON', 'Here is your dream', 'not JSON'],
    ['no choices', '{"choices":[]}', 'choices[0].message.content'],
    ['a content that is not text', '{"choices":[{"message":{"content":7}}]}', 'choices[0]'],
    ['not UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d]), 'UTF-8'],
  ])('a 200 answer that is %s rejects', async (_case, body, message) => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' }).end(body);
    };
    const error = await rejection(getGPT3Completion('a dream', { baseUrl }));
    expect(error).toBeInstanceOf(CompletionError);
    expect(error.message).toContain(message);
  });

  test('a refused connection rejects', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    const error = await rejection(
      getGPT3Completion('a dream', { baseUrl: `http://127.0.0.1:${port}` }),
    );
    expect(error).toBeInstanceOf(CompletionError);
    expect(error.message).toMatch(/^The completion request failed: /);
    expect(error.message).not.toContain(CREDENTIAL);
  });

  test.each([
    ['sends nothing back', () => {}],
    [
      'stops in the middle of the answer',
      (_req: http.IncomingMessage, res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"choices":[');
      },
    ],
  ])('a service that %s is given up after 120 seconds', async (_case, respond) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    handler = (req, res) => {
      respond(req, res);
      arrived();
    };
    const call = rejection(getGPT3Completion('a dream', { baseUrl }));
    await requestArrived;
    jest.advanceTimersByTime(COMPLETION_TIMEOUT_MILLIS);
    const error = await call;
    expect(error).toBeInstanceOf(CompletionError);
    expect(error.message).toBe(
      'The completion service sent no complete answer within 120 seconds.',
    );
  });

  test('a settings read that never answers counts as unreadable after 20 seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    fake.documents.getDocument = () => new Promise(() => {});
    const settingsRead = readCompletionSettings();
    let result: string | undefined;
    const call = getGPT3Completion('a dream', { baseUrl, settingsRead }).then((r) => (result = r));
    await jest.advanceTimersByTimeAsync(SETTINGS_READ_TIMEOUT_MILLIS - 1);
    expect(result).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await call;
    expect(result).toBe('0');
    expect(received).toHaveLength(0);
    expect(logged()).toEqual([
      'Error retrieving data from Firestore: the document was not read within 20 seconds',
    ]);
  });

  /** A 200 answer whose content pads the whole body to `size` bytes. */
  function answerOfSize(size: number): Buffer {
    const frame = (content: string) =>
      JSON.stringify({ choices: [{ message: { role: 'assistant', content } }] });
    return Buffer.from(frame('x'.repeat(size - frame('').length)));
  }

  test.each([
    ['with its Content-Length', true],
    ['counted while read (no Content-Length)', false],
  ])('an answer over 256 KiB is refused %s', async (_case, withLength) => {
    let closed!: () => void;
    const connectionClosed = new Promise<void>((resolve) => (closed = resolve));
    handler = (_req, res) => {
      res.on('close', closed);
      const body = answerOfSize(MAX_ANSWER_BYTES + 1);
      res.writeHead(200, {
        'Content-Type': 'application/json',
        ...(withLength ? { 'Content-Length': String(body.byteLength) } : {}),
      });
      // Without a length the answer keeps coming: only the client's limit ends it.
      res.write(body);
      if (withLength) res.end();
    };
    const error = await rejection(getGPT3Completion('a dream', { baseUrl }));
    expect(error).toBeInstanceOf(CompletionError);
    expect(error.message).toBe('The completion answer is larger than 256 KiB and was refused.');
    await connectionClosed;
  });

  test('an answer of exactly 256 KiB is read', async () => {
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(answerOfSize(MAX_ANSWER_BYTES));
    };
    const result = await getGPT3Completion('a dream', { baseUrl });
    expect(result.length).toBeGreaterThan(MAX_ANSWER_BYTES - 100);
  });

  describe('through the relay', () => {
    const DREAM = 'I flew over Zürich "at night"\n';
    const BODY =
      '{"model":"gpt-4o-mini","messages":[{"role":"system","content":"You read dreams."},' +
      '{"role":"user","content":"I flew over Zürich \\"at night\\"\\n Answer briefly."}],' +
      '"max_tokens":1000,"temperature":0.7,"stream":true,"stream_options":{"include_usage":true}}';
    /** The request as the client sent it before the relay existed, header for header. */
    const CAPTURED = [
      ['host', 'HOST'],
      ['connection', 'keep-alive'],
      ['Authorization', `Bearer ${CREDENTIAL}`],
      ['Content-Type', 'application/json'],
      ['accept', '*/*'],
      ['accept-language', '*'],
      ['sec-fetch-mode', 'cors'],
      ['user-agent', 'node'],
      ['accept-encoding', 'gzip, deflate'],
      ['content-length', '252'],
    ];
    const onTheWire = (request: Received | undefined) => {
      const raw = request?.rawHeaders ?? [];
      const pairs = raw.flatMap((name, i) => (i % 2 ? [] : [[name, raw[i + 1] ?? '']]));
      return {
        line: `${request?.method} ${request?.url}`,
        headers: pairs.map(([name, value]) => [name, name === 'host' ? 'HOST' : value]),
        body: request?.body.toString('utf8'),
      };
    };

    test('off, the request is the one sent before, and no token is asked for', async () => {
      await getGPT3Completion(DREAM, { baseUrl, relay: false });
      expect(onTheWire(received[0])).toEqual({
        line: 'POST /v1/chat/completions',
        headers: CAPTURED,
        body: BODY,
      });
      expect(fake.appCheckTokens).toEqual([]);
      expect(fake.idTokens).toEqual([]);
    });

    test('on, each request adds a fresh limited-use token and the ID token, and is otherwise the same', async () => {
      await getGPT3Completion(DREAM, { baseUrl, relay: true });
      await getGPT3Completion(DREAM, { baseUrl, relay: true });
      const withTokens = (token: string, idToken: string) => [
        ...CAPTURED.slice(0, 4),
        ['X-Firebase-AppCheck', token],
        ['X-Firebase-ID-Token', idToken],
        ...CAPTURED.slice(4),
      ];
      expect(received.map(onTheWire)).toEqual([
        {
          line: 'POST /v1/chat/completions',
          headers: withTokens('limited-use-token-1', 'id-token-1'),
          body: BODY,
        },
        {
          line: 'POST /v1/chat/completions',
          headers: withTokens('limited-use-token-2', 'id-token-2'),
          body: BODY,
        },
      ]);
    });

    test('on, an empty api_key still sends the request', async () => {
      fake.documentsData.set(DOCUMENT, { ...FIELDS, api_key: '' });
      await expect(getGPT3Completion('a dream', { baseUrl, relay: true })).resolves.toBe(
        'Flying means freedom.',
      );
      expect(received[0]?.headers['x-firebase-appcheck']).toBe('limited-use-token-1');
    });

    test('on, unreadable settings still give "0"', async () => {
      fake.documentsData.clear();
      await expect(getGPT3Completion('a dream', { baseUrl, relay: true })).resolves.toBe('0');
      expect(received).toHaveLength(0);
    });

    test.each([
      [
        'an App Check token refused',
        () => (fake.appCheckFailure = new Error('[appCheck/token-error] attestation failed')),
        'App Check token unavailable: [appCheck/token-error] attestation failed',
        'App Check token for the completion relay',
      ],
      [
        'an App Check token that never comes',
        () => (fake.appCheck.getLimitedUseToken = () => new Promise<string>(() => {})),
        'App Check token unavailable: no App Check token within 20 seconds',
        'App Check token for the completion relay',
      ],
      [
        'an anonymous sign-in refused',
        () => (fake.idTokenFailure = new Error('[auth/network-request-failed] no network')),
        'Sign-in for the completion relay unavailable: [auth/network-request-failed] no network',
        'Anonymous sign-in for the completion relay',
      ],
      [
        'an anonymous sign-in that never answers',
        () => (fake.installationAuth.getIdToken = () => new Promise<string>(() => {})),
        'Sign-in for the completion relay unavailable: no ID token within 20 seconds',
        'Anonymous sign-in for the completion relay',
      ],
    ])(
      '%s gives "1", logged and recorded, and sends nothing',
      async (_c, arrange, line, information) => {
        jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
        arrange();
        const call = getGPT3Completion('a dream', { baseUrl, relay: true });
        await jest.advanceTimersByTimeAsync(APP_CHECK_TIMEOUT_MILLIS);
        await expect(call).resolves.toBe('1');
        expect(received).toHaveLength(0);
        expect(logged()).toEqual([line]);
        expect(fake.nonFatalRecords).toEqual([
          expect.objectContaining({ information: [information] }),
        ]);
      },
    );
  });
});

/** One streamed chunk carrying `content` (and a finish reason when given). */
function event(content: string, finish?: string): string {
  const choice = { index: 0, delta: { content }, finish_reason: finish ?? null };
  return `data: ${JSON.stringify({ id: 'c1', object: 'chat.completion.chunk', choices: [choice] })}\n\n`;
}
const DONE = 'data: [DONE]\n\n';
const USAGE = `data: ${JSON.stringify({ id: 'c1', choices: [], usage: { total_tokens: 9 } })}\n\n`;

/** How a scripted stream ends after its chunks: closed, broken off, or never. */
type Ending = 'close' | 'drop' | 'hang';

/**
 * Answers the next request with a 200 event stream of exactly these chunks (each one read on
 * its own), then `ending`. Resolves with whether the client let the stream go.
 */
function streamAnswer(chunks: (string | Uint8Array)[], ending: Ending = 'close') {
  const state = { cancelled: false };
  fake.http.request = async () => {
    const queue = chunks.map((chunk) =>
      typeof chunk === 'string' ? new TextEncoder().encode(chunk) : chunk,
    );
    const body = new NodeReadableStream<Uint8Array>(
      {
        pull(controller) {
          const next = queue.shift();
          if (next) return controller.enqueue(next);
          if (ending === 'close') return controller.close();
          if (ending === 'drop') return controller.error(new TypeError('terminated'));
          return new Promise<void>(() => {});
        },
        cancel() {
          state.cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    return new (vm.runInThisContext('Response') as typeof Response)(body, {
      status: 200,
      headers: { 'Content-Type': 'text/event-stream; charset=utf-8' },
    });
  };
  return state;
}

/** Every way of cutting `text`'s UTF-8 bytes in two. */
function splitsOf(text: string): Uint8Array[][] {
  const bytes = new TextEncoder().encode(text);
  return Array.from({ length: bytes.length - 1 }, (_, i) => [
    bytes.slice(0, i + 1),
    bytes.slice(i + 1),
  ]);
}

describe('a streamed answer', () => {
  const told: string[] = [];
  const onText = (delta: string, soFar: string) => {
    expect(soFar.endsWith(delta)).toBe(true);
    told.push(delta);
  };
  beforeEach(() => {
    told.length = 0;
  });

  test('every cut of the stream, inside a character or an event, gives the same answer', async () => {
    const stream = event('\n  Träume ') + event('von 夢 🌙') + event('.', 'stop') + USAGE + DONE;
    for (const chunks of [
      ...splitsOf(stream),
      [...new TextEncoder().encode(stream)].map((b) => new Uint8Array([b])),
    ]) {
      told.length = 0;
      streamAnswer(chunks);
      await expect(getGPT3Completion('a dream', { onText })).resolves.toBe('Träume von 夢 🌙.');
      expect(told.join('')).toBe('Träume von 夢 🌙.');
      // No piece splits a character.
      expect(told.every((piece) => !/[\uD800-\uDBFF]$|\uFFFD/u.test(piece))).toBe(true);
    }
  });

  test.each<[string, (string | Uint8Array)[], Ending, string, string[]]>([
    [
      'ends with [DONE]',
      [event('A bird'), event(' is a wish.'), DONE],
      'close',
      'A bird is a wish.',
      ['A bird', ' is a wish.'],
    ],
    [
      'says it stopped but sends no [DONE]',
      [event('Water'), event(' is feeling.', 'stop')],
      'close',
      'Water is feeling.',
      ['Water', ' is feeling.'],
    ],
    [
      'ends on [DONE] without its blank line',
      [event('Fire.'), 'data: [DONE]'],
      'close',
      'Fire.',
      ['Fire.'],
    ],
    [
      'has whitespace first, in pieces of its own',
      [event('\n'), event('  '), event('\tA '), event('door.'), DONE],
      'close',
      'A door.',
      ['A ', 'door.'],
    ],
    ['keeps its trailing whitespace', [event('Calm. \n'), DONE], 'close', 'Calm. \n', ['Calm. \n']],
    ['is empty', [DONE], 'close', '', []],
    ['is exactly "1"', [event(' 1'), DONE], 'close', '1', ['1']],
    [
      'has comments and a usage chunk',
      [': keep-alive\n\n', event('Hi.'), USAGE, DONE],
      'close',
      'Hi.',
      ['Hi.'],
    ],
  ])('that %s', async (_case, chunks, ending, answer, pieces) => {
    streamAnswer(chunks, ending);
    await expect(getGPT3Completion('a dream', { onText })).resolves.toBe(answer);
    expect(told).toEqual(pieces);
  });

  test.each<[string, (string | Uint8Array)[], Ending, string]>([
    [
      'drops after words',
      [event('You were'), event(' flying')],
      'drop',
      'The completion request failed: terminated',
    ],
    [
      'ends after words without finishing',
      [event('You were'), event(' flying')],
      'close',
      'The completion stream ended before the answer was complete.',
    ],
    [
      'sends an error event after words',
      [event('You were flying'), 'data: {"error":{"message":"overloaded"}}\n\n'],
      'close',
      'The completion stream sent an error: overloaded.',
    ],
    [
      'sends an event of type error',
      [event('You were flying'), 'event: error\ndata: {}\n\n'],
      'close',
      'The completion stream sent an error event.',
    ],
    [
      'sends an event that is not JSON',
      [event('You were flying'), 'data: {"choi\n\n'],
      'close',
      'The completion stream sent an event that is not JSON.',
    ],
    [
      'sends bytes that are not UTF-8',
      [event('You were flying'), new Uint8Array([0x64, 0x61, 0xff, 0x0a])],
      'close',
      'The completion stream is not UTF-8 text.',
    ],
  ])('that %s is cut off with its words', async (_case, chunks, ending, message) => {
    streamAnswer(chunks, ending);
    const error = await rejection(getGPT3Completion('a dream', { onText }));
    expect(error).toBeInstanceOf(CompletionCutOff);
    expect(error.message).toBe(message);
    expect((error as CompletionCutOff).text).toBe('You were flying');
  });

  test.each<[string, (string | Uint8Array)[], Ending, string]>([
    ['drops before any words', [event('\n')], 'drop', 'The completion request failed: terminated'],
    [
      'sends an error event first',
      ['data: {"error":{"message":"bad model"}}\n\n'],
      'close',
      'The completion stream sent an error: bad model.',
    ],
    [
      'ends with nothing',
      [],
      'close',
      'The completion stream ended before the answer was complete.',
    ],
  ])('that %s rejects, as a failed exchange', async (_case, chunks, ending, message) => {
    streamAnswer(chunks, ending);
    const error = await rejection(getGPT3Completion('a dream', { onText }));
    expect(error).toBeInstanceOf(CompletionError);
    expect(error).not.toBeInstanceOf(CompletionCutOff);
    expect(error.message).toBe(message);
    expect(told).toEqual([]);
  });

  test.each([
    ['after words', [event('Deep')], 'Deep'],
    ['before any words', [], undefined],
  ])('that stalls %s for 30 seconds is given up', async (_case, chunks, text) => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const stream = streamAnswer(chunks, 'hang');
    let settled: unknown;
    const call = rejection(getGPT3Completion('a dream', { onText })).then((e) => (settled = e));
    await jest.advanceTimersByTimeAsync(STALL_TIMEOUT_MILLIS - 1);
    expect(settled).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    await call;
    const error = settled as CompletionError;
    expect(error.message).toBe(
      'The completion stream sent nothing for 30 seconds and was given up.',
    );
    expect(error instanceof CompletionCutOff ? error.text : undefined).toBe(text);
    expect(stream.cancelled).toBe(true);
  });

  test('that keeps sending but never completes is given up after 120 seconds, with its words', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    // A word every 20 seconds: never a stall, never an end; the last one comes too late.
    let words = 0;
    fake.http.request = async (_url, init) => {
      const body = new NodeReadableStream<Uint8Array>(
        {
          pull: (controller) =>
            new Promise<void>((resolve, reject) => {
              init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
              setTimeout(() => {
                if (init.signal?.aborted) return;
                words += 1;
                controller.enqueue(new TextEncoder().encode(event(words === 1 ? 'One' : ' more')));
                resolve();
              }, 20_000);
            }),
        },
        { highWaterMark: 0 },
      );
      return new (vm.runInThisContext('Response') as typeof Response)(body, {
        status: 200,
        headers: { 'Content-Type': 'text/event-stream' },
      });
    };
    const call = rejection(getGPT3Completion('a dream', { onText }));
    await jest.advanceTimersByTimeAsync(COMPLETION_TIMEOUT_MILLIS);
    const error = await call;
    expect(error).toBeInstanceOf(CompletionCutOff);
    expect(error.message).toBe(
      'The completion service sent no complete answer within 120 seconds.',
    );
    expect((error as CompletionCutOff).text).toBe('One more more more more');
  });

  test('that grows past 256 KiB is cut off there, with what was shown', async () => {
    const piece = event('x'.repeat(16 * 1024));
    const chunks = Array.from({ length: 20 }, () => piece);
    const stream = streamAnswer(chunks, 'hang');
    const error = await rejection(getGPT3Completion('a dream', { onText }));
    expect(error).toBeInstanceOf(CompletionCutOff);
    expect(error.message).toBe('The completion answer is larger than 256 KiB and was refused.');
    const shown = (error as CompletionCutOff).text.length;
    expect(shown).toBeGreaterThan(MAX_ANSWER_BYTES - 2 * piece.length);
    expect(shown).toBeLessThanOrEqual(MAX_ANSWER_BYTES);
    expect(stream.cancelled).toBe(true);
  });

  test('whose events pass 1 MiB with little text is refused there too', async () => {
    // Padding that a service may add to each event counts towards the bytes of the stream.
    const padded = `data: ${JSON.stringify({ choices: [{ delta: { content: 'x' } }], pad: 'p'.repeat(64 * 1024) })}\n\n`;
    const stream = streamAnswer(
      Array.from({ length: 20 }, () => padded),
      'hang',
    );
    const error = await rejection(getGPT3Completion('a dream', { onText }));
    expect(error).toBeInstanceOf(CompletionCutOff);
    expect(error.message).toBe('The completion answer is larger than 256 KiB and was refused.');
    expect((error as CompletionCutOff).text).toBe('x'.repeat(15));
    expect(stream.cancelled).toBe(true);
  });

  test('reaches the caller piece by piece through a real connection, before it ends', async () => {
    fake.http.request = (url, init) => nodeFetch(url, init);
    let finish!: () => void;
    handler = (_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write(event('First words'));
      finish = () => res.end(event(', then the rest.', 'stop') + DONE);
    };
    let firstWords!: () => void;
    const arrived = new Promise<void>((resolve) => (firstWords = resolve));
    const call = getGPT3Completion('a dream', {
      baseUrl,
      onText: (delta, soFar) => {
        onText(delta, soFar);
        firstWords();
      },
    });
    await arrived;
    expect(told).toEqual(['First words']);
    finish();
    await expect(call).resolves.toBe('First words, then the rest.');
  });

  test('a list of messages of the caller goes in the same request', async () => {
    fake.http.request = (url, init) => nodeFetch(url, init);
    await completeChat(
      (completion) => [
        { role: 'system', content: completion.preprompt },
        { role: 'user', content: 'first' },
        { role: 'assistant', content: 'answer' },
        { role: 'user', content: 'second' },
      ],
      { baseUrl },
    );
    const sent = JSON.parse(received[0]?.body.toString('utf8') ?? '') as Record<string, unknown>;
    expect(Object.keys(sent)).toEqual([
      'model',
      'messages',
      'max_tokens',
      'temperature',
      'stream',
      'stream_options',
    ]);
    expect(sent.messages).toEqual([
      { role: 'system', content: 'You read dreams.' },
      { role: 'user', content: 'first' },
      { role: 'assistant', content: 'answer' },
      { role: 'user', content: 'second' },
    ]);
  });
});
