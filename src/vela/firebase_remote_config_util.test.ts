import { createLocalRemoteConfig, KEPT_REMOTE_CONFIG_KEY } from '../platform/remote_config/local';
import { installFakePlatform, type FakePlatform } from '../platform/testing/fake_platform';
import {
  getRemoteConfigString,
  initializeFirebaseRemoteConfig,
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
  expect(read('AI_error_body')).toBe('new');
});

test.each([
  ['fails', () => fetchMock.mockRejectedValueOnce(new TypeError('Network request failed'))],
  ['answers with an error status', () => answer({}, 503)],
])('a fetch that %s rejects and leaves the values of the last run', async (_name, failOnce) => {
  const first = start();
  answer({ AI_error_headline: 'previous' });
  await initializeFirebaseRemoteConfig();

  jest.advanceTimersByTime(2 * HOUR);
  start(first);
  failOnce();
  await expect(initializeFirebaseRemoteConfig()).rejects.toThrow();
  expect(read('AI_error_headline')).toBe('previous');
});

test('a fetch still unanswered after 60 seconds is given up and rejects', async () => {
  start();
  const request = hang();
  const outcome = initializeFirebaseRemoteConfig();
  const rejected = expect(outcome).rejects.toThrow('timed out');

  await jest.advanceTimersByTimeAsync(59_999);
  expect(request.signal()?.aborted).toBe(false);
  await jest.advanceTimersByTimeAsync(1);
  expect(request.signal()?.aborted).toBe(true);
  await rejected;
  expect(read('AI_error_headline')).toBe('');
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
