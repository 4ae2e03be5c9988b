import { createLocalAnalytics, EVENT_SEND_TIMEOUT_MILLIS } from './local';

type Reply = { ok: boolean; status: number };
const sent: { name: string; answer: (reply: Reply) => void }[] = [];
const fetchMock = jest.fn(
  (_url: string, init: { body: string; signal: AbortSignal }) =>
    new Promise<Reply>((resolve, reject) => {
      sent.push({ name: (JSON.parse(init.body) as { name: string }).name, answer: resolve });
      init.signal.addEventListener('abort', () => reject(new Error('aborted')));
    }),
);

beforeEach(() => {
  jest.useFakeTimers();
  sent.length = 0;
  fetchMock.mockClear();
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => jest.useRealTimers());

test('events reach the backend one at a time, in the order they were logged', async () => {
  const analytics = createLocalAnalytics('http://backend.test');
  const first = analytics.logEvent('screen_view', { screen_name: 'MainScreen' });
  const second = analytics.logEvent('MAIN_SCREEN_MainScreen_ON_INIT_STATE', {});
  // Nothing goes out before the thread is idle.
  expect(sent).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(0);
  expect(sent.map((event) => event.name)).toEqual(['screen_view']);

  // Logged while the first is on its way: it waits for the ones before it.
  const third = analytics.logEvent('MAIN_SCREEN_INTERPRET_DREAM_BTN_ON_TAP', {});
  sent[0]?.answer({ ok: true, status: 204 });
  await first;
  await jest.advanceTimersByTimeAsync(0);
  expect(sent.map((event) => event.name)).toEqual([
    'screen_view',
    'MAIN_SCREEN_MainScreen_ON_INIT_STATE',
  ]);

  // A refused event fails on its own; the next still goes.
  sent[1]?.answer({ ok: false, status: 415 });
  await expect(second).rejects.toThrow('status 415');
  await jest.advanceTimersByTimeAsync(0);
  expect(sent.map((event) => event.name)).toEqual([
    'screen_view',
    'MAIN_SCREEN_MainScreen_ON_INIT_STATE',
    'MAIN_SCREEN_INTERPRET_DREAM_BTN_ON_TAP',
  ]);
  sent[2]?.answer({ ok: true, status: 204 });
  await expect(third).resolves.toBeUndefined();
  expect(fetchMock).toHaveBeenCalledWith(
    'http://backend.test/local/analytics',
    expect.objectContaining({ method: 'POST', headers: { 'Content-Type': 'application/json' } }),
  );
});

test('an event that is never answered is given up, and the events after it still go', async () => {
  const analytics = createLocalAnalytics('http://backend.test');
  const hung = analytics.logEvent('screen_view', { screen_name: 'MainScreen' });
  const next = analytics.logEvent('MAIN_SCREEN_MainScreen_ON_INIT_STATE', {});
  const hungFailure = expect(hung).rejects.toThrow('not answered within 30 seconds');
  await jest.advanceTimersByTimeAsync(EVENT_SEND_TIMEOUT_MILLIS - 1);
  expect(sent.map((event) => event.name)).toEqual(['screen_view']);

  await jest.advanceTimersByTimeAsync(1);
  await hungFailure;
  expect(sent.map((event) => event.name)).toEqual([
    'screen_view',
    'MAIN_SCREEN_MainScreen_ON_INIT_STATE',
  ]);
  sent[1]?.answer({ ok: true, status: 204 });
  await expect(next).resolves.toBeUndefined();
});
