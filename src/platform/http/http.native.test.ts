import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  settle,
} from '../testing/native_bridge';
import { fakeExpoFetchNative } from '../testing/native_fetch';

const bridge = new NativeBridge();
const native = fakeExpoFetchNative(bridge);

/** The adapter over Expo's fetch, which builds its response class over the native one as it loads. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./http.native') as typeof import('./http.native'),
  ).httpStreams;
}

beforeEach(() => bridge.reset());

const REQUEST = {
  method: 'POST' as const,
  headers: { Authorization: 'Bearer sk-1', 'Content-Type': 'application/json' },
  body: '{"model":"m","stream":true}',
};

async function started() {
  await settle();
  const exchange = native.exchanges.at(-1);
  if (!exchange) throw new Error('no request reached the native side');
  return exchange;
}

test('the request goes to the native side as given, and the body is read piece by piece as it arrives', async () => {
  const http = load();
  const answer = http.request('https://relay.example/v1/chat/completions', {
    ...REQUEST,
    signal: new AbortController().signal,
  });
  const exchange = await started();
  expect({ url: exchange.url, init: exchange.init, body: exchange.body }).toEqual({
    url: 'https://relay.example/v1/chat/completions',
    init: {
      credentials: 'include',
      method: 'POST',
      redirect: 'follow',
      headers: [
        ['Authorization', 'Bearer sk-1'],
        ['Content-Type', 'application/json'],
      ],
    },
    body: '{"model":"m","stream":true}',
  });
  exchange.respond(200, [['Content-Type', 'text/event-stream']]);
  const response = await answer;
  expect([response.status, response.headers.get('content-type')]).toEqual([
    200,
    'text/event-stream',
  ]);
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  const first = reader.read();
  await settle();
  exchange.send('data: {"a":1}\n\n');
  // The first piece is there while the answer is still open.
  expect(decoder.decode((await first).value)).toBe('data: {"a":1}\n\n');
  const second = reader.read();
  exchange.send('data: [DONE]\n\n');
  expect(decoder.decode((await second).value)).toBe('data: [DONE]\n\n');
  const end = reader.read();
  exchange.complete();
  expect((await end).done).toBe(true);
});

test.each([
  ['the connection fails before an answer', 'fail'],
  ['the answer breaks off in its body', 'breakOff'],
] as const)('%s: the caller is told', async (_case, how) => {
  const http = load();
  const answer = http.request('https://relay.example/v1/chat/completions', {
    ...REQUEST,
    signal: new AbortController().signal,
  });
  const exchange = await started();
  if (how === 'fail') {
    exchange.fail('Unable to resolve host');
    await expect(answer).rejects.toThrow('Unable to resolve host');
    return;
  }
  exchange.respond(200, [['Content-Type', 'text/event-stream']]);
  const reader = (await answer).body!.getReader();
  const read = reader.read();
  await settle();
  exchange.send('data: {}\n\n');
  await read;
  const next = reader.read();
  exchange.breakOff('stream was reset: CANCEL');
  await expect(next).rejects.toThrow('stream was reset: CANCEL');
});

test('an abort cancels the native request', async () => {
  const http = load();
  const controller = new AbortController();
  const answer = http.request('https://relay.example/v1/chat/completions', {
    ...REQUEST,
    signal: controller.signal,
  });
  const exchange = await started();
  exchange.respond(200, [['Content-Type', 'text/event-stream']]);
  await answer;
  controller.abort();
  expect(exchange.cancelled).toBe(true);
});

test('expo is the version whose fetch these fakes were read from', () => {
  expectLibrary('the installed expo is 56.0.23', installedVersion('expo'), '56.0.23');
});
