import { NativeModules } from 'react-native';

/**
 * Stand-ins for the native side of the device and hosted-service libraries, so that a test runs
 * the library's own JavaScript down to its bridge. A fake answers as the native module does and
 * records each call, in order across all the fakes of one bridge; a call can be told to fail.
 *
 * Libraries look their native module up in one of two places: React Native's module registry
 * (`TurboModuleRegistry.get`, which under Jest falls back to `NativeModules`) and Expo's
 * (`requireNativeModule`, which reads `globalThis.expo.modules` first). Some libraries look it up
 * as they load, so the fakes have to be in place before the library (and the adapter over it) is
 * first required, and keep their identity for the whole test file.
 */

export type NativeAnswer = (...args: any[]) => unknown;

export interface NativeModuleShape {
  /** Values the native side hands over at start-up (`getConstants()`). */
  constants?: Record<string, unknown>;
  /** Methods that answer with a promise on the native side. */
  async?: Record<string, NativeAnswer>;
  /** Methods that answer at once. */
  sync?: Record<string, NativeAnswer>;
}

export interface NativeCall {
  /** `Module.method` */
  call: string;
  args: unknown[];
}

/** An error as a native module rejects with: a code and a message, also in `userInfo`. */
export function nativeError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code, userInfo: { code, message } });
}

// Native objects (a database connection handed back in) are recorded by their class name.
function cloneArgs(args: unknown[]): unknown[] {
  return args.map((arg) => {
    if (typeof arg === 'function') return '<function>';
    if (
      typeof arg === 'object' &&
      arg !== null &&
      arg.constructor !== Object &&
      !Array.isArray(arg)
    ) {
      return ArrayBuffer.isView(arg) ? structuredClone(arg) : `<${arg.constructor.name}>`;
    }
    return structuredClone(arg);
  });
}

export class NativeModuleFake {
  private readonly answers = new Map<string, NativeAnswer>();
  /** The object the library receives. */
  readonly module: Record<string, unknown> = {};

  constructor(
    readonly name: string,
    private readonly bridge: NativeBridge,
    shape: NativeModuleShape,
  ) {
    const constants = { ...shape.constants };
    this.module.getConstants = () => constants;
    Object.assign(this.module, constants);
    for (const [kind, methods] of [
      ['async', shape.async ?? {}],
      ['sync', shape.sync ?? {}],
    ] as const) {
      for (const [method, answer] of Object.entries(methods)) {
        this.answers.set(method, answer);
        // A stable function per method: libraries keep the ones they found at load.
        this.module[method] = (...args: unknown[]) => this.invoke(kind, method, args);
      }
    }
  }

  /** Replaces how `method` answers (until the bridge is reset). */
  answer(method: string, answer: NativeAnswer): void {
    if (!this.answers.has(method)) throw new Error(`${this.name} has no method ${method}`);
    this.answers.set(method, answer);
  }

  private invoke(kind: 'async' | 'sync', method: string, args: unknown[]): unknown {
    return this.bridge.answerCall(`${this.name}.${method}`, kind, args, (...a) =>
      this.answers.get(method)?.(...a),
    );
  }
}

export class NativeBridge {
  readonly calls: NativeCall[] = [];
  private readonly fakes: NativeModuleFake[] = [];
  private readonly defaults = new Map<NativeModuleFake, NativeModuleShape>();
  private readonly failures = new Map<string, { error: Error; atOnce: boolean }[]>();
  private readonly resetHooks: (() => void)[] = [];
  private ended = false;

  /**
   * The process ends, as React Native's handler ends a release app on a fatal error: from now
   * on (until the reset) no call reaches the native side.
   */
  endProcess(): void {
    this.ended = true;
  }

  /** A module found through React Native's registry (`TurboModuleRegistry` / `NativeModules`). */
  reactNativeModule(name: string, shape: NativeModuleShape): NativeModuleFake {
    const fake = this.add(name, shape);
    Object.defineProperty(NativeModules, name, {
      configurable: true,
      enumerable: true,
      value: fake.module,
    });
    return fake;
  }

  /**
   * Takes a React Native module away, as in a build whose native side lacks it, until the
   * returned function puts it back.
   */
  withoutReactNativeModule(name: string): () => void {
    const fake = this.fakes.find((f) => f.name === name);
    if (!fake) throw new Error(`${name} is not a fake of this bridge`);
    delete (NativeModules as Record<string, unknown>)[name];
    return () => {
      Object.defineProperty(NativeModules, name, {
        configurable: true,
        enumerable: true,
        value: fake.module,
      });
    };
  }

  /** A module found through Expo's registry (`requireNativeModule`). */
  expoModule(name: string, shape: NativeModuleShape): NativeModuleFake {
    const fake = this.add(name, shape);
    const expo = (globalThis as { expo?: { modules?: Record<string, unknown> } }).expo;
    if (!expo?.modules) throw new Error('Expo’s native module registry is not installed');
    expo.modules[name] = fake.module;
    return fake;
  }

  private add(name: string, shape: NativeModuleShape): NativeModuleFake {
    const fake = new NativeModuleFake(name, this, shape);
    this.fakes.push(fake);
    this.defaults.set(fake, shape);
    return fake;
  }

  /**
   * The next call of `Module.method` fails with `error`: a rejection, or a throw if it is sync.
   * `atOnce` throws even from an async method, as a native function does whose arguments the
   * bridge cannot convert.
   */
  failNext(call: string, error: Error, { atOnce = false } = {}): void {
    const queue = this.failures.get(call) ?? [];
    queue.push({ error, atOnce });
    this.failures.set(call, queue);
  }

  /**
   * Records one call and answers it as the native side does: a promise for an async method, at
   * once for a sync one, or the failure it was told to give. For fakes of native objects (Expo's
   * shared objects), whose methods are not those of a module.
   */
  answerCall(call: string, kind: 'async' | 'sync', args: unknown[], answer: NativeAnswer): unknown {
    // Nothing reaches a native side that is gone; a caller waits for ever.
    if (this.ended) return kind === 'sync' ? undefined : new Promise(() => {});
    this.calls.push({ call, args: cloneArgs(args) });
    const failure = this.takeFailure(call);
    if (kind === 'sync' || failure?.atOnce) {
      if (failure) throw failure.error;
      return answer(...args);
    }
    if (failure) return Promise.reject(failure.error);
    try {
      return Promise.resolve(answer(...args));
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /** @internal */
  takeFailure(call: string): { error: Error; atOnce: boolean } | undefined {
    return this.failures.get(call)?.shift();
  }

  /** The calls' names, in order; with `prefix`, only those of modules whose name starts so. */
  callNames(prefix = ''): string[] {
    return this.calls.filter((c) => c.call.startsWith(prefix)).map((c) => c.call);
  }

  /** Runs `hook` at every reset: for fakes that keep native state of their own. */
  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Forgets the calls and failures and restores every fake's own answers and state. */
  reset(): void {
    this.ended = false;
    this.calls.length = 0;
    this.failures.clear();
    this.resetHooks.forEach((hook) => hook());
    for (const fake of this.fakes) {
      const shape = this.defaults.get(fake) ?? {};
      for (const [method, answer] of Object.entries({ ...shape.async, ...shape.sync })) {
        fake.answer(method, answer);
      }
    }
  }
}

/**
 * Loads modules afresh, as a new process would: the library's and the adapter's module state
 * (instances, handlers installed once) start empty, while the fakes stay in place.
 */
export function loadFresh<T>(load: () => T): T {
  let loaded: T | undefined;
  jest.isolateModules(() => {
    loaded = load();
  });
  return loaded as T;
}

/** Lets the promise chains of the library and of the fakes run to their end. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Checks one thing an adapter relies on inside a library; when an update moves it, the failure
 * names the assumption that broke.
 */
export function expectLibrary(assumption: string, actual: unknown, expected: unknown): void {
  try {
    expect(actual).toEqual(expected);
  } catch (error) {
    throw new Error(
      `A library assumption broke: ${assumption}\n\n${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

/** The installed version of `name`; the guards compare it with the one their checks were read from. */
export function installedVersion(name: string): string {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return (require(`${name}/package.json`) as { version: string }).version;
}

/**
 * expo-modules-core with its own native module lookup (`globalThis.expo.modules` first), for a
 * `jest.mock('expo-modules-core', …)` in tests of packages that ship a `mocks/` folder: the Expo
 * preset would hand those out instead of the fakes. Keeps the preset's polyfilled classes.
 */
export function expoModulesCoreOverFakes(): object {
  const core = jest.requireActual<object>('expo-modules-core');
  const { EventEmitter, NativeModule, SharedObject } = (
    globalThis as unknown as { expo: Record<string, unknown> }
  ).expo;
  return { ...core, EventEmitter, NativeModule, SharedObject };
}
