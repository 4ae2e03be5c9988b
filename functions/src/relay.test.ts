/*
 * Drives the completions handler over real HTTP on the loopback address: a client request goes
 * through the functions framework to the handler, which calls a local server playing the
 * completion service and recording what reaches it. The clock, the time limits, the token checks
 * and the counters are handed to the handler as fakes, so that limits can expire and tokens can
 * fail on demand. These fakes live in module variables that are reset before each test, while the
 * two servers run for the whole file. After each test a common check searches the logs for secrets
 * and looks for time limits left running.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, beforeEach, describe, test } from 'node:test';

import * as framework from '@google-cloud/functions-framework';
import { getTestServer } from '@google-cloud/functions-framework/testing';

import { installBodyGuard } from './body';
import { memoryCounterStore, type CounterStore } from './counters';
import {
  BODY_TIMEOUT_MILLIS,
  clientAddress,
  createCompletionsHandler,
  IdTokenExpired,
  MAX_EXTRA_SYSTEM_CHARS,
  MAX_MESSAGES,
  MAX_REQUEST_BYTES,
  MAX_UPSTREAM_ANSWER_BYTES,
  MODERATION_TIMEOUT_MILLIS,
  UPSTREAM_TIMEOUT_MILLIS,
  type RelayLimits,
  type RelayLogEntry,
} from './relay';

/**
 * The key, the token prefix and the dream are distinctive strings because the check after each
 * test searches the logs for them as plain substrings. Every token from freshToken begins with
 * TOKEN, so one search covers them all.
 */
const KEY = 'sk-relay-secret-4c1e9b7a2d';
const TOKEN = 'app-check-token-7f3a91';
const DREAM = 'I swam through a library of glass';
/**
 * Differs from the model that appBody names, so a forwarded body shows whether the relay replaced
 * it.
 */
const MODEL = 'gpt-4o-mini-relay';
/**
 * The sizes are staggered so that each limit can be reached before the next: 3 for an address, 5
 * for everyone in a minute, 8 in a day. The 800 tokens lie below the 1000 that appBody asks for,
 * so a default request already exercises the cap.
 */
const LIMITS: RelayLimits = {
  maxTokens: 800,
  // Above the others, so that they can be reached from one installation.
  userPerMinute: 100,
  userDailyRequests: 100,
  perAddressPerMinute: 3,
  globalPerMinute: 5,
  dailyRequests: 8,
};
// 2026-12-20 10:00:30 UTC: half a minute left in the rate windows.
const START = Date.UTC(2026, 11, 20, 10, 0, 30);

/** The app's request, as its completion client writes it. */
function appBody(overrides: Record<string, unknown> = {}): string {
  // Overrides come last and win, yet a replaced member keeps its place in the output, which lets
  // tests compare whole bodies as strings. A member overridden with undefined is dropped by
  // JSON.stringify, so that is how a test leaves one out.
  return JSON.stringify({
    model: 'gpt-4o-mini',
    messages: [
      { role: 'system', content: 'You read dreams.' },
      { role: 'user', content: `${DREAM} Answer briefly.` },
    ],
    max_tokens: 1000,
    temperature: 0.7,
    ...overrides,
  });
}

/**
 * One request as the upstream server got it, with its body read to the end and decoded.
 */
interface Received {
  headers: http.IncomingHttpHeaders;
  url: string | undefined;
  body: string;
}

let upstream: http.Server;
let upstreamUrl: string;
/**
 * Called for each upstream request once its body has been read. A test assigns its own function to
 * shape the answer, and one that leaves the response open plays a service that hangs.
 */
let upstreamAnswer: (res: http.ServerResponse) => void;
let received: Received[];
let relay: http.Server;
let relayUrl: string;
/**
 * Looked up by the framework at each request, so makeHandler can swap it while the relay server
 * keeps running.
 */
let handler: ReturnType<typeof createCompletionsHandler>;
let logs: RelayLogEntry[];
/**
 * The one clock of both the handler and the counters. It moves only when a test changes it, which
 * is why the expected latencies are exactly 0.
 */
let time: number;
let counters: CounterStore;
/**
 * The time limits the relay has asked for. None of them runs by itself: a test calls fire to let
 * one expire, and stopped records that the relay has cancelled it.
 */
let timers: { millis: number; fire: () => void; stopped: boolean }[];
/** Resolves with the next time limit that is started. */
let timerStarted: (millis: number) => void = () => {};
/**
 * Not cleared between tests, so a token used in one test stays used in all later ones. Tests
 * therefore take theirs from freshToken.
 */
const consumed = new Set<string>();
const USER_TOKEN = 'id-token-of-dreamer-1';

/** The time limit of `millis` once the relay has started it. */
function timerOf(millis: number): Promise<{ fire: () => void }> {
  // The relay starts its limits at some point after the request is sent, so both orders are
  // handled: a limit already running is returned at once, otherwise the promise waits for
  // startTimer to announce one of this length. There is a single waiting slot, so two waits at
  // once would displace each other.
  const started = timers.find((timer) => timer.millis === millis && !timer.stopped);
  if (started) return Promise.resolve(started);
  return new Promise((resolve) => {
    timerStarted = (started) => {
      if (started === millis) resolve(timers.find((timer) => timer.millis === millis)!);
    };
  });
}

/**
 * The counters and the upstream address are taken over at the moment of this call, so a test that
 * replaces either must call it again. The clock, the logs and the timers are read through
 * closures, and changes to them take effect without a new handler.
 */
function makeHandler(limits: RelayLimits = LIMITS) {
  handler = createCompletionsHandler({
    apiKey: () => KEY,
    model: MODEL,
    limits,
    verifier: {
      // Reports whether the token was seen before and only then marks it, so the first use gives
      // false and the second true. A token without the known prefix throws, as a failed signature
      // check would, and is not marked.
      verify: async (token) => {
        if (!token.startsWith('app-check-token')) throw new Error('invalid signature');
        const alreadyConsumed = consumed.has(token);
        consumed.add(token);
        return { alreadyConsumed };
      },
    },
    idTokens: {
      // Covers the three outcomes the relay must tell apart: expired, invalid and good. The
      // expired token lacks the good prefix too, so it has to be tested first. For a good one the
      // rest of the string is the user: "id-token-of-ana" gives "ana".
      verify: async (token) => {
        if (token === 'id-token-expired') throw new IdTokenExpired();
        if (!token.startsWith('id-token-of-')) throw new Error('invalid signature');
        return { uid: token.slice('id-token-of-'.length) };
      },
    },
    counters,
    upstreamUrl,
    log: (entry) => logs.push(entry),
    now: () => time,
    // The timer is stored before timerStarted is called, because a waiting timerOf looks it up in
    // the list right then. The returned function is the relay's way to cancel; the check after
    // each test demands that it was called for every timer.
    startTimer: (fire, millis) => {
      const timer = { millis, fire, stopped: false };
      timers.push(timer);
      timerStarted(millis);
      return () => (timer.stopped = true);
    },
  });
}

let tokenCount = 0;
/** A fresh limited-use token, as the app gets one for every request. */
function freshToken(): string {
  // The count runs on through the whole file and is not reset, since the set of used tokens is not
  // reset either.
  tokenCount += 1;
  return `${TOKEN}-${tokenCount}`;
}

/**
 * Sends a request that is good by default, so a test states only what it changes. The caller's
 * headers are spread last, which lets a test replace a token or blank it with an empty string. The
 * body is read to its end before this returns, so a test that must watch a stream uses open
 * instead.
 */
async function call(
  options: {
    body?: string | Uint8Array<ArrayBuffer>;
    headers?: Record<string, string>;
    method?: string;
    path?: string;
  } = {},
): Promise<{ status: number; headers: Headers; body: string }> {
  // The method is settled first because fetch refuses a GET that carries a body.
  const method = options.method ?? 'POST';
  const response = await fetch(`${relayUrl}${options.path ?? '/v1/chat/completions'}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Firebase-AppCheck': freshToken(),
      'X-Firebase-ID-Token': USER_TOKEN,
      ...options.headers,
    },
    body: method === 'GET' ? undefined : (options.body ?? appBody()),
  });
  return { status: response.status, headers: response.headers, body: await response.text() };
}

function errorCode(body: string): unknown {
  // Throws when the body is not JSON or has no error member, so using it also checks that a
  // refusal has the relay's error form.
  return (JSON.parse(body) as { error: { code: unknown } }).error.code;
}

before(async () => {
  // The request is recorded before the answer is given, so a test that has its answer can read
  // received without waiting further.
  upstream = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      received.push({ headers: req.headers, url: req.url, body: Buffer.concat(chunks).toString() });
      upstreamAnswer(res);
    });
  });
  // Port 0 lets the system pick a free one; the address can be read only once the server listens.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;

  // Through the functions framework itself, as Cloud Functions runs the function.
  installBodyGuard();
  // The arrow function matters: handler is still unset here, because it is first assigned in
  // beforeEach, and later replacements must be picked up as well.
  framework.http('completions', (req, res) => handler(req, res));
  // Finds the function by the name it was registered under just above, so the registration has to
  // come first.
  relay = getTestServer('completions');
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
});

after(async () => {
  // Connections kept alive by fetch would otherwise hold the servers open, and close calls back
  // only when the last connection has ended.
  upstream.closeAllConnections();
  relay.closeAllConnections();
  await Promise.all([
    new Promise((resolve) => upstream.close(resolve)),
    new Promise((resolve) => relay.close(resolve)),
  ]);
});

// The order matters at the end: makeHandler takes over the counters, so the new store must exist
// before it runs. The fresh store gives each test empty quotas. The default answer carries an
// organization header, so tests can show that it is not passed on.
beforeEach(() => {
  received = [];
  logs = [];
  timers = [];
  time = START;
  counters = memoryCounterStore(() => time);
  upstreamAnswer = (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'openai-organization': 'org-x' });
    res.end('{"choices":[{"message":{"role":"assistant","content":"Glass is clarity."}}]}');
  };
  makeHandler();
});

// Runs after every test, so each path through the relay, refusals and broken streams included, is
// held to the same two rules: no dream, token, key or answer text in the logs, and each started
// time limit cancelled.
afterEach(() => {
  const logged = JSON.stringify(logs);
  for (const secret of [DREAM, TOKEN, KEY, 'Glass is clarity']) {
    assert.ok(!logged.includes(secret), `the logs hold ${JSON.stringify(secret)}`);
  }
  assert.ok(
    timers.every((timer) => timer.stopped),
    'an upstream timer was left running',
  );
});

describe('the App Check token', () => {
  // An empty header counts as missing, a token without the fake verifier's prefix makes it throw,
  // and the last one verifies but is reported as used. Each cause has its own error code under the
  // same status.
  for (const [name, headers, code] of [
    ['no token', { 'X-Firebase-AppCheck': '' }, 'app_check_missing'],
    [
      'a token that does not verify',
      { 'X-Firebase-AppCheck': 'forged.jwt.value' },
      'app_check_invalid',
    ],
    ['a token already used', { 'X-Firebase-AppCheck': `${TOKEN}-replayed` }, 'app_check_replayed'],
  ] as const) {
    test(`${name}: 401 and nothing forwarded`, async () => {
      // Marks the token as used directly instead of sending a first request, so the upstream and
      // the logs hold nothing but the outcome of this one call.
      consumed.add(`${TOKEN}-replayed`);
      const answer = await call({ headers });
      assert.equal(answer.status, 401);
      assert.equal(errorCode(answer.body), code);
      assert.equal(received.length, 0);
      assert.deepEqual(
        logs.map((entry) => [entry.outcome, entry.status]),
        [[code, 401]],
      );
    });
  }

  test('a captured token is refused the second time', async () => {
    // Both calls are alike except that the first has spent the token, so the 401 can come only
    // from its reuse.
    const token = freshToken();
    const first = await call({ headers: { 'X-Firebase-AppCheck': token } });
    const second = await call({ headers: { 'X-Firebase-AppCheck': token } });
    assert.deepEqual([first.status, second.status], [200, 401]);
    assert.equal(received.length, 1);
  });
});

describe('the bounds of a request', () => {
  const system = { role: 'system', content: 'You read dreams.' };
  const user = { role: 'user', content: DREAM };
  // Each case changes part of the good request that call sends, with valid tokens, so the refusal
  // comes from the request's form. Sizes sit just past their limits: one system message plus
  // MAX_MESSAGES user messages is one too many. The byte 0xff, written through latin1, cannot
  // occur in valid UTF-8.
  for (const [name, request, status] of [
    ['a text/plain body', { headers: { 'Content-Type': 'text/plain' } }, 415],
    ['an octet-stream body', { headers: { 'Content-Type': 'application/octet-stream' } }, 415],
    [
      'a body that is not UTF-8',
      { body: new Uint8Array(Buffer.from('{"model":"\xff"}', 'latin1')) },
      400,
    ],
    [
      'a body over 64 KiB',
      { body: appBody({ temperature: 0.7, model: 'x'.repeat(MAX_REQUEST_BYTES) }) },
      413,
    ],
    [
      'a third system message',
      { body: appBody({ messages: [system, user, system, system] }) },
      400,
    ],
    [
      `more than ${MAX_MESSAGES} messages`,
      { body: appBody({ messages: [system, ...Array<typeof user>(MAX_MESSAGES).fill(user)] }) },
      400,
    ],
    [
      `a further system message over ${MAX_EXTRA_SYSTEM_CHARS} characters`,
      {
        body: appBody({
          messages: [
            system,
            user,
            { role: 'system', content: 'x'.repeat(MAX_EXTRA_SYSTEM_CHARS + 1) },
          ],
        }),
      },
      400,
    ],
    ['no message', { body: appBody({ messages: [] }) }, 400],
    ['no user message', { body: appBody({ messages: [system] }) }, 400],
    [
      "the assistant's turn last",
      { body: appBody({ messages: [system, user, { role: 'assistant', content: 'x' }] }) },
      400,
    ],
    [
      'a role the app never sends',
      { body: appBody({ messages: [{ ...user, role: 'tool' }] }) },
      400,
    ],
    [
      'a message with a further member',
      { body: appBody({ messages: [{ ...user, name: 'x' }] }) },
      400,
    ],
    ['stream that is no boolean', { body: appBody({ stream: 'yes' }) }, 400],
    [
      'stream_options without a stream',
      { body: appBody({ stream_options: { include_usage: true } }) },
      400,
    ],
    [
      'stream_options with another member',
      { body: appBody({ stream: true, stream_options: { include_usage: true, n: 2 } }) },
      400,
    ],
    ['a member the app never sends', { body: appBody({ n: 50 }) }, 400],
    ['max_tokens that is no whole number', { body: appBody({ max_tokens: 1.5 }) }, 400],
    ['a temperature out of range', { body: appBody({ temperature: 9 }) }, 400],
    ['a JSON array', { body: '[]' }, 400],
    ['a GET', { method: 'GET' }, 405],
    ['another path', { path: '/v1/embeddings' }, 404],
  ] as const) {
    test(`${name}: ${status} and nothing forwarded`, async () => {
      const answer = await call(request);
      assert.equal(answer.status, status);
      // Checked for all the refusals, the wrong method and the unknown path included, so a client
      // can parse any of them in the same way.
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(received.length, 0);
    });
  }

  test('malformed JSON is refused by the relay, and nothing but its line is logged', async () => {
    // The JSON is cut off after its first key. The code bad_json shows that the relay's own
    // parsing refused it, not a parser ahead of the handler.
    const answer = await call({ body: '{"model":' });
    assert.equal(answer.status, 400);
    assert.equal(errorCode(answer.body), 'bad_json');
    assert.equal(received.length, 0);
  });

  test('a body in latin1 gets 415 before it is read, logged in one line', async () => {
    const answer = await call({ headers: { 'Content-Type': 'application/json; charset=latin1' } });
    assert.equal(answer.status, 415);
    assert.equal(errorCode(answer.body), 'unsupported_charset');
    // The 0 request bytes are the proof that the charset was judged from the header alone, before
    // any of the body was taken in.
    assert.deepEqual(
      logs.map((entry) => [entry.outcome, entry.status, entry.requestBytes]),
      [['unsupported_charset', 415, 0]],
    );
  });

  test('the related earlier dreams and a conversation go on unchanged', async () => {
    // Stays within each bound while using the less usual parts: a second system message after the
    // user's and assistant turns in between. That message is 16 + 80 × 23 = 1856 characters long.
    // The conversation ends with the user, as the relay requires.
    const messages = [
      system,
      user,
      { role: 'system', content: `Earlier dreams: ${'a snake in the garden. '.repeat(80)}` },
      { role: 'assistant', content: 'Glass is clarity.' },
      { role: 'user', content: 'Why glass?' },
      { role: 'assistant', content: 'It shows and separates.' },
      { role: 'user', content: 'And the library?' },
    ];
    assert.equal((await call({ body: appBody({ messages }) })).status, 200);
    assert.deepEqual(
      (JSON.parse(received[0]?.body ?? '') as { messages: unknown }).messages,
      messages,
    );
  });

  test('a body of exactly 64 KiB is forwarded', async () => {
    // The frame is the same body with an empty dream, so its length is what everything but the
    // dream costs. Were it 200 bytes, the filler would be 65,536 − 200 = 65,336 characters. This
    // works because all of it is ASCII, one byte per character; the assertion on the byte length
    // guards that.
    const frame = appBody({ messages: [system, { role: 'user', content: '' }] });
    const body = appBody({
      messages: [system, { role: 'user', content: 'x'.repeat(MAX_REQUEST_BYTES - frame.length) }],
    });
    assert.equal(Buffer.byteLength(body), MAX_REQUEST_BYTES);
    assert.equal((await call({ body })).status, 200);
    assert.equal(received.length, 1);
  });
});

describe('a good request', () => {
  test('goes on with the secret key, the function model and max_tokens within the cap', async () => {
    await call();
    assert.equal(received.length, 1);
    const [request] = received;
    assert.equal(request?.url, '/v1/chat/completions');
    assert.equal(request?.headers.authorization, `Bearer ${KEY}`);
    assert.equal(request?.headers['content-type'], 'application/json');
    // Both tokens are meant for the relay alone and must not travel on to the service.
    assert.equal(request?.headers['x-firebase-appcheck'], undefined);
    assert.equal(request?.headers['x-firebase-id-token'], undefined);
    assert.equal(
      request?.body,
      appBody({ model: MODEL, max_tokens: LIMITS.maxTokens }),
      'only the model and max_tokens differ from what the app sent',
    );
  });

  // With undefined the member is missing from the body and the relay fills in its cap; 801 is
  // lowered to 800; 12 is under the cap and stays as asked.
  for (const [requested, sent] of [
    [undefined, LIMITS.maxTokens],
    [LIMITS.maxTokens + 1, LIMITS.maxTokens],
    [12, 12],
  ] as const) {
    test(`max_tokens ${requested} is sent as ${sent}`, async () => {
      await call({ body: appBody({ max_tokens: requested }) });
      assert.equal(
        (JSON.parse(received[0]?.body ?? '') as { max_tokens: number }).max_tokens,
        sent,
      );
    });
  }

  // The spaces and the line break inside the first answer would be lost if the relay trimmed or
  // rewrote it. The last body is not JSON and still passes, because an error status comes back as
  // it is; the tests below show that only a 200 must parse.
  for (const [status, body] of [
    [
      200,
      '{"choices":[{"message":{"content":"  Glass is clarity.\\n"}}],"usage":{"total_tokens":9}}',
    ],
    [401, '{"error":{"message":"Incorrect API key provided","code":"invalid_api_key"}}'],
    [429, '{"error":{"message":"Rate limit reached","type":"requests"}}'],
    [500, 'upstream failure, not JSON'],
  ] as const) {
    test(`the service's ${status} comes back unchanged`, async () => {
      upstreamAnswer = (res) => {
        res.writeHead(status, {
          'Content-Type': 'application/json',
          'openai-organization': 'org-x',
        });
        res.end(body);
      };
      const answer = await call();
      assert.equal(answer.status, status);
      assert.equal(answer.body, body);
      assert.equal(answer.headers.get('openai-organization'), null);
      // The strict comparison treats a member set to undefined as different from a missing one, so
      // usage is spread in only for the 200. That answer gives just a total of 9, and the counts
      // it leaves out are logged as 0.
      assert.deepEqual(logs, [
        {
          outcome: status === 200 ? 'answered' : 'upstream_refused',
          status,
          requestBytes: Buffer.byteLength(appBody()),
          answerBytes: Buffer.byteLength(body),
          latencyMillis: 0,
          route: 'completions',
          // The cost, for the operator's reckoning.
          ...(status === 200
            ? { usage: { promptTokens: 0, completionTokens: 0, totalTokens: 9 } }
            : {}),
        },
      ]);
    });
  }

  // Both answers have status 200, so the status alone does not make an answer good: one fails by
  // its content type and text, the other by its cut-off JSON.
  for (const [name, answer] of [
    [
      'an HTML page',
      (res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html><body>Sign in to the captive portal</body></html>');
      },
    ],
    [
      'JSON that does not parse',
      (res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('{"choices":');
      },
    ],
  ] as const) {
    test(`a 200 with ${name} is a 502, and nothing of it is passed on`, async () => {
      upstreamAnswer = answer;
      const response = await call();
      assert.equal(response.status, 502);
      assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(errorCode(response.body), 'upstream_not_json');
    });
  }

  test('a redirect of the service is not followed: 502', async () => {
    // Collects whatever reaches the redirect's target. A 307 keeps the method and the body, so
    // following it would send the dream to another server; the list has to stay empty, and the
    // client must not be given the location either.
    const elsewhere: string[] = [];
    const other = http.createServer((req, res) => {
      elsewhere.push(req.url ?? '');
      res.end('{}');
    });
    await new Promise<void>((resolve) => other.listen(0, '127.0.0.1', resolve));
    try {
      upstreamAnswer = (res) => {
        const port = (other.address() as AddressInfo).port;
        res.writeHead(307, { Location: `http://127.0.0.1:${port}/v1/chat/completions` });
        res.end();
      };
      const response = await call();
      assert.equal(response.status, 502);
      assert.equal(errorCode(response.body), 'upstream_redirect');
      assert.equal(response.headers.get('location'), null);
      assert.deepEqual(elsewhere, []);
    } finally {
      other.closeAllConnections();
      await new Promise((resolve) => other.close(resolve));
    }
  });

  test('an answer larger than the relay holds is a 502', async () => {
    upstreamAnswer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // One byte over the limit, all spaces. Such a body would not parse as JSON either, so the
      // expected code also shows that the size is judged first.
      res.end(Buffer.alloc(MAX_UPSTREAM_ANSWER_BYTES + 1, 0x20));
    };
    const answer = await call();
    assert.equal(answer.status, 502);
    assert.equal(errorCode(answer.body), 'upstream_answer_too_large');
  });

  test('a service that cannot be reached is a 502', async () => {
    // Opening a server and closing it again yields a port that was just free, where a connection
    // is refused.
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    upstreamUrl = `http://127.0.0.1:${port}`;
    // The handler took over the old address when it was made, so the new one needs a new handler.
    makeHandler();
    try {
      const answer = await call();
      assert.equal(answer.status, 502);
      assert.equal(errorCode(answer.body), 'upstream_unreachable');
    } finally {
      // beforeEach does not set the address again, so without this every later test would call the
      // closed port.
      upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    }
  });

  test('a service that hangs gets a timeout answer after the app limit', async () => {
    // One promise tells when the service holds the request, the other when its connection has
    // closed. The first keeps the limit from firing before there is anything to cut off; the
    // second would hang the test if the relay answered the client but kept the service's
    // connection open.
    let arrived!: () => void;
    let released!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    const connectionReleased = new Promise<void>((resolve) => (released = resolve));
    upstreamAnswer = (res) => {
      res.on('close', released);
      arrived();
    };
    // Not awaited yet, because the answer comes only after the limit has been fired below.
    const answer = call();
    await requestArrived;
    (await timerOf(UPSTREAM_TIMEOUT_MILLIS)).fire();
    const { status, body } = await answer;
    assert.equal(status, 504);
    assert.equal(errorCode(body), 'upstream_timeout');
    // The relay let the service's connection go.
    await connectionReleased;
  });
});

describe('the rate limits', () => {
  // All test clients connect from the same loopback address, so this header is what makes them
  // look like different ones.
  const from = (address: string) => ({ headers: { 'X-Forwarded-For': address } });

  test('one address over its limit gets 429 with the seconds left in the minute; others go on', async () => {
    const statuses = [];
    // The clock stands at 10:00:30. The first three requests fill the address's quota, the fourth
    // is refused with the 30 seconds left until 10:01:00, and another address still passes. Four
    // were forwarded, not five. Moving the clock by exactly 30 seconds lands on the start of the
    // next minute, where the count begins again.
    for (let i = 0; i < LIMITS.perAddressPerMinute; i += 1) {
      statuses.push((await call(from('203.0.113.7'))).status);
    }
    const over = await call(from('203.0.113.7'));
    const other = await call(from('198.51.100.2'));
    assert.deepEqual([...statuses, over.status, other.status], [200, 200, 200, 429, 200]);
    assert.equal(over.headers.get('retry-after'), '30');
    assert.equal(errorCode(over.body), 'address_rate_limited');
    assert.equal(received.length, LIMITS.perAddressPerMinute + 1);
    time += 30_000;
    assert.equal((await call(from('203.0.113.7'))).status, 200, 'a new minute counts afresh');
  });

  test('all addresses together over the global limit get 429', async () => {
    // Each request comes from an address of its own, so none nears the limit of 3 and the sixth
    // meets the global limit of 5.
    for (let i = 0; i < LIMITS.globalPerMinute; i += 1) {
      assert.equal((await call(from(`203.0.113.${i}`))).status, 200);
    }
    const over = await call(from('203.0.113.99'));
    assert.equal(over.status, 429);
    assert.equal(errorCode(over.body), 'rate_limited');
    assert.equal(over.headers.get('retry-after'), '30');
  });

  test('the daily cap holds across minutes until midnight UTC', async () => {
    // The limits per minute are raised out of the way and the clock moves a minute per request, so
    // only the day's count of 8 can refuse.
    makeHandler({ ...LIMITS, globalPerMinute: 100, perAddressPerMinute: 100 });
    for (let i = 0; i < LIMITS.dailyRequests; i += 1) {
      time += 60_000;
      assert.equal((await call()).status, 200);
    }
    // Months count from 0 here, so 11 is December. At 23:59:00 the wait until the next day is 60
    // seconds, and at midnight exactly the count has begun again.
    time = Date.UTC(2026, 11, 20, 23, 59, 0);
    const over = await call();
    assert.equal(over.status, 429);
    assert.equal(errorCode(over.body), 'daily_cap_reached');
    assert.equal(over.headers.get('retry-after'), '60');
    time = Date.UTC(2026, 11, 21, 0, 0, 0);
    assert.equal((await call()).status, 200);
  });

  test('a refused request is not counted', async () => {
    // With room for a single request, the good one would get 429 if the refused one had been
    // counted.
    makeHandler({ ...LIMITS, perAddressPerMinute: 1 });
    assert.equal((await call({ body: '{}' })).status, 400);
    assert.equal((await call()).status, 200);
  });

  test('counters that cannot be reached refuse the request', async () => {
    // A failing store must not open the gate: without a count the relay answers 503 and forwards
    // nothing.
    counters = { take: async () => Promise.reject(new Error('firestore unavailable')) };
    makeHandler();
    const answer = await call();
    assert.equal(answer.status, 503);
    assert.equal(received.length, 0);
  });
});

describe('the installation quota', () => {
  for (const [name, idToken, code] of [
    ['no ID token', '', 'id_token_missing'],
    ['an ID token that does not verify', 'forged.id.token', 'id_token_invalid'],
    ['an expired ID token', 'id-token-expired', 'id_token_expired'],
  ] as const) {
    test(`${name}: 401, nothing forwarded, the App Check token not spent`, async () => {
      const appCheck = freshToken();
      const answer = await call({
        headers: { 'X-Firebase-ID-Token': idToken, 'X-Firebase-AppCheck': appCheck },
      });
      assert.equal(answer.status, 401);
      assert.equal(errorCode(answer.body), code);
      assert.equal(received.length, 0);
      // The fake verifier marks each token it accepts, so its absence shows that the ID token is
      // checked first. The App Check token can then still be used once the ID token is put right.
      assert.ok(!consumed.has(appCheck));
    });
  }

  test('each installation has its own minute and day; over them 429 with Retry-After', async () => {
    // Ana's first two requests pass and the third exceeds her minute. In the next minute one more
    // passes, which makes three for the day because the refused one did not count, and the next
    // meets the daily quota although her minute has room. Ben passes on a count of his own, so
    // four are forwarded in all.
    makeHandler({ ...LIMITS, userPerMinute: 2, userDailyRequests: 3 });
    const as = (user: string) => ({ headers: { 'X-Firebase-ID-Token': `id-token-of-${user}` } });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await call(as('ana'))).status);
    // Taken now, while the refused third request is still the last entry.
    const overMinute = logs.at(-1);
    time += 30_000;
    statuses.push((await call(as('ana'))).status);
    const overDay = await call(as('ana'));
    statuses.push((await call(as('ben'))).status);
    assert.deepEqual(statuses, [200, 200, 429, 200, 200]);
    assert.equal(overMinute?.outcome, 'user_rate_limited');
    assert.equal(overDay.status, 429);
    assert.equal(errorCode(overDay.body), 'user_daily_quota_reached');
    // Until midnight UTC: 13 h 59 min from 10:01.
    assert.equal(overDay.headers.get('retry-after'), String(13 * 3600 + 59 * 60));
    assert.equal(received.length, 4);
  });
});

/** What the relay answered to a body sent as fast as it takes it, and how much was sent. */
function upload(
  headers: Record<string, string>,
  total: number,
): Promise<{ status: number; body: string; sentBeforeAnswer: number }> {
  // Uses http.request instead of fetch because the test has to see how much was written at the
  // moment the answer arrives. With no declared length, Node sends the body in chunks.
  return new Promise((resolve, reject) => {
    const request = http.request(`${relayUrl}/v1/chat/completions`, { method: 'POST', headers });
    let sent = 0;
    let answered = false;
    request.on('response', (response) => {
      answered = true;
      const sentBeforeAnswer = sent;
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          body: Buffer.concat(chunks).toString(),
          sentBeforeAnswer,
        }),
      );
      response.on('error', reject);
    });
    // The relay ends the connection of a body it does not read: writes after it fail.
    request.on('error', (error) => {
      // Once an answer has begun, a failed write is the expected end of a refused upload; before
      // that it is a real failure.
      if (!answered) reject(error);
    });
    const piece = Buffer.alloc(64 * 1024, 0x20);
    const pump = () => {
      // Writes until the socket's buffer is full, then waits for drain, so the client does not
      // pile up the whole body itself. Once an answer has come, the loop stops and the request is
      // left unfinished.
      while (!answered && sent < total) {
        sent += piece.byteLength;
        if (!request.write(piece)) {
          request.once('drain', pump);
          return;
        }
      }
      if (!answered) request.end();
    };
    pump();
  });
}

describe('bodies refused before they are read', () => {
  const THIRTY_MB = 30 * 1024 * 1024;
  const tokens = () => ({
    'Content-Type': 'application/json',
    'X-Firebase-AppCheck': freshToken(),
    'X-Firebase-ID-Token': USER_TOKEN,
  });
  // The headers are functions so that each test gets fresh tokens when it runs. A declared size is
  // refused with 413 even without a token, so that check comes before the tokens. Chunked bodies
  // declare none: without a token they fail with 401, and with good tokens the relay has to count
  // the bytes as they arrive.
  for (const [name, headers, status, code] of [
    [
      'a declared 30 MB without a token',
      () => ({ 'Content-Type': 'application/json', 'Content-Length': String(THIRTY_MB) }),
      413,
      'too_large',
    ],
    [
      'a declared 30 MB with good tokens',
      () => ({ ...tokens(), 'Content-Length': String(THIRTY_MB) }),
      413,
      'too_large',
    ],
    [
      '30 MB in chunks without a token',
      () => ({ 'Content-Type': 'application/json' }),
      401,
      'app_check_missing',
    ],
    ['30 MB in chunks with good tokens, cut at the cap', tokens, 413, 'too_large'],
  ] as const) {
    test(`${name}: ${status} long before the body is sent, memory flat`, async () => {
      // The client, the relay and the upstream share this process, so the figures include all
      // three. Growth of up to 16 MiB is tolerated, which a relay that held the full 30 MB would
      // exceed. The 8 MiB allowed before the answer leaves room for bytes that sit in socket
      // buffers without having been read.
      const before = process.memoryUsage();
      const answer = await upload(headers(), THIRTY_MB);
      const after = process.memoryUsage();
      assert.equal(answer.status, status);
      assert.equal(errorCode(answer.body), code);
      assert.ok(
        answer.sentBeforeAnswer < 8 * 1024 * 1024,
        `${answer.sentBeforeAnswer} bytes were sent before the answer`,
      );
      const grown = after.arrayBuffers + after.heapUsed - before.arrayBuffers - before.heapUsed;
      assert.ok(grown < 16 * 1024 * 1024, `memory grew by ${grown} bytes`);
      assert.equal(received.length, 0);
    });
  }

  test('a body that stalls is cut at its time limit: 408', async () => {
    const request = http.request(`${relayUrl}/v1/chat/completions`, {
      method: 'POST',
      headers: tokens(),
    });
    const answered = new Promise<http.IncomingMessage>((resolve) =>
      request.on('response', resolve),
    );
    // An error event without a listener would be thrown and fail the test, and the relay may cut
    // this connection.
    request.on('error', () => {});
    request.write('{"model":');
    // The request is left without an end, so only the body's time limit can conclude it; waiting
    // for the timer makes sure the relay has begun to wait for the body.
    (await timerOf(BODY_TIMEOUT_MILLIS)).fire();
    const response = await answered;
    assert.equal(response.statusCode, 408);
    response.resume();
    request.destroy();
    assert.equal(received.length, 0);
    assert.deepEqual(
      logs.map((entry) => entry.outcome),
      ['body_timeout'],
    );
  });
});

describe('a streamed answer', () => {
  const streamBody = () => appBody({ stream: true, stream_options: { include_usage: true } });
  const event = (data: unknown) => `data: ${JSON.stringify(data)}\n\n`;
  const words = (text: string) =>
    event({ choices: [{ index: 0, delta: { content: text } }], usage: null });
  const USAGE = { prompt_tokens: 120, completion_tokens: 7, total_tokens: 127 };
  // The closing events of a stream: usage with an empty list of choices, then the end mark.
  const last = event({ choices: [], usage: USAGE }) + 'data: [DONE]\n\n';

  /** A service that sends its first event, then the rest once `finish` is called. */
  function heldStream() {
    // Must be called before the request is sent, since it installs the upstream's behaviour. The
    // ended flag turns true only after the rest has been written, so a test can show that it
    // received the first event while the service was still busy.
    let finish!: () => void;
    const released = new Promise<void>((resolve) => (finish = resolve));
    let ended = false;
    upstreamAnswer = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream; charset=utf-8' });
      res.write(words('Glass is'));
      void released.then(() => {
        res.end(words(' clarity.') + last);
        ended = true;
      });
    };
    return { finish, ended: () => ended };
  }

  // Hands back a reader instead of the text, because waiting for the whole body would hide when
  // the first event arrived.
  async function open(body = streamBody()) {
    const response = await fetch(`${relayUrl}/v1/chat/completions`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        'X-Firebase-AppCheck': freshToken(),
        'X-Firebase-ID-Token': USER_TOKEN,
      },
      body,
    });
    return { response, reader: response.body!.getReader() };
  }

  test('the first event reaches the client before the service has finished', async () => {
    const upstreamStream = heldStream();
    const { response, reader } = await open();
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(response.headers.get('content-encoding'), null);
    assert.match(response.headers.get('cache-control') ?? '', /no-transform/);
    // This read completes while the service is still held back. A relay that gathered the stream
    // before answering would leave the test hanging here.
    const first = await reader.read();
    assert.equal(Buffer.from(first.value!).toString(), words('Glass is'));
    assert.equal(upstreamStream.ended(), false);
    upstreamStream.finish();
    let rest = '';
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      rest += Buffer.from(chunk.value).toString();
    }
    assert.equal(rest, words(' clarity.') + last);
    // The usage member is always asked for, so the cost is known; the events went as they came.
    assert.deepEqual(JSON.parse(received[0]?.body ?? '').stream_options, { include_usage: true });
    assert.equal(received[0]?.headers['accept-encoding'], 'identity');
    assert.deepEqual(logs, [
      {
        outcome: 'answered',
        status: 200,
        requestBytes: Buffer.byteLength(streamBody()),
        answerBytes: Buffer.byteLength(words('Glass is') + words(' clarity.') + last),
        latencyMillis: 0,
        route: 'completions',
        streamed: true,
        usage: { promptTokens: 120, completionTokens: 7, totalTokens: 127 },
      },
    ]);
  });

  test('a stream over the answer size is broken off, never ended as whole', async () => {
    upstreamAnswer = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      // The loop goes on until the bytes written exceed the limit, then the usual closing events
      // follow, so the service's side looks like a complete stream. The piece is ASCII, so its
      // length is also its size in bytes.
      const piece = words('x'.repeat(60 * 1024));
      for (let sent = 0; sent <= MAX_UPSTREAM_ANSWER_BYTES; sent += piece.length) res.write(piece);
      res.end(last);
    };
    const { reader } = await open();
    let read = 0;
    // The status 200 has already gone out by then, so a broken connection is what tells the client
    // that the answer is incomplete. A reader that ended normally would pass the cut text off as
    // whole.
    await assert.rejects(async () => {
      for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
        read += chunk.value.byteLength;
      }
    });
    assert.ok(read <= MAX_UPSTREAM_ANSWER_BYTES);
    assert.equal(logs[0]?.outcome, 'upstream_answer_too_large');
  });

  test('a stream still open at the time limit is broken off', async () => {
    const upstreamStream = heldStream();
    const { reader } = await open();
    // Waits for the first event, so the limit strikes a stream that has begun and can no longer
    // become a 504.
    await reader.read();
    (await timerOf(UPSTREAM_TIMEOUT_MILLIS)).fire();
    await assert.rejects(reader.read());
    // Lets the held upstream function finish, so its promise does not stay pending after the test.
    upstreamStream.finish();
    assert.equal(logs[0]?.outcome, 'upstream_timeout');
  });

  test('a stream asked for but answered in one JSON body is passed on as such', async () => {
    // No stream is set up here, so the service gives the default JSON answer from beforeEach
    // although the request asked for events.
    const { response, reader } = await open();
    assert.equal(response.status, 200);
    assert.match(response.headers.get('content-type') ?? '', /^application\/json/);
    let text = '';
    for (let chunk = await reader.read(); !chunk.done; chunk = await reader.read()) {
      text += Buffer.from(chunk.value).toString();
    }
    assert.match(text, /Glass is clarity/);
  });
});

describe('the moderation route', () => {
  const input = 'I wanted to fly away from everything';
  const moderation = (overrides: Record<string, unknown> = {}) =>
    JSON.stringify({ model: 'omni-moderation-latest', input, ...overrides });
  const ANSWER = '{"id":"modr-1","results":[{"flagged":false,"categories":{"self-harm":false}}]}';
  // Runs after the outer beforeEach and so replaces the default completion answer for this group
  // alone.
  beforeEach(() => {
    upstreamAnswer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      res.end(ANSWER);
    };
  });
  const ask = (options: Parameters<typeof call>[0] = {}) =>
    call({ path: '/v1/moderations', body: moderation(), ...options });

  test('goes on with the key and the model, and its answer comes back unchanged', async () => {
    // The client names another model here, yet the body expected upstream is the one with
    // moderation's default model: the relay sets the model on this route too.
    const answer = await ask({ body: moderation({ model: 'text-moderation-stable' }) });
    assert.equal(answer.status, 200);
    assert.equal(answer.body, ANSWER);
    assert.equal(received[0]?.url, '/v1/moderations');
    assert.equal(received[0]?.headers.authorization, `Bearer ${KEY}`);
    assert.equal(received[0]?.body, moderation());
    // Outcome and sizes only: neither the dream nor what was found in it.
    assert.deepEqual(logs, [
      {
        outcome: 'answered',
        status: 200,
        requestBytes: Buffer.byteLength(moderation({ model: 'text-moderation-stable' })),
        answerBytes: ANSWER.length,
        latencyMillis: 0,
        route: 'moderations',
      },
    ]);
    assert.ok(!JSON.stringify(logs).includes('self-harm'));
  });

  for (const [name, options, status] of [
    ['no App Check token', { headers: { 'X-Firebase-AppCheck': '' } }, 401],
    ['no ID token', { headers: { 'X-Firebase-ID-Token': '' } }, 401],
    ['no input', { body: moderation({ input: '' }) }, 400],
    ['a further member', { body: moderation({ n: 2 }) }, 400],
    ['a body over 64 KiB', { body: moderation({ input: 'x'.repeat(MAX_REQUEST_BYTES) }) }, 413],
  ] as const) {
    test(`${name}: ${status} and nothing forwarded`, async () => {
      assert.equal((await ask(options)).status, status);
      assert.equal(received.length, 0);
    });
  }

  test('counted apart from the interpretations, within the same quota sizes', async () => {
    // With one request a minute, a count shared by both routes would refuse the interpretation.
    // Only the second moderation is refused, by the count of its own route.
    makeHandler({ ...LIMITS, userPerMinute: 1 });
    assert.equal((await ask()).status, 200);
    assert.equal((await call()).status, 200, 'the interpretation has its own count');
    const over = await ask();
    assert.equal(over.status, 429);
    assert.equal(errorCode(over.body), 'user_rate_limited');
  });

  test('a service that hangs gets a timeout answer after the moderation limit', async () => {
    let arrived!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    // The service takes the request and leaves it unanswered, so only the time limit can end the
    // call. Waiting for a timer of the moderation length shows that this route starts its own
    // limit.
    upstreamAnswer = () => arrived();
    const answer = ask();
    await requestArrived;
    (await timerOf(MODERATION_TIMEOUT_MILLIS)).fire();
    assert.equal((await answer).status, 504);
  });
});

describe('clientAddress', () => {
  // The last entry that is not empty counts: a trailing comma and spaces are skipped, and earlier
  // entries are ignored. With no header the socket's address is used.
  for (const [forwarded, expected] of [
    [undefined, '10.1.2.3'],
    ['203.0.113.7', '203.0.113.7'],
    // Entries before the last are the client's own to write.
    ['1.2.3.4, 203.0.113.7', '203.0.113.7'],
    ['1.2.3.4,203.0.113.7 , ', '203.0.113.7'],
  ] as const) {
    test(`X-Forwarded-For ${JSON.stringify(forwarded)} is ${expected}`, () => {
      const headers = forwarded === undefined ? {} : { 'x-forwarded-for': forwarded };
      assert.equal(clientAddress({ headers, socket: { remoteAddress: '10.1.2.3' } }), expected);
    });
  }
});
