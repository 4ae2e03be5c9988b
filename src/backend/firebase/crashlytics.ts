import { Platform } from 'react-native';

import { platform, type CrashRecord } from '../../platform';
import { onResetForTesting } from '../../vela/state/reset_for_testing';

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler | undefined;
  setGlobalHandler(handler: GlobalHandler): void;
}

/** The description of an error as a crash report shows it ("TypeError: x is undefined"). */
function describe(error: unknown): string {
  try {
    if (typeof error === 'string') return error;
    if (error instanceof Error) return String(error);
    if (typeof error === 'object' && error !== null) {
      const json = JSON.stringify(error);
      if (json !== undefined && json !== '{}') return json;
    }
    return String(error);
  } catch {
    return 'Unknown error';
  }
}

function stackOf(error: unknown): string {
  if (typeof error !== 'object' || error === null) return '';
  const stack = (error as { stack?: unknown }).stack;
  return typeof stack === 'string' ? stack : '';
}

/** The crash record of one error: description, stack and the lines of what else is known. */
export function crashRecordOf(error: unknown, information: readonly string[] = []): CrashRecord {
  return { message: describe(error), stack: stackOf(error), information: [...information] };
}

// An error can reach more than one hook (a render error also surfacing in the window, say).
let recorded = new WeakSet<object>();

/** Resolves once the record is written (or has failed); never rejects. */
function record(fatal: boolean, error: unknown, information: readonly string[]): Promise<void> {
  if (typeof error === 'object' && error !== null) {
    if (recorded.has(error)) return Promise.resolve();
    recorded.add(error);
  }
  try {
    const crashes = platform().crashes;
    const entry = crashRecordOf(error, information);
    return (fatal ? crashes.recordFatal(entry) : crashes.recordNonFatal(entry)).catch(() => {});
  } catch {
    // The crash reporter itself must never raise a second error.
    return Promise.resolve();
  }
}

/**
 * How long the global handler waits for a record before handing the error on: React Native's
 * handler ends a release app on a fatal error, and a record still on its way is lost with it.
 * Short, so that a hung reporter cannot keep a broken app alive.
 */
export const FATAL_RECORD_LIMIT_MS = 1000;

function within(written: Promise<void>, limitMs: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(resolve, limitMs);
  });
  return Promise.race([written, limit]).finally(() => clearTimeout(timer));
}

/**
 * Records `error` as a fatal crash, with `information` as its additional lines. Started, not
 * waited for; a failure of the crash reporter is swallowed. Each error object is recorded once.
 */
export function recordFatalError(error: unknown, information: readonly string[] = []): void {
  void record(true, error, information);
}

/**
 * Records an error that the app caught and handled as a non-fatal error, with `information` as
 * its additional lines. Like `recordFatalError`: started, not waited for, each error once.
 */
export function recordNonFatalError(error: unknown, information: readonly string[] = []): void {
  void record(false, error, information);
}

interface RejectionTrackingOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesLike {
  hasPromise?: () => boolean;
  enablePromiseRejectionTracker?: (options: RejectionTrackingOptions) => void;
}

/**
 * React Native tracks unhandled promise rejections only in development builds (as warnings), so
 * in a release build they would vanish. Hermes' own tracker records each one as a non-fatal
 * error; in development React Native's warnings are kept as well.
 */
function trackUnhandledRejections(): void {
  const hermes = (globalThis as { HermesInternal?: HermesLike }).HermesInternal;
  if (!hermes?.hasPromise?.() || !hermes.enablePromiseRejectionTracker) return;
  type Module = { default: Partial<RejectionTrackingOptions> };
  const development = __DEV__
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports
      (require('react-native/Libraries/promiseRejectionTrackingOptions') as Module).default
    : undefined;
  hermes.enablePromiseRejectionTracker({
    allRejections: true,
    onUnhandled: (id, rejection) => {
      recordNonFatalError(rejection, ['Unhandled promise rejection']);
      development?.onUnhandled?.(id, rejection);
    },
    onHandled: (id) => development?.onHandled?.(id),
  });
}

let installed = false;
/** Puts back what the hook replaced. */
let uninstall: (() => void) | undefined;
// A new process starts on the platform's own handlers, with nothing recorded yet.
onResetForTesting(() => {
  uninstall?.();
  uninstall = undefined;
  installed = false;
  recorded = new WeakSet<object>();
});

/**
 * Installs the app's crash hook: React Native's global error handler (chained to the one before,
 * which prints the error and handles it as usual, once the record is written or
 * `FATAL_RECORD_LIMIT_MS` has passed); on Android, unhandled promise rejections (as
 * non-fatal errors); on the web, the window's uncaught errors and unhandled rejections (the
 * browser still prints them). Render errors come from `CrashBoundary` at the root of the
 * interface.
 */
export function installCrashReporting(): void {
  if (installed) return;
  installed = true;
  const errorUtils = (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;
  if (errorUtils) {
    const previous = errorUtils.getGlobalHandler();
    uninstall = () => {
      if (previous) errorUtils.setGlobalHandler(previous);
    };
    errorUtils.setGlobalHandler((error, isFatal) => {
      const written = record(true, error, [
        isFatal ? 'Fatal error in the global handler' : 'Error in the global handler',
      ]);
      // The record first, as the library's own handler does: the next handler may end the app.
      void within(written, FATAL_RECORD_LIMIT_MS).then(() => {
        if (previous) previous(error, isFatal);
        else console.error(error);
      });
    });
  }
  if (Platform.OS !== 'web') trackUnhandledRejections();
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.addEventListener) {
    window.addEventListener('error', (event: ErrorEvent) => {
      const where = event.filename ? [`at ${event.filename}:${event.lineno}:${event.colno}`] : [];
      recordFatalError(event.error ?? event.message, ['Uncaught error', ...where]);
    });
    window.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
      recordFatalError(event.reason, ['Unhandled promise rejection']);
    });
  }
}
