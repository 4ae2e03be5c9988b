import { installFakePlatform } from '../../platform/testing/fake_platform';
import {
  crashRecordOf,
  installCrashReporting,
  recordFatalError,
  recordNonFatalError,
} from './crashlytics';

// React Native's own development warnings for rejections.
jest.mock('react-native/Libraries/promiseRejectionTrackingOptions', () => ({
  __esModule: true,
  default: { onUnhandled: jest.fn(), onHandled: jest.fn() },
}));

type Handler = (error: unknown, isFatal?: boolean) => void;

function fakeErrorUtils(previous: Handler) {
  let handler = previous;
  const errorUtils = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next: Handler) => {
      handler = next;
    },
  };
  (globalThis as { ErrorUtils?: unknown }).ErrorUtils = errorUtils;
  return errorUtils;
}

afterEach(() => {
  delete (globalThis as { ErrorUtils?: unknown }).ErrorUtils;
  delete (globalThis as { HermesInternal?: unknown }).HermesInternal;
});

test('the global handler records the error as fatal, then hands it to the one before', async () => {
  const fake = installFakePlatform();
  const seen: string[] = [];
  const written = fake.crashes.recordFatal.bind(fake.crashes);
  fake.crashes.recordFatal = async (record) => {
    await written(record);
    seen.push('recorded');
  };
  const previous = jest.fn(() => seen.push('handed on'));
  const errorUtils = fakeErrorUtils(previous);
  installCrashReporting();

  const error = new TypeError('x is undefined');
  errorUtils.getGlobalHandler()(error, true);
  await new Promise((resolve) => setImmediate(resolve));

  expect(seen).toEqual(['recorded', 'handed on']);
  expect(previous).toHaveBeenCalledWith(error, true);
  expect(fake.crashRecords).toEqual([
    {
      message: 'TypeError: x is undefined',
      stack: error.stack,
      information: ['Fatal error in the global handler'],
    },
  ]);
});

test('installing twice chains only once', async () => {
  const fake = installFakePlatform();
  const previous = jest.fn();
  const errorUtils = fakeErrorUtils(previous);
  installCrashReporting();
  installCrashReporting();
  errorUtils.getGlobalHandler()(new Error('once'), false);
  await new Promise((resolve) => setImmediate(resolve));
  expect(previous).toHaveBeenCalledTimes(1);
  expect(fake.crashRecords).toHaveLength(1);
});

test('a failing crash reporter never raises a second error', async () => {
  const fake = installFakePlatform();
  fake.crashes.recordFatal = () => Promise.reject(new Error('offline'));
  expect(() => recordFatalError(new Error('boom'))).not.toThrow();
  await Promise.resolve();
});

test.each<[string, unknown, string]>([
  ['an error', new RangeError('too far'), 'RangeError: too far'],
  ['a text', 'plain words', 'plain words'],
  ['an object', { code: 7 }, '{"code":7}'],
  ['nothing', undefined, 'undefined'],
])('the description of %s', (_name, error, message) => {
  expect(crashRecordOf(error, ['line']).message).toBe(message);
});

test('on Android an unhandled promise rejection is recorded as a non-fatal error', () => {
  const fake = installFakePlatform();
  fakeErrorUtils(jest.fn());
  type Options = { allRejections: boolean; onUnhandled: (id: number, reason: unknown) => void };
  let tracking: Options | undefined;
  (globalThis as { HermesInternal?: unknown }).HermesInternal = {
    hasPromise: () => true,
    enablePromiseRejectionTracker: (options: Options) => (tracking = options),
  };
  installCrashReporting();
  expect(tracking?.allRejections).toBe(true);

  const reason = new Error('share failed');
  tracking?.onUnhandled(7, reason);
  expect(fake.nonFatalRecords).toEqual([
    {
      message: 'Error: share failed',
      stack: reason.stack,
      information: ['Unhandled promise rejection'],
    },
  ]);
  expect(fake.crashRecords).toEqual([]);
  // In a development build React Native's warning is shown as well.
  const development = jest.requireMock<{
    default: { onUnhandled: jest.Mock };
  }>('react-native/Libraries/promiseRejectionTrackingOptions').default;
  expect(development.onUnhandled).toHaveBeenCalledWith(7, reason);
});

test('a handled error is recorded once, as non-fatal', () => {
  const fake = installFakePlatform();
  const caught = new Error('the run failed');
  recordNonFatalError(caught, ['Interpretation run']);
  recordNonFatalError(caught, ['Interpretation run']);
  expect(fake.nonFatalRecords).toHaveLength(1);
  expect(fake.crashRecords).toHaveLength(0);
});
