import { installFakePlatform } from '../../platform/testing/fake_platform';
import { crashRecordOf, installCrashReporting, recordFatalError } from './crashlytics';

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
});

test('the global handler records the error as fatal and still hands it to the one before', () => {
  const fake = installFakePlatform();
  const previous = jest.fn();
  const errorUtils = fakeErrorUtils(previous);
  installCrashReporting();

  const error = new TypeError('x is undefined');
  errorUtils.getGlobalHandler()(error, true);

  expect(previous).toHaveBeenCalledWith(error, true);
  expect(fake.crashRecords).toEqual([
    {
      message: 'TypeError: x is undefined',
      stack: error.stack,
      information: ['Fatal error in the global handler'],
    },
  ]);
});

test('installing twice chains only once', () => {
  const fake = installFakePlatform();
  const previous = jest.fn();
  const errorUtils = fakeErrorUtils(previous);
  installCrashReporting();
  installCrashReporting();
  errorUtils.getGlobalHandler()(new Error('once'), false);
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
