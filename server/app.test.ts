import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { startLocalBackend, type Exchange, type RunningBackend } from './app';
import type { LocalData } from './data';
import { OFFLINE_NOTE } from './interpreter';

const SETTINGS_ID = 'TestSettingsDocument';

const data = (): LocalData => ({
  documents: {
    cloud_data: {
      [SETTINGS_ID]: {
        preprompt: 'Interpret kindly.',
        postprompt: 'Interpret this dream.',
        api_key: 'test-key',
        ai_model: 'test-model',
      },
      Other: { count: 3, flags: [true, null], nested: { a: 'b' } },
    },
  },
  remoteConfig: { AI_error_headline: 'Headline', app_redirect_link: 'https://example.com/app' },
  ads: { interstitial: { title: 'A test ad' } },
});

let distDir: string;
let backend: RunningBackend;

beforeAll(() => {
  distDir = mkdtempSync(path.join(os.tmpdir(), 'somnilux-dist-'));
  mkdirSync(path.join(distDir, '_expo'));
  writeFileSync(path.join(distDir, 'index.html'), '<title>Somnilux</title>');
  writeFileSync(path.join(distDir, '_expo', 'app.js'), 'console.log(1);');
  writeFileSync(path.join(distDir, 'font.ttf'), 'ttf');
  mkdirSync(path.join(distDir, 'assets'));
  writeFileSync(path.join(distDir, 'assets', 'sqlite.wasm'), 'wasm');
  // Beside dist/, where no request may reach.
  writeFileSync(path.join(distDir, '..', `${path.basename(distDir)}-secret.txt`), 'secret');
});

afterAll(() => {
  rmSync(distDir, { recursive: true, force: true });
  rmSync(path.join(distDir, '..', `${path.basename(distDir)}-secret.txt`), { force: true });
});

beforeEach(async () => {
  backend = await startLocalBackend({ data: data(), distDir, settingsDocumentId: SETTINGS_ID });
});

afterEach(() => backend.close());

const get = (urlPath: string) => fetch(`${backend.url}${urlPath}`);

const post = (urlPath: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}${urlPath}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });

/** A request with a raw, unnormalised target (fetch would resolve the dots itself). */
function rawGet(target: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(backend.url);
    http
      .get({ hostname, port, path: target }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      })
      .on('error', reject);
  });
}

describe('answers', () => {
  test.each([
    [
      `/local/documents/cloud_data/${SETTINGS_ID}`,
      { fields: data().documents.cloud_data![SETTINGS_ID] },
    ],
    [
      '/local/documents/cloud_data/Other',
      { fields: { count: 3, flags: [true, null], nested: { a: 'b' } } },
    ],
    ['/local/remote-config', { entries: data().remoteConfig }],
    ['/local/ads/interstitial', { title: 'A test ad' }],
    ['/local/analytics', { events: [] }],
    ['/local/crashes', { crashes: [] }],
  ])('GET %s', async (urlPath, expected) => {
    const response = await get(urlPath);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await response.json()).toEqual(expected);
  });

  test('analytics events and crash reports are listed oldest first', async () => {
    const first = { name: 'MainScreen_ON_PAGE_LOAD', params: { screen_name: 'MainScreen' } };
    const second = { name: 'screen_view', params: { count: 2 } };
    expect((await post('/local/analytics', first)).status).toBe(204);
    expect((await post('/local/analytics', second)).status).toBe(204);
    const crash = { fatal: true, message: 'boom', stack: 'at x', information: ['a', 'b'] };
    expect((await post('/local/crashes', crash)).status).toBe(204);

    expect(await (await get('/local/analytics')).json()).toEqual({ events: [first, second] });
    expect(await (await get('/local/crashes')).json()).toEqual({ crashes: [crash] });
  });

  test('only the newest events and crash reports are kept', async () => {
    await backend.close();
    backend = await startLocalBackend({ data: data(), distDir, maxRecords: 3 });
    for (let i = 0; i < 5; i++) {
      await post('/local/analytics', { name: 'e', params: { i } });
      await post('/local/crashes', { fatal: true, message: `${i}`, stack: '', information: [] });
    }
    const { events } = await (await get('/local/analytics')).json();
    expect(events.map((event: { params: { i: number } }) => event.params.i)).toEqual([2, 3, 4]);
    const { crashes } = await (await get('/local/crashes')).json();
    expect(crashes.map((crash: { message: string }) => crash.message)).toEqual(['2', '3', '4']);
  });

  test('the stand-in ad can be switched off', async () => {
    await backend.close();
    backend = await startLocalBackend({
      data: { ...data(), ads: { interstitial: null } },
      distDir,
      settingsDocumentId: SETTINGS_ID,
    });
    const response = await get('/local/ads/interstitial');
    expect(response.status).not.toBe(200);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('bad input', () => {
  test.each([
    ['GET', '/local/documents/cloud_data/Missing', undefined, 404],
    ['GET', '/local/documents/nowhere/Other', undefined, 404],
    ['GET', '/local/documents/cloud_data/__proto__', undefined, 404],
    ['GET', '/local/documents/cloud_data/constructor', undefined, 404],
    ['GET', '/local/documents/cloud_data/%E0%A4%A', undefined, 400],
    ['GET', '/local/documents/cloud_data', undefined, 404],
    ['GET', '/local/unknown', undefined, 404],
    ['POST', '/local/analytics', '{"name": "x", ', 400],
    ['POST', '/local/analytics', '[]', 400],
    ['POST', '/local/analytics', { params: {} }, 400],
    ['POST', '/local/analytics', { name: 'x' }, 400],
    ['POST', '/local/analytics', { name: 'x', params: { a: true } }, 400],
    ['POST', '/local/analytics', { name: 'x', params: { a: { b: 1 } } }, 400],
    ['POST', '/local/crashes', { fatal: 'yes', message: 'm', stack: 's', information: [] }, 400],
    ['POST', '/local/crashes', { fatal: true, message: 'm', stack: 's', information: [1] }, 400],
    ['POST', '/local/crashes', { fatal: true, message: 'm', stack: 's' }, 400],
    ['POST', '/local/crashes', 'null', 400],
  ])('%s %s %j → %i, nothing recorded', async (method, urlPath, body, status) => {
    const response = method === 'GET' ? await get(urlPath) : await post(urlPath, body as unknown);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(await (await get('/local/analytics')).json()).toEqual({ events: [] });
    expect(await (await get('/local/crashes')).json()).toEqual({ crashes: [] });
  });

  test.each([
    ['DELETE', '/local/analytics', 'GET, POST'],
    ['PUT', '/local/crashes', 'GET, POST'],
    ['POST', '/local/remote-config', 'GET'],
    ['POST', `/local/documents/cloud_data/${SETTINGS_ID}`, 'GET'],
    ['GET', '/v1/chat/completions', 'POST'],
    ['POST', '/mainScreen', 'GET, HEAD'],
  ])('%s %s → 405 with Allow: %s', async (method, urlPath, allow) => {
    const response = await fetch(`${backend.url}${urlPath}`, { method });
    expect(response.status).toBe(405);
    expect(response.headers.get('allow')).toBe(allow);
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  test('a body that declares more than 1 MiB is refused without being read', async () => {
    const event = { name: 'x', params: { big: 'x'.repeat(1024 * 1024) } };
    const response = await post('/local/analytics', event);
    expect(response.status).toBe(413);
    expect(await response.json()).toEqual({ error: expect.any(String) });
    expect(await (await get('/local/analytics')).json()).toEqual({ events: [] });
  });

  test('a streamed body is cut off once it passes 1 MiB', async () => {
    const { hostname, port } = new URL(backend.url);
    const status = await new Promise<number>((resolve, reject) => {
      const req = http.request({
        hostname,
        port,
        path: '/local/analytics',
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
      });
      req.on('response', (res) => resolve(res.statusCode ?? 0));
      req.on('error', reject);
      req.write('{"name": "x", "params": {"big": "');
      // Chunked, with no declared length, and never finished: the server must stop on its own.
      const chunk = 'x'.repeat(64 * 1024);
      for (let i = 0; i < 17; i++) req.write(chunk);
    });
    expect(status).toBe(413);
    expect(await (await get('/local/analytics')).json()).toEqual({ events: [] });
  });
});

describe('the offline demo interpreter', () => {
  const request = {
    model: 'test-model',
    messages: [
      { role: 'system', content: 'Interpret kindly.' },
      { role: 'user', content: 'A snake followed me through an old house. Interpret this dream.' },
    ],
    max_tokens: 1000,
    temperature: 0.7,
  };

  test('answers in the chat-completion format', async () => {
    const response = await post('/v1/chat/completions', request, {
      Authorization: 'Bearer test-key',
    });
    expect(response.status).toBe(200);
    const body = await response.json();
    expect(body).toEqual({
      id: expect.stringMatching(/^chatcmpl-/),
      object: 'chat.completion',
      created: expect.any(Number),
      model: 'test-model',
      choices: [
        {
          index: 0,
          message: { role: 'assistant', content: expect.any(String) },
          finish_reason: 'stop',
        },
      ],
      usage: {
        prompt_tokens: expect.any(Number),
        completion_tokens: expect.any(Number),
        total_tokens: expect.any(Number),
      },
    });
    const content: string = body.choices[0].message.content;
    expect(content).toMatch(/snake/i);
    expect(content).toMatch(/house/i);
    expect(content).toContain(OFFLINE_NOTE);
  });

  test.each([
    ['a wrong key', { Authorization: 'Bearer wrong-key' }],
    ['no key', {}],
    ['an empty key', { Authorization: 'Bearer ' }],
    ['another scheme', { Authorization: 'Basic test-key' }],
  ])('refuses %s with 401', async (_, headers) => {
    const response = await post('/v1/chat/completions', request, headers);
    expect(response.status).toBe(401);
    expect(response.statusText).toBe('Unauthorized');
    expect(await response.json()).toEqual({
      error: expect.objectContaining({ message: expect.any(String), code: 'invalid_api_key' }),
    });
  });

  test('refuses every key when the settings document has none', async () => {
    await backend.close();
    backend = await startLocalBackend({ data: data(), distDir, settingsDocumentId: 'Missing' });
    const response = await post('/v1/chat/completions', request, {
      Authorization: 'Bearer test-key',
    });
    expect(response.status).toBe(401);
  });

  test.each([
    ['malformed JSON', '{"model": '],
    ['no model', { messages: request.messages }],
    ['no messages', { model: 'm' }],
    ['empty messages', { model: 'm', messages: [] }],
    ['a message without content', { model: 'm', messages: [{ role: 'user' }] }],
  ])('refuses %s with 400', async (_, body) => {
    const response = await post('/v1/chat/completions', body, {
      Authorization: 'Bearer test-key',
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: expect.objectContaining({
        message: expect.any(String),
        type: 'invalid_request_error',
      }),
    });
  });
});

describe('the exported web app', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', '<title>Somnilux</title>'],
    ['/mainScreen', 'text/html; charset=utf-8', '<title>Somnilux</title>'],
    ['/settings/deeper?x=1', 'text/html; charset=utf-8', '<title>Somnilux</title>'],
    ['/_expo/app.js', 'text/javascript; charset=utf-8', 'console.log(1);'],
    ['/font.ttf', 'font/ttf', 'ttf'],
    ['/assets/sqlite.wasm', 'application/wasm', 'wasm'],
  ])('GET %s', async (urlPath, type, body) => {
    const response = await get(urlPath);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(await response.text()).toBe(body);
  });

  test.each(['/assets/missing.wasm', '/assets', '/_expo/static/js/web/worker-0.js', '/%61ssets/x'])(
    'a file missing under the bundle and asset folders is a 404, not the page: %s',
    async (urlPath) => {
      const response = await get(urlPath);
      expect(response.status).toBe(404);
      expect(await response.json()).toEqual({ error: expect.any(String) });
    },
  );

  test('HEAD gives the headers without a body', async () => {
    const response = await fetch(`${backend.url}/_expo/app.js`, { method: 'HEAD' });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-length')).toBe('15');
    expect(await response.text()).toBe('');
  });

  test.each([
    '/../SIBLING',
    '/..%2fSIBLING',
    '/%2e%2e/SIBLING',
    '/_expo/..%2F..%2FSIBLING',
    '/..%5cSIBLING',
    '/../../../../../../etc/passwd',
    '/..%2F..%2F..%2F..%2F..%2F..%2Fetc%2Fpasswd',
  ])('does not leave dist/: %s', async (target) => {
    const sibling = `${path.basename(distDir)}-secret.txt`;
    const { status, body } = await rawGet(target.replace('SIBLING', sibling));
    expect([200, 404]).toContain(status);
    expect(body).not.toContain('secret');
    expect(body).not.toMatch(/root:/);
  });

  test('without an export, says how to make one', async () => {
    await backend.close();
    backend = await startLocalBackend({ data: data(), distDir: path.join(distDir, 'missing') });
    const response = await get('/');
    expect(response.status).toBe(503);
    expect(await response.text()).toContain('npm run build:web');
  });
});

describe('what a benchmark asks of it', () => {
  const completion = {
    model: 'test-model',
    messages: [{ role: 'user', content: 'A snake (trip-7).' }],
  };

  test.each([
    ['revalidate', '/_expo/app.js', 'no-cache'],
    ['revalidate', '/', 'no-cache'],
    ['static-host', '/_expo/app.js', 'public, max-age=31536000, immutable'],
    ['static-host', '/assets/sqlite.wasm', 'public, max-age=31536000, immutable'],
    ['static-host', '/', 'no-cache'],
    ['static-host', '/mainScreen', 'no-cache'],
    ['static-host', '/font.ttf', 'no-cache'],
  ] as const)('caching %s: %s is served with %s', async (caching, urlPath, cacheControl) => {
    await backend.close();
    backend = await startLocalBackend({ data: data(), distDir, caching });
    expect((await get(urlPath)).headers.get('cache-control')).toBe(cacheControl);
  });

  test('a completion comes after its delay, with the given text, and each exchange is told', async () => {
    const told: string[] = [];
    const exchanges: Exchange[] = [];
    await backend.close();
    backend = await startLocalBackend({
      data: data(),
      distDir,
      settingsDocumentId: SETTINGS_ID,
      completionDelayMs: 50,
      completionContent: (request) => `Answer to ${request.messages[0]!.content}`,
      onExchange: {
        arrived: (exchange) => told.push(`arrived ${exchange.method} ${exchange.target}`),
        answered: (exchange) => {
          told.push(`answered ${exchange.method} ${exchange.target} ${exchange.status}`);
          exchanges.push({ ...exchange });
        },
      },
    });
    const response = await post('/v1/chat/completions', completion, {
      Authorization: 'Bearer test-key',
    });
    expect((await response.json()).choices[0].message.content).toBe('Answer to A snake (trip-7).');
    await get('/local/remote-config?x=1');
    await post('/local/analytics', 'not JSON');

    expect(told).toEqual([
      'arrived POST /v1/chat/completions',
      'answered POST /v1/chat/completions 200',
      'arrived GET /local/remote-config?x=1',
      'answered GET /local/remote-config?x=1 200',
      'arrived POST /local/analytics',
      'answered POST /local/analytics 400',
    ]);
    const [answered] = exchanges;
    expect(answered!.request).toEqual(completion);
    expect(answered!.answeredAt! - answered!.arrivedAt).toBeGreaterThanOrEqual(50);
  });
});
