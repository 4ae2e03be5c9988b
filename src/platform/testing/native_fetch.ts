import type { NativeBridge } from './native_bridge';

type Emitter = { emit(event: string, ...args: unknown[]): void };
type SharedObjectClass = new () => Emitter;

/** One exchange as Expo's native fetch sees it, for the test to answer step by step. */
export interface NativeExchange {
  url: string;
  init: { method?: string; headers?: [string, string][]; credentials?: string; redirect?: string };
  body: string | null;
  /** The status line and headers arrive: `start` resolves. */
  respond(status: number, headers: [string, string][], statusText?: string): void;
  /** The connection fails before the answer's headers. */
  fail(message: string): void;
  /** A piece of the body arrives, as OkHttp hands it over. */
  send(text: string): void;
  complete(): void;
  breakOff(message: string): void;
  cancelled: boolean;
}

/**
 * The native side of `expo/fetch` (`ExpoFetchModule`'s shared objects `NativeRequest` and
 * `NativeResponse`) as Android's answers it: the body streams in as events once JS starts
 * streaming, and each request waits for the test to answer it.
 */
export function fakeExpoFetchNative(bridge: NativeBridge): { exchanges: NativeExchange[] } {
  const exchanges: NativeExchange[] = [];
  bridge.onReset(() => {
    exchanges.length = 0;
  });
  const { SharedObject } = (globalThis as unknown as { expo: { SharedObject: SharedObjectClass } })
    .expo;
  const state = new WeakMap<
    object,
    { status: number; statusText: string; headers: [string, string][] }
  >();

  class NativeResponse extends SharedObject {
    get status() {
      return state.get(this)?.status ?? 0;
    }
    get statusText() {
      return state.get(this)?.statusText ?? '';
    }
    get _rawHeaders() {
      return state.get(this)?.headers ?? [];
    }
    get url() {
      return '';
    }
    get redirected() {
      return false;
    }
    // Streaming has started: the body comes as events, not as a completed buffer.
    startStreaming() {
      return bridge.answerCall(
        'ExpoFetchModule.NativeResponse.startStreaming',
        'async',
        [],
        () => null,
      );
    }
    cancelStreaming(reason: string) {
      bridge.answerCall(
        'ExpoFetchModule.NativeResponse.cancelStreaming',
        'sync',
        [reason],
        () => undefined,
      );
    }
  }

  class NativeRequest extends SharedObject {
    private exchange: NativeExchange | undefined;
    constructor(private readonly response: Emitter) {
      super();
    }
    start(url: string, init: NativeExchange['init'], body: Uint8Array | null) {
      return bridge.answerCall(
        'ExpoFetchModule.NativeRequest.start',
        'async',
        [url, init, body],
        () =>
          new Promise<void>((resolve, reject) => {
            const response = this.response;
            const exchange: NativeExchange = {
              url,
              init,
              body: body && new TextDecoder().decode(body),
              respond: (status, headers, statusText = '') => {
                state.set(response, { status, statusText, headers });
                resolve();
              },
              fail: (message) => reject(new Error(message)),
              send: (text) =>
                response.emit('didReceiveResponseData', new TextEncoder().encode(text)),
              complete: () => response.emit('didComplete'),
              breakOff: (message) => response.emit('didFailWithError', message),
              cancelled: false,
            };
            this.exchange = exchange;
            exchanges.push(exchange);
          }),
      );
    }
    cancel() {
      bridge.answerCall('ExpoFetchModule.NativeRequest.cancel', 'sync', [], () => {
        if (this.exchange) this.exchange.cancelled = true;
      });
    }
  }

  const fake = bridge.expoModule('ExpoFetchModule', {});
  Object.assign(fake.module, { NativeRequest, NativeResponse });
  return { exchanges };
}
