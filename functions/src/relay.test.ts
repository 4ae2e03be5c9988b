/*
 * Runs the relay handler over real HTTP: fetch calls the functions framework's test server, which
 * runs the handler, which forwards to a local server standing in for the completion service. The
 * tests share module-level state that beforeEach resets before building a new handler: a
 * hand-moved clock, hand-fired timers, the received requests and the log entries. Limits, counters
 * and the upstream URL are fixed when a handler is built, so a test that changes one must call
 * makeHandler again. After each test, afterEach checks that the logs hold no private text and that
 * no upstream timer is left running.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, afterEach, before, beforeEach, describe, mock, test } from 'node:test';

import * as framework from '@google-cloud/functions-framework';
import { getTestServer } from '@google-cloud/functions-framework/testing';

import { memoryCounterStore, type CounterStore } from './counters';
import {
  clientAddress,
  createCompletionsHandler,
  MAX_REQUEST_BYTES,
  MAX_UPSTREAM_ANSWER_BYTES,
  UPSTREAM_TIMEOUT_MILLIS,
  type RelayLimits,
  type RelayLogEntry,
} from './relay';

const KEY = 'sk-relay-secret-4c1e9b7a2d';
const TOKEN = 'app-check-token-7f3a91';
const DREAM = 'I swam through a library of glass';
/**
 * Differs from the model in appBody, so a forwarded request shows whether the relay replaced the
 * name or passed it on.
 */
const MODEL = 'gpt-4o-mini-relay';
/**
 * The limits rise from 3 to 5 to 8 so that each can be reached before the next one interferes.
 * maxTokens is below the 1000 that appBody asks for, so even the default request is lowered.
 */
const LIMITS: RelayLimits = {
  maxTokens: 800,
  perAddressPerMinute: 3,
  globalPerMinute: 5,
  dailyRequests: 8,
};
// 2026-12-20 10:00:30 UTC: half a minute left in the rate windows.
const START = Date.UTC(2026, 11, 20, 10, 0, 30);

/** The app's request, as its completion client writes it. */
function appBody(overrides: Record<string, unknown> = {}): string {
  // Member order matters: one test compares the forwarded text with this output character by
  // character. An override of an existing member keeps its place, and one set to undefined is
  // dropped by JSON.stringify, which is how a request without max_tokens is made.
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

interface Received {
  headers: http.IncomingHttpHeaders;
  url: string | undefined;
  body: string;
}

let upstream: http.Server;
let upstreamUrl: string;
/**
 * Called once a request's body has arrived in full. It is looked up at each request, so a test can
 * replace it without building a new handler.
 */
let upstreamAnswer: (res: http.ServerResponse) => void;
let received: Received[];
let relay: http.Server;
let relayUrl: string;
let handler: ReturnType<typeof createCompletionsHandler>;
let logs: RelayLogEntry[];
/**
 * The handler's clock in milliseconds. It stands still unless a test moves it, so latencies are
 * exactly 0 and Retry-After values can be predicted.
 */
let time: number;
let counters: CounterStore;
/**
 * Upstream time limits the handler has started. None runs out by itself; a test calls fire to make
 * one expire.
 */
let timers: { millis: number; fire: () => void; stopped: boolean }[];
/**
 * Not cleared between tests. That works because tokenCount is not reset either, so freshToken does
 * not repeat a token from an earlier test.
 */
const consumed = new Set<string>();

/**
 * Takes limits, counters and upstreamUrl as they are at the call, while logs, time and timers are
 * read through closures whenever the handler uses them. Assigning to counters or upstreamUrl
 * therefore has no effect until this runs again.
 */
function makeHandler(limits: RelayLimits = LIMITS) {
  handler = createCompletionsHandler({
    apiKey: () => KEY,
    model: MODEL,
    limits,
    verifier: {
      verify: async (token) => {
        if (!token.startsWith('app-check-token')) throw new Error('invalid signature');
        // Read before the token is added, so the first use reports false and later ones true.
        const alreadyConsumed = consumed.has(token);
        consumed.add(token);
        return { alreadyConsumed };
      },
    },
    counters,
    upstreamUrl,
    log: (entry) => logs.push(entry),
    now: () => time,
    startTimer: (fire, millis) => {
      const timer = { millis, fire, stopped: false };
      timers.push(timer);
      // Stopping only sets a flag, which afterEach then requires on each timer.
      return () => (timer.stopped = true);
    },
  });
}

let tokenCount = 0;
/** A fresh limited-use token, as the app gets one for every request. */
function freshToken(): string {
  tokenCount += 1;
  return `${TOKEN}-${tokenCount}`;
}

/**
 * Sends a valid app request unless told otherwise. The caller's headers are spread last and
 * replace a default only when spelled in the same case; another spelling would be a second key,
 * and fetch would join both values.
 */
async function call(
  options: {
    body?: string | Uint8Array<ArrayBuffer>;
    headers?: Record<string, string>;
    method?: string;
    path?: string;
  } = {},
): Promise<{ status: number; headers: Headers; body: string }> {
  // Needed before the body is chosen, because fetch throws when a GET carries one.
  const method = options.method ?? 'POST';
  const response = await fetch(`${relayUrl}${options.path ?? '/v1/chat/completions'}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      'X-Firebase-AppCheck': freshToken(),
      ...options.headers,
    },
    body: method === 'GET' ? undefined : (options.body ?? appBody()),
  });
  return { status: response.status, headers: response.headers, body: await response.text() };
}

function errorCode(body: string): unknown {
  return (JSON.parse(body) as { error: { code: unknown } }).error.code;
}

before(async () => {
  upstream = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      // Recorded before the answer is sent, so a test that has awaited call can inspect received
      // without waiting further.
      received.push({ headers: req.headers, url: req.url, body: Buffer.concat(chunks).toString() });
      upstreamAnswer(res);
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
  upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;

  // Through the functions framework itself, as Cloud Functions runs the function.
  framework.http('completions', (req, res) => handler(req, res));
  relay = getTestServer('completions');
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  relayUrl = `http://127.0.0.1:${(relay.address() as AddressInfo).port}`;
});

after(async () => {
  // Connections that fetch keeps alive would otherwise hold up the close calls below, which wait
  // for open connections to end.
  upstream.closeAllConnections();
  relay.closeAllConnections();
  await Promise.all([
    new Promise((resolve) => upstream.close(resolve)),
    new Promise((resolve) => relay.close(resolve)),
  ]);
});

beforeEach(() => {
  received = [];
  logs = [];
  timers = [];
  time = START;
  counters = memoryCounterStore();
  upstreamAnswer = (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'openai-organization': 'org-x' });
    res.end('{"choices":[{"message":{"role":"assistant","content":"Glass is clarity."}}]}');
  };
  // Comes last because the handler must capture the counter store created above; built earlier, it
  // would carry counts over from the previous test.
  makeHandler();
});

afterEach(() => {
  const logged = JSON.stringify(logs);
  // Tokens from freshToken begin with TOKEN, so this one search covers them whatever their number.
  for (const secret of [DREAM, TOKEN, KEY, 'Glass is clarity']) {
    assert.ok(!logged.includes(secret), `the logs hold ${JSON.stringify(secret)}`);
  }
  // Also holds for an empty list: a request refused before forwarding starts no timer.
  assert.ok(
    timers.every((timer) => timer.stopped),
    'an upstream timer was left running',
  );
});

describe('the App Check token', () => {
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
      // Marks the token as used before the call, so a single request is enough to see the replay
      // answer. The other two cases do not depend on it.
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
  // Each case breaks one rule and leaves the rest of the request valid, so the status comes from
  // that rule. In the UTF-8 case, latin1 turns \xff into the single byte 0xFF, which UTF-8 text
  // cannot contain.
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
    ['a third message', { body: appBody({ messages: [system, user, user] }) }, 400],
    ['no message', { body: appBody({ messages: [] }) }, 400],
    [
      'an assistant message',
      { body: appBody({ messages: [system, { role: 'assistant', content: 'x' }] }) },
      400,
    ],
    [
      'a message with a further member',
      { body: appBody({ messages: [{ ...user, name: 'x' }] }) },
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
      assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
      assert.equal(received.length, 0);
    });
  }

  test('malformed JSON is refused by the functions framework before the relay runs', async () => {
    // Express logs the parse error, body and all; the app only ever sends JSON it wrote itself.
    const logged = mock.method(console, 'error', () => {});
    try {
      const answer = await call({ body: '{"model":' });
      assert.equal(answer.status, 400);
      assert.deepEqual(
        logged.mock.calls.map((c) => (c.arguments[0] as { type?: string }).type),
        ['entity.parse.failed'],
      );
    } finally {
      // In finally, so that a failed assertion does not leave console.error silenced for later
      // tests.
      logged.mock.restore();
    }
    assert.equal(received.length, 0);
    // An empty log shows that the handler did not run, since it logs an entry for each request it
    // answers.
    assert.deepEqual(logs, []);
  });

  test('a body of exactly 64 KiB is forwarded', async () => {
    // The length of the request with an empty text. Everything in it is ASCII and x needs no
    // escaping, so each added x is one byte and the padded body comes to exactly 65,536 bytes, the
    // largest size accepted.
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
    assert.equal(request?.headers['x-firebase-appcheck'], undefined);
    assert.equal(
      request?.body,
      appBody({ model: MODEL, max_tokens: LIMITS.maxTokens }),
      'only the model and max_tokens differ from what the app sent',
    );
  });

  // With a cap of 800, a missing value becomes 800, 801 is lowered to 800, and 12 stays 12.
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

  // The bodies include padding spaces, an escaped newline and text that is not JSON, so parsing
  // and rewriting an answer on the way back would show as a difference.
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
      // The relay copies only Content-Type and Retry-After from the service's headers.
      assert.equal(answer.headers.get('openai-organization'), null);
      assert.deepEqual(logs, [
        {
          outcome: status === 200 ? 'answered' : 'upstream_refused',
          status,
          requestBytes: Buffer.byteLength(appBody()),
          answerBytes: Buffer.byteLength(body),
          latencyMillis: 0,
        },
      ]);
    });
  }

  test('an answer larger than the relay holds is a 502', async () => {
    upstreamAnswer = (res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      // One byte over the limit, as an answer of exactly the limit is still accepted.
      res.end(Buffer.alloc(MAX_UPSTREAM_ANSWER_BYTES + 1, 0x20));
    };
    const answer = await call();
    assert.equal(answer.status, 502);
    assert.equal(errorCode(answer.body), 'upstream_answer_too_large');
  });

  test('a service that cannot be reached is a 502', async () => {
    const closed = http.createServer();
    // Listening and then closing yields a port on which nothing answers, so the connection is
    // refused.
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    await new Promise((resolve) => closed.close(resolve));
    upstreamUrl = `http://127.0.0.1:${port}`;
    makeHandler();
    try {
      const answer = await call();
      assert.equal(answer.status, 502);
      assert.equal(errorCode(answer.body), 'upstream_unreachable');
    } finally {
      // beforeEach does not set upstreamUrl, so without this later handlers would still point at
      // the closed port.
      upstreamUrl = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    }
  });

  test('a service that hangs gets a timeout answer after the app limit', async () => {
    let arrived!: () => void;
    let released!: () => void;
    const requestArrived = new Promise<void>((resolve) => (arrived = resolve));
    const connectionReleased = new Promise<void>((resolve) => (released = resolve));
    upstreamAnswer = (res) => {
      // Fires when the relay aborts its fetch and the connection drops, since this answer is never
      // ended.
      res.on('close', released);
      arrived();
    };
    // Not awaited yet: the answer comes only after the timer is fired below.
    const answer = call();
    // Once the request has arrived, the timer is known to exist and the fetch to be in progress,
    // so firing it interrupts a waiting request.
    await requestArrived;
    assert.deepEqual(
      timers.map((timer) => timer.millis),
      [UPSTREAM_TIMEOUT_MILLIS],
    );
    timers[0]?.fire();
    const { status, body } = await answer;
    assert.equal(status, 504);
    assert.equal(errorCode(body), 'upstream_timeout');
    // The relay let the service's connection go.
    await connectionReleased;
  });
});

describe('the rate limits', () => {
  const from = (address: string) => ({ headers: { 'X-Forwarded-For': address } });

  test('one address over its limit gets 429 with the seconds left in the minute; others go on', async () => {
    const statuses = [];
    for (let i = 0; i < LIMITS.perAddressPerMinute; i += 1) {
      statuses.push((await call(from('203.0.113.7'))).status);
    }
    const over = await call(from('203.0.113.7'));
    const other = await call(from('198.51.100.2'));
    // The fourth call from the first address is refused while the global limit of 5 still has
    // room, so the other address gets through.
    assert.deepEqual([...statuses, over.status, other.status], [200, 200, 200, 429, 200]);
    assert.equal(over.headers.get('retry-after'), '30');
    assert.equal(errorCode(over.body), 'address_rate_limited');
    assert.equal(received.length, LIMITS.perAddressPerMinute + 1);
    // Moves the clock from 10:00:30 to exactly 10:01:00, the first instant of the next window. The
    // 30 seconds are the same as the Retry-After above.
    time += 30_000;
    assert.equal((await call(from('203.0.113.7'))).status, 200, 'a new minute counts afresh');
  });

  test('all addresses together over the global limit get 429', async () => {
    // Five addresses with one request each fill the global limit while each stays at 1 of its 3,
    // so the sixth refusal can only be the global one.
    for (let i = 0; i < LIMITS.globalPerMinute; i += 1) {
      assert.equal((await call(from(`203.0.113.${i}`))).status, 200);
    }
    const over = await call(from('203.0.113.99'));
    assert.equal(over.status, 429);
    assert.equal(errorCode(over.body), 'rate_limited');
    assert.equal(over.headers.get('retry-after'), '30');
  });

  test('the daily cap holds across minutes until midnight UTC', async () => {
    makeHandler({ ...LIMITS, globalPerMinute: 100, perAddressPerMinute: 100 });
    for (let i = 0; i < LIMITS.dailyRequests; i += 1) {
      // Puts each of the eight requests in a minute of its own, from 10:01:30 to 10:08:30, all on
      // the same UTC day.
      time += 60_000;
      assert.equal((await call()).status, 200);
    }
    // One minute before midnight UTC, which gives the Retry-After of 60. The clock then moves to
    // midnight itself, where a new daily counter starts.
    time = Date.UTC(2026, 11, 20, 23, 59, 0);
    const over = await call();
    assert.equal(over.status, 429);
    assert.equal(errorCode(over.body), 'daily_cap_reached');
    assert.equal(over.headers.get('retry-after'), '60');
    time = Date.UTC(2026, 11, 21, 0, 0, 0);
    assert.equal((await call()).status, 200);
  });

  test('a refused request is not counted', async () => {
    // With one request allowed per minute, the second call would get 429 if the malformed one had
    // been counted.
    makeHandler({ ...LIMITS, perAddressPerMinute: 1 });
    assert.equal((await call({ body: '{}' })).status, 400);
    assert.equal((await call()).status, 200);
  });

  test('counters that cannot be reached refuse the request', async () => {
    counters = { take: async () => Promise.reject(new Error('firestore unavailable')) };
    // Needed for the failing store to be used; the handler from beforeEach still holds the
    // in-memory one.
    makeHandler();
    const answer = await call();
    assert.equal(answer.status, 503);
    assert.equal(received.length, 0);
  });
});

describe('clientAddress', () => {
  // Without the header the socket's address is used. In the last case the trailing comma leaves an
  // empty entry, which is dropped before the last one is taken.
  for (const [forwarded, expected] of [
    [undefined, '10.1.2.3'],
    ['203.0.113.7', '203.0.113.7'],
    // Entries before the last are the client's own to write.
    ['1.2.3.4, 203.0.113.7', '203.0.113.7'],
    ['1.2.3.4,203.0.113.7 , ', '203.0.113.7'],
  ] as const) {
    test(`X-Forwarded-For ${JSON.stringify(forwarded)} is ${expected}`, () => {
      // The key is lower case because Node delivers header names that way and clientAddress looks
      // it up so.
      const headers = forwarded === undefined ? {} : { 'x-forwarded-for': forwarded };
      assert.equal(clientAddress({ headers, socket: { remoteAddress: '10.1.2.3' } }), expected);
    });
  }
});
