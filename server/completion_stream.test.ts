import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';

import { startLocalBackend, type RunningBackend } from './app';
import { streamPaceOf, wordsOf, type StreamPace } from './completion_stream';
import type { LocalData } from './data';
import { interpretDream } from './interpreter';

const SETTINGS_ID = 'TestSettingsDocument';
const DREAM = 'A snake followed me through an old house.';
const data = (): LocalData => ({
  documents: {
    cloud_data: {
      [SETTINGS_ID]: {
        preprompt: 'Interpret kindly.',
        postprompt: 'Interpret this dream.',
        api_key: 'test-key',
        ai_model: 'test-model',
      },
    },
  },
  remoteConfig: {},
  ads: { interstitial: null },
});
const REQUEST = {
  model: 'test-model',
  messages: [
    { role: 'system', content: 'Interpret kindly.' },
    { role: 'user', content: `${DREAM} Interpret this dream.` },
  ],
  max_tokens: 1000,
  temperature: 0.7,
  stream: true,
  stream_options: { include_usage: true },
};
const AS_FAST_AS_IT_CAN: StreamPace = { firstWordsMs: 0, wordMs: 0 };

let backend: RunningBackend | undefined;
let upstream: http.Server | undefined;
afterEach(async () => {
  await backend?.close();
  backend = undefined;
  if (upstream) {
    upstream.closeAllConnections();
    await new Promise((resolve) => upstream!.close(resolve));
    upstream = undefined;
  }
});

async function start(options: Parameters<typeof startLocalBackend>[0] = {}) {
  backend = await startLocalBackend({
    data: data(),
    distDir: '/nonexistent',
    settingsDocumentId: SETTINGS_ID,
    streamPace: AS_FAST_AS_IT_CAN,
    ...options,
  });
  return backend;
}

function ask(body: unknown = REQUEST, signal?: AbortSignal) {
  return fetch(`${backend!.url}/v1/chat/completions`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer test-key' },
    body: JSON.stringify(body),
    signal,
  });
}

/** The `data:` lines of a whole event stream. */
function eventsOf(text: string): string[] {
  return text
    .split('\n\n')
    .filter(Boolean)
    .map((event) => event.replace(/^data: /, ''));
}

/** Reads the stream until its first event carrying words has arrived. */
async function firstWords(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<string> {
  let text = '';
  const decoder = new TextDecoder();
  while (!/"content":"[^"]+"/.test(text)) {
    const { done, value } = await reader.read();
    if (done) throw new Error(`the stream ended first: ${text}`);
    text += decoder.decode(value, { stream: true });
  }
  return text;
}

describe('the demo interpreter streams', () => {
  test('the answer as chunks, a word each, then the finish, the usage and [DONE]', async () => {
    await start();
    const response = await ask();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(response.headers.get('cache-control')).toBe('no-store');
    const events = eventsOf(await response.text());
    expect(events.at(-1)).toBe('[DONE]');
    const chunks = events.slice(0, -1).map((event) => JSON.parse(event));
    const usage = chunks.pop();
    expect(usage).toMatchObject({ choices: [], usage: { total_tokens: expect.any(Number) } });
    expect(chunks[0].choices[0].delta).toEqual({ role: 'assistant', content: '' });
    expect(chunks.at(-1).choices[0]).toEqual({ index: 0, delta: {}, finish_reason: 'stop' });
    const pieces = chunks.slice(1, -1).map((chunk) => chunk.choices[0].delta.content as string);
    expect(pieces.join('')).toBe(interpretDream(DREAM));
    expect(pieces).toEqual(wordsOf(interpretDream(DREAM)));
    expect(new Set(chunks.map((chunk) => chunk.id)).size).toBe(1);
  });

  test('without usage when it is not asked for; one JSON body without "stream"', async () => {
    await start();
    const { stream_options: _options, ...noUsage } = REQUEST;
    const events = eventsOf(await (await ask(noUsage)).text());
    expect(events.filter((event) => event.includes('"usage"'))).toEqual([]);
    const { stream: _stream, ...whole } = noUsage;
    const response = await ask(whole);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect((await response.json()).choices[0].message.content).toBe(interpretDream(DREAM));
  });

  test('its first words reach the client while the rest is still to come', async () => {
    await start({ streamPace: { firstWordsMs: 0, wordMs: 60_000 } });
    const controller = new AbortController();
    const reader = (await ask(REQUEST, controller.signal)).body!.getReader();
    expect(await firstWords(reader)).toContain('"content":"Thank "');
    controller.abort();
  });

  test('a client that reads nothing of a long answer is let go', async () => {
    const running = await start({
      connectionLimits: { streamDrainTimeoutMs: 200 },
      completionContent: () => 'word '.repeat(200_000),
    });
    const { port } = new URL(running.url);
    const body = JSON.stringify(REQUEST);
    const socket = net.connect(Number(port), '127.0.0.1', () => {
      socket.write(
        `POST /v1/chat/completions HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Content-Type: application/json\r\nAuthorization: Bearer test-key\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      // Reads nothing: the answer piles up until the server lets the connection go.
      socket.pause();
    });
    socket.on('error', () => {});
    const openConnections = () =>
      new Promise<number>((resolve) => running.server.getConnections((_e, n) => resolve(n)));
    try {
      while ((await openConnections()) === 0)
        await new Promise((resolve) => setTimeout(resolve, 20));
      while ((await openConnections()) > 0) await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      socket.destroy();
    }
  });

  test.each([
    [{}, { firstWordsMs: 300, wordMs: 1000 / 30 }],
    [{ SOMNILUX_DEMO_WORDS_PER_SECOND: '60' }, { firstWordsMs: 300, wordMs: 1000 / 60 }],
    [{ SOMNILUX_DEMO_WORDS_PER_SECOND: '0' }, { firstWordsMs: 0, wordMs: 0 }],
  ])('the pace set by %j is %j', (env, pace) => {
    expect(streamPaceOf(env)).toEqual(pace);
  });

  test.each(['fast', '-1'])('a pace of %j stops with a message that names the setting', (value) => {
    expect(() => streamPaceOf({ SOMNILUX_DEMO_WORDS_PER_SECOND: value })).toThrow(
      /^SOMNILUX_DEMO_WORDS_PER_SECOND must be a number of words a second/,
    );
  });
});

describe('with a service upstream', () => {
  let requests: { authorization?: string; body: string }[];
  let respond: (res: http.ServerResponse) => void;

  async function startUpstream() {
    requests = [];
    upstream = http.createServer((req, res) => {
      let body = '';
      req.on('data', (chunk: Buffer) => (body += chunk.toString('utf8')));
      req.on('end', () => {
        requests.push({ authorization: req.headers.authorization, body });
        respond(res);
      });
    });
    await new Promise<void>((resolve) => upstream!.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(upstream.address() as AddressInfo).port}`;
    await start({ upstream: { url, apiKey: 'sk-upstream' } });
  }

  test('its stream is passed on as it comes: the first event before the service has finished', async () => {
    let finish!: () => void;
    respond = (res) => {
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: {"choices":[{"delta":{"content":"First"}}]}\n\n');
      finish = () => res.end('data: [DONE]\n\n');
    };
    await startUpstream();
    const response = await ask();
    expect(response.headers.get('content-type')).toBe('text/event-stream');
    const reader = response.body!.getReader();
    expect(await firstWords(reader)).toBe('data: {"choices":[{"delta":{"content":"First"}}]}\n\n');
    finish();
    const { value } = await reader.read();
    expect(new TextDecoder().decode(value)).toBe('data: [DONE]\n\n');
    expect(requests).toEqual([
      { authorization: 'Bearer sk-upstream', body: JSON.stringify(REQUEST) },
    ]);
  });

  test("its refusal comes back with the service's status and body", async () => {
    respond = (res) => {
      res
        .writeHead(429, { 'Content-Type': 'application/json' })
        .end('{"error":{"message":"slow down"}}');
    };
    await startUpstream();
    const response = await ask();
    expect(response.status).toBe(429);
    expect(await response.text()).toBe('{"error":{"message":"slow down"}}');
  });

  test('an answer past 1 MiB is cut off, and the service let go', async () => {
    let closed!: () => void;
    const serviceLetGo = new Promise<void>((resolve) => (closed = resolve));
    respond = (res) => {
      res.on('close', closed);
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      const event = `data: ${'x'.repeat(64 * 1024)}\n\n`;
      for (let i = 0; i < 20; i += 1) res.write(event);
    };
    await startUpstream();
    const response = await ask();
    await expect(response.text()).rejects.toThrow();
    await serviceLetGo;
  });

  test('a client that leaves ends the request to the service', async () => {
    let closed!: () => void;
    const serviceLetGo = new Promise<void>((resolve) => (closed = resolve));
    respond = (res) => {
      res.on('close', closed);
      res.writeHead(200, { 'Content-Type': 'text/event-stream' });
      res.write('data: {"choices":[{"delta":{"content":"First"}}]}\n\n');
    };
    await startUpstream();
    const controller = new AbortController();
    const reader = (await ask(REQUEST, controller.signal)).body!.getReader();
    await firstWords(reader);
    controller.abort();
    await serviceLetGo;
  });
});
