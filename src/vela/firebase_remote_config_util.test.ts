import { createLocalRemoteConfig, KEPT_REMOTE_CONFIG_KEY } from '../platform/remote_config/local';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import {
  FIRST_FETCH_WAIT_MILLIS,
  getRemoteConfigString,
  initializeFirebaseRemoteConfig,
  remoteConfigSettled,
  type RemoteConfigKey,
} from './firebase_remote_config_util';

const BASE = 'http://backend.test';
const HOUR = 3600 * 1000;

type FetchInit = { signal?: AbortSignal };
const fetchMock = jest.fn<Promise<unknown>, [string, FetchInit?]>();

function answer(entries: Record<string, unknown>, status = 200) {
  fetchMock.mockImplementationOnce(async () => ({
    ok: status >= 200 && status < 300,
    status,
    json: async () => ({ entries }),
  }));
}

/** A fetch that answers only by being aborted. */
function hang(): { signal: () => AbortSignal | undefined } {
  let seen: AbortSignal | undefined;
  fetchMock.mockImplementationOnce(
    (_url, init) =>
      new Promise((_resolve, reject) => {
        seen = init?.signal;
        seen?.addEventListener('abort', () =>
          reject(Object.assign(new Error('aborted'), { name: 'AbortError' })),
        );
      }),
  );
  return { signal: () => seen };
}

/** A new process: a fresh platform whose preferences hold what the previous one kept. */
function start(previous?: FakePlatform): FakePlatform {
  const fake = installFakePlatform();
  previous?.preferenceEntries.forEach((value, key) => fake.preferenceEntries.set(key, value));
  fake.remoteConfig = createLocalRemoteConfig(BASE, fake.preferences);
  return fake;
}

const read = (key: string) => getRemoteConfigString(key as RemoteConfigKey);

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-01-01T08:00:00Z') });
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

test('before any fetch the in-app defaults are in force, and other keys are empty', async () => {
  const fake = start();
  await fake.remoteConfig.setDefaults({ AI_error_headline: 'default' });
  expect(read('AI_error_headline')).toBe('default');
  expect(read('app_redirect_link')).toBe('');
  expect(read('no_such_key')).toBe('');
});

test('fetched values win over the defaults; keys they lack keep the default', async () => {
  start();
  answer({ AI_error_headline: 'Oops', app_redirect_link: 'https://example.com/app', extra: 1 });
  await initializeFirebaseRemoteConfig();
  expect(fetchMock).toHaveBeenCalledWith(`${BASE}/local/remote-config`, expect.anything());
  expect(read('AI_error_headline')).toBe('Oops');
  expect(read('app_redirect_link')).toBe('https://example.com/app');
  expect(read('AI_error_body')).toBe('');
  expect(read('extra')).toBe('');
});

test('a second start within the hour activates the kept values without a request', async () => {
  const first = start();
  answer({ AI_error_body: 'kept' });
  await initializeFirebaseRemoteConfig();

  jest.advanceTimersByTime(HOUR - 1);
  start(first);
  await initializeFirebaseRemoteConfig();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(read('AI_error_body')).toBe('kept');
});

test('a start after the hour fetches again', async () => {
  const first = start();
  answer({ AI_error_body: 'old' });
  await initializeFirebaseRemoteConfig();

  jest.advanceTimersByTime(HOUR);
  start(first);
  answer({ AI_error_body: 'new' });
  await initializeFirebaseRemoteConfig();
  expect(fetchMock).toHaveBeenCalledTimes(2);
  await jest.advanceTimersByTimeAsync(0);
  expect(read('AI_error_body')).toBe('new');
});

/** Whether `promise` has settled, after the microtasks and timers due now have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  promise.then(
    () => (done = true),
    () => (done = true),
  );
  await jest.advanceTimersByTimeAsync(0);
  return done;
}

const LATE_FAILURE = 'Remote config fetch failed; the values in force stay:';

test.each([
  ['fails', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'))],
  ['answers with an error status', () => answer({}, 503)],
])('a fetch that %s leaves the values of the last run and is logged', async (_name, failOnce) => {
  const first = start();
  answer({ AI_error_headline: 'previous' });
  await initializeFirebaseRemoteConfig();

  jest.advanceTimersByTime(2 * HOUR);
  start(first);
  failOnce();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  await initializeFirebaseRemoteConfig();
  await jest.advanceTimersByTimeAsync(0);
  expect(read('AI_error_headline')).toBe('previous');
  expect(warn).toHaveBeenCalledWith(LATE_FAILURE, expect.any(Error));
  warn.mockRestore();
});

test('a first start whose fetch fails within the wait hands the failure back', async () => {
  start();
  fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'));
  await expect(initializeFirebaseRemoteConfig()).rejects.toThrow('Network request failed');
  expect(read('AI_error_headline')).toBe('');
  // What waits for the remote texts goes on with the defaults.
  await expect(remoteConfigSettled()).resolves.toBeUndefined();
});

test('with kept values, start-up does not wait for the network; the fetch still activates', async () => {
  const first = start();
  answer({ AI_error_body: 'old' });
  await initializeFirebaseRemoteConfig();

  jest.advanceTimersByTime(2 * HOUR);
  start(first);
  let reply!: () => void;
  fetchMock.mockImplementationOnce(
    () =>
      new Promise((resolve) => {
        reply = () =>
          resolve({
            ok: true,
            status: 200,
            json: async () => ({ entries: { AI_error_body: 'new' } }),
          });
      }),
  );
  expect(await settled(initializeFirebaseRemoteConfig())).toBe(true);
  expect(read('AI_error_body')).toBe('old');
  reply();
  await jest.advanceTimersByTimeAsync(0);
  expect(read('AI_error_body')).toBe('new');
});

test('a first start waits at most 3 seconds; the fetch goes on to its own 60-second limit', async () => {
  start();
  const request = hang();
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  const outcome = initializeFirebaseRemoteConfig();
  const textsReady = remoteConfigSettled();

  await jest.advanceTimersByTimeAsync(FIRST_FETCH_WAIT_MILLIS - 1);
  expect(await settled(outcome)).toBe(false);
  expect(await settled(textsReady)).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  await expect(outcome).resolves.toBeUndefined();
  expect(await settled(textsReady)).toBe(true);
  expect(read('AI_error_headline')).toBe('');

  await jest.advanceTimersByTimeAsync(60_000 - FIRST_FETCH_WAIT_MILLIS - 1);
  expect(request.signal()?.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(request.signal()?.aborted).toBe(true);
  await jest.advanceTimersByTimeAsync(0);
  expect(warn).toHaveBeenCalledWith(
    LATE_FAILURE,
    expect.objectContaining({ message: expect.stringContaining('timed out') }),
  );
  warn.mockRestore();
});

test('a first-start fetch that answers within the wait is in force when start-up goes on', async () => {
  start();
  answer({ AI_error_headline: 'fresh' });
  await initializeFirebaseRemoteConfig();
  expect(read('AI_error_headline')).toBe('fresh');
});

test.each([
  ['not JSON', '{oops'],
  ['of the wrong shape', JSON.stringify({ fetchedAt: 'soon', entries: [] })],
])('kept values that are %s are ignored and fetched afresh', async (_name, kept) => {
  const fake = installFakePlatform();
  fake.preferenceEntries.set(KEPT_REMOTE_CONFIG_KEY, kept);
  fake.remoteConfig = createLocalRemoteConfig(BASE, fake.preferences);
  answer({ AI_error_body: 'fresh' });
  await initializeFirebaseRemoteConfig();
  expect(read('AI_error_body')).toBe('fresh');
});

test('the service is configured with the fetch settings and defaults before fetching', async () => {
  const fake = installFakePlatform();
  fake.remoteValues = { AI_error_headline: 'Remote' };
  await initializeFirebaseRemoteConfig();
  expect(fake.remoteSettings).toEqual({
    fetchTimeoutMillis: 60_000,
    minimumFetchIntervalMillis: 3_600_000,
  });
  expect(fake.remoteDefaults).toEqual({
    AI_error_headline: '',
    AI_error_body: '',
    app_redirect_link: '',
  });
  expect(read('AI_error_headline')).toBe('Remote');
});

test('getRemoteConfigString never throws', () => {
  const fake = installFakePlatform();
  fake.remoteConfig.getString = () => {
    throw new Error('broken');
  };
  expect(read('AI_error_body')).toBe('');
});
