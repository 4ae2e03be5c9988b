import type { CrashRecord } from '../types';
import {
  expectLibrary,
  installedVersion,
  loadFresh,
  NativeBridge,
  nativeError,
  settle,
} from '../testing/native_bridge';
import { fakeFirebaseNative } from '../testing/native_firebase';

const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';
const CRASHLYTICS = 'NativeRNFBTurboCrashlytics';

const bridge = new NativeBridge();
const native = fakeFirebaseNative(bridge);

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;

/** The adapter and the library as a new process loads them: no instance, no handler yet. */
function load() {
  return loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('./firebase.native') as typeof import('./firebase.native'),
  );
}

const STACK = 'TypeError: x is undefined\n    at render (main_screen.js:12:34)';

let appHandler: jest.Mock;
let handlerBefore: GlobalHandler;
beforeEach(() => {
  bridge.reset();
  handlerBefore = errorUtils.getGlobalHandler();
  appHandler = jest.fn();
  errorUtils.setGlobalHandler(appHandler);
});
afterEach(() => {
  errorUtils.setGlobalHandler(handlerBefore);
  jest.restoreAllMocks();
});

describe('a fatal record reaches Crashlytics', () => {
  test.each<[string, CrashRecord, unknown[]]>([
    [
      'information lines as one log, the fatal flag, then the error with its stack, and nothing else',
      {
        message: 'TypeError: x is undefined',
        stack: STACK,
        information: ['Fatal error in the global handler', 'at main_screen'],
      },
      [
        [`${CRASHLYTICS}.log`, ['Fatal error in the global handler\nat main_screen']],
        [`${CRASHLYTICS}.setAttribute`, [FATAL_FLAG, expect.any(String)]],
        [
          `${CRASHLYTICS}.recordErrorPromise`,
          [
            {
              message: 'TypeError: x is undefined',
              isUnhandledRejection: false,
              frames: [
                {
                  src: '    at render (main_screen.js:12:34)',
                  line: 12,
                  col: 34,
                  fn: 'render',
                  file: 'main_screen.js:12:34',
                },
              ],
            },
          ],
        ],
      ],
    ],
    [
      'no information: no log',
      { message: 'boom', stack: 'Error: boom\n    at f (a.js:1:2)', information: [] },
      [
        [`${CRASHLYTICS}.setAttribute`, [FATAL_FLAG, expect.any(String)]],
        [`${CRASHLYTICS}.recordErrorPromise`, [expect.objectContaining({ message: 'boom' })]],
      ],
    ],
    [
      // The library drops an error whose stack it cannot read; the record's own frames are used.
      'no stack: the error is still recorded',
      { message: '"thrown text"', stack: '', information: ['Error in the global handler'] },
      [
        [`${CRASHLYTICS}.log`, ['Error in the global handler']],
        [`${CRASHLYTICS}.setAttribute`, [FATAL_FLAG, expect.any(String)]],
        [
          `${CRASHLYTICS}.recordErrorPromise`,
          [expect.objectContaining({ message: '"thrown text"', frames: expect.any(Array) })],
        ],
      ],
    ],
  ])('%s', async (_name, record, expected) => {
    const { firebaseCrashReporter } = load();
    await firebaseCrashReporter.recordFatal(record);
    await settle();
    expect(bridge.calls.map(({ call, args }) => [call, args])).toEqual(expected);
  });

  // Crashlytics turns the closest error at or after the flag's time into the fatal one.
  test.each([1_700_000_000_000, 1_700_000_000_001, 1_700_000_000_999])(
    'the fatal time is not earlier than the record (clock at %i ms)',
    async (now) => {
      jest.spyOn(Date, 'now').mockReturnValue(now);
      const { firebaseCrashReporter } = load();
      await firebaseCrashReporter.recordFatal({ message: 'boom', stack: STACK, information: [] });
      const flag = bridge.calls.find((c) => c.call === `${CRASHLYTICS}.setAttribute`);
      const seconds = Number(flag?.args[1]);
      expect(flag?.args[1]).toMatch(/^\d+$/);
      expect(seconds * 1000).toBeGreaterThanOrEqual(now);
      expect(seconds * 1000).toBeLessThanOrEqual(now + 2000);
    },
  );

  test('resolves only once Crashlytics has answered for the error itself', async () => {
    let answer = () => {};
    native.crashlytics.answer(
      'recordErrorPromise',
      () => new Promise<null>((resolve) => (answer = () => resolve(null))),
    );
    const { firebaseCrashReporter } = load();
    let written = false;
    const recording = firebaseCrashReporter
      .recordFatal({ message: 'boom', stack: STACK, information: [] })
      .then(() => (written = true));
    await settle();
    expect(bridge.callNames(CRASHLYTICS).at(-1)).toBe(`${CRASHLYTICS}.recordErrorPromise`);
    expect(written).toBe(false);
    answer();
    await recording;
    expect(written).toBe(true);
  });

  test('a native failure of the flag reaches the caller, and nothing is recorded', async () => {
    const { firebaseCrashReporter } = load();
    bridge.failNext(`${CRASHLYTICS}.setAttribute`, nativeError('unknown', 'Crashlytics down'));
    await expect(
      firebaseCrashReporter.recordFatal({ message: 'boom', stack: STACK, information: [] }),
    ).rejects.toThrow('Crashlytics down');
    await settle();
    expect(bridge.callNames(CRASHLYTICS)).toEqual([`${CRASHLYTICS}.setAttribute`]);
  });
});

describe('a non-fatal record', () => {
  test.each<[string, CrashRecord, string[]]>([
    [
      'its information lines, then the error, without the fatal flag',
      {
        message: 'Error: share failed',
        stack: STACK,
        information: ['Unhandled promise rejection'],
      },
      [`${CRASHLYTICS}.log`, `${CRASHLYTICS}.recordErrorPromise`],
    ],
    [
      'no information: the error alone',
      { message: 'Error: share failed', stack: STACK, information: [] },
      [`${CRASHLYTICS}.recordErrorPromise`],
    ],
  ])('%s', async (_name, record, expected) => {
    const { firebaseCrashReporter } = load();
    await firebaseCrashReporter.recordNonFatal(record);
    await settle();
    expect(bridge.callNames(CRASHLYTICS)).toEqual(expected);
    expect(bridge.calls.at(-1)?.args).toEqual([
      expect.objectContaining({ message: record.message, isUnhandledRejection: false }),
    ]);
    expect(errorUtils.getGlobalHandler()).toBe(appHandler);
  });
});

describe("the app's own global handler", () => {
  test('stays in place when the instance is created, and errors reach only it', async () => {
    const { firebaseCrashReporter } = load();
    await firebaseCrashReporter.recordFatal({ message: 'first', stack: STACK, information: [] });
    expect(errorUtils.getGlobalHandler()).toBe(appHandler);
    await settle();
    bridge.reset();

    const error = new Error('later');
    errorUtils.getGlobalHandler()(error, true);
    await settle();
    expect(appHandler).toHaveBeenCalledWith(error, true);
    expect(bridge.calls).toEqual([]);
  });
});

describe('library versions are guarded', () => {
  test('@react-native-firebase/crashlytics is the version these assumptions were read from', () => {
    expectLibrary(
      'the installed @react-native-firebase/crashlytics is 26.4.0',
      installedVersion('@react-native-firebase/crashlytics'),
      '26.4.0',
    );
  });

  test("creating Crashlytics installs the library's global handler, which marks fatals with the flag", async () => {
    const installed: GlobalHandler[] = [];
    const setGlobalHandler = errorUtils.setGlobalHandler.bind(errorUtils);
    jest.spyOn(errorUtils, 'setGlobalHandler').mockImplementation((handler) => {
      installed.push(handler);
      setGlobalHandler(handler);
    });
    const { firebaseCrashReporter } = load();
    await firebaseCrashReporter.recordFatal({ message: 'first', stack: STACK, information: [] });
    await settle();
    const [libraryHandler, restored] = installed;
    expectLibrary(
      'creating Crashlytics installs a global handler of its own (the adapter puts the app’s back)',
      {
        handlers: installed.length,
        own: libraryHandler !== appHandler,
        restored: restored === appHandler,
      },
      { handlers: 2, own: true, restored: true },
    );

    bridge.reset();
    libraryHandler?.(new Error('fatal'), true);
    await settle();
    expectLibrary(
      `the library's own fatal handler sets "${FATAL_FLAG}" (a time in seconds), then records the error`,
      bridge.calls
        .filter((c) => c.call.startsWith(CRASHLYTICS))
        .map((c) => (c.call.endsWith('setAttribute') ? [c.call, c.args[0]] : [c.call])),
      [[`${CRASHLYTICS}.setAttribute`, FATAL_FLAG], [`${CRASHLYTICS}.recordErrorPromise`]],
    );
  });
});
