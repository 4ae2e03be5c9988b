import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';

import StackTrace from 'stacktrace-js';

import type { CrashRecord, CrashReporter } from '../types';

/**
 * The attribute that the library's own JavaScript crash handler sets before recording an error:
 * Crashlytics turns the next recorded error into a fatal crash at that time. This is the
 * library's crash-free way to report a fatal JavaScript error; `recordError` alone is non-fatal
 * and `crash()` would end the app.
 */
const FATAL_FLAG = 'com.firebase.crashlytics.reactnative.fatal';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;
interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

let instance: Crashlytics | undefined;

/**
 * The Crashlytics instance. Creating it installs the library's own global error handler, which
 * would record every error a second time; the app's hook already records them, so the handler
 * that was in place is put back.
 */
function crashlytics(): Crashlytics {
  if (!instance) {
    const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
    const before = errorUtils?.getGlobalHandler();
    instance = getCrashlytics();
    if (errorUtils && before) errorUtils.setGlobalHandler(before);
  }
  return instance;
}

function errorOf(record: CrashRecord): Error {
  const error = new Error(record.message);
  if (record.stack) error.stack = record.stack;
  return error;
}

interface NativeFrame {
  src: string;
  line: number;
  col: number;
  fn: string;
  file: string;
}

interface NativeCrashlytics {
  recordErrorPromise(error: {
    message: string;
    isUnhandledRejection: boolean;
    frames: NativeFrame[];
  }): Promise<void>;
}

/**
 * Records the error and resolves once the native side has it. The public `recordError` drops
 * that promise, so a fatal record could still be on its way when React Native ends the app;
 * this is what the library's own handler does (frames by stacktrace-js, offline, in the form
 * of the library's `createNativeErrorObj`), through the instance's native module.
 */
async function recordErrorWritten(reporter: Crashlytics, error: Error): Promise<void> {
  const frames = await StackTrace.fromError(error, { offline: true });
  const native = (reporter as unknown as { native: NativeCrashlytics }).native;
  await native.recordErrorPromise({
    message: error.message,
    isUnhandledRejection: false,
    frames: frames.map(({ columnNumber, lineNumber, fileName, functionName, source }) => {
      const file = fileName ? fileName.split('?')[0] || '<unknown>' : '<unknown>';
      return {
        src: source || '<unknown>',
        line: lineNumber || 0,
        col: columnNumber || 0,
        fn: functionName || '<unknown>',
        file: `${file}:${lineNumber || 0}:${columnNumber || 0}`,
      };
    }),
  });
}

/**
 * Firebase Crashlytics: records with the information lines as their log. A fatal record
 * resolves once Crashlytics has it.
 */
export const firebaseCrashReporter: CrashReporter = {
  async recordFatal(record) {
    const reporter = crashlytics();
    if (record.information.length > 0) log(reporter, record.information.join('\n'));
    // In seconds, rounded up and one ahead: the flag's time must not be earlier than the record.
    await setAttribute(reporter, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    await recordErrorWritten(reporter, errorOf(record));
  },
  async recordNonFatal(record) {
    const reporter = crashlytics();
    if (record.information.length > 0) log(reporter, record.information.join('\n'));
    recordError(reporter, errorOf(record));
  },
};
