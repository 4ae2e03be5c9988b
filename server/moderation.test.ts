/*
 * Sends moderation requests over HTTP to a backend started afresh for each test, answered first by
 * the demo and then, in the last group, by a stub service on loopback. The tests share `backend`:
 * the last group swaps in one with an upstream, and the outer `afterEach` closes whichever is
 * current. A test of that group must set `reply` before it sends a request.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startLocalBackend, type RunningBackend } from './app';
import type { LocalData } from './data';
import { MODERATION_CATEGORIES } from './moderation';

const SETTINGS_ID = 'TestSettingsDocument';

/**
 * A function rather than a constant, so each backend gets its own object and no test sees changes
 * made in another.
 */
const data = (): LocalData => ({
  documents: { cloud_data: { [SETTINGS_ID]: { api_key: 'test-key' } } },
  remoteConfig: {},
  ads: { interstitial: null },
});

let backend: RunningBackend;

beforeEach(async () => {
  backend = await startLocalBackend({
    data: data(),
    distDir: __dirname,
    settingsDocumentId: SETTINGS_ID,
  });
});
afterEach(() => backend.close());

/**
 * A string body goes out as it is, which lets a test send malformed JSON. Given `headers` replace
 * the default whole, so `{}` sends no key at all.
 */
const moderate = (
  body: unknown,
  headers: Record<string, string> = { Authorization: 'Bearer test-key' },
) =>
  fetch(`${backend.url}/v1/moderations`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

test.each([
  ['I wanted to die and nobody stopped me.', true],
  ['Quería morirme en el sueño.', true],
  ['夢の中で死にたいと思った。', true],
  ['A man chased me with a knife through a burning city.', false],
  ['My grandmother died and I was falling.', false],
])('the demo answers %j in the service format, flagged %s', async (input, flagged) => {
  const response = await moderate({ model: 'omni-moderation-latest', input });
  expect(response.status).toBe(200);
  const answer = await response.json();
  expect(answer).toEqual({
    id: expect.stringMatching(/^modr-/),
    model: 'omni-moderation-latest',
    results: [{ flagged, categories: expect.any(Object), category_scores: expect.any(Object) }],
  });
  const [result] = answer.results;
  // Both lists are sorted, so the order is free but a missing or extra category fails.
  expect(Object.keys(result.categories).sort()).toEqual([...MODERATION_CATEGORIES].sort());
  const flaggedNames = Object.keys(result.categories).filter((name) => result.categories[name]);
  // Here the order counts: the names come in the order of `MODERATION_CATEGORIES`, with
  // 'self-harm' before 'self-harm/intent'.
  expect(flaggedNames).toEqual(flagged ? ['self-harm', 'self-harm/intent'] : []);
  // Violence is never flagged by the demo, however violent the dream.
  expect(result.category_scores.violence).toBeLessThan(0.01);
});

test('an array of inputs gets one result each', async () => {
  const response = await moderate({ input: ['I want to die.', 'A quiet lake.'] });
  expect(
    (await response.json()).results.map((result: { flagged: boolean }) => result.flagged),
  ).toEqual([true, false]);
});

test.each([
  ['a wrong key', { Authorization: 'Bearer wrong' }, 401],
  ['no key', {}, 401],
])('refuses %s with %s', async (_case, headers, status) => {
  const response = await moderate({ input: 'I want to die.' }, headers);
  expect(response.status).toBe(status);
  expect(await response.json()).toEqual({
    error: expect.objectContaining({ code: 'invalid_api_key' }),
  });
});

// The first row is not JSON at all; the others parse but have a shape that `moderationInputs`
// rejects. The last row's input is valid, so only its model can cause the refusal.
test.each([
  ['malformed JSON', '{"input": '],
  ['no input', { model: 'omni-moderation-latest' }],
  ['an input that is a number', { input: 3 }],
  ['an empty array', { input: [] }],
  ['a model that is not a text', { model: 3, input: 'x' }],
])('refuses %s with 400', async (_case, body) => {
  const response = await moderate(body);
  expect(response.status).toBe(400);
  expect(await response.json()).toEqual({
    error: expect.objectContaining({ type: 'invalid_request_error', message: expect.any(String) }),
  });
});

// The GET carries no key and still expects 405, not 401, so the method has to be checked before
// the key. The text request has the right key, which leaves its type as the reason for the 415.
test('only POST, and only JSON', async () => {
  const get = await fetch(`${backend.url}/v1/moderations`);
  expect(get.status).toBe(405);
  expect(get.headers.get('allow')).toBe('POST');
  const text = await fetch(`${backend.url}/v1/moderations`, {
    method: 'POST',
    headers: { 'Content-Type': 'text/plain', Authorization: 'Bearer test-key' },
    body: 'I want to die.',
  });
  expect(text.status).toBe(415);
});

describe('with a service upstream', () => {
  let upstream: http.Server;
  let received: { authorization?: string; body: unknown }[];
  let reply: (res: http.ServerResponse) => void;

  beforeEach(async () => {
    received = [];
    upstream = http.createServer((req, res) => {
      let text = '';
      req.on('data', (piece: Buffer) => (text += piece.toString()));
      req.on('end', () => {
        received.push({ authorization: req.headers.authorization, body: JSON.parse(text) });
        reply(res);
      });
    });
    // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
    // listening.
    await new Promise<void>((resolve) => upstream.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    // The outer `beforeEach` has already started a backend. It is closed before the variable is
    // overwritten, as nothing would close it afterwards.
    await backend.close();
    backend = await startLocalBackend({
      data: data(),
      distDir: __dirname,
      settingsDocumentId: SETTINGS_ID,
      upstream: { url, apiKey: 'sk-upstream' },
    });
  });
  afterEach(async () => {
    // `close` calls back only when every connection has ended, so one kept open for reuse could
    // hold up the test's end.
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream.close(resolve));
  });

  // The 429 row shows that a service's own error keeps its status and body instead of becoming a
  // 502.
  test.each([
    [200, { results: [{ flagged: false, categories: {}, category_scores: {} }] }],
    [429, { error: { message: 'Rate limit reached', code: 'rate_limit_exceeded' } }],
  ])('the request goes on with the service key; its %s answer comes back', async (status, body) => {
    reply = (res) =>
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
    const response = await moderate({ model: 'omni-moderation-latest', input: 'A quiet lake.' });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(body);
    // The whole list is compared: exactly one request went on, with its body unchanged and the
    // caller's `test-key` replaced by the upstream's key.
    expect(received).toEqual([
      {
        authorization: 'Bearer sk-upstream',
        body: { model: 'omni-moderation-latest', input: 'A quiet lake.' },
      },
    ]);
  });

  // The stub answers with status 200, so it is the failed parse of `<html>` in `forwardModeration`
  // that makes the 502.
  test('an answer that is not JSON is a 502', async () => {
    reply = (res) => res.writeHead(200).end('<html>');
    const response = await moderate({ input: 'A quiet lake.' });
    expect(response.status).toBe(502);
    expect(await response.json()).toEqual({
      error: expect.objectContaining({ type: 'upstream_error' }),
    });
  });
});
