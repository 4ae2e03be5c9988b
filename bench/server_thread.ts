import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { startBenchServer, type BenchServer, type CompletionExchange } from './server';

type ToWorker = { type: 'close' };
type FromWorker =
  | { type: 'ready'; origin: string; port: number }
  | { type: 'arrival'; tag: string }
  | { type: 'clock'; id: string; at: number }
  | { type: 'exchange'; exchange: CompletionExchange }
  | { type: 'crash'; record: unknown }
  | { type: 'closed' };

/**
 * The bench server on a thread of its own: the browser driver's traffic on the main thread must
 * not delay the server's answers (or the times it records).
 */
export function startServerThread(root: string, completionDelayMs: number): Promise<BenchServer> {
  // The thread loads this file through tsx's require hook, as the bench itself runs under tsx.
  const bootstrap =
    `require(${JSON.stringify(require.resolve('tsx/cjs/api'))}).register();` +
    `require(${JSON.stringify(__filename)});`;
  const worker = new Worker(bootstrap, {
    eval: true,
    execArgv: [],
    workerData: { root: path.resolve(root), completionDelayMs },
  });
  const exchanges: CompletionExchange[] = [];
  const crashes: unknown[] = [];
  const arrivals = new Map<string, () => void>();
  const clock = new Map<string, (at: number) => void>();
  let closed: (() => void) | undefined;
  return new Promise((resolve, reject) => {
    worker.once('error', reject);
    worker.on('message', (message: FromWorker) => {
      switch (message.type) {
        case 'ready':
          resolve({
            origin: message.origin,
            port: message.port,
            exchanges,
            crashes,
            arrival: (tag) => new Promise<void>((done) => arrivals.set(tag, done)),
            clockReading: (id) => new Promise<number>((done) => clock.set(id, done)),
            close: () =>
              new Promise<void>((done) => {
                closed = done;
                worker.postMessage({ type: 'close' } satisfies ToWorker);
              }),
          });
          break;
        case 'arrival':
          arrivals.get(message.tag)?.();
          arrivals.delete(message.tag);
          break;
        case 'clock':
          clock.get(message.id)?.(message.at);
          clock.delete(message.id);
          break;
        case 'exchange':
          exchanges.push(message.exchange);
          break;
        case 'crash':
          crashes.push(message.record);
          break;
        case 'closed':
          void worker.terminate().then(() => closed?.());
          break;
      }
    });
  });
}

async function serve(): Promise<void> {
  const port = parentPort;
  if (!port) return;
  const send = (message: FromWorker) => port.postMessage(message);
  const { root, completionDelayMs } = workerData as { root: string; completionDelayMs: number };
  const server = await startBenchServer(root, completionDelayMs, {
    onArrival: (tag) => send({ type: 'arrival', tag }),
    onExchange: (exchange) => send({ type: 'exchange', exchange }),
    onCrash: (record) => send({ type: 'crash', record }),
    onClock: (id, at) => send({ type: 'clock', id, at }),
  });
  port.on('message', (message: ToWorker) => {
    if (message.type === 'close') void server.close().then(() => send({ type: 'closed' }));
  });
  send({ type: 'ready', origin: server.origin, port: server.port });
}

if (!isMainThread) void serve();
