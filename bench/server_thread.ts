import path from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';

import { startBenchServer, type BenchServer, type CompletionExchange } from './server';

type ToWorker = { type: 'setRoot'; root: string } | { type: 'close' };
type FromWorker =
  | { type: 'ready'; origin: string; port: number }
  | { type: 'arrival'; tag: string }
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
    workerData: { root, completionDelayMs },
  });
  const exchanges: CompletionExchange[] = [];
  const crashes: unknown[] = [];
  const arrivals = new Map<string, () => void>();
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
            setRoot: (next) => worker.postMessage({ type: 'setRoot', root: path.resolve(next) }),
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
  });
  port.on('message', (message: ToWorker) => {
    if (message.type === 'setRoot') server.setRoot(message.root);
    if (message.type === 'close') void server.close().then(() => send({ type: 'closed' }));
  });
  send({ type: 'ready', origin: server.origin, port: server.port });
}

if (!isMainThread) void serve();
