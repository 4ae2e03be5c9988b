import { nextIdle } from './next_idle';

type Scope = { requestIdleCallback?: unknown };

afterEach(() => {
  delete (globalThis as Scope).requestIdleCallback;
});

test('waits for the platform idle callback, which is bounded by a timeout', async () => {
  const callbacks: (() => void)[] = [];
  const request = jest.fn((callback: () => void) => callbacks.push(callback));
  (globalThis as Scope).requestIdleCallback = request;
  let idle = false;
  const waiting = nextIdle(500).then(() => {
    idle = true;
  });
  await Promise.resolve();
  expect(idle).toBe(false);
  expect(request).toHaveBeenCalledWith(expect.any(Function), { timeout: 500 });
  callbacks[0]?.();
  await waiting;
  expect(idle).toBe(true);
});

test('without an idle callback, the next turn of the timers stands in for it', async () => {
  jest.useFakeTimers();
  let idle = false;
  const waiting = nextIdle().then(() => {
    idle = true;
  });
  await Promise.resolve();
  expect(idle).toBe(false);
  jest.runOnlyPendingTimers();
  await waiting;
  expect(idle).toBe(true);
  jest.useRealTimers();
});
