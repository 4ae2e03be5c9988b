import { setPlatformForTesting, type Platform } from '../../platform';
import { loadFresh, NativeBridge, settle } from '../../platform/testing/native_bridge';
import { fakeFirebaseNative } from '../../platform/testing/native_firebase';
import { FATAL_RECORD_LIMIT_MS, installCrashReporting } from './crashlytics';

const CRASHLYTICS = 'NativeRNFBTurboCrashlytics';

const bridge = new NativeBridge();
const native = fakeFirebaseNative(bridge);

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}
const errorUtils = (globalThis as unknown as { ErrorUtils: ErrorUtilsLike }).ErrorUtils;

/** React Native's handler in a release build: a fatal error ends the process. */
const reactNative = jest.fn<void, [unknown, boolean | undefined]>((_error, isFatal) => {
  if (isFatal) bridge.endProcess();
});

let handlerBefore: GlobalHandler;
beforeEach(() => {
  bridge.reset();
  reactNative.mockClear();
  handlerBefore = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler(reactNative);
});
afterEach(() => {
  errorUtils.setGlobalHandler(handlerBefore);
  setPlatformForTesting(undefined);
  jest.useRealTimers();
});

/** The app's hook in front of React Native's handler, recording through Crashlytics. */
function installOverCrashlytics(): GlobalHandler {
  type Adapter = typeof import('../../platform/crashes/firebase.native');
  const { firebaseCrashReporter } = loadFresh(
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    () => require('../../platform/crashes/firebase.native') as Adapter,
  );
  setPlatformForTesting({ crashes: firebaseCrashReporter } as Platform);
  installCrashReporting();
  return errorUtils.getGlobalHandler();
}

test.each([
  [true, 'Fatal error in the global handler'],
  [false, 'Error in the global handler'],
])(
  'isFatal %s: the record reaches Crashlytics, then React Native has the error',
  async (isFatal, line) => {
    const handler = installOverCrashlytics();
    const error = new TypeError('x is undefined');
    handler(error, isFatal);
    await settle();
    expect(bridge.calls.filter((c) => c.call.startsWith(CRASHLYTICS))).toEqual([
      { call: `${CRASHLYTICS}.log`, args: [line] },
      { call: `${CRASHLYTICS}.setAttribute`, args: [expect.any(String), expect.any(String)] },
      {
        call: `${CRASHLYTICS}.recordErrorPromise`,
        args: [expect.objectContaining({ message: 'TypeError: x is undefined' })],
      },
    ]);
    expect(reactNative.mock.calls).toEqual([[error, isFatal]]);
  },
);

test('a record that hangs holds the error back only for the limit', async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  native.crashlytics.answer('setAttribute', () => new Promise(() => {}));
  const handler = installOverCrashlytics();
  const error = new Error('stuck');
  handler(error, true);
  await settle();
  jest.advanceTimersByTime(FATAL_RECORD_LIMIT_MS - 1);
  await settle();
  expect(reactNative).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  await settle();
  expect(reactNative.mock.calls).toEqual([[error, true]]);
});

test('a failing record hands the error on at once', async () => {
  bridge.failNext(`${CRASHLYTICS}.setAttribute`, new Error('Crashlytics down'));
  const handler = installOverCrashlytics();
  const error = new Error('boom');
  handler(error, true);
  await settle();
  expect(reactNative.mock.calls).toEqual([[error, true]]);
});
