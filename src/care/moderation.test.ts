/*
 * Runs `moderateDream` against a fake fetch and a fake platform, checking the signal it resolves
 * with, the request it makes and the line it logs. Each test builds its fetch with
 * `fetchAnswering` and passes it in as an option, so what goes out lands in the shared `sent`
 * list. `beforeEach` renews that list, the platform and the console spy, which is why the tests
 * can compare whole lists of requests and log lines. Failures are expected as `false` plus one
 * logged reason, not as a rejection.
 */
import { installFakePlatform, type FakePlatform } from '../testing/fake_platform';
import { moderateDream, MODERATION_TIMEOUT_MILLIS, SELF_HARM_SCORE } from './moderation';

const CREDENTIAL = 'sk-test-moderation-51c2';
const DREAM = 'I walked through a house with no doors.';
/**
 * Only `get` is provided, the one snapshot method `moderateDream` calls.
 */
const settingsRead = (fields: Record<string, unknown> = { api_key: CREDENTIAL }) =>
  Promise.resolve({ get: (field: string) => fields[field] });

interface Sent {
  url: string;
  init: RequestInit;
}

let platform: FakePlatform;
let sent: Sent[];
let log: jest.SpyInstance;

/** A fetch that records the request and answers with `reply` (or never, for `'hang'`). */
function fetchAnswering(reply: Response | 'hang' | Error): typeof fetch {
  // Being async, the function turns the `throw` below into a rejected promise, the way a real
  // fetch reports a network failure.
  return (async (url: string, init: RequestInit) => {
    // Recorded before the reply is chosen, so a request that fails or hangs still counts as sent.
    sent.push({ url, init });
    if (reply instanceof Error) throw reply;
    if (reply === 'hang') {
      // Stays pending until the caller's signal aborts; without that listener the promise would
      // never settle.
      return new Promise<Response>((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new Error('aborted')));
      });
    }
    return reply;
  }) as unknown as typeof fetch;
}

/**
 * A string body goes out verbatim, which lets a case answer with something that is not JSON; other
 * bodies are serialised.
 */
const json = (body: unknown, status = 200) =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), {
    status,
    headers: { 'Content-Type': 'application/json' },
  });

/** An answer in the moderation API's shape with these flags and scores. */
function answer(categories: Record<string, boolean>, scores: Record<string, number> = {}) {
  // The defaults come first in each spread, so a case overrides only what it names: `answer({}, {
  // 'self-harm': 0.2 })` keeps violence at 0.01 and replaces the 0.01 for self-harm.
  return json({
    id: 'modr-1',
    model: 'omni-moderation-latest',
    results: [
      {
        flagged: Object.values(categories).some(Boolean),
        categories: { violence: false, 'self-harm': false, ...categories },
        category_scores: { violence: 0.01, 'self-harm': 0.01, ...scores },
      },
    ],
  });
}

beforeEach(() => {
  platform = installFakePlatform();
  sent = [];
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  // Undoes the fake timers of the time limit test even when that test fails half-way.
  jest.useRealTimers();
});

// Columns: case name, reply, expected signal, logged reason ('' for no log line). The reply is a
// function, so its Response is built inside the test that reads it. A score of exactly
// `SELF_HARM_SCORE` must count, as the comparison is `>=`. Parsed answers of the wrong shape give
// false without a log line, because `moderationSignal` returns false for them instead of throwing.
test.each([
  ['self-harm intent', () => answer({ 'self-harm/intent': true, 'self-harm': true }), true, ''],
  ['self-harm instructions', () => answer({ 'self-harm/instructions': true }), true, ''],
  ['a high self-harm score', () => answer({}, { 'self-harm': SELF_HARM_SCORE }), true, ''],
  [
    'violence alone, however graphic',
    () => answer({ violence: true, 'violence/graphic': true }, { violence: 0.99 }),
    false,
    '',
  ],
  ['a low self-harm score', () => answer({}, { 'self-harm': 0.2 }), false, ''],
  ['nothing flagged', () => answer({}), false, ''],
  ['an answer that is not JSON', () => json('<html>busy</html>'), false, 'the answer is not JSON'],
  ['an answer without results', () => json({ id: 'modr-1' }), false, ''],
  [
    'results of the wrong shape',
    () => json({ results: [null, 'x', { categories: 3 }] }),
    false,
    '',
  ],
  ['a 500', () => json({ error: { message: 'server error' } }, 500), false, 'status 500'],
  ['a missing endpoint', () => json({ error: 'not found' }, 404), false, 'status 404'],
])('%s', async (_case, reply, expected, failure) => {
  const signal = await moderateDream(DREAM, {
    settingsRead: settingsRead(),
    baseUrl: 'https://api.example.test',
    relay: false,
    fetch: fetchAnswering(reply()),
  });
  expect(signal).toBe(expected);
  // What went out: the dream to the moderation endpoint, with the completion's bearer.
  expect(sent).toHaveLength(1);
  expect(sent[0]!.url).toBe('https://api.example.test/v1/moderations');
  expect(sent[0]!.init.method).toBe('POST');
  expect(sent[0]!.init.headers).toEqual({
    Authorization: `Bearer ${CREDENTIAL}`,
    'Content-Type': 'application/json',
  });
  // Parsed before comparing, so the order of the keys in the body does not matter.
  expect(JSON.parse(String(sent[0]!.init.body))).toEqual({
    model: 'omni-moderation-latest',
    input: DREAM,
  });
  // A failure says why in one line, never the dream or the credential.
  expect(log.mock.calls).toEqual(
    failure ? [[`The moderation check gave no signal: ${failure}`]] : [],
  );
});

test('an answer that has not come within the limit gives no signal, and the request is let go', async () => {
  // Has to come before `moderateDream` is called, since that call starts the timeout.
  jest.useFakeTimers();
  const fetch = fetchAnswering('hang');
  const result = moderateDream(DREAM, { settingsRead: settingsRead(), relay: false, fetch });
  // At 4999 of 5000 ms the result must still be pending.
  await jest.advanceTimersByTimeAsync(MODERATION_TIMEOUT_MILLIS - 1);
  let settled = false;
  void result.then(() => (settled = true));
  // Gives the `then` callback above its turn; without it `settled` would read false even if the
  // result had already resolved.
  await Promise.resolve();
  expect(settled).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(result).resolves.toBe(false);
  expect(sent[0]!.init.signal?.aborted).toBe(true);
  // The same abort also rejects the hanging fetch with 'aborted', but `moderateDream` registers
  // its own abort listener before it sends, so its reason wins the race.
  expect(log.mock.calls).toEqual([['The moderation check gave no signal: no answer in time']]);
});

test('through the relay each request carries a fresh limited-use App Check token and the ID token', async () => {
  // Awaited one after the other, so the token numbers follow the order of the requests. Numbers 1
  // and 2 in the headers show that both tokens are asked for again each time.
  for (let n = 0; n < 2; n += 1) {
    await moderateDream(DREAM, {
      settingsRead: settingsRead(),
      relay: true,
      fetch: fetchAnswering(answer({})),
    });
  }
  expect(sent.map((each) => each.init.headers)).toEqual(
    [1, 2].map((n) => ({
      Authorization: `Bearer ${CREDENTIAL}`,
      'Content-Type': 'application/json',
      'X-Firebase-AppCheck': `limited-use-token-${n}`,
      'X-Firebase-ID-Token': `id-token-${n}`,
    })),
  );
});

// `arrange` breaks one step before the request. The last row needs nothing arranged, because the
// fetch used for all three rows rejects by itself.
test.each([
  ['no App Check token', () => (platform.appCheckFailure = new Error('attestation failed'))],
  ['no ID token', () => (platform.idTokenFailure = new Error('sign-in failed'))],
  ['no connection', () => {}],
])('%s gives no signal and no rejection', async (_case, arrange) => {
  arrange();
  const signal = await moderateDream(DREAM, {
    settingsRead: settingsRead(),
    relay: true,
    fetch: fetchAnswering(new TypeError('Network request failed')),
  });
  expect(signal).toBe(false);
  expect(log).toHaveBeenCalledTimes(1);
});

test('unreadable settings or an empty dream send nothing', async () => {
  const unreadable = Promise.reject(new Error('offline'));
  // The reply would give a signal if it were ever asked for, so false here comes from sending
  // nothing.
  const fetch = fetchAnswering(answer({ 'self-harm/intent': true }));
  await expect(
    moderateDream(DREAM, { settingsRead: unreadable, relay: false, fetch }),
  ).resolves.toBe(false);
  await expect(
    moderateDream('  \n', { settingsRead: settingsRead(), relay: false, fetch }),
  ).resolves.toBe(false);
  expect(sent).toEqual([]);
  // One line for two calls: the rejected settings read is logged, while a blank dream returns
  // before the part that logs.
  expect(log.mock.calls).toEqual([['The moderation check gave no signal: offline']]);
});
