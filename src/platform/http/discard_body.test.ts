import { createLocalAds } from '../ads/local';
import { createLocalAnalytics } from '../analytics/local';
import { createLocalCrashReporter } from '../crashes/local';
import { createLocalDocuments } from '../documents/local';
import { discardBody } from './discard_body';

const BASE = 'http://backend.test';

/** An answer whose body stream tells whether it was let go. */
function answer(status: number, text = '{"error":"refused"}') {
  const cancel = jest.fn(async () => {});
  const response = {
    status,
    ok: status >= 200 && status < 300,
    statusText: '',
    bodyUsed: false,
    body: { cancel },
    headers: new Map<string, string>(),
    json: async () => {
      response.bodyUsed = true;
      return JSON.parse(text) as unknown;
    },
    text: async () => {
      response.bodyUsed = true;
      return text;
    },
  };
  return { response, cancel };
}

const fetchMock = jest.fn();
beforeEach(() => {
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

// Left unread, each refused answer keeps a loader and its bytes in the browser for the page's
// life: the stand-in ad is refused on every dream when none is available.
test.each([
  [
    'an ad the server does not have',
    404,
    () =>
      new Promise<void>((done) =>
        createLocalAds(BASE).loadInterstitial('unit', {
          onLoaded: () => done(),
          onFailedToLoad: () => done(),
        }),
      ),
  ],
  [
    'a missing document',
    404,
    async () => {
      await createLocalDocuments(BASE).getDocument('cloud_data', 'x');
    },
  ],
  [
    'a refused document read',
    500,
    () =>
      createLocalDocuments(BASE)
        .getDocument('cloud_data', 'x')
        .catch(() => undefined),
  ],
  [
    'a refused analytics event',
    415,
    async () => {
      jest.useFakeTimers();
      const sent = createLocalAnalytics(BASE)
        .logEvent('screen_view', {})
        .catch(() => undefined);
      await jest.advanceTimersByTimeAsync(0);
      await sent;
    },
  ],
  [
    'a refused crash record',
    500,
    () =>
      createLocalCrashReporter(BASE)
        .recordNonFatal({ message: 'm', stack: '', information: [] })
        .catch(() => undefined),
  ],
])('the body of %s (status %i) is let go', async (_case, status, act) => {
  const { response, cancel } = answer(status);
  fetchMock.mockResolvedValueOnce(response);
  await act();
  expect(fetchMock).toHaveBeenCalledTimes(1);
  expect(cancel).toHaveBeenCalledTimes(1);
});

test('a body that was read, or an answer without a stream, is left as it is', async () => {
  const { response, cancel } = answer(200, '{"title":"Dream big"}');
  fetchMock.mockResolvedValueOnce(response);
  const loaded = await new Promise<boolean>((done) =>
    createLocalAds(BASE).loadInterstitial('unit', {
      onLoaded: () => done(true),
      onFailedToLoad: () => done(false),
    }),
  );
  expect(loaded).toBe(true);
  discardBody(response as unknown as Response);
  expect(cancel).not.toHaveBeenCalled();
  expect(() => discardBody({ bodyUsed: false, body: null } as Response)).not.toThrow();
});
