import {
  getCrashlytics,
  log,
  recordError,
  setAttribute,
  type Crashlytics,
} from '@react-native-firebase/crashlytics';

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

/** Firebase Crashlytics: records with the information lines as their log. */
export const firebaseCrashReporter: CrashReporter = {
  async recordFatal(record) {
    const reporter = crashlytics();
    if (record.information.length > 0) log(reporter, record.information.join('\n'));
    // In seconds, rounded up and one ahead: the flag's time must not be earlier than the record.
    await setAttribute(reporter, FATAL_FLAG, String(Math.ceil(Date.now() / 1000) + 1));
    recordError(reporter, errorOf(record));
  },
  async recordNonFatal(record) {
    const reporter = crashlytics();
    if (record.information.length > 0) log(reporter, record.information.join('\n'));
    recordError(reporter, errorOf(record));
  },
};
