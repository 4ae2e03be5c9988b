import { platform } from '../platform';

/** The remotely configured texts and their in-app defaults. */
const REMOTE_CONFIG_DEFAULTS = {
  AI_error_headline: '',
  AI_error_body: '',
  app_redirect_link: '',
} as const satisfies Record<string, string>;

export type RemoteConfigKey = keyof typeof REMOTE_CONFIG_DEFAULTS;

const FETCH_TIMEOUT_MILLIS = 60 * 1000;
const MINIMUM_FETCH_INTERVAL_MILLIS = 3600 * 1000;
/** How long a first start (no values kept from an earlier fetch) waits for the fetch. */
export const FIRST_FETCH_WAIT_MILLIS = 3000;

function logLateFailure(error: unknown): void {
  console.warn('Remote config fetch failed; the values in force stay:', error);
}

/**
 * Configures the remote configuration, registers the defaults, puts the values kept from an
 * earlier fetch in force, then fetches and activates the remote values. The texts are needed
 * only when a dialog or a share text is built, so start-up does not wait on the network: with
 * kept values it goes on at once, on a first start it waits at most `FIRST_FETCH_WAIT_MILLIS`.
 * The fetch goes on either way and its values are activated when it completes. A failure
 * within the wait goes back to the caller (start-up logs it); a later one is logged here.
 */
export function initializeFirebaseRemoteConfig(): Promise<void> {
  const initializing = initialize();
  settled = initializing.then(
    () => {},
    () => {},
  );
  return initializing;
}

let settled: Promise<void> | undefined;

/**
 * Resolves once `initializeFirebaseRemoteConfig` has finished (on a first start, once its fetch
 * is in or its wait is over); at once when it has not been started. Start-up runs it after the
 * first frame, so what shows a remote text waits for this first.
 */
export function remoteConfigSettled(): Promise<void> {
  return settled ?? Promise.resolve();
}

async function initialize(): Promise<void> {
  const remoteConfig = platform().remoteConfig;
  await remoteConfig.setConfigSettings({
    fetchTimeoutMillis: FETCH_TIMEOUT_MILLIS,
    minimumFetchIntervalMillis: MINIMUM_FETCH_INTERVAL_MILLIS,
  });
  await remoteConfig.setDefaults({ ...REMOTE_CONFIG_DEFAULTS });
  const kept = await remoteConfig.activateKept();
  const fetching = remoteConfig.fetchAndActivate();
  if (kept) {
    fetching.catch(logLateFailure);
    return;
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<'waited'>((resolve) => {
    timer = setTimeout(() => resolve('waited'), FIRST_FETCH_WAIT_MILLIS);
  });
  try {
    if ((await Promise.race([fetching, waited])) === 'waited') fetching.catch(logLateFailure);
  } finally {
    clearTimeout(timer);
  }
}

/** The activated value of `key`; '' for a key that is not activated. Synchronous; never throws. */
export function getRemoteConfigString(key: RemoteConfigKey): string {
  try {
    return platform().remoteConfig.getString(key);
  } catch {
    return '';
  }
}
