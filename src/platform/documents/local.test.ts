/**
 * @jest-environment node
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { createLocalDocuments, DOCUMENT_READ_TIMEOUT_MILLIS } from './local';

// The app's Jest set-up puts Expo's native fetch on the global (a stub without a native side);
// these reads run on Node's own fetch, taken from the outer context.
const nodeFetch = vm.runInThisContext('globalThis.fetch') as typeof fetch;

let server: http.Server;
let paths: string[];
let reply: { status: number; body: string } | 'never';
let connectionClosed: () => void = () => {};
let appFetch: typeof fetch;
let documents: ReturnType<typeof createLocalDocuments>;

beforeAll(async () => {
  appFetch = globalThis.fetch;
  globalThis.fetch = nodeFetch;
  server = http.createServer((req, res) => {
    paths.push(req.url ?? '');
    if (reply === 'never') {
      res.on('close', () => connectionClosed());
      return;
    }
    res.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  documents = createLocalDocuments(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
});

afterAll(async () => {
  globalThis.fetch = appFetch;
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  paths = [];
  reply = { status: 200, body: '{"fields":{"preprompt":"Read","count":3,"empty":null}}' };
});

describe('documents of the local backend', () => {
  test('a document gives its fields as plain values', async () => {
    const snapshot = await documents.getDocument('cloud_data', 'SomniluxDevSettings1');
    expect(paths).toEqual(['/local/documents/cloud_data/SomniluxDevSettings1']);
    expect(snapshot.get('preprompt')).toBe('Read');
    expect(snapshot.get('count')).toBe(3);
    expect(snapshot.get('empty')).toBeNull();
    expect(() => snapshot.get('api_key')).toThrow('field "api_key" does not exist');
  });

  test('a missing document fails on every field', async () => {
    reply = { status: 404, body: '{"error":"no such document"}' };
    const snapshot = await documents.getDocument('cloud_data', 'x');
    expect(() => snapshot.get('preprompt')).toThrow('document cloud_data/x does not exist');
  });

  test('path segments are encoded', async () => {
    await documents.getDocument('cloud data', 'a/b?c#d');
    expect(paths).toEqual(['/local/documents/cloud%20data/a%2Fb%3Fc%23d']);
  });

  test.each(['..', '.', ''])('the segment %j is refused before any request', async (id) => {
    await expect(documents.getDocument('cloud_data', id)).rejects.toThrow(
      'not a document path segment',
    );
    expect(paths).toEqual([]);
  });

  test.each([
    [500, '{"error":"boom"}', 'status 500'],
    [200, '<html>{"api_key":"sk-secret"}</html>', 'not JSON'],
    [200, '{"api_key":"sk-secret"}', 'without "fields"'],
    [200, '{"fields":["sk-secret"]}', 'without "fields"'],
  ])('status %i with %j is an error that leaves the body out', async (status, body, message) => {
    reply = { status, body };
    const read = documents.getDocument('cloud_data', 'x');
    await expect(read).rejects.toThrow(message);
    await expect(read).rejects.not.toThrow('sk-secret');
  });

  test('a read with no answer after 20 seconds fails and lets its connection go', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      reply = 'never';
      const closed = new Promise<void>((resolve) => (connectionClosed = resolve));
      const read = documents.getDocument('cloud_data', 'x');
      let failure: unknown;
      read.catch((error: unknown) => (failure = error));
      // The request has reached the server, and the read still waits.
      while (paths.length === 0) await new Promise((resolve) => setImmediate(resolve));
      await jest.advanceTimersByTimeAsync(DOCUMENT_READ_TIMEOUT_MILLIS - 1);
      expect(failure).toBeUndefined();
      await jest.advanceTimersByTimeAsync(1);
      await expect(read).rejects.toThrow('document read got no answer within 20 seconds');
      await closed;
    } finally {
      jest.useRealTimers();
    }
  });
});
