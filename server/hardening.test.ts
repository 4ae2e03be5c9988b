import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  CRASH_LIMITS,
  CUT_MARK,
  MAX_LOG_BYTES,
  startLocalBackend,
  type LocalBackendOptions,
  type RunningBackend,
} from './app';
import type { LocalData } from './data';

// What the server holds that a foreign page must never read.
const API_KEY = 'sk-hardening-test-secret';
const SETTINGS_ID = 'TestSettingsDocument';
const SETTINGS_PATH = `/local/documents/cloud_data/${SETTINGS_ID}`;
const TSX = path.join(__dirname, '..', 'node_modules', '.bin', 'tsx');

const data = (): LocalData => ({
  documents: { cloud_data: { [SETTINGS_ID]: { api_key: API_KEY, ai_model: 'm' } } },
  remoteConfig: {},
  ads: { interstitial: null },
});

let tmp: string;
let distDir: string;
let backend: RunningBackend;
let port: number;

beforeAll(() => {
  tmp = mkdtempSync(path.join(os.tmpdir(), 'somnilux-hardening-'));
  distDir = path.join(tmp, 'dist');
  mkdirSync(path.join(distDir, '_expo'), { recursive: true });
  mkdirSync(path.join(distDir, 'assets'));
  mkdirSync(path.join(tmp, 'outside'));
  writeFileSync(path.join(distDir, 'index.html'), '<title>Somnilux</title>');
  writeFileSync(path.join(distDir, '_expo', 'app.js'), 'console.log(1);');
  writeFileSync(path.join(tmp, 'outside', 'local_data.json'), `{"api_key": "${API_KEY}"}`);
  symlinkSync(path.join(tmp, 'outside', 'local_data.json'), path.join(distDir, 'data.json'));
  symlinkSync(path.join(tmp, 'outside', 'local_data.json'), path.join(distDir, 'assets', 'a.ttf'));
  symlinkSync(path.join(tmp, 'outside'), path.join(distDir, 'linked'));
  symlinkSync(path.join(distDir, '_expo', 'app.js'), path.join(distDir, 'inside.js'));
  symlinkSync(distDir, path.join(tmp, 'dist-link'));
});

afterAll(() => rmSync(tmp, { recursive: true, force: true }));

async function start(options: LocalBackendOptions = {}): Promise<void> {
  backend = await startLocalBackend({
    data: data(),
    distDir,
    settingsDocumentId: SETTINGS_ID,
    connectOrigins: [],
    ...options,
  });
  port = Number(new URL(backend.url).port);
}

beforeEach(() => start());
afterEach(() => backend.close());

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
  /** Informational answers (such as 100 Continue) before the final one. */
  informational: number[];
}

/** One request with exactly these headers (fetch would add or refuse some of them). */
function request(
  method: string,
  target: string,
  headers: Record<string, string | number>,
  body?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const informational: number[] = [];
    const req = http.request({
      host: '127.0.0.1',
      port,
      method,
      path: target,
      headers: { Host: `127.0.0.1:${port}`, ...headers },
      setHost: false,
      agent: false,
    });
    req.on('information', (info) => informational.push(info.statusCode));
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: text, informational }),
      );
    });
    req.on('error', reject);
    if (body === undefined) req.end();
    else req.end(body);
  });
}

const listed = async (area: 'analytics' | 'crashes') =>
  JSON.parse((await request('GET', `/local/${area}`, {})).body) as Record<string, unknown[]>;

describe('only its own host names', () => {
  test.each([
    ['127.0.0.1:PORT', 200],
    ['localhost:PORT', 200],
    ['LocalHost:PORT', 200],
    ['10.0.2.2:PORT', 200],
    ['rebound.example:PORT', 421],
    ['localhost.rebound.example:PORT', 421],
    ['127.0.0.1.nip.example:PORT', 421],
    ['127.0.0.1:1', 421],
    ['127.0.0.1', 421],
    ['[::1]:PORT', 421],
    ['127.0.0.1:PORT@rebound.example', 421],
    ['127.0.0.1:PORT/x', 421],
  ])('Host %s → %i', async (host, status) => {
    const answer = await request('GET', SETTINGS_PATH, { Host: host.replace('PORT', `${port}`) });
    expect(answer.status).toBe(status);
    if (status === 421) {
      expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
      expect(answer.body).not.toContain(API_KEY);
    }
  });

  test('the HOST setting names the server too', async () => {
    await backend.close();
    await start({ hostName: 'devbox.lan' });
    const own = await request('GET', SETTINGS_PATH, { Host: `devbox.lan:${port}` });
    expect(own.status).toBe(200);
    const other = await request('GET', SETTINGS_PATH, { Host: `otherbox.lan:${port}` });
    expect(other.status).toBe(421);
  });
});

describe('writes only from its own pages', () => {
  const bodies: Record<string, string> = {
    '/local/analytics': JSON.stringify({ name: 'e', params: {} }),
    '/local/crashes': JSON.stringify({ fatal: true, message: 'm', stack: '', information: [] }),
    '/v1/chat/completions': JSON.stringify({
      model: 'm',
      messages: [{ role: 'user', content: 'x' }],
    }),
  };
  test.each([
    ['text/plain', '/local/analytics', { 'Content-Type': 'text/plain' }, 415],
    ['no type', '/local/analytics', { 'Content-Type': null }, 415],
    ['a form', '/local/analytics', { 'Content-Type': 'application/x-www-form-urlencoded' }, 415],
    ['text/plain', '/local/crashes', { 'Content-Type': 'text/plain;charset=UTF-8' }, 415],
    ['text/plain', '/v1/chat/completions', { 'Content-Type': 'text/plain' }, 415],
    [
      'text/plain without a credential',
      '/v1/chat/completions',
      { 'Content-Type': 'text/plain', Authorization: null },
      415,
    ],
    ['another site', '/local/analytics', { Origin: 'http://rebound.example' }, 403],
    ['another site', '/v1/chat/completions', { Origin: 'http://rebound.example' }, 403],
    ['a sandboxed page', '/local/crashes', { Origin: 'null' }, 403],
    ['https', '/local/analytics', { Origin: 'https://127.0.0.1:PORT' }, 403],
    ['another port', '/local/analytics', { Origin: 'http://127.0.0.1:1' }, 403],
    ['another name', '/local/analytics', { Origin: 'http://localhost:PORT' }, 403],
    ['its own page', '/local/analytics', { Origin: 'http://127.0.0.1:PORT' }, 204],
    ['no origin', '/local/crashes', { 'Content-Type': 'application/json; charset=utf-8' }, 204],
  ])('%s: POST %s %j → %i', async (_, target, given: Record<string, string | null>, status) => {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${API_KEY}`,
    };
    for (const [name, value] of Object.entries(given)) {
      if (value === null) delete headers[name];
      else headers[name] = value.replace('PORT', `${port}`);
    }
    const answer = await request('POST', target, headers, bodies[target]);
    expect(answer.status).toBe(status);
    const stored =
      (await listed('analytics')).events!.length + (await listed('crashes')).crashes!.length;
    expect(stored).toBe(status === 204 ? 1 : 0);
  });

  test('a page of another origin cannot read the settings document either', async () => {
    const answer = await request('GET', SETTINGS_PATH, { Origin: 'http://rebound.example' });
    expect(answer.status).toBe(403);
    expect(answer.body).not.toContain(API_KEY);
  });
});

describe('bounded logs', () => {
  const post = (area: string, body: unknown) =>
    request('POST', `/local/${area}`, { 'Content-Type': 'application/json' }, JSON.stringify(body));

  test.each([
    ['an event name over 40 characters', { name: 'e'.repeat(41), params: {} }],
    ['a parameter name over 40 characters', { name: 'e', params: { ['p'.repeat(41)]: 1 } }],
    ['a parameter text over 100 characters', { name: 'e', params: { p: 'x'.repeat(101) } }],
    [
      'more than 25 parameters',
      { name: 'e', params: Object.fromEntries([...Array(26).keys()].map((i) => [`p${i}`, i])) },
    ],
  ])('refuses %s with 400', async (_, event) => {
    const answer = await post('analytics', event);
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    expect((await listed('analytics')).events).toEqual([]);
  });

  test('long crash texts are cut, and each log stays under its size cap', async () => {
    const huge = {
      fatal: true,
      message: 'm'.repeat(CRASH_LIMITS.message + 1),
      stack: 's'.repeat(200_000),
      information: Array.from({ length: 60 }, () => 'i'.repeat(CRASH_LIMITS.line + 10)),
    };
    // Some 12 MB of crash records, each well under the body limit.
    for (let i = 0; i < 20; i++)
      expect((await post('crashes', { ...huge, fatal: i % 2 === 0 })).status).toBe(204);
    const listing = await request('GET', '/local/crashes', {});
    expect(listing.status).toBe(200);
    expect(Buffer.byteLength(listing.body)).toBeLessThanOrEqual(MAX_LOG_BYTES + 100);
    const { crashes } = JSON.parse(listing.body) as { crashes: (typeof huge)[] };
    expect(crashes.length).toBeGreaterThan(0);
    expect(crashes.length).toBeLessThan(20);
    const newest = crashes[crashes.length - 1]!;
    expect(newest.fatal).toBe(false); // the 20th record: the oldest were dropped
    expect(newest.message).toBe(`${'m'.repeat(CRASH_LIMITS.message)}${CUT_MARK}`);
    expect(newest.stack).toBe(`${'s'.repeat(CRASH_LIMITS.stack)}${CUT_MARK}`);
    expect(newest.information).toHaveLength(CRASH_LIMITS.informationLines + 1);
    expect(newest.information[0]).toBe(`${'i'.repeat(CRASH_LIMITS.line)}${CUT_MARK}`);
  });

  test('analytics keep the newest events within a small byte cap', async () => {
    await backend.close();
    await start({ maxLogBytes: 2_000 });
    for (let i = 0; i < 100; i++) {
      expect(
        (await post('analytics', { name: 'e', params: { i, t: 'x'.repeat(100) } })).status,
      ).toBe(204);
    }
    const listing = await request('GET', '/local/analytics', {});
    expect(Buffer.byteLength(listing.body)).toBeLessThanOrEqual(2_000 + 20);
    const { events } = JSON.parse(listing.body) as { events: { params: { i: number } }[] };
    expect(events.map((event) => event.params.i)).toEqual(
      [...Array(events.length).keys()].map((k) => 100 - events.length + k),
    );
  });

  test('forgotten records are let go: a server with a small heap takes a stream of large ones', async () => {
    // Each record near the cut limits is some 470 KB of JSON: 300 of them are twice the heap
    // that this server gets, of which its log may hold only MAX_LOG_BYTES.
    const child = spawn(TSX, [path.join(__dirname, 'main.ts')], {
      env: {
        PATH: process.env.PATH ?? '',
        NODE_OPTIONS: '--max-old-space-size=64',
        HOST: '127.0.0.1',
        PORT: '0',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    const exited = new Promise((resolve) => child.on('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        let output = '';
        child.stdout!.on('data', (chunk: Buffer) => {
          output += chunk.toString();
          const found = /running at (http:\S+)/.exec(output);
          if (found) resolve(found[1]!);
        });
        void exited.then((code) => reject(new Error(`the server exited with ${code}`)));
      });
      const record = JSON.stringify({
        fatal: true,
        message: 'm'.repeat(CRASH_LIMITS.message),
        stack: 's'.repeat(CRASH_LIMITS.stack),
        information: Array.from({ length: CRASH_LIMITS.informationLines }, () =>
          'i'.repeat(CRASH_LIMITS.line),
        ),
      });
      const post = () =>
        fetch(`${url}/local/crashes`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: record,
        }).then((response) => response.status);
      for (let i = 0; i < 300; i += 4) {
        expect(await Promise.all([post(), post(), post(), post()])).toEqual([204, 204, 204, 204]);
      }
      const listing = await fetch(`${url}/local/crashes`);
      expect(listing.status).toBe(200);
      const text = await listing.text();
      expect(Buffer.byteLength(text)).toBeLessThanOrEqual(MAX_LOG_BYTES + 100);
      expect((JSON.parse(text) as { crashes: unknown[] }).crashes.length).toBeGreaterThan(0);
    } finally {
      child.kill('SIGTERM');
      await exited;
    }
  });
});

describe('slow clients are let go', () => {
  const limits = {
    headersTimeoutMs: 200,
    requestTimeoutMs: 400,
    keepAliveTimeoutMs: 200,
    connectionsCheckingIntervalMs: 50,
    maxConnections: 3,
  };

  beforeEach(async () => {
    await backend.close();
    await start({ connectionLimits: limits });
  });
  afterEach(() => jest.restoreAllMocks());

  /** Opens a connection, runs `behave` on it, and resolves with what came back once it closed. */
  function connection(behave: (socket: net.Socket) => void): Promise<string> {
    return new Promise((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1');
      let received = '';
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (received += chunk));
      socket.on('error', (error: NodeJS.ErrnoException) =>
        error.code === 'ECONNRESET' ? undefined : reject(error),
      );
      socket.on('close', () => resolve(received));
      socket.on('connect', () => behave(socket));
    });
  }

  /** Writes one piece of `pieces` every 50 ms, as long as the socket is open. */
  function drip(socket: net.Socket, first: string, piece: string): void {
    socket.write(first);
    const timer = setInterval(() => {
      if (socket.writable) socket.write(piece);
    }, 50);
    socket.on('close', () => clearInterval(timer));
  }

  const openConnections = () =>
    new Promise<number>((resolve, reject) =>
      backend.server.getConnections((error, count) => (error ? reject(error) : resolve(count))),
    );

  const head = () => `POST /local/analytics HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n`;

  test.each([
    ['drips its headers', (socket: net.Socket) => drip(socket, head(), 'X-Slow: 1\r\n')],
    [
      'drips its body',
      (socket: net.Socket) =>
        drip(
          socket,
          `${head()}Content-Type: application/json\r\nContent-Length: 1000\r\n\r\n`,
          ' ',
        ),
    ],
    ['says nothing', () => {}],
    [
      'stays idle after its request',
      (socket: net.Socket) =>
        socket.write(`GET /local/crashes HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
    ],
  ])('a client that %s is closed', async (_, behave) => {
    const error = jest.spyOn(console, 'error');
    const startedAt = Date.now();
    await connection(behave);
    // Generous against a loaded machine, far below Node's own 60 s and 300 s.
    expect(Date.now() - startedAt).toBeLessThan(5_000);
    // A request cut off unfinished is the client's doing, not a failure of the backend to log.
    while ((await openConnections()) > 0) await new Promise(setImmediate);
    await new Promise(setImmediate);
    expect(error).not.toHaveBeenCalled();
  });

  test('connections over the limit are closed at once', async () => {
    const held: net.Socket[] = [];
    for (let i = 0; i < limits.maxConnections; i++) {
      held.push(
        await new Promise<net.Socket>((resolve) => {
          const socket = net.connect(port, '127.0.0.1', () => resolve(socket));
          socket.on('error', () => {});
        }),
      );
    }
    // Until the server has taken them all (it counts them as it accepts them).
    while ((await openConnections()) < limits.maxConnections) await new Promise(setImmediate);
    const received = await connection((socket) =>
      socket.write(`GET /local/crashes HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n\r\n`),
    );
    expect(received).toBe('');
    held.forEach((socket) => socket.destroy());
  });
});

describe('static files stay inside the export', () => {
  test.each([
    ['/data.json', 'a link to a file outside'],
    ['/linked/local_data.json', 'a link to a folder outside'],
    ['/assets/a.ttf', 'a link to a file outside, in the asset folder'],
  ])('%s (%s) is not followed', async (target) => {
    const answer = await request('GET', target, {});
    expect(answer.body).not.toContain(API_KEY);
    expect([200, 404]).toContain(answer.status);
  });

  test('links that stay inside are followed, and the export may itself be a link', async () => {
    expect((await request('GET', '/inside.js', {})).body).toBe('console.log(1);');
    await backend.close();
    await start({ distDir: path.join(tmp, 'dist-link') });
    expect((await request('GET', '/_expo/app.js', {})).body).toBe('console.log(1);');
    expect((await request('GET', '/data.json', {})).body).not.toContain(API_KEY);
  });
});

describe('headers and error pages', () => {
  test.each([
    ['/local/remote-config', 200],
    ['/local/documents/cloud_data/Missing', 404],
    ['/local/nowhere', 404],
    ['/assets/missing.wasm', 404],
  ])('the JSON answer to %s (%i) is not sniffed', async (target, status) => {
    const answer = await request('GET', target, {});
    expect(answer.status).toBe(status);
    expect(answer.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  test('request text comes back escaped', async () => {
    const answer = await request(
      'GET',
      '/local/documents/cloud_data/%3Cscript%3Ealert(1)%3C%2Fscript%3E',
      {},
    );
    expect(answer.status).toBe(404);
    expect(answer.body).not.toMatch(/[<>]/);
    expect(JSON.parse(answer.body)).toEqual({ error: expect.stringContaining('<script>') });
  });

  test.each([
    ['given origins', ['https://api.openai.com'], {}, ['https://api.openai.com']],
    ['a fresh checkout', undefined, {}, []],
    [
      'the build settings',
      undefined,
      {
        SOMNILUX_COMPLETION_URL: 'https://api.openai.com',
        SOMNILUX_LOCAL_BACKEND_URL: 'http://127.0.0.1:8080',
      },
      ['https://api.openai.com', 'http://127.0.0.1:8080'],
    ],
  ])(
    'the page has a content security policy that no page may frame: %s',
    async (_, connectOrigins, env: Record<string, string>, connect) => {
      const saved = { ...process.env };
      for (const name of Object.keys(process.env)) {
        if (name.startsWith('SOMNILUX_')) delete process.env[name];
      }
      Object.assign(process.env, env);
      try {
        await backend.close();
        await start({ connectOrigins });
      } finally {
        process.env = saved;
      }
      const answer = await request('GET', '/mainScreen', {});
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      const policy = Object.fromEntries(
        String(answer.headers['content-security-policy'])
          .split(';')
          .map((directive) => directive.trim().split(/\s+/))
          .map(([name, ...values]) => [name, values]),
      );
      expect(policy).toEqual(
        expect.objectContaining({
          'default-src': ["'self'"],
          'script-src': ["'self'", "'wasm-unsafe-eval'"],
          'connect-src': ["'self'", ...connect],
          'worker-src': ["'self'", 'blob:'],
          'frame-ancestors': ["'none'"],
        }),
      );
      // Scripts and files get no policy of the page (a worker's own would bind it).
      expect(
        (await request('GET', '/_expo/app.js', {})).headers['content-security-policy'],
      ).toBeUndefined();
    },
  );

  test('the page without an export names no path of the machine', async () => {
    await backend.close();
    await start({ distDir: path.join(tmp, 'missing') });
    const answer = await request('GET', '/', {});
    expect(answer.status).toBe(503);
    expect(answer.body).not.toContain(tmp);
    expect(answer.body).not.toContain(os.tmpdir());
  });

  test.each([
    ['over the limit', 2 * 1024 * 1024, 413, []],
    ['within the limit', 30, 204, [100]],
  ])('a body announced %s with Expect: 100-continue', async (_, length, status, informational) => {
    const body = JSON.stringify({ name: 'e', params: {} }).padEnd(length, ' ');
    const answer = await new Promise<Answer>((resolve, reject) => {
      const seen: number[] = [];
      const req = http.request({
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/local/analytics',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          Expect: '100-continue',
        },
        agent: false,
      });
      req.on('information', (info) => seen.push(info.statusCode));
      req.on('continue', () => req.end(body));
      req.on('response', (res) => {
        res.resume();
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: '',
            informational: seen,
          }),
        );
      });
      req.on('error', reject);
      req.flushHeaders();
    });
    expect(answer.status).toBe(status);
    expect(answer.informational).toEqual(informational);
  });
});
